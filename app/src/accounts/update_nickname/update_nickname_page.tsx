// "/updateNickname": changes the nickname; closes with the new one after the service took it.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useRouteArgument } from '../../app/navigation';
import { usePageResult } from '../../app/page_result';
import { useS } from '../../generated/localizations';
import { AccountBar } from '../login/account_bar';
import { useAccountServices } from '../login/account_services';
import { refusalText, useMounted, useServiceCall } from '../../util/service_call';
import { useShortToast } from '../../util/toast';
import { TextLine } from '../../widget/text_line';
import '../login/account_pages.css';

export const nicknameMaxCharacters = 20;

/** "提交" is enabled for a text that is not blank and differs from the starting nickname (blanks around it count). */
export function canCommitNickname(text: string, starting: string | undefined): boolean {
  // Only the blank test trims. Starting from "Ann", the text "Ann " can be sent but three spaces
  // cannot; a missing starting nickname compares as empty text.
  return text.trim() !== '' && text !== (starting ?? '');
}

export function UpdateNicknamePage() {
  const s = useS();
  const argument = useRouteArgument<unknown>();
  // An argument that is not a string, or none at all, counts as no starting nickname. Held in
  // state, so later renders keep comparing with the value the page opened with.
  const [starting] = useState(() => (typeof argument === 'string' ? argument : undefined));
  const [text, setText] = useState(starting ?? '');
  const services = useAccountServices();
  const page = usePageResult();
  const toast = useShortToast();
  const call = useServiceCall();
  const mounted = useMounted();

  const _onSave = async () => {
    // Sent as typed: blanks around it are kept.
    const nickname = text;
    const response = await call(() => services.api.updateNickname(nickname), 'UpdateNicknamePage');
    // Without a response nothing is stored and the page stays open with the typed text.
    if (!response) return;
    if (response.isSuccessful) {
      // Awaited before closing, so the opener resumes only after this has finished. It is not
      // guarded by the mounted check: a nickname the service accepted is still put when the user
      // has already left the page.
      await services.user.putNickname(nickname);
      // The page may have been left during either await, so it closes itself only while still
      // mounted; the nickname becomes the opener's result.
      if (mounted()) page.pop(nickname);
    } else if (mounted()) {
      // A refusal leaves the page open, so the text can be changed and sent again.
      toast(refusalText(response.msg, s.updateNicknameFailure));
    }
  };

  return (
    <IonPage className="plm-account-page" data-testid="page-updateNickname">
      <AccountBar title={s.editNickname} action={{ label: s.commit, testId: 'nickname-commit', enabled: canCommitNickname(text, starting), onTap: () => void _onSave() }} />
      <IonContent className="plm-account-page">
        <div className="plm-account-body">
          <TextLine
            className="plm-input-line"
            testId="nickname-input"
            value={text}
            onChange={setText}
            maxCharacters={nicknameMaxCharacters}
            placeholder={s.inputNickname}
            autoFocus
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
