// The sign-in page ("/login"): phone or e-mail code, or WeChat where it is installed.
import { IonContent, IonPage } from '@ionic/react';
import { deploymentSettings, LoginMethod, LoginStatusChangedEvent, logger, VerifyCodeScene } from '@xq/core';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { presentForResult, pushForResult, usePageResult } from '../../app/page_result';
import { useS } from '../../generated/localizations';
import { InputVerifyCodePage } from '../input_verify_code/input_verify_code_page';
import { storeSignIn, sessionNotStoredText } from '../input_verify_code/sign_in_store';
import { emailNotSentText, sessionOf } from '../input_verify_code/verify_code_rules';
import type { WechatResponse } from '../../platform/wechat_sdk';
import { refusalText, unknownErrorText, useMounted, useServiceCall } from '../../util/service_call';
import { useShortToast } from '../../util/toast';
import { assetUrl } from '../../util/ui_helper';
import { LoginPromptDialog } from '../../widget/login_prompt_dialog';
import { TextLine } from '../../widget/text_line';
import { AccountBar } from './account_bar';
import { useAccountServices } from './account_services';
import { emailMaxLength, methodOfPage, phoneInput, phoneLength, whyNotNext, type NextRefusal } from './login_rules';
import './account_pages.css';
import './login_page.css';

/**
 * Two boxes sit side by side in a sliding pager, and the current one decides the sign-in method. A
 * sent code leads to the code page, which finishes the sign-in itself; the WeChat path finishes
 * here, once its response arrives through a listener.
 */
