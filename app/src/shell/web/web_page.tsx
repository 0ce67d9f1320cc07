// "/web": one web address inside the application, in a sandboxed frame. Back steps through
// the pages visited in the frame first (the browser's joint history does that); the close
// icon leaves at once, whatever the frame's history.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { deploymentSettings, logger } from '@xq/core';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRouteArgument } from '../../app/navigation';
import { usePageResult } from '../../app/page_result';
import { outsideBrowser } from '../../app/shell_services';
import { useMounted } from '../../util/service_call';
import { sortWebAddress } from './web_address';
import { IonProgressBar } from '../../widget/ionic_controls';
import './web_page.css';

// Scripts run, but a page on the application's own origin gets an opaque one: it cannot reach the application.
const baseSandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
// The frame loads without the user's cookies, as the cross-origin isolation of the application requires.
const credentialless = { credentialless: 'true' } as object;

/** The frame's document title when the page lets it be read; undefined for a page of another origin. */
function frameTitle(frame: HTMLIFrameElement | null): string | undefined {
  try {
    const title = frame?.contentDocument?.title;
    return title !== undefined && title !== '' ? title : undefined;
  } catch {
    return undefined;
  }
}

export function WebPage() {
  const argument = useRouteArgument<unknown>();
  const [address] = useState(() => sortWebAddress(argument, deploymentSettings(), window.location.origin));
  const page = usePageResult();
  const mounted = useMounted();
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(address.kind === 'inApp');
  const [title, setTitle] = useState<string | undefined>();
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);

  useEffect(() => {
    if (address.kind !== 'outside') return;
    // Not one of the deployment's pages: the outside browser shows it, this page goes.
    void outsideBrowser
      .openUrl(address.url.href)
      .catch((error: unknown) => logger.error(`load failure: ${String(error)}`))
      .finally(() => page.pop());
  }, [address, page]);

  const onLoad = () => {
    if (!mounted()) return;
    // While closing, a step back that landed on an earlier page of the frame: one more.
    if (closingRef.current) {
      window.history.back();
      return;
    }
    if (loading && address.kind === 'inApp') logger.debug(`load success: ${address.url.href}`);
    setLoading(false);
    if (address.kind === 'inApp') setTitle(frameTitle(frame.current) ?? address.url.host);
  };
  const _close = () => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    window.history.back();
  };

  const inApp = address.kind === 'inApp' ? address : undefined;
  const sameOrigin = inApp !== undefined && inApp.url.origin === window.location.origin;
  return (
    <IonPage data-testid="page-web">
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonTitle data-testid="web-title">{title ?? ''}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="关闭" data-testid="web-close" onClick={_close}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="plm-web-content">
        {loading && <IonProgressBar type="indeterminate" className="plm-web-progress" data-testid="web-progress" />}
        {inApp && (
          <iframe
            ref={frame}
            className="plm-web-frame"
            data-testid="web-frame"
            title={title ?? inApp.url.host}
            src={inApp.url.href}
            sandbox={sameOrigin ? baseSandbox : `${baseSandbox} allow-same-origin`}
            referrerPolicy="strict-origin-when-cross-origin"
            hidden={closing}
            onLoad={onLoad}
            {...credentialless}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
