import { IonButton, IonButtons, IonModal, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import type { WheelModel } from '../model/picker_rows';
import { WheelColumn } from './wheel_column';
import './wheel_picker_sheet.css';

export interface WheelPickerSheetProps {
  readonly model: WheelModel;
  /** Called once the sheet has gone: the chosen value after "确定", nothing after any other way out. */
  readonly onClose: (value: number | undefined) => void;
  readonly testId?: string;
}

/** A bottom sheet with "取消" and "确定" above one wheel that wraps around; it opens as soon as it is placed. */
export function WheelPickerSheet({ model, onClose, testId }: WheelPickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [value, setValue] = useState(model.initialValue);
  // Only "确定" hands the value back: "取消", a tap outside and the back gesture return nothing.
  const result = useRef<number | undefined>(undefined);
  const close = (chosen: number | undefined) => {
    result.current = chosen;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="plm-wheel-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      data-testid={testId}
      onDidDismiss={() => onClose(result.current)}
    >
      <div className="plm-wheel-sheet-body">
        <IonToolbar className="plm-wheel-sheet-bar">
          <IonButtons slot="start">
            <IonButton data-testid="wheel-cancel" onClick={() => close(undefined)}>
              取消
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton data-testid="wheel-confirm" onClick={() => close(value)}>
              确定
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <WheelColumn model={model} onChange={setValue} testId="wheel-column" />
      </div>
    </IonModal>
  );
}
