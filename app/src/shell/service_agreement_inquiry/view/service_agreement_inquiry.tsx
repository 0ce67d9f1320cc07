/*
 * Asks for consent and reports the outcome to its owner through callbacks; it neither stores
 * anything nor navigates itself. Agreeing waits for the store and closes with true only if that
 * succeeded. Disagreeing tries to end the application and closes with undefined where that did not
 * happen. Both paths share a flag that marks the dialog as already closed, so a late answer from
 * the store cannot report a second result.
 */
import { deploymentSettings, logger } from '@xq/core';
import { useRef, useState } from 'react';
import { useS } from '../../../generated/localizations';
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

/**
 * An anchor with a real href, whose click is handed to openUrl. A rejected call is logged, so a
 * link that fails to open leaves the dialog as it was.
 */
function Link({ url, openUrl, children }: { url: string; openUrl: (url: string) => Promise<boolean>; children: ReactNode }) {
  return (
    <a
      className="plm-agreement-link"
      href={url}
      onClick={(e) => {
        // Without this the browser would follow the href itself and leave the application's page.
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
  const s = useS();
  // A ref and not state, because onAgree must see the current value after its wait, not the one
  // from the render in which it started.
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  const site = deploymentSettings().urlOfficial;
  const agreementUrl = `${site}/agreement`;
  const privacyUrl = `${site}/privacy`;

  const onDisagree = async () => {
    // Nothing is stored. Where the page cannot end its process the empty page stays.
    if (!(await exit().catch(() => false))) {
      // Set before closing: if an agreement is still being stored at this moment, onAgree finds
      // false and does not call onClose(true) afterwards.
      shown.current = false;
      onClose(undefined);
    }
  };
  const onAgree = async () => {
    if (busy) return;
    setBusy(true);
    // A rejection counts as a refused store. The dialog then stays open with the button enabled
    // again, so the user can retry.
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
          {s.serviceItemHint1}
        </div>
        <div className="plm-agreement-text">
          <p>
            {s.serviceItemHint2}
            <Link url={agreementUrl} openUrl={openUrl}>
              {s.serviceItemHint3}
            </Link>
            {s.and}
            <Link url={privacyUrl} openUrl={openUrl}>
              {s.serviceItemHint4}
            </Link>
            {s.serviceItemHint5}
          </p>
          <p>
            {s.serviceItemHint6}
            <Link url={agreementUrl} openUrl={openUrl}>
              {s.serviceItemHint3}
            </Link>
            <Link url={privacyUrl} openUrl={openUrl}>
              {s.serviceItemHint4}
            </Link>
            {s.serviceItemHint7}
          </p>
        </div>
        <div className="plm-agreement-rule" />
        <div className="plm-agreement-buttons">
          <button type="button" className="plm-agreement-button" onClick={() => void onDisagree()}>
            {s.disagree}
          </button>
          <button type="button" className="plm-agreement-button plm-agreement-agree" disabled={busy} onClick={() => void onAgree()}>
            {s.agree}
          </button>
        </div>
      </div>
    </div>
  );
}
