import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './ui_helper.css';

/** The title bar of the secondary screens: the title in white on the accent colour, no shadow. */
export function buildAppBar(title: string) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="plm-app-bar">
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The address of an application asset, a path under "assets/": "icons/wechat.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}assets/${path}`;
}
