/*
 * Shows an app bar with the given title above a single login button. The menu button finds its
 * drawer through the id exported by the home drawer, so both must keep using that same constant;
 * the login button hands over to the navigator, which pushes the login route.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator } from '../../app/navigation';
import { homeMenuId } from '../../chess_home/view/home_drawer';
import '../../util/ui_helper.css';
import './not_login_screen.css';

/** Stands in for a home tab that needs an account while nobody is signed in. */
export function NotLoginScreen({ title }: { title: string }) {
  // Hooks must run during render, so the navigator is fetched here and the click handler only
  // closes over it.
  const navigator = useNavigator();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            <IonMenuButton menu={homeMenuId} data-testid="menu-button" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="plm-not-login">
          <IonButton className="plm-not-login-button" onClick={() => navigator.pushNamed('/login')}>
            请先登录
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
