// One registry of named slots: each slot's value is made at its first read and kept, or,
// for a slot released when unwatched, forgotten once the last view watching it has gone.
import type { StateListener, StateNotifier } from './state_notifier';

export interface Slot<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
  /** Forget (and dispose) the value when the last watcher leaves; the next read makes it anew. */
  readonly releasedWhenUnwatched: boolean;
}

export function slot<T>(name: string, create: (registry: Registry) => T, options: { releasedWhenUnwatched?: boolean } = {}): Slot<T> {
  return { name, create, releasedWhenUnwatched: options.releasedWhenUnwatched ?? false };
}

/** Makes a slot's value another way in one registry (tests, or the platform's pieces). */
export interface SlotOverride {
  readonly slot: Slot<unknown>;
  readonly create: (registry: Registry) => unknown;
}

export function overrideSlot<T>(target: Slot<T>, create: (registry: Registry) => T): SlotOverride {
  return { slot: target as Slot<unknown>, create };
}

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === 'function';
}

export class Registry {
  private readonly values = new Map<Slot<unknown>, unknown>();
  private readonly watchers = new Map<Slot<unknown>, number>();
  private readonly overrides: ReadonlyMap<Slot<unknown>, (registry: Registry) => unknown>;

  constructor(overrides: readonly SlotOverride[] = []) {
    this.overrides = new Map(overrides.map((o) => [o.slot, o.create]));
  }

  read<T>(target: Slot<T>): T {
    const key = target as Slot<unknown>;
    if (!this.values.has(key)) {
      const create = this.overrides.get(key) ?? target.create;
      this.values.set(key, create(this));
    }
    return this.values.get(key) as T;
  }

  /** Whether the slot holds a value now. */
  holds(target: Slot<unknown>): boolean {
    return this.values.has(target);
  }

  /** Follows the state of a notifier slot; the returned function ends the watch. */
  watch<S>(target: Slot<StateNotifier<S>>, listener: StateListener<S>): () => void {
    const key = target as Slot<unknown>;
    const notifier = this.read(target);
    const remove = notifier.addListener(listener);
    this.watchers.set(key, (this.watchers.get(key) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      remove();
      const left = (this.watchers.get(key) ?? 1) - 1;
      this.watchers.set(key, left);
      // Released a moment later, so a view that unsubscribes and subscribes again at once
      // (a re-render) keeps the same value.
      if (left === 0 && target.releasedWhenUnwatched) queueMicrotask(() => this.releaseIfUnwatched(key, notifier));
    };
  }

  private releaseIfUnwatched(key: Slot<unknown>, value: unknown): void {
    if ((this.watchers.get(key) ?? 0) > 0 || this.values.get(key) !== value) return;
    this.values.delete(key);
    if (isDisposable(value)) value.dispose();
  }

  /** Disposes every value held; the registry is empty afterwards. */
  dispose(): void {
    for (const value of this.values.values()) if (isDisposable(value)) value.dispose();
    this.values.clear();
    this.watchers.clear();
  }
}
