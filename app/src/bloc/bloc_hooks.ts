import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { PLMBloc, PLMEvent, Transition } from './plm_bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = PLMBloc<any, any>;

/** What the state hooks read of a controller: its state and a way to hear of every new one. */
export interface ObservableBloc<S> {
  readonly state: S;
  listen(listener: () => void): () => void;
}

type StateOf<B> = B extends ObservableBloc<infer S> ? S : never;

/** The controller's current state; the component re-renders when a new state is emitted. */
export function useBlocState<B extends ObservableBloc<unknown>>(bloc: B): StateOf<B> {
  const subscribe = useCallback((onStoreChange: () => void) => bloc.listen(onStoreChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state as StateOf<B>);
}

/**
 * One value derived from the state; the component re-renders only when it changes
 * (compared with `Object.is`), so select primitives or values the state keeps.
 */
export function useBlocSelector<B extends ObservableBloc<unknown>, T>(bloc: B, select: (state: StateOf<B>) => T): T {
  const subscribe = useCallback((onStoreChange: () => void) => bloc.listen(onStoreChange), [bloc]);
  return useSyncExternalStore(subscribe, () => select(bloc.state as StateOf<B>));
}

/**
 * Calls `listener` synchronously for every emitted state, outside render. One-shot signals
 * (raise, then clear in the next emission) must be read here: React batches renders, and
 * a render would only see the cleared state.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (transition: Transition<PLMEvent, StateOf<B>>) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.listen((t) => latest.current(t as Transition<PLMEvent, StateOf<B>>)), [bloc]);
}
