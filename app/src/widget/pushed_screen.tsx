// A screen pushed over the current one without a named route: it covers the page and goes
// with its own back button, the hardware back action or `pop`.
import { IonButton, IonButtons, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar, IonBackButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createContext, useContext, useRef } from 'react';
import type { ReactNode } from 'react';
import '../util/ui_helper.css';
import './pushed_screen.css';

interface PushedScreenHandle {
  pop(): void;
}

const PushedScreenContext = createContext<PushedScreenHandle | undefined>(undefined);

/** How a pushed screen closes itself; undefined on a page of the route table. */
export function usePushedScreen(): PushedScreenHandle | undefined {
  return useContext(PushedScreenContext);
}

export function PushedScreen({ children, onClosed, testId }: { children: ReactNode; onClosed: () => void; testId?: string }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const handle: PushedScreenHandle = { pop: () => void modal.current?.dismiss() };
  return (
    <IonModal ref={modal} isOpen className="plm-pushed-screen" data-testid={testId} onDidDismiss={onClosed}>
      <PushedScreenContext.Provider value={handle}>{children}</PushedScreenContext.Provider>
    </IonModal>
  );
}

/** The back button of a screen's bar: closes a pushed screen, or goes back along the routes. */
export function ScreenBackButton() {
  const pushed = usePushedScreen();
  if (!pushed) return <IonBackButton />;
  return (
    <IonButton aria-label="返回" data-testid="screen-back" onClick={() => pushed.pop()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}

/** The standard title bar of a screen that may be pushed: the title in white on the accent colour. */
export function ScreenAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="plm-app-bar">
        <IonButtons slot="start">
          <ScreenBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
