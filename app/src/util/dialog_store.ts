// The open dialogs of the application, kept apart from their view so that the dismiss
// rules run without a DOM. The dialog host renders them; actions close them themselves.

/** Handed to a dialog's button actions: each action closes the dialog itself, with a value. */
interface DialogHandle<T = unknown> {
  close(value?: T): void;
}

export type DialogAction<T> = (dialog: DialogHandle<T>) => void;

export interface DialogButton {
  label: string;
  /** Outlined dark text, filled accent, or filled red. */
  style: 'outlined' | 'accent' | 'danger';
  /** Runs when tapped; the dialog stays open unless the action closes it. */
  onTap: () => void;
}

export interface OpenDialog {
  readonly id: number;
  readonly kind: 'tip' | 'confirm' | 'delete';
  readonly title: string;
  readonly content: string;
  /** Whether the tip image heads the dialog. */
  readonly showTipImage: boolean;
  readonly buttons: readonly DialogButton[];
  /** Whether a tap on the veil outside the dialog closes it (with no value). */
  readonly barrierDismissible: boolean;
}

interface Entry {
  dialog: OpenDialog;
  resolve: (value: unknown) => void;
}

export interface DialogSpec<T> {
  kind: OpenDialog['kind'];
  title: string;
  content: string;
  showTipImage: boolean;
  barrierDismissible: boolean;
  buttons: (handle: DialogHandle<T>) => DialogButton[];
}

export class DialogStore {
  private entries: Entry[] = [];
  private snapshot: readonly OpenDialog[] = [];
  private listeners: (() => void)[] = [];
  private nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** Opens a dialog; the promise completes with the value it is closed with (undefined from the veil). */
  open<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const handle: DialogHandle<T> = { close: (value?: T) => this.close(id, value) };
      const dialog: OpenDialog = {
        id,
        kind: spec.kind,
        title: spec.title,
        content: spec.content,
        showTipImage: spec.showTipImage,
        barrierDismissible: spec.barrierDismissible,
        buttons: spec.buttons(handle),
      };
      this.entries = [...this.entries, { dialog, resolve: resolve as (v: unknown) => void }];
      this.changed();
    });
  }

  /** A tap on the veil: closes the dialog only when it allows that. */
  tapBarrier(id: number): void {
    const entry = this.entries.find((e) => e.dialog.id === id);
    if (entry?.dialog.barrierDismissible) this.close(id, undefined);
  }

  /** Closes the dialog with the value; closing one that is gone does nothing. */
  close(id: number, value: unknown): void {
    const entry = this.entries.find((e) => e.dialog.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    entry.resolve(value);
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.dialog);
    for (const l of this.listeners.slice()) l();
  }
}

export const dialogStore = new DialogStore();
