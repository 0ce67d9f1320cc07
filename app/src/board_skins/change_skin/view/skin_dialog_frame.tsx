// The frame of the skin screens' small dialogs: a barrier that closes with no result when
// tapped, a card with a close icon at its top right.
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './skin_dialog.css';

export function SkinDialogFrame(props: { testId: string; height: number; onBarrier: () => void; onCloseIcon: () => void; children: ReactNode }) {
  return (
    <div className="plm-dialog-barrier" data-testid={`${props.testId}-barrier`} onClick={props.onBarrier}>
      <div className="plm-skin-dialog" role="dialog" aria-modal="true" data-testid={props.testId} style={{ minHeight: props.height }} onClick={(e) => e.stopPropagation()}>
        <button type="button" className="plm-skin-dialog-close" aria-label="关闭" data-testid={`${props.testId}-close`} onClick={props.onCloseIcon}>
          <IonIcon icon={closeIcon} />
        </button>
        {props.children}
      </div>
    </div>
  );
}
