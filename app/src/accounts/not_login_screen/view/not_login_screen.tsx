import { IonButton, IonContent } from '@ionic/react';
import { useNavigator } from '../../../app/navigation';
import { HomeTabAppBar } from '../../../shell/chess_home/view/home_tab_app_bar';
import './not_login_screen.css';

/** Stands in for a home tab that needs an account while nobody is signed in. */
export function NotLoginScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <>
      <HomeTabAppBar title={title} />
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
