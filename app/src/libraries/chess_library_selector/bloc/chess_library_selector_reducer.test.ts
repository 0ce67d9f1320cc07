/*
 * Drives the selector's reducer with lists of events and checks the state and effects that come
 * out, with no view or network. The helper `run` plays the view's part: it feeds each event in,
 * collects the effects and answers a load at once from a fixed folder tree. Replies that come late
 * or fail cannot be shown that way, so one test calls the reducer step by step and picks the order
 * of the replies itself.
 */
import { ChessLibrary } from '@xq/core';
import { describe, expect, it } from 'vitest';
import { initialSelectorState, isSelected, reduceSelector, type ChessLibrarySelectorEvent, type ChessLibrarySelectorState } from './chess_library_selector_reducer';

/**
 * Only the id and the name matter here; the name follows from the id when not given, so `lib(11)`
 * is called 库11.
 */
const lib = (id: number, name = `库${id}`) =>
  new ChessLibrary({ id, name, isDefault: false, description: undefined, createTime: 1, isPublic: false, userId: 7, state: 2, stateNote: undefined, locked: false, count: 0, author: undefined, parentId: undefined, level: 1 });

/**
 * The ids spell out the nesting: 11 and 12 lie in library 1, and 111 lies in 11.
 */
const top = [lib(1), lib(2)];
const inside1 = [lib(11), lib(12)];
const inside11 = [lib(111)];

/** Runs the events, answering every load at once from the folder table. */
function run(events: ChessLibrarySelectorEvent[]) {
  // Keyed by parent id, with `top` standing for the undefined parent of the top level; library 2
  // is an empty folder.
  const folders: Record<string, ChessLibrary[]> = { top, 1: inside1, 11: inside11, 2: [] };
  let state: ChessLibrarySelectorState = initialSelectorState;
  const effects: unknown[] = [];
  // `start` is put before the given events, so they meet a loaded top level, and the first effect
  // is its load.
  for (const event of [{ type: 'start' } as const, ...events]) {
    // Freezing makes a reducer that assigns to its input state throw. It is shallow: the arrays
    // inside are not frozen.
    const step = reduceSelector(Object.freeze(state), event);
    state = step.state;
    if (step.effect) effects.push(step.effect);
    if (step.effect?.kind === 'load') {
      // The reply carries the generation of its own load, so the reducer accepts it. This step is
      // not recorded, as `loaded` gives no effect.
      state = reduceSelector(state, { type: 'loaded', generation: step.effect.generation, libraries: folders[step.effect.parentId ?? 'top'] }).state;
    }
  }
  return { state, effects, closed: effects.filter((e) => (e as { kind: string }).kind === 'close') };
}

describe('library selector', () => {
  it('starts at the top level and loads it', () => {
    const { state, effects } = run([]);
    expect(effects).toEqual([{ kind: 'load', parentId: undefined, generation: 1 }]);
    expect([state.current, state.path, state.libraries]).toEqual([undefined, [], top]);
  });

  // Each row gives the events after `start` and the id returned by `done`, or undefined when
  // nothing closes. In the fourth row opening 1 clears the selection, ticking 12 sets it, and
  // going back keeps it, so 12 is returned.
  it.each<[string, ChessLibrarySelectorEvent[], number | undefined]>([
    ['the top level cannot be returned: done needs a selection', [{ type: 'done' }], undefined],
    ['a library ticked at the top level', [{ type: 'tick', library: top[1]!, ticked: true }, { type: 'done' }], 2],
    ['ticking, then opening another folder and going back: the selection is gone', [{ type: 'tick', library: top[1]!, ticked: true }, { type: 'open', library: top[0]! }, { type: 'back' }, { type: 'done' }], undefined],
    ['ticked in a sub-folder, then back: the selection stays', [{ type: 'open', library: top[0]! }, { type: 'tick', library: inside1[1]!, ticked: true }, { type: 'back' }, { type: 'done' }], 12],
    ['clearing the tick clears the selection', [{ type: 'tick', library: top[0]!, ticked: true }, { type: 'tick', library: top[0]!, ticked: false }, { type: 'done' }], undefined],
    ['clearing another row keeps the selection', [{ type: 'tick', library: top[0]!, ticked: true }, { type: 'tick', library: top[1]!, ticked: false }, { type: 'done' }], 1],
  ])('%s', (_name, events, chosen) => {
    const { closed } = run(events);
    expect(closed).toEqual(chosen === undefined ? [] : [{ kind: 'close', result: expect.objectContaining({ id: chosen }) }]);
  });

  it('walks down and up the path, loading each folder', () => {
    const { state, effects } = run([{ type: 'open', library: top[0]! }, { type: 'open', library: inside1[0]! }, { type: 'back' }]);
    // Four loads: the top at the start, 1, 11, then 1 again, because going back asks for the list
    // anew instead of keeping the old one.
    expect(effects.map((e) => (e as { parentId?: number }).parentId)).toEqual([undefined, 1, 11, 1]);
    expect([state.current?.id, state.path.map((l) => l.id), state.libraries]).toEqual([1, [1], inside1]);
  });

  it('closes with nothing on back at the top level and on close', () => {
    expect(run([{ type: 'back' }]).closed).toEqual([{ kind: 'close', result: undefined }]);
    expect(run([{ type: 'open', library: top[0]! }, { type: 'tick', library: inside1[0]!, ticked: true }, { type: 'close' }]).closed).toEqual([
      { kind: 'close', result: undefined },
    ]);
  });

  it('shows a created folder at the end without a reload', () => {
    const { state, effects } = run([{ type: 'created', library: lib(3, '新建') }]);
    // The single effect is the load from `start`; `created` appends to the list without asking for
    // it again.
    expect([state.libraries.map((l) => l.id), effects.length]).toEqual([[1, 2, 3], 1]);
  });

  it('keeps the list on a failed load and drops the reply of a folder left already', () => {
    let state = run([]).state;
    // `run` leaves generation 1, so this opening is load 2 and the step back is load 3, the only
    // one now awaited.
    const first = reduceSelector(state, { type: 'open', library: top[0]! });
    const second = reduceSelector(first.state, { type: 'back' });
    // Reply 2 does not match the awaited 3, so the rows of library 1 never appear under the top
    // level.
    state = reduceSelector(second.state, { type: 'loaded', generation: (first.effect as { generation: number }).generation, libraries: inside1 }).state;
    expect(state.libraries).toEqual(top);
    // Reply 3 matches but has no list: the rows stay and `loading` is cleared.
    state = reduceSelector(state, { type: 'loaded', generation: (second.effect as { generation: number }).generation, libraries: undefined }).state;
    expect([state.libraries, state.loading]).toEqual([top, undefined]);
  });

  it('ticks by id', () => {
    const state = reduceSelector(initialSelectorState, { type: 'tick', library: lib(5), ticked: true }).state;
    expect([isSelected(state, lib(5, '同一个')), isSelected(state, lib(6))]).toEqual([true, false]);
  });
});
