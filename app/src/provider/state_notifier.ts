// A holder of one immutable state with listeners: the notifier objects of play against the
// engine and the plain value holders of the registry are built on it.
import { logger } from '@xq/core';
import { statesEqual } from '../bloc/plm_bloc';

export type StateListener<S> = (next: S, previous: S) => void;

/**
 * Every change reaches the listeners at once and in order, so an operation that publishes
 * two states in a row (a message pulse) is seen as two changes. A state equal to the one
 * held is no change.
 */
export class StateNotifier<S> {
  private _state: S;
  private _listeners: StateListener<S>[] = [];
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  protected setState(next: S): void {
    if (this._disposed) return;
    const previous = this._state;
    if (statesEqual(previous, next)) return;
    this._state = next;
    for (const listener of this._listeners.slice()) {
      try {
        listener(next, previous);
      } catch (error) {
        logger.error(`[${this.constructor.name}] listener failed: ${String(error)}`);
      }
    }
  }

  /** Calls `listener` with every later change; returns the function that removes it. */
  addListener(listener: StateListener<S>): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** A plain value that any reader may replace. */
export class StateHolder<S> extends StateNotifier<S> {
  override get state(): S {
    return super.state;
  }

  override set state(next: S) {
    this.setState(next);
  }
}
