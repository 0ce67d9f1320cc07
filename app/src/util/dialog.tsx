import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { DialogAction, DialogButton, DialogStore, OpenDialog } from './dialog_store';
import { dialogStore } from './dialog_store';
import './dialog.css';

/** Shows a tip with one button "我知道了" that closes it; a tap outside does not. Returns at once. */
export function showTipDialog(content: string, title = '温馨提示', store: DialogStore = dialogStore): void {
  void store.open<void>({
    kind: 'tip',
    title,
    content,
    showTipImage: true,
    barrierDismissible: false,
    buttons: (dialog) => [{ label: '我知道了', style: 'accent', onTap: () => dialog.close() }],
  });
}

export interface ConfirmDialogOptions<T> {
  content: string;
  title: string;
  /** Runs on the cancel button; it closes the dialog itself. */
  onCancel: DialogAction<T>;
  /** Runs on the confirm button; it closes the dialog itself. */
  onConfirm: DialogAction<T>;
  cancelButtonText?: string;
  confirmButtonText?: string;
  /** Whether a tap outside closes the dialog without calling an action. */
  cancelable?: boolean;
}

/** Asks for a confirmation; completes with the value the dialog was closed with (undefined from a tap outside). */
export function showConfirmDialog<T = unknown>(options: ConfirmDialogOptions<T>, store: DialogStore = dialogStore): Promise<T | undefined> {
  const { content, title, onCancel, onConfirm, cancelButtonText = '取消', confirmButtonText = '确定', cancelable = true } = options;
  return store.open<T>({
    kind: 'confirm',
    title,
    content,
    showTipImage: true,
    barrierDismissible: cancelable,
    buttons: (dialog) => [
      { label: cancelButtonText, style: 'outlined', onTap: () => onCancel(dialog) },
      { label: confirmButtonText, style: 'accent', onTap: () => onConfirm(dialog) },
    ],
  });
}

export interface DeleteDialogOptions<T> {
  content: string;
  title: string;
  onCancel: DialogAction<T>;
  onConfirm: DialogAction<T>;
}

/** Asks before deleting, with "确定" in red; a tap outside closes it. Returns at once. */
export function showDeleteDialog<T = unknown>(options: DeleteDialogOptions<T>, store: DialogStore = dialogStore): void {
  const { content, title, onCancel, onConfirm } = options;
  void store.open<T>({
    kind: 'delete',
    title,
    content,
    showTipImage: false,
    barrierDismissible: true,
    buttons: (dialog) => [
      { label: '取消', style: 'outlined', onTap: () => onCancel(dialog) },
      { label: '确定', style: 'danger', onTap: () => onConfirm(dialog) },
    ],
  });
}

function buttonClass(b: DialogButton): string {
  return `plm-dialog-button plm-dialog-button-${b.style}`;
}

function Dialog({ dialog, store }: { dialog: OpenDialog; store: DialogStore }) {
  const titleId = `plm-dialog-title-${dialog.id}`;
  return (
    <div className="plm-dialog-barrier" data-testid="dialog-barrier" onClick={() => store.tapBarrier(dialog.id)}>
      <div
        className={`plm-dialog plm-dialog-${dialog.kind}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
      >
        {dialog.showTipImage && <IonIcon icon={alertCircle} className="plm-dialog-tip-image" aria-hidden="true" />}
        <div id={titleId} className="plm-dialog-title">
          {dialog.title}
        </div>
        <div className="plm-dialog-content">{dialog.content}</div>
        <div className="plm-dialog-buttons">
          {dialog.buttons.map((b) => (
            <IonButton key={b.label} className={buttonClass(b)} fill={b.style === 'outlined' ? 'outline' : 'solid'} onClick={b.onTap}>
              {b.label}
            </IonButton>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Renders the open dialogs above every page; mounted once by the application root. */
export function DialogHost({ store = dialogStore }: { store?: DialogStore }) {
  const dialogs = useSyncExternalStore(store.subscribe, () => store.dialogs);
  return (
    <>
      {dialogs.map((d) => (
        <Dialog key={d.id} dialog={d} store={store} />
      ))}
    </>
  );
}
