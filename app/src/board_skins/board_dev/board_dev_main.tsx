// Entry of the board's development page; built into development builds only.
import { setupIonicReact, IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { BoardDevPage } from './board_dev_page';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <BoardDevPage />
  </IonApp>,
);
