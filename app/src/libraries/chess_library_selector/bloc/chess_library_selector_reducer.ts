// The library selector as plain state and a reducer: browsing the personal libraries like
// folders, ticking one, and closing with it.
import type { ChessLibrary } from '@xq/core';

export interface ChessLibrarySelectorState {
  /** The folder on show; undefined at the top level. */
  readonly current: ChessLibrary | undefined;
  /** The folders opened from the top, the current one last; empty at the top level. */
  readonly path: readonly ChessLibrary[];
  readonly selected: ChessLibrary | undefined;
  /** The libraries directly under the current folder. */
  readonly libraries: readonly ChessLibrary[];
  /** The load of the current folder in flight; a reply for an older one is dropped. */
  readonly loading: number | undefined;
  readonly generation: number;
}

export type ChessLibrarySelectorEvent =
  | { type: 'start' }
  | { type: 'open'; library: ChessLibrary }
  | { type: 'back' }
  | { type: 'tick'; library: ChessLibrary; ticked: boolean }
  | { type: 'done' }
  | { type: 'close' }
  | { type: 'created'; library: ChessLibrary }
  /** The reply of a load: the list, or undefined when it failed (the list on show stays). */
  | { type: 'loaded'; generation: number; libraries: readonly ChessLibrary[] | undefined };

export type ChessLibrarySelectorEffect =
  /** Ask for the libraries under `parentId` (the top level when undefined). */
  | { kind: 'load'; parentId: number | undefined; generation: number }
  /** Close the selector with `result` (nothing when undefined). */
  | { kind: 'close'; result: ChessLibrary | undefined };

export const initialSelectorState: ChessLibrarySelectorState = {
  current: undefined,
  path: [],
  selected: undefined,
  libraries: [],
  loading: undefined,
  generation: 0,
};

export function isSelected(state: ChessLibrarySelectorState, library: ChessLibrary): boolean {
  return state.selected !== undefined && state.selected.id === library.id;
}

function load(state: ChessLibrarySelectorState, changes: Partial<ChessLibrarySelectorState>) {
  const next = { ...state, ...changes };
  const generation = state.generation + 1;
  return {
    state: { ...next, loading: generation, generation },
    effect: { kind: 'load', parentId: next.current?.id, generation } as ChessLibrarySelectorEffect,
  };
}

export function reduceSelector(
  state: ChessLibrarySelectorState,
  event: ChessLibrarySelectorEvent,
): { state: ChessLibrarySelectorState; effect?: ChessLibrarySelectorEffect } {
  switch (event.type) {
    case 'start':
      return load(state, {});
    case 'open':
      // Opening a folder clears the selection.
      return load(state, { current: event.library, path: [...state.path, event.library], selected: undefined });
    case 'back': {
      if (state.path.length === 0) return { state, effect: { kind: 'close', result: undefined } };
      const path = state.path.slice(0, -1);
      // The selection stays: a library ticked deeper down can still be returned.
      return load(state, { path, current: path.at(-1) });
    }
    case 'tick':
      if (event.ticked) return { state: { ...state, selected: event.library } };
      return isSelected(state, event.library) ? { state: { ...state, selected: undefined } } : { state };
    case 'done':
      return state.selected ? { state, effect: { kind: 'close', result: state.selected } } : { state };
    case 'close':
      return { state, effect: { kind: 'close', result: undefined } };
    case 'created':
      return { state: { ...state, libraries: [...state.libraries, event.library] } };
    case 'loaded':
      if (event.generation !== state.loading) return { state };
      return { state: { ...state, loading: undefined, libraries: event.libraries ?? state.libraries } };
  }
}
