import { IonContent, IonPage } from '@ionic/react';
import { buildAppBar } from '../util/ui_helper';

/** Stands in for a page that a later version of the application brings. */
export function PlaceholderPage({ title, testId, argument }: { title: string; testId: string; argument?: unknown }) {
  return (
    <IonPage data-testid={testId} data-argument={argument === undefined ? undefined : JSON.stringify(argument)}>
      {buildAppBar(title)}
      <IonContent className="ion-padding">
        <p style={{ color: '#838ba0', textAlign: 'center', marginTop: 48 }}>{title}：敬请期待</p>
      </IonContent>
    </IonPage>
  );
}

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
