import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import '../../../util/ui_helper.css';
import { homeMenuId } from './home_drawer';

/** The title bar of a home tab page: the drawer's menu button and the tab's title. */
export function HomeTabAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="plm-app-bar">
        <IonButtons slot="start">
          <IonMenuButton menu={homeMenuId} data-testid="menu-button" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
