import { deploymentSettings, logger } from '@xq/core';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import './service_agreement_inquiry.css';

export interface ServiceAgreementInquiryProps {
  /** Stores the consent and tells its listeners; false when storing failed. */
  agree(): Promise<boolean>;
  /** Ends the application; false where it cannot (a browser page). */
  exit(): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  /** Closes the dialog: true after a stored agreement, undefined otherwise. */
  onClose(result: true | undefined): void;
}

function Link({ url, openUrl, children }: { url: string; openUrl: (url: string) => Promise<boolean>; children: ReactNode }) {
  return (
    <a
      className="plm-agreement-link"
      href={url}
      onClick={(e) => {
        e.preventDefault();
        openUrl(url).catch((error: unknown) => logger.error(`openUrl: ${String(error)}`));
      }}
    >
      {children}
    </a>
  );
}

/** The consent dialog over a dark veil: the summary of the user agreement and the privacy policy. */
export function ServiceAgreementInquiry({ agree, exit, openUrl, onClose }: ServiceAgreementInquiryProps) {
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  const site = deploymentSettings().urlOfficial;
  const agreementUrl = `${site}/agreement`;
  const privacyUrl = `${site}/privacy`;

  const onDisagree = async () => {
    // Nothing is stored. Where the page cannot end its process the empty page stays.
    if (!(await exit().catch(() => false))) {
      shown.current = false;
      onClose(undefined);
    }
  };
  const onAgree = async () => {
    if (busy) return;
    setBusy(true);
    const stored = await agree().catch((error: unknown) => {
      logger.error(`setAgreemItems: ${String(error)}`);
      return false;
    });
    setBusy(false);
    if (stored && shown.current) {
      shown.current = false;
      onClose(true);
    }
  };

  return (
    <div className="plm-agreement-veil">
      <div className="plm-agreement" role="dialog" aria-modal="true" aria-labelledby="plm-agreement-title">
        <div id="plm-agreement-title" className="plm-agreement-title">
          用户协议及隐私政策概要
        </div>
        <div className="plm-agreement-text">
          <p>
            请你务必阅读、充分理解
            <Link url={agreementUrl} openUrl={openUrl}>
              《服务协议》
            </Link>
            和
            <Link url={privacyUrl} openUrl={openUrl}>
              《隐私政策》
            </Link>
            {'各条款。\n\n未经你的授权同意，我们不会收集你的任何个人信息，也不会向任何第三方共享你的个人信息。'}
          </p>
          <p>
            你可阅读
            <Link url={agreementUrl} openUrl={openUrl}>
              《服务协议》
            </Link>
            <Link url={privacyUrl} openUrl={openUrl}>
              《隐私政策》
            </Link>
            了解详细信息。如你同意，请点击“同意”开始接受我们的服务。
          </p>
        </div>
        <div className="plm-agreement-rule" />
        <div className="plm-agreement-buttons">
          <button type="button" className="plm-agreement-button" onClick={() => void onDisagree()}>
            不同意
          </button>
          <button type="button" className="plm-agreement-button plm-agreement-agree" disabled={busy} onClick={() => void onAgree()}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
