// The page on which the user types the code just sent, to sign in or to bind the number or address.
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { BindEmailChanged, LoginMethod, LoginStatusChangedEvent, logger, VerifyCodeScene } from '@xq/core';
import type { HttpDataResponse } from '@xq/core';
import { useEffect, useRef, useState } from 'react';
import { usePageResult } from '../../app/page_result';
import { useS } from '../../generated/localizations';
import { AccountBar } from '../login/account_bar';
import { useAccountServices } from '../login/account_services';
import { refusalText, unknownErrorText, useMounted, useServiceCall } from '../../util/service_call';
import { useShortToast } from '../../util/toast';
import type { VerificationBoxHandle } from '../../widget/verification_box/verification_box';
import { VerificationBox } from '../../widget/verification_box/verification_box';
import { sessionNotStoredText, storeSignIn } from './sign_in_store';
import { emailNotSentText, maskPhoneNumber, resendSeconds, secondsLeft, sessionOf } from './verify_code_rules';
import '../login/account_pages.css';
import './input_verify_code_page.css';

/**
 * The method chooses between the phone and e-mail calls, and the scene between signing in and
 * binding, which gives four paths through one page.
 */
export interface InputVerifyCodePageProps {
  method: LoginMethod;
  /** The phone number or the e-mail address the code was sent to. */
  destination: string | undefined;
  scene: VerifyCodeScene;
}

/** The resend countdown, kept as a deadline so that a held-back timer still shows the right number. */
function useCountdown(): { seconds: number; counting: boolean; restart(): void } {
  // The first countdown starts as the page is made, since the code has been sent by then.
  const [deadline, setDeadline] = useState(() => Date.now() + resendSeconds * 1000);
  const [now, setNow] = useState(() => Date.now());
  const seconds = secondsLeft(deadline, now);
  const counting = seconds > 0;
  // Depends on counting and not on the seconds, so one interval serves a whole countdown. At zero
  // the effect cleans up and no timer runs until restart makes counting true again.
  useEffect(() => {
    if (!counting) return;
    const tick = () => setNow(Date.now());
    const timer = setInterval(tick, 1000);
    // Browsers slow down timers in hidden tabs, so the clock is also read as soon as the
    // visibility changes, without waiting for the next tick.
    document.addEventListener('visibilitychange', tick);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', tick);
    };
  }, [counting]);
  return {
    seconds,
    counting,
    // Sets both values from one reading of the clock. The time held in now stops moving at zero,
    // so if only the deadline were renewed 30 seconds later, the display would start at 90 and not
    // at 60.
    restart: () => {
      const at = Date.now();
      setDeadline(at + resendSeconds * 1000);
      setNow(at);
    },
  };
}

