/*
 * Shows an empty page and, one frame later, the consent dialog over it. It supplies the dialog
 * with the real actions: storing the consent, ending the process and opening links. When the
 * dialog closes with true, crash reporting starts, the consent is marked and the home page
 * replaces this one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { logger } from '@xq/core';
import { useEffect, useRef, useState } from 'react';
import { useConsent } from '../../../app/consent';
import { useNavigator } from '../../../app/navigation';
import { crashReports, outsideBrowser } from '../../../app/shell_services';
import { UserManagerImpl } from '../../../manager/user_manager';
import { appProcess } from '../../../platform/device';
import '../../../util/ui_helper.css';
import { ServiceAgreementInquiry } from './service_agreement_inquiry';

/** The first screen until the user agrees to the service terms: an empty page under the consent dialog. */
export function ServiceAgreementPage() {
  const [asking, setAsking] = useState(false);
  const mounted = useRef(true);
  const navigator = useNavigator();
  const consent = useConsent();

  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs effects, their cleanup and
    // the effects again in development; the flag would otherwise stay false.
    mounted.current = true;
    // The dialog opens once the empty page has been drawn.
    const frame = requestAnimationFrame(() => setAsking(true));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const onClose = (result: true | undefined) => {
    setAsking(false);
    // After a refusal only the dialog goes and the empty page remains.
    if (result !== true || !mounted.current) return;
    // Not awaited: a slow or failing start of crash reporting must not hold up the way to the home
    // page.
    crashReports.initSentry().catch((error: unknown) => logger.error(`initSentry: ${String(error)}`));
    consent.markAgreed();
    navigator.pushReplacementNamed('/home');
  };

  return (
    <IonPage data-testid="page-agreeItems">
      <IonContent className="plm-white-page" />
      {asking && (
        <ServiceAgreementInquiry
          agree={() => UserManagerImpl.instance.setAgreemItems(true)}
          exit={() => appProcess.exit(0)}
          openUrl={(url) => outsideBrowser.openUrl(url)}
          onClose={onClose}
        />
      )}
    </IonPage>
  );
}
