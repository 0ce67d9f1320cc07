// The notice before a WeChat sign-in: on a phone it differs from the computer's, with a link to help.
import { deploymentSettings } from '@xq/core';
import type { CloseOverlay } from '../app/page_result';
import { OverlayDialog } from './overlay_dialog';
import './login_prompt_dialog.css';

/**
 * The button and the device's back key both end in `close()` with no value. A tap on the veil does
 * nothing because `barrierDismissible` is false. Opening the help leaves the dialog up.
 */
export function LoginPromptDialog({ close, openUrl }: { close: CloseOverlay<void>; openUrl(url: string): Promise<boolean> }) {
  return (
    <OverlayDialog className="plm-login-prompt" testId="login-prompt-dialog" barrierDismissible={false} onDismiss={() => close()} labelledBy="plm-login-prompt-title">
      <div id="plm-login-prompt-title" className="plm-login-prompt-title">
        温馨提示
      </div>
      <div className="plm-login-prompt-text">
        注意：手机端微信登录与电脑端默认微信登录方式略有不同，
        <a
          href={deploymentSettings().urlWechatLoginHelp}
          className="plm-login-prompt-link"
          onClick={(e) => {
            // Following the `href` would load the help page in place of the app, so the address
            // goes to `openUrl` and its boolean answer is ignored.
            e.preventDefault();
            void openUrl(deploymentSettings().urlWechatLoginHelp);
          }}
        >
          前往了解
        </a>
      </div>
      <button type="button" className="plm-login-prompt-button" onClick={() => close()}>
        我知道了
      </button>
    </OverlayDialog>
  );
}
