/*
 * These tests play moves into an editor harness, send events to its bloc and compare the states it
 * emitted with the expected path. One group covers the navigation buttons and taps in the move
 * list, the other auto-play on a faked clock. The harnesses share the `open` list, which is
 * emptied after each test. Several expectations look at the state before the last one, because the
 * bloc often emits a signal and then a second state that withdraws it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestDeployment } from '@xq/core/testing';
import { editorHarness, settle, type EditorHarness, type HarnessOptions } from '../../../../test/editor_harness';
import { EditChessManualBloc } from './edit_chess_manual_bloc';
import {
  EditChessManualChangeStepTap,
  EditChessManualShortcutButtonTap,
  EditChessManualStepTap,
  EditChessManualUpdateAutoPlayStatus,
} from './edit_chess_manual_event';
import type { EditChessManualState } from './edit_chess_manual_state';
import type { ShortcutButton } from './editor_enums';

beforeAll(() => useTestDeployment());

let open: EditorHarness[] = [];
afterEach(async () => {
  // The real clock comes back first, so that closing the harnesses and the next test's setup do
  // not run on faked timers.
  vi.useRealTimers();
  for (const h of open) await h.close();
  open = [];
});

/**
 * Six moves give seven positions, so indexes in the line run from 0 to 6, and index k is the
 * position after k moves.
 */
const mainLine = ['h2e2', 'h9g7', 'h0g2', 'i9h9', 'i0h0', 'b9c7'];

/**
 * The main line of seven positions, with a second continuation of ply 1 (c6c5, at ply 2) and of
 * ply 4 (b0c2, at ply 5); the line on show is the main line, standing at its start.
 */
async function branching(options: HarnessOptions = {}): Promise<EditorHarness> {
  const h = await editorHarness(options);
  open.push(h);
  for (const m of mainLine) await h.move(m);
  for (const [at, alternative, back] of [
    [1, 'c6c5', 'h9g7'],
    [4, 'b0c2', 'i0h0'],
  ] as const) {
    // Each round steps to the branching position, plays the alternative, which puts that new
    // branch on the line, and then taps the original move's node to bring the main line back. The
    // round for index 4 relies on that, since it looks its position up in currentPositions.
    h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPositions[at]!));
    await h.move(alternative);
    h.bloc.add(new EditChessManualChangeStepTap(h.node(back)));
  }
  await press(h, 'toStart');
  // Guards the setup: the tests below count on the main line being shown again after both branches
  // were added. The root has no last step, hence the fallback.
  expect(h.bloc.state.currentPositions.map((p) => p.lastStep?.code ?? '')).toEqual(['', ...mainLine]);
  return h;
}

/**
 * The button handler is asynchronous and may await after emitting, so the helper settles before
 * the caller reads the state.
 */
async function press(h: EditorHarness, button: ShortcutButton): Promise<void> {
  h.bloc.add(new EditChessManualShortcutButtonTap(button));
  await settle();
}
const at = (s: EditChessManualState) => s.currentPositions.findIndex((p) => p.id === s.currentPosition?.id);

describe('the navigation buttons', () => {
  // The tree branches at plies 2 and 5, and a jump lands on the parent of the branching ply, at
  // index 1 or 4. From 6 the last branching is ply 5, so it lands on 4. From 1 the branching at
  // ply 2 is the position's own and is passed over, so it also lands on 4.
  it.each<[string, number, ShortcutButton, number, string[]]>([
    // name, from index, button, landing index, its sibling list (by move code)
    ['previous variation point from the end', 6, 'lastChangeStep', 4, ['i9h9']],
    ['previous variation point from inside a variation point', 2, 'lastChangeStep', 1, ['h2e2']],
    ['next variation point from the start', 0, 'nextChangeStep', 1, ['h2e2']],
    ['next variation point passes over the own branching', 1, 'nextChangeStep', 4, ['i9h9']],
    ['to the end', 2, 'toEnd', 6, ['b9c7']],
    ['one move back', 3, 'lastStep', 2, ['h9g7', 'c6c5']],
    ['to the start', 5, 'toStart', 0, []],
  ])('%s', async (_name, from, button, landing, siblings) => {
    const h = await branching();
    h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPositions[from]!));
    await press(h, button);
    const s = h.bloc.state;
    expect(at(s)).toBe(landing);
    expect(s.changePositions.map((p) => p.lastStep!.code)).toEqual(siblings);
    // A jump is emitted as a pair of states, shortcutOpDone first true and then false; the flag is
    // therefore looked for one state before the last.
    expect(s.shortcutOpDone).toBe(false);
    expect(h.states.at(-2)!.shortcutOpDone).toBe(true);
  });

  it('lands on a variation point with an arrow for each continuation', async () => {
    const h = await branching();
    await press(h, 'nextChangeStep');
    expect(h.bloc.state.moveArrows.map((a) => a.from.toCode() + a.to.toCode())).toEqual(['h9g7', 'c6c5']);
  });

  it('opens the selector instead of stepping where the position branches, unless the first is picked', async () => {
    const h = await branching();
    h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPositions[1]!));
    const before = h.bloc.state.currentPosition;
    // Remembering the count limits the search to states emitted by this press, leaving out those
    // from building the tree.
    const from = h.states.length;
    await press(h, 'nextStep');
    const shown = h.states.slice(from);
    // The selector is open in exactly one state; the next one closes it and empties nextPositions,
    // while the current position stays the same object.
    expect(shown.filter((s) => s.showChangeMoveSelector)).toHaveLength(1);
    expect(shown.find((s) => s.showChangeMoveSelector)!.nextPositions.map((p) => p.lastStep!.code)).toEqual(['h9g7', 'c6c5']);
    expect(h.bloc.state.currentPosition).toBe(before);
    expect(h.bloc.state.nextPositions).toEqual([]);

    const picking = await branching({ autoSelectFirstChangeStep: true });
    picking.bloc.add(new EditChessManualStepTap(picking.bloc.state.currentPositions[1]!));
    await press(picking, 'nextStep');
    const s = picking.bloc.state;
    expect(s.currentPosition!.lastStep!.code).toBe('h9g7');
    expect([s.isShowMoveAnimation, s.autoMoveStatus]).toEqual([true, 'start']);
    expect(s.moveInfo?.from.toCode()).toBe('h9');
    expect(picking.sounds.at(-1)).toBe('move');
  });

  it('refuses every button while a step animates, and takes them again once it ended', async () => {
    const h = await branching({ autoSelectFirstChangeStep: true });
    await press(h, 'nextStep');
    // With the first continuation picked automatically, this press would move from 1 to 2 if it
    // were accepted. The index staying at 1 shows that the running animation blocked it.
    await press(h, 'nextStep');
    expect(at(h.bloc.state)).toBe(1);
    await h.animationEnd();
    await press(h, 'nextStep');
    expect(at(h.bloc.state)).toBe(2);
  });

  it('a tap on the current row of the move list changes nothing', async () => {
    const h = await branching();
    const count = h.states.length;
    h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPosition!));
    await settle();
    expect(h.states).toHaveLength(count);
  });
});

