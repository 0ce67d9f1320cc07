// "/deleteAccount": warns, asks for a typed confirmation, deletes the account on the service,
// clears the session and leaves the sign-in page as the only screen.
import { IonContent, IonPage } from '@ionic/react';
import { generateRandomString, logger } from '@xq/core';
import { useEffect, useState } from 'react';
import type { CloseOverlay } from '../../app/page_result';
import { presentForResult, resetToPage } from '../../app/page_result';
import { useS } from '../../generated/localizations';
import type { AccountServices } from '../login/account_services';
import { AccountBar } from '../login/account_bar';
import { useAccountServices } from '../login/account_services';
import { refusalText, unknownErrorText, useMounted, useServiceCall } from '../../util/service_call';
import { useShortToast } from '../../util/toast';
import { CardCloseButton, OverlayDialog } from '../../widget/overlay_dialog';
import { TextLine } from '../../widget/text_line';
import { checkConfirmation, confirmationSubject } from './delete_account_rules';
import '../login/account_pages.css';
import './delete_account_page.css';

/**
 * Asks the user to type the bound phone number, or a one-time code when no number is known, before
 * the deletion may go on. A match closes the dialog with true; the close button and a dismissal
 * call close without a value, which the page reads as a refusal.
 */
function ConfirmDeleteAccountDialog({ close, user }: { close: CloseOverlay<boolean>; user: AccountServices['user'] }) {
  const s = useS();
  const toast = useShortToast();
  const mounted = useMounted();
  const [phone, setPhone] = useState<string | undefined>();
  // The initializer function runs once per opened dialog, so the code stays the same while typing
  // re-renders the prompt. A plain call in the body would give a new code at each keystroke, and
  // the text could never match the one just read.
  const [code] = useState(() => generateRandomString());
  const [text, setText] = useState('');
  // Until the stored number arrives, and also when the read fails, phone stays undefined and the
  // prompt asks for the code. Once the number is set, the prompt and the check both switch to it.
  useEffect(() => {
    user
      .phone()
      .then((bound) => {
        // The read can settle after the dialog has closed, and then the number is dropped.
        if (mounted()) setPhone(bound);
      })
      .catch((error: unknown) => logger.error(`[DeleteAccount] phone: ${String(error)}`));
  }, [user, mounted]);

  // With 13812345678 bound, typing the code gives 'wrongPhone': the toast appears and the dialog
  // stays open with the text kept, ready for correction.
  const _confirmDeleteAccount = () => {
    const outcome = checkConfirmation(text, phone, code);
    if (outcome === 'match') close(true);
    else toast(outcome === 'wrongPhone' ? s.phoneNumberIsNotCorrect : s.randomStringIsNotCorrect);
  };
  return (
    <OverlayDialog className="plm-delete-dialog" testId="delete-account-dialog" barrierDismissible={false} onDismiss={() => close()} labelledBy="plm-delete-prompt">
      <CardCloseButton testId="delete-dialog-close" onClose={() => close()} />
      <div id="plm-delete-prompt" className="plm-delete-prompt" data-testid="delete-dialog-prompt">
        {s.placeholderConfirmDeleteAccount.replace('%s', confirmationSubject(phone, code, s.phoneNumber))}
      </div>
      <TextLine className="plm-delete-input" testId="delete-dialog-input" value={text} onChange={setText} maxCharacters={20} autoFocus ariaLabel={s.confirmDeleteAccount} />
      <button type="button" className="plm-delete-button" data-testid="delete-dialog-confirm" disabled={text.trim() === ''} onClick={_confirmDeleteAccount}>
        {s.confirmDeleteAccount}
      </button>
    </OverlayDialog>
  );
}

export function DeleteAccountPage() {
  const s = useS();
  const services = useAccountServices();
  const toast = useShortToast();
  const call = useServiceCall();
  const mounted = useMounted();

  // The order matters: the service needs the user id, which the local session holds, so the
  // session is cleared last, after the service has confirmed.
  const _deleteAccount = async () => {
    const id = await services.user.userId();
    // Without a stored id there is nothing to delete, so it ends before the service is called.
    if (id === undefined) return;
    const response = await call(() => services.api.deleteAccount(id), 'DeleteAccountPage');
    if (!response) return;
    if (!response.isSuccessful) {
      // After a refusal the account still exists, so the session is kept and the user stays on
      // this page.
      if (mounted()) toast(refusalText(response.msg, unknownErrorText()));
      return;
    }
    // Runs even if the page has gone meanwhile, because the account no longer exists on the
    // service. An incomplete clearing is logged and does not hold back the move to the sign-in
    // page.
    if (!(await services.user.clearUserInfo())) logger.error('[DeleteAccountPage] the session could not be cleared in full');
    if (mounted()) resetToPage('/login');
  };
  const _showConfirmDeleteAccountDialog = async () => {
    const confirmed = await presentForResult<boolean>((close) => <ConfirmDeleteAccountDialog close={close} user={services.user} />);
    // Closing without a value gives undefined, so the result is compared with true itself.
    if (confirmed === true) await _deleteAccount();
  };

  return (
    <IonPage className="plm-account-page" data-testid="page-deleteAccount">
      <AccountBar />
      <IonContent className="plm-account-page">
        <div className="plm-delete-page">
          <h1 className="plm-delete-heading">{s.deleteAccount}</h1>
          <p className="plm-delete-hint">{s.deleteAccountHint}</p>
          <button type="button" className="plm-delete-button" data-testid="delete-account-confirm" onClick={() => void _showConfirmDeleteAccountDialog()}>
            {s.confirmDeleteAccount}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
