// The veil and panel of a dialog that returns a value (shown through `presentForResult`):
// a tap on the veil closes it when allowed, and so does the device's back key.
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import '../util/dialog.css';
import './overlay_dialog.css';

// Above the pages' own back handling, as the toolkit's overlays are.
const backPriority = 100;

export interface OverlayDialogProps {
  children: ReactNode;
  /** Closes the dialog with nothing: on the veil (when `barrierDismissible`) and on the back key. */
  onDismiss(): void;
  barrierDismissible: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  labelledBy?: string;
}

export function OverlayDialog({ children, onDismiss, barrierDismissible, className, style, testId, labelledBy }: OverlayDialogProps) {
  useEffect(() => {
    const onBack = (e: Event) => (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(backPriority, onDismiss);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [onDismiss]);
  // Only a press that starts on the veil closes the dialog: a dialog opened by a touch on the
  // screen below gets the click that follows that touch, on the veil under the finger.
  const pressedVeil = useRef(false);
  return (
    <div
      className="plm-dialog-barrier plm-overlay-barrier"
      data-testid={testId ? `${testId}-barrier` : undefined}
      onPointerDown={(e) => (pressedVeil.current = e.target === e.currentTarget)}
      onClick={(e) => {
        const pressed = pressedVeil.current;
        pressedVeil.current = false;
        if (barrierDismissible && pressed && e.target === e.currentTarget) onDismiss();
      }}
    >
      <div className={className} style={style} role="dialog" aria-modal="true" aria-labelledby={labelledBy} data-testid={testId} onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}

/** The grey cross at a dialog card's top right. */
export function CardCloseButton({ onClose, testId }: { onClose(): void; testId: string }) {
  return (
    <button type="button" className="plm-card-close" aria-label="关闭" data-testid={testId} onClick={onClose}>
      <IonIcon icon={closeOutline} />
    </button>
  );
}
