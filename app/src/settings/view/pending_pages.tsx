// Stand-ins for the e-mail binding page and the board-image sheet, which later versions bring.
import { IonButton, IonContent, IonModal, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { ScreenAppBar } from '../../widget/pushed_screen';

export type BindEmailMode = 'bind' | 'change';

export function BindEmailPage({ mode }: { mode: BindEmailMode }) {
  const title = mode === 'bind' ? '绑定邮箱' : '修改邮箱';
  return (
    <IonPage data-testid={`page-bindEmail-${mode}`}>
      <ScreenAppBar title={title} />
      <IonContent className="ion-padding">
        <p style={{ color: '#838ba0', textAlign: 'center', marginTop: 48 }}>{title}：敬请期待</p>
      </IonContent>
    </IonPage>
  );
}

export interface UpdateBoardImageResult {
  readonly useCustomBoardImage: boolean;
  readonly customBoardImage: string | undefined;
}

/** Closes with nothing until the board-image dialog exists. */
export function UpdateBoardImageSheet({ onClose }: { onClose: (result: UpdateBoardImageResult | undefined) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen initialBreakpoint={1} breakpoints={[0, 1]} className="plm-wheel-sheet" data-testid="board-image-sheet" onDidDismiss={() => onClose(undefined)}>
      <div className="ion-padding" style={{ textAlign: 'center' }}>
        <p style={{ color: '#838ba0' }}>自定义棋盘背景：敬请期待</p>
        <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
          关闭
        </IonButton>
      </div>
    </IonModal>
  );
}
