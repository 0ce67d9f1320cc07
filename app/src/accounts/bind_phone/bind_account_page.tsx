// The two binding pages: a phone number ("/bindPhone") or an e-mail address (pushed by the
// settings page). Each asks for a binding code and opens the code page, which binds and
// closes both.
import { IonContent, IonPage } from '@ionic/react';
import type { HttpDataResponse } from '@xq/core';
import { LoginMethod, VerifyCodeScene } from '@xq/core';
import { useState } from 'react';
import { pushForResult } from '../../app/page_result';
import { InputVerifyCodePage } from '../input_verify_code/input_verify_code_page';
import { AccountBar } from '../login/account_bar';
import { useAccountServices } from '../login/account_services';
import { refusalText, unknownErrorText, useMounted, useServiceCall } from '../../util/service_call';
import { useShortToast } from '../../util/toast';
import { characterCount } from '../../util/text_limit';
import { TextLine } from '../../widget/text_line';
import '../login/account_pages.css';

export const wrongPhoneText = (): string => '请输入正确的手机号';

/**
 * `method` decides more than the wording: it also selects the request, the keyboard and the rule
 * in `canBind`.
 */
export interface BindAccountConfig {
  method: LoginMethod;
  title: string;
  hint: string;
  maxCharacters: number;
  testId: string;
}

/** Whether "下一步" is enabled for the text typed. */
export function canBind(method: LoginMethod, text: string): boolean {
  if (text.trim() === '') return false;
  // An e-mail address needs only some non-blank text here, so "a" passes. A phone number needs
  // exactly 11 characters: ten keep the button disabled, while "21234567890" enables it and is
  // stopped by the first-digit check in `_onNext`.
  return method === LoginMethod.email || characterCount(text) === 11;
}

export function BindAccountPage({ config }: { config: BindAccountConfig }) {
  const services = useAccountServices();
  const toast = useShortToast();
  const call = useServiceCall();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const isPhone = config.method === LoginMethod.phone;

  // `destination` is the text as it was at the tap. Editing the field while the request runs does
  // not change the address passed on to the code page.
  const _sendCodeAndGoToNext = async (destination: string) => {
    // The code is requested for the same scene that the code page receives below; the two must
    // stay equal.
    const request = (): Promise<HttpDataResponse<unknown>> =>
      isPhone ? services.api.sendSms(destination, VerifyCodeScene.bind) : services.api.sendEmailCode(destination, VerifyCodeScene.bind);
    const response = await call(request, 'BindAccountPage');
    // The user may leave while the request runs; then neither the code page nor a toast may
    // appear. Without a response this page adds no message of its own.
    if (!response || !mounted()) return;
    // The pushed page's result is not awaited here. A refusal leaves the typed text in place for
    // another try.
    if (response.isSuccessful) void pushForResult(<InputVerifyCodePage method={config.method} destination={destination} scene={VerifyCodeScene.bind} />);
    else toast(refusalText(response.msg, unknownErrorText()));
  };
  const _onNext = () => {
    // Repeats the button's condition, so the rule holds however this handler is called.
    if (!canBind(config.method, text)) return;
    if (isPhone && !text.startsWith('1')) {
      toast(wrongPhoneText());
      return;
    }
    void _sendCodeAndGoToNext(text);
  };

  return (
    <IonPage className="plm-account-page" data-testid={config.testId}>
      <AccountBar title={config.title} action={{ label: '下一步', testId: 'bind-next', enabled: canBind(config.method, text), onTap: _onNext }} />
      <IonContent className="plm-account-page">
        <div className="plm-account-body">
          <TextLine
            className="plm-input-line"
            testId="bind-input"
            value={text}
            onChange={setText}
            maxCharacters={config.maxCharacters}
            inputMode={isPhone ? 'numeric' : 'email'}
            placeholder={config.hint}
            autoFocus
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The limit of 11 matches the length `canBind` demands; a smaller one would keep "下一步" disabled
 * for good.
 */
const bindPhone: BindAccountConfig = { method: LoginMethod.phone, title: '绑定手机', hint: '请输入手机号', maxCharacters: 11, testId: 'page-bindPhone' };

/** "/bindPhone": closes with the newly bound number. */
export function BindPhonePage() {
  return <BindAccountPage config={bindPhone} />;
}
