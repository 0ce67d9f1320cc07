import { IonButton, IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useRef, useState } from 'react';
import './spin_box.css';

export interface SpinBoxProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly step: number;
  /** A change; when it answers with a promise, the box shows the owner's value again once it settles (the old one if nothing was saved). */
  readonly onChanged: (value: number) => unknown;
  readonly formatLabel: (value: number) => string;
  readonly onLabelTap: () => void;
  readonly testId?: string;
}

/** "−", the value's label and "+"; a press moves the shown value by one step, then reports it. */
export function SpinBox({ min, max, value, step, onChanged, formatLabel, onLabelTap, testId }: SpinBoxProps) {
  const [shown, setShown] = useState(value);
  // When the owner passes a different value (a saved change, a picker's result), show it.
  const [passed, setPassed] = useState(value);
  if (passed !== value) {
    setPassed(value);
    setShown(value);
  }
  const owners = useRef(value);
  owners.current = value;
  const move = (delta: number) => {
    const next = shown + delta;
    if (next > max || next < min) return;
    setShown(next);
    const done = onChanged(next);
    if (done instanceof Promise) void done.finally(() => setShown(owners.current)).catch(() => {});
  };
  return (
    <div className="plm-spin-box" data-testid={testId}>
      <IonButton fill="clear" size="small" aria-label="减少" data-testid="spin-minus" disabled={!(min < shown)} onClick={() => move(-step)}>
        <IonIcon slot="icon-only" icon={remove} />
      </IonButton>
      <button type="button" className="plm-spin-box-label" data-testid="spin-label" onClick={onLabelTap}>
        {formatLabel(shown)}
      </button>
      <IonButton fill="clear" size="small" aria-label="增加" data-testid="spin-plus" disabled={!(shown < max)} onClick={() => move(step)}>
        <IonIcon slot="icon-only" icon={add} />
      </IonButton>
    </div>
  );
}
