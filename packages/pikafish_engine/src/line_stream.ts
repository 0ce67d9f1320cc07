// A broadcast stream of lines: listeners get what arrives after they subscribed.

export interface LineSubscription {
  /**
   * Stops delivery to this listener, and its onDone will not run on a later close. Calling it
   * again does nothing.
   */
  cancel(): void;
}

export interface LineStream {
  /** `onDone` runs once when the stream closes. */
  listen(onLine: (line: string) => void, onDone?: () => void): LineSubscription;
  readonly isClosed: boolean;
}

interface Listener {
  onLine: (line: string) => void;
  onDone?: () => void;
}

export class LineStreamController implements LineStream {
  private readonly _listeners = new Set<Listener>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get stream(): LineStream {
    return this;
  }

  listen(onLine: (line: string) => void, onDone?: () => void): LineSubscription {
    const listener: Listener = { onLine, onDone };
    if (this._closed) {
      // On a closed stream onDone runs at once, before listen has returned the subscription.
      onDone?.();
      return { cancel() {} };
    }
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  add(line: string): void {
    if (this._closed) return;
    // Loops over a copy, so listeners may subscribe or cancel while a line is delivered; one added
    // during the loop first hears the next line.
    for (const listener of [...this._listeners]) listener.onLine(line);
  }

  close(): void {
    if (this._closed) return;
    // Set before the callbacks run, so an add or close made from an onDone does nothing.
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