export function InputVerifyCodePage({ method, destination, scene }: InputVerifyCodePageProps) {
  const s = useS();
  const services = useAccountServices();
  const page = usePageResult();
  const toast = useShortToast();
  const call = useServiceCall();
  const mounted = useMounted();
  const box = useRef<VerificationBoxHandle>(null);
  const countdown = useCountdown();
  const isPhone = method === LoginMethod.phone;
  const hasDestination = destination !== undefined && destination !== '';

  // Empties the boxes and takes the focus back, so that a failed attempt can be followed at once
  // by a new code.
  const retry = () => {
    box.current?.clearValue();
    box.current?.requestFocus();
  };
  // The field's own autofocus comes while the page still slides in, and the page transition takes
  // the focus back: once the page is on show the code can be typed at once.
  useIonViewDidEnter(() => box.current?.requestFocus());
  /** The service's answer to a code: undefined when it threw (already shown), else whether it took the code. */
  const send = async <T,>(request: () => Promise<HttpDataResponse<T>>): Promise<HttpDataResponse<T> | undefined> => {
    // A request that threw has no answer to judge, so the boxes are reset here and the callers
    // just stop. An answer that refuses the code comes back as a normal response and goes through
    // refused.
    const response = await call(request, 'InputVerifyCodePage');
    if (!response) retry();
    return response;
  };
  // Shows the service's own message where there is one, else the general text, then resets the
  // boxes. Nothing happens when the user has already left the page.
  const refused = (response: HttpDataResponse<unknown>) => {
    if (!mounted()) return;
    toast(refusalText(response.msg, unknownErrorText()));
    retry();
  };

  // Exchanges the code for a session, stores it, announces the sign-in and leaves. The store is
  // awaited before the event is fired, so listeners that read the session find it in place.
  const signIn = async (code: string) => {
    // The assertion rests on _submit, which stops before this call when the destination is
    // undefined or empty.
    const address = destination!;
    const response = await send(() => (isPhone ? services.api.loginWithPhone(address, code) : services.api.emailLogin(address, code)));
    if (!response) return;
    // A success without data or with an empty token gives no session either, and is treated like a
    // refusal.
    const login = sessionOf(response);
    if (!login) {
      refused(response);
      return;
    }
    // False means the token was not stored. Going on would announce a sign-in that has no session
    // behind it, so the user stays here and may try again.
    if (!(await storeSignIn(services.user, login))) {
      if (mounted()) {
        toast(sessionNotStoredText());
        retry();
      }
      return;
    }
    if (!mounted()) return;
    services.bus.fire(new LoginStatusChangedEvent(true));
    // Two pages go: this one and the sign-in page that opened it.
    page.popPages(2);
  };
  // Binds the number or address on the service first and writes the local copy after the service
  // has accepted it, so a refused code leaves the stored value unchanged.
  const bind = async (code: string) => {
    const address = destination!;
    const response = await send(() => (isPhone ? services.api.bindPhone(address, code) : services.api.bindEmail(address, code)));
    if (!response) return;
    if (!response.isSuccessful) {
      refused(response);
      return;
    }
    if (isPhone) {
      await services.user.putPhone(address);
      // The phone path hands the new number on as a result, while the e-mail path below announces
      // the change through a BindEmailChanged event.
      if (mounted()) page.popPages(2, address);
    } else {
      await services.user.setEmail(address);
      if (!mounted()) return;
      services.bus.fire(new BindEmailChanged());
      page.popPages(2);
    }
  };
  // Called by the verification box with the code. It is the one place that checks the destination
  // for both signIn and bind.
  const _submit = (code: string) => {
    if (!hasDestination) {
      logger.error(isPhone ? 'phone is null' : 'email is null');
      return;
    }
    // Any scene other than login takes the binding path, so a new scene added to the enum would
    // bind unless it is handled here.
    void (scene === VerifyCodeScene.login ? signIn(code) : bind(code));
  };
  // Asks for a new code with the same scene as the first. The button that calls it is shown when
  // the countdown is at zero.
  const _resendCode = async () => {
    if (!hasDestination) {
      logger.error(isPhone ? 'phone is null' : 'email is null');
      return;
    }
    const response = await call(
      () => (isPhone ? services.api.sendSms(destination, scene) : services.api.sendEmailCode(destination, scene)),
      'InputVerifyCodePage',
    );
    if (!response || !mounted()) return;
    // The wait begins again when the service has accepted the request. After a refusal or a failed
    // call the countdown stays at zero, so the button remains and can be tapped again.
    if (response.isSuccessful) countdown.restart();
    else toast(refusalText(response.msg, isPhone ? unknownErrorText() : emailNotSentText()));
  };

  return (
    <IonPage className="plm-account-page" data-testid="page-inputVerifyCode">
      <AccountBar />
      <IonContent className="plm-account-page">
        <div className="plm-code-page">
          <h1 className="plm-code-heading">{isPhone ? '输入手机号验证码' : '输入邮箱验证码'}</h1>
          <p className="plm-code-line" data-testid="code-destination-line">
            {isPhone ? (
              <>
                {s.placeholderSendCode1} <span className="plm-code-destination">{maskPhoneNumber(destination ?? '')}</span> {` ${s.placeholderSendCode2} `}
              </>
            ) : (
              <>
                {s.placeholderSendCode1} <span className="plm-code-destination">{destination ?? ''}</span> {' 的4位验证码，有效期60分钟 '}
              </>
            )}
          </p>
          <VerificationBox ref={box} onSubmitted={_submit} />
          <div className="plm-code-resend">
            {countdown.counting ? (
              <span className="plm-code-hint" data-testid="code-resend-hint">
                {s.resendCodeHint.replace("%s", String(countdown.seconds))}
              </span>
            ) : (
              <button type="button" className="plm-link-button" data-testid="code-resend" onClick={() => void _resendCode()}>
                {s.resendCode}
              </button>
            )}
          </div>
          {scene === VerifyCodeScene.login && (
            <button type="button" className="plm-link-button plm-code-other" data-testid="code-other-method" onClick={() => page.pop()}>
              其它方式登录
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
