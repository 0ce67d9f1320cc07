/**
 * Defines the states a bridge can be in and a holder that tells listeners when the state changes.
 * The array is the one source for both the type and the list of values. Listeners get no argument
 * and read the new value from the holder.
 */
const pikafishStates = ['starting', 'ready', 'error', 'disposed'] as const;
export type PikafishState = (typeof pikafishStates)[number];

export const PikafishState = {
  starting: 'starting',
  ready: 'ready',
  error: 'error',
  disposed: 'disposed',
  values: pikafishStates,
  /** "PikafishState.ready": the form the not-ready error names. */
  toText(state: PikafishState): string {
    return `PikafishState.${state}`;
  },
} as const;

export type Listener = () => void;

/** A readable state with change notification. */
export interface StateListenable {
  readonly value: PikafishState;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Holds the bridge's state; listeners hear only real changes. */
export class _PikafishState implements StateListenable {
  private _value: PikafishState = 'starting';
  private readonly _listeners = new Set<Listener>();

  get value(): PikafishState {
    return this._value;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  _setValue(value: PikafishState): void {
    // Setting the same value again is silent, so "error" set twice notifies once.
    if (value === this._value) return;
    this._value = value;
    // The value is stored first, so listeners read the new state; the copy lets them add or remove
    // listeners during the round.
    for (const listener of [...this._listeners]) listener();
  }
}