export function LoginPage() {
  const s = useS();
  const services = useAccountServices();
  const navigator = useNavigator();
  const page = usePageResult();
  const toast = useShortToast();
  const call = useServiceCall();
  const mounted = useMounted();
  const [method, setMethod] = useState<LoginMethod>(LoginMethod.phone);
  const [phone, setPhone] = useState<string | undefined>();
  const [email, setEmail] = useState<string | undefined>();
  const [agreed, setAgreed] = useState(false);
  // False until the check has answered, and also if it fails, so the WeChat button stays hidden
  // unless the app is known to be there.
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const phoneBox = useRef<HTMLInputElement>(null);
  const emailBox = useRef<HTMLInputElement>(null);
  // Holds the function that ends the current WeChat subscription. It is a ref because changing it
  // needs no render, and the clean-up must find the latest one.
  const subscription = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    services.wechat
      .isInstalled()
      .then((installed) => {
        if (mounted()) setWechatInstalled(installed);
      })
      .catch((error: unknown) => logger.error(`[LoginPage] isInstalled: ${String(error)}`));
    // Ends the listener with the page, so that a late WeChat response does not start a sign-in
    // from a page that is gone.
    return () => {
      subscription.current?.();
      subscription.current = undefined;
    };
  }, [services, mounted]);

  // Derives the method from the scroll position, whether the user swiped or tapped a tab. With a
  // pager 400 wide, a scrollLeft of 400 gives position 1, the e-mail page.
  const onPagerMoved = () => {
    const el = pager.current;
    // A pager without a layout has width 0, and dividing by it would give no usable position.
    if (!el || el.clientWidth === 0) return;
    const next = methodOfPage(el.scrollLeft / el.clientWidth);
    // Scroll events come many times during one slide. Stopping here keeps the focus from being set
    // again at each of them.
    if (next === method) return;
    setMethod(next);
    // Focusing normally makes the browser scroll the box into view, which would interfere with the
    // slide still under way; preventScroll avoids that.
    (next === LoginMethod.phone ? phoneBox : emailBox).current?.focus({ preventScroll: true });
  };
  // Just starts the scrolling. The method, and with it the marked tab, changes in onPagerMoved as
  // the pager moves, so the tab and the visible box have a single source.
  const showPage = (target: LoginMethod) => {
    const el = pager.current;
    if (!el || target === method) return;
    el.scrollTo({ left: target === LoginMethod.phone ? 0 : el.clientWidth, behavior: 'smooth' });
  };

  // The result is not awaited: after a sign-in the code page stores the session, fires the event
  // and closes both itself and this page.
  const openCodePage = (kind: LoginMethod, destination: string) =>
    void pushForResult(<InputVerifyCodePage method={kind} destination={destination} scene={VerifyCodeScene.login} />);

  // Opens the code page after the service has accepted the sending, with the number it was sent
  // to. A thrown call or a page already left ends it without opening anything.
  const _sendCodeAndGoToNext = async (number: string) => {
    const response = await call(() => services.api.sendSms(number, VerifyCodeScene.login), 'LoginPage');
    if (!response || !mounted()) return;
    if (response.isSuccessful) openCodePage(LoginMethod.phone, number);
    else toast(refusalText(response.msg, unknownErrorText()));
  };
  // The same path for an address, except that a refusal without a message falls back to the text
  // about the unsent e-mail.
  const _sendEmailCodeAndGoToNext = async (address: string) => {
    const response = await call(() => services.api.sendEmailCode(address, VerifyCodeScene.login), 'LoginPage');
    if (!response || !mounted()) return;
    if (response.isSuccessful) openCodePage(LoginMethod.email, address);
    else toast(refusalText(response.msg, emailNotSentText()));
  };
  // Worked out anew at each render from the method, both boxes and the consent, so the look of the
  // button and the answer to a tap agree.
  const refusal = whyNotNext({ method, phone, email, agreed });
  // The Record type demands a text for each reason, so a reason added to NextRefusal without one
  // fails to compile.
  const refusalTexts: Record<NextRefusal, string> = {
    phoneEmpty: s.inputPhoneHint,
    phoneShort: s.phoneNumberIsNotCorrect,
    emailEmpty: '请输入你的邮箱',
    notAgreed: s.agreeItemFirst,
  };
  // A grey "下一步" still takes the tap, to say what it waits for.
  const _goToNext = () => {
    if (refusal !== undefined) {
      toast(refusalTexts[refusal]);
      return;
    }
    if (method === LoginMethod.phone) void _sendCodeAndGoToNext(phone ?? '');
    else void _sendEmailCodeAndGoToNext(email ?? '');
  };

  // Exchanges the code from WeChat for a session with the same two steps as the code page:
  // sessionOf decides whether the reply counts, and storeSignIn must succeed before the event is
  // fired.
  const _wechatNativeLogin = async (code: string) => {
    const response = await call(() => services.api.wechatNativeLogin(code), 'LoginPage');
    if (!response) return;
    const login = sessionOf(response);
    if (!login) {
      if (mounted()) toast(refusalText(response.msg, unknownErrorText()));
      return;
    }
    if (!(await storeSignIn(services.user, login))) {
      toast(sessionNotStoredText());
      return;
    }
    if (!mounted()) return;
    services.bus.fire(new LoginStatusChangedEvent(true));
    // One page is closed here, not two as after a typed code, because no code page lies on top of
    // this one.
    page.pop();
  };
  // Receives the answers of the WeChat app. Only an 'auth' response with errCode 0 and a code goes
  // on to the service; any other is logged and dropped without a message to the user.
  const onWechatResponse = (response: WechatResponse) => {
    logger.error(`errCode: ${response.errCode}, ${response.errStr ?? ''}`);
    if (response.errCode !== 0 || response.kind !== 'auth' || response.code === undefined) return;
    void _wechatNativeLogin(response.code);
  };
  // Checks the consent and the installed app, shows the prompt, then subscribes and sends the
  // request. The code does not come back from sendAuth here but later, through onWechatResponse.
  const _wechatLogin = async () => {
    if (!agreed) {
      toast(s.agreeItemFirst);
      return;
    }
    if (!wechatInstalled) {
      if (mounted()) toast(s.installWechatFirst);
      return;
    }
    // The prompt carries no result, so the request follows however it was closed, provided this
    // page is still there.
    await presentForResult<void>((close) => <LoginPromptDialog close={close} openUrl={services.openUrl} />);
    if (!mounted()) return;
    // Ends the subscription of an earlier tap. Two listeners would both act on one response and
    // send the same code to the service twice.
    subscription.current?.();
    // Subscribed before the request is sent, so that a quick response finds its listener.
    subscription.current = services.wechat.onResponse(onWechatResponse);
    try {
      await services.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'plm_native' });
    } catch (error) {
      // A request that could not be sent is logged, and the listener stays until the next tap or
      // until the page goes.
      logger.error(`[LoginPage] sendAuth: ${String(error)}`);
    }
  };

  // The base address for the agreement and privacy links below, read from the deployment settings
  // so that each deployment opens its own texts.
  const official = deploymentSettings().urlOfficial;
  return (
    <IonPage className="plm-account-page" data-testid="page-login">
      <AccountBar backTo={null} />
      <IonContent className="plm-account-page">
        <div className="plm-login">
          <img className="plm-login-icon" src={assetUrl('icons/ic_launcher.png')} alt="" />
          <div className="plm-login-welcome">{s.welcome}</div>
          <div className="plm-login-tabs" role="tablist">
            {([LoginMethod.phone, LoginMethod.email] as const).map((m) => (
              <button
                key={m}
                type="button"
                role="tab"
                aria-selected={m === method}
                data-testid={`login-tab-${m}`}
                className={`plm-login-tab${m === method ? ' plm-login-tab-current' : ''}`}
                onClick={() => showPage(m)}
              >
                {m === LoginMethod.phone ? '手机号' : '邮箱'}
              </button>
            ))}
          </div>
          <div className="plm-login-pager" ref={pager} onScroll={onPagerMoved} data-testid="login-pager">
            <div className="plm-login-pager-page">
              <TextLine
                inputRef={phoneBox}
                className="plm-login-box"
                testId="login-phone"
                value={phone ?? ''}
                onChange={setPhone}
                filter={phoneInput}
                maxCharacters={phoneLength}
                inputMode="numeric"
                placeholder={s.inputPhoneHint}
                autoFocus
              />
            </div>
            <div className="plm-login-pager-page">
              <TextLine
                inputRef={emailBox}
                className="plm-login-box"
                testId="login-email"
                value={email ?? ''}
                onChange={setEmail}
                maxCharacters={emailMaxLength}
                inputMode="email"
                placeholder="请输入你的邮箱"
              />
            </div>
          </div>
          <button type="button" className="plm-login-next" data-testid="login-next" aria-disabled={refusal !== undefined} onClick={_goToNext}>
            {s.nextStep}
          </button>
          <div className="plm-consent-row" data-testid="consent-row">
            <button
              type="button"
              role="checkbox"
              aria-checked={agreed}
              aria-label={s.readAndAgreed}
              data-testid="consent-check"
              className="plm-consent-check"
              onClick={() => setAgreed((a) => !a)}
            />
            {/* The words beside the box tick it too. */}
            <span className="plm-consent-text" data-testid="consent-text" onClick={() => setAgreed((a) => !a)}>
              {s.readAndAgreed}
            </span>
            <button type="button" className="plm-consent-link" data-testid="consent-agreement" onClick={() => navigator.pushNamed('/web', `${official}/agreement`)}>
              {s.serviceItem}
            </button>
            <span>{s.and}</span>
            <button type="button" className="plm-consent-link" data-testid="consent-privacy" onClick={() => navigator.pushNamed('/web', `${official}/privacy`)}>
              {s.privacyPolicy}
            </button>
          </div>
          {/* Only where there is another way to sign in. */}
          {wechatInstalled && (
            <div className="plm-login-more" data-testid="login-more">
              <div className="plm-login-more-line">更多登录方式</div>
              <button type="button" className="plm-login-wechat" aria-label="微信登录" data-testid="login-wechat" onClick={() => void _wechatLogin()}>
                <img src={assetUrl('icons/wechat.png')} alt="" />
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
