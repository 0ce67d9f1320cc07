import { HttpException, logger } from '@xq/core';

/** A record that knows when another one holds the same values. */
interface Equatable<T> {
  equals(other: T): boolean;
}

/**
 * Equality of two field values: their own `equals` when they have one, element-wise for arrays
 * and maps (same keys in the same order), identity otherwise.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'object' && typeof (a as Partial<Equatable<unknown>>).equals === 'function') {
    return (a as Equatable<unknown>).equals(b);
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const other = [...b];
    let i = 0;
    for (const [key, value] of a) {
      const [k, v] = other[i++]!;
      if (!Object.is(key, k) || !valuesEqual(value, v)) return false;
    }
    return true;
  }
  return false;
}

/** Equality of two states: their own `equals` when they have one, identity otherwise. */
export function statesEqual<S>(a: S, b: S): boolean {
  return valuesEqual(a, b);
}

/** Base of everything a controller's history reports as the cause of a transition. */
abstract class ReplayEvent {
  /** The fields that take part in equality, in order; none means every instance of the class is equal. */
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReplayEvent) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
}

/** The history's own events: the cause of a state reached by `undo` or `redo`. */
export class UndoEvent extends ReplayEvent {}
export class RedoEvent extends ReplayEvent {}

/** Base of the events of every controller built on `PLMBloc`. */
export abstract class PLMEvent extends ReplayEvent {}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  /** The event whose handler emitted, or the history's `UndoEvent`/`RedoEvent`. */
  readonly event: E | UndoEvent | RedoEvent | undefined;
}

export type TransitionListener<E, S> = (transition: Transition<E, S>) => void;

type EventClass<T> = abstract new (...args: never[]) => T;
type Handler<E> = (event: E) => unknown;

interface HistoryEntry<S> {
  readonly before: S;
  readonly after: S;
}

/**
 * An event-driven controller with an undo and redo history of its states.
 *
 * Handlers run as soon as their event is added and may interleave at their awaits; every
 * `emit` copies into the then-current state, so callers build the next state from `this.state`
 * after each await. An error that escapes a handler ends as `onShowError` and one log line.
 */
export abstract class PLMBloc<E extends PLMEvent, S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly handlers = new Map<EventClass<E>, Handler<E>>();
  private listeners: TransitionListener<E, S>[] = [];
  private history: HistoryEntry<S>[] = [];
  private redoList: HistoryEntry<S>[] = [];
  // The event whose handler is running synchronously right now; handlers that resume after
  // an await report `undefined`, as the cause is no longer known then.
  private currentEvent: E | UndoEvent | RedoEvent | undefined;
  // The state being applied while `onChange` runs.
  private arriving: S | undefined;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Shows an error message the controller's own way, as a rule through a show-error event. */
  protected abstract onShowError(message: string): void;

  /** Whether undo and redo may stop at this state. */
  protected shouldReplay(_state: S): boolean {
    return true;
  }

  /**
   * The state that undo or redo makes current when it returns to `recorded` from `current`;
   * the recorded state itself unless a controller keeps some of its present fields.
   */
  protected restore(recorded: S, _current: S): S {
    return recorded;
  }

  /**
   * Whether undo and redo go on past this replay point from `current`, as returning to it would
   * change nothing the controller counts; none is passed over unless a controller says so.
   */
  protected passesOver(_recorded: S, _current: S): boolean {
    return false;
  }

  /** Called with the current and the next state for every state change that reaches the views. */
  protected onChange(_change: Change<S>): void {}

  /** Registers the one handler of an event class; events of other classes never reach it. */
  protected on<T extends E>(type: EventClass<T>, handler: (event: T) => unknown): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<E>);
  }

  /** Hands the event to the handler of its class. Events after `close` are dropped. */
  add(event: E): void {
    if (this._closed) return;
    const handler = this.handlers.get(event.constructor as EventClass<E>);
    if (!handler) {
      this.onError(new Error(`no handler for ${event.constructor.name}`));
      return;
    }
    const outer = this.currentEvent;
    this.currentEvent = event;
    try {
      const result = handler.call(this, event);
      if (result instanceof Promise) result.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    } finally {
      this.currentEvent = outer;
    }
  }

  /**
   * Emits a new state. It is recorded in the history even when it equals the current one;
   * an equal state (after the first emission) reaches neither `onChange` nor the views.
   */
  protected emit(state: S): void {
    if (this._closed) return;
    this.history.push({ before: this._state, after: state });
    this.redoList = [];
    this.apply(state, this.currentEvent);
  }

  private apply(state: S, event: E | UndoEvent | RedoEvent | undefined): void {
    if (this._emitted && statesEqual(state, this._state)) return;
    const change: Transition<E, S> = { currentState: this._state, nextState: state, event };
    // `onChange` asks whether undo and redo are possible from the state it is told about.
    this.arriving = state;
    try {
      this.onChange(change);
    } catch (error) {
      this.onError(error);
    } finally {
      this.arriving = undefined;
    }
    this._state = state;
    this._emitted = true;
    for (const l of this.listeners.slice()) {
      try {
        l(change);
      } catch (error) {
        logger.error(`[${this.constructor.name}] listener failed: ${String(error)}`);
      }
    }
  }

  /**
   * Called for every error that escapes a handler or a state-change hook: an `HttpException`
   * shows its message, any other error its text form; logged once, never rethrown.
   */
  onError(error: unknown, _stackTrace?: string): void {
    const text = String(error);
    try {
      this.onShowError(error instanceof HttpException ? error.message : text);
    } finally {
      logger.error(text);
    }
  }

  get canUndo(): boolean {
    return this.history.some((c) => this.isUndoTarget(c.before));
  }

  get canRedo(): boolean {
    return this.redoList.some((c) => this.isUndoTarget(c.after));
  }

  private isUndoTarget(state: S): boolean {
    return this.shouldReplay(state) && !this.passesOver(state, this.arriving ?? this._state);
  }

  undo(): void {
    if (this._closed || !this.canUndo) return;
    for (;;) {
      const change = this.history.pop()!;
      this.redoList.unshift(change);
      if (this.isUndoTarget(change.before)) {
        this.apply(this.restore(change.before, this._state), new UndoEvent());
        return;
      }
    }
  }

  redo(): void {
    if (this._closed || !this.canRedo) return;
    for (;;) {
      const change = this.redoList.shift()!;
      this.history.push(change);
      if (this.isUndoTarget(change.after)) {
        this.apply(this.restore(change.after, this._state), new RedoEvent());
        return;
      }
    }
  }

  clearHistory(): void {
    this.history = [];
    this.redoList = [];
  }

  /**
   * Calls the listener synchronously for every state that reaches the views, so a signal that
   * is raised and cleared in two emissions is seen twice. Returns the unsubscribe function.
   */
  listen(listener: TransitionListener<E, S>): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Ends event handling; later events and emissions are dropped. Subclasses cancel their own subscriptions first. */
  close(): void {
    this._closed = true;
    this.listeners = [];
  }
}
