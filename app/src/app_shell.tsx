import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect } from 'react';
import { ChessHomeInitialize } from './chess_home/bloc/chess_home_event';
import { useChessHomeBloc } from './chess_home/bloc/chess_home_bloc_provider';
import { useS } from './generated/localizations';

// A placeholder shell for "/home": title bar and side menu, until the home screen replaces it.
export function AppShell() {
  const s = useS();
  const home = useChessHomeBloc();
  // Once per mount: a repeated initialize would only read the session again.
  useEffect(() => home.add(new ChessHomeInitialize()), [home]);
  return (
    <IonPage data-testid="page-home">
      <IonMenu contentId="home-main" data-testid="side-menu">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{s.menu}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            <IonItem>
              <IonLabel>{s.learnManual}</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonMenu>
      <div className="ion-page" id="home-main">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton data-testid="menu-button" />
            </IonButtons>
            <IonTitle>象棋谱</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" />
      </div>
    </IonPage>
  );
}