describe('auto-play', () => {
  async function linear(moves: string[], options: HarnessOptions = {}): Promise<EditorHarness> {
    const h = await editorHarness({ autoPlayInterval: 500, ...options });
    open.push(h);
    for (const m of moves) await h.move(m);
    await press(h, 'toStart');
    return h;
  }

  it('steps every 500 ms and stops at the end of the line', async () => {
    const h = await linear(['h2e2', 'h9g7', 'b2c2', 'b9c7']);
    // The clock is faked only after the line has been built and rewound, so the setup runs in real
    // time.
    vi.useFakeTimers();
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
    expect(h.bloc.state.isAutoPlaying).toBe(true);
    const seen: number[] = [];
    for (let t = 0; t < 5; t++) {
      // Stopping one millisecond short shows that a step does not come early: each sample is taken
      // just before the next tick. The fourth tick reaches index 4, the end of the line, so the
      // fifth sample still reads 4 and the last interval adds no step.
      await vi.advanceTimersByTimeAsync(499);
      seen.push(at(h.bloc.state));
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(h.bloc.state.isAutoPlaying).toBe(false);
    expect(h.bloc.hasAutoPlayTimer).toBe(false);
    expect(h.sounds.slice(-4)).toEqual(['move', 'move', 'move', 'move']);
  });

  it('stops before a choice and opens the selector there', async () => {
    const h = await branching({ autoPlayInterval: 500 });
    vi.useFakeTimers();
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
    // Taken after auto-play has started, so the selector found below comes from the tick that
    // lands on index 1.
    const from = h.states.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(at(h.bloc.state)).toBe(1);
    expect(h.bloc.state.isAutoPlaying).toBe(false);
    expect(h.bloc.hasAutoPlayTimer).toBe(false);
    expect(h.states.slice(from).find((s) => s.showChangeMoveSelector)?.nextPositions).toHaveLength(2);
    // Started on the branching position itself it does not start but offers the choice.
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
    expect(h.bloc.state.isAutoPlaying).toBe(false);
    // The selector is closed again by the final state, so the open one is the state before it.
    expect(h.states.at(-2)!.showChangeMoveSelector).toBe(true);
  });

  it('reports the end when started on the last position, and refuses buttons while it runs', async () => {
    const h = await linear(['h2e2', 'h9g7']);
    await press(h, 'toEnd');
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
    expect(h.states.at(-2)!.error).toBe('已到最后');
    expect(h.bloc.state.isAutoPlaying).toBe(false);
    await press(h, 'toStart');
    vi.useFakeTimers();
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
    await press(h, 'toEnd');
    expect(h.states.at(-1)!.hint).toBe('');
    // The refusal is read from the state before the last, as the hint has already been withdrawn
    // in the final one.
    expect(h.states.at(-2)!.hint).toBe('自动播放中，不允许点击');
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(false));
    expect(h.bloc.hasAutoPlayTimer).toBe(false);
  });

  it('stops, timer and flag, when the line was left under it', async () => {
    const h = await linear(['h2e2', 'h9g7', 'b2c2']);
    vi.useFakeTimers();
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
    // The move list stays usable while auto-play runs: jump to the end under it.
    h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPositions[3]!));
    // The tap moved the current position to index 3, the last one, so the next tick finds nothing
    // to step to and has to clear both the timer and isAutoPlaying.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.bloc.state.isAutoPlaying).toBe(false);
    expect(h.bloc.hasAutoPlayTimer).toBe(false);
  });

  it('does not start on a position that is not on the line', async () => {
    // Emitting is reached through a subclass, because the test needs a state whose current
    // position is missing from its own line.
    class Probe extends EditChessManualBloc {
      show(state: EditChessManualState): void {
        this.emit(state);
      }
    }
    const h = await editorHarness({ blocClass: Probe });
    open.push(h);
    await h.move('h2e2');
    const stray = h.bloc.state.currentPosition!;
    await press(h, 'toStart');
    // The line holds just the start, while the current position is the one after h2e2, so its
    // index is not found and auto-play must refuse.
    (h.bloc as Probe).show(h.bloc.state.copyWith({ currentPositions: [h.bloc.state.currentPosition!], currentPosition: stray }));
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
    expect(h.bloc.state.isAutoPlaying).toBe(false);
    expect(h.bloc.hasAutoPlayTimer).toBe(false);
  });
});
