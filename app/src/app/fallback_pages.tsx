import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useS } from '../generated/localizations';
import { buildAppBar } from '../util/ui_helper';

/** Shown for an address that names no page. */
export function UnknownRoutePage() {
  return (
    <IonPage data-testid="page-unknown">
      <IonContent className="ion-padding">
        <p style={{ color: '#838ba0', textAlign: 'center', marginTop: 48 }}>页面不存在</p>
      </IonContent>
    </IonPage>
  );
}

/** Shown in place of a page whose code could not be fetched; a tap tries again. */
export function LoadFailedPage({ retry }: { retry: () => void }) {
  return (
    <IonPage data-testid="page-load-failed">
      {buildAppBar('')}
      <IonContent className="ion-padding">
        <LoadFailed retry={retry} />
      </IonContent>
    </IonPage>
  );
}

export function LoadFailed({ retry }: { retry: () => void }) {
  const s = useS();
  return (
    <div style={{ textAlign: 'center', marginTop: 48 }}>
      <IonButton fill="clear" color="medium" data-testid="load-retry" onClick={retry}>
        {s.loadFailure}
      </IonButton>
    </div>
  );
}
