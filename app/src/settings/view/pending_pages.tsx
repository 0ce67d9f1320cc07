// A stand-in for the board-image sheet, which a later version brings.
import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';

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
