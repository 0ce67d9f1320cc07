/*
 * Plays taps and moves on the editor's board and checks the hints, states, tree and sounds that
 * follow. A tap is either refused with a hint, changes the selection or enters a move. A move
 * steps into an existing continuation or adds a node under the current position. Practice mode
 * builds on this by answering the user's moves from the manual after a delay. The last group
 * checks that the sound belongs to the newest analysis of a position.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChessFen } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { editorHarness, manualOf, settle, treeOf, type EditorHarness, type HarnessOptions } from '../../../../test/editor_harness';
import type { BackgroundJob, BackgroundJobRunner } from '../../../platform/background_job_table';
import {
  EditChessManualAnalyzeSituation,
  EditChessManualDeleteStep,
  EditChessManualDisableMoveAnimation,
  EditChessManualPrepareEdit,
  EditChessManualShortcutButtonTap,
  EditChessManualStepTap,
  EditChessManualUpdateInitialPosition,
} from './edit_chess_manual_event';
import { practiceReplyDelay } from './edit_chess_manual_bloc';

beforeAll(() => useTestDeployment());

/**
 * Harnesses opened by a test are closed after it, also when it failed halfway.
 */
let open: EditorHarness[] = [];
afterEach(async () => {
  // Real timers come back before the closing is awaited, because the practice tests leave fake
  // ones installed.
  vi.useRealTimers();
  for (const h of open) await h.close();
  open = [];
});
async function harness(options: HarnessOptions = {}): Promise<EditorHarness> {
  const h = await editorHarness(options);
  open.push(h);
  return h;
}

async function fromFen(h: EditorHarness, fen: string): Promise<void> {
  h.bloc.add(new EditChessManualUpdateInitialPosition(new ChessFen({ initFen: fen })));
  await settle();
}

/**
 * States without a hint carry an empty string; these are dropped, leaving only the texts shown, in
 * order.
 */
const hintsAfter = (h: EditorHarness, from: number) =>
  h.states
    .slice(from)
    .map((s) => s.hint)
    .filter((t) => t !== '');

describe('refusals of a board tap, in their order', () => {
  // In a FEN the first group is rank 9 and the last is rank 0. For the pinned rook, '4r4' in
  // second place is a black rook on e8 and '4R4' in seventh place a red one on e3. Moving it to a3
  // opens the file to the king on e0, hence the self-check message.
  it.each([
    ['an empty square with nothing selected', undefined, ['e5'], '未选中棋子'],
    ['a piece of the side not to move', undefined, ['e9'], '轮到红方行棋'],
    ['a move against the piece rules', undefined, ['a0', 'a5'], '不符合象棋规则，不能移动！'],
    // The cannon leaves the file: the knight still checks and the kings then face. The check is named first.
    ['in check and then facing kings', '4k4/9/9/9/9/4C4/9/3n5/9/4K4 w - - 0 1', ['e4', 'a4'], '红方正在被将军，请先解将'],
    ['in check, Black to move', '4k4/9/9/9/9/9/9/9/4R4/3K5 b - - 0 1', ['e9', 'e8'], '黑方正在被将军，请先解将'],
    ['a pinned rook leaving its king open', '3k5/4r4/9/9/9/9/4R4/9/9/4K4 w - - 0 1', ['e3', 'a3'], '不能自杀'],
    ['a screen leaving the kings facing', '4k4/9/9/9/4R4/9/9/9/9/4K4 w - - 0 1', ['e5', 'a5'], '老将不能碰面'],
    ['the king stepping onto the other king’s file', '3k5/9/9/9/9/9/9/9/9/4K4 w - - 0 1', ['e0', 'd0'], '老将不能碰面'],
  ])('%s', async (_name, fen, taps, expected) => {
    // With this setting off, such refusals are silent, as the next test shows.
    const h = await harness({ showMoveHint: true });
    if (fen) await fromFen(h, fen);
    const tree = h.bloc.state.chessPositionMap;
    const from = h.states.length;
    for (const t of taps) await h.tap(t);
    // Only the last hint counts, since selecting the piece comes before the refused move.
    expect(hintsAfter(h, from).at(-1)).toBe(expected);
    // A refused move must leave the very same tree object, not an equal copy.
    expect(h.bloc.state.chessPositionMap).toBe(tree);
    expect(h.bloc.state.moveStatus).toBe('start');
  });

  it('says nothing with the move-hint setting off, changing only the tap progress', async () => {
    const h = await harness();
    const before = h.bloc.state;
    const from = h.states.length;
    await h.tap('e5');
    await h.tap('e9');
    expect(hintsAfter(h, from)).toEqual([]);
    // Comparing with a copy that differs only in `moveStatus` proves that no other field changed,
    // such as the selection.
    expect(h.bloc.state).toEqual(before.copyWith({ moveStatus: 'start' }));
  });

  it('keeps the selection on a second tap of the selected piece and moves it to another piece of its side', async () => {
    const h = await harness();
    await h.tap('h2');
    const selected = h.bloc.state;
    expect(selected.activeChessPiece?.coordinate.toCode()).toBe('h2');
    expect(selected.availablePoints.map((c) => c.toCode())).toContain('e2');
    await h.tap('h2');
    // Identity shows that the second tap on the same piece emitted no new state at all.
    expect(h.bloc.state).toBe(selected);
    await h.tap('b2');
    expect(h.bloc.state.activeChessPiece?.coordinate.toCode()).toBe('b2');
    // Three taps but two clicks: the repeated tap on h2 is silent.
    expect(h.sounds).toEqual(['click', 'click']);
  });

  it('refuses taps while a step animates or auto-play runs', async () => {
    const h = await harness();
    await h.move('h2e2');
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    // Starts a step animation that is still running when the tap below arrives.
    h.bloc.add(new EditChessManualShortcutButtonTap('nextStep'));
    const from = h.states.length;
    await h.tap('h9');
    // This hint appears although the move-hint setting is off.
    expect(hintsAfter(h, from)).toEqual(['棋子正在自动移动中，不允许点击']);
  });
});

describe('entering moves', () => {
  it('adds a move as an undo point, with marks, sound and the line ending at it', async () => {
    const h = await harness();
    await h.move('h2e2');
    const s = h.bloc.state;
    expect(s.currentPositions).toHaveLength(2);
    expect(s.currentPosition!.lastStep?.code).toBe('h2e2');
    expect(s.currentPosition!.lastStep?.chineseCode).toBe('炮二平五');
    // The two marks of a move: the square it left, h2, and the piece on the square it reached, e2.
    expect(s.lastChessCoordinate?.toCode()).toBe('h2');
    expect(s.lastChessPiece?.coordinate.toCode()).toBe('e2');
    expect(s.activeChessPiece).toBeUndefined();
    expect(s.hasEdit).toBe(true);
    expect(s.moveStatus).toBe('done');
    expect([s.canGoToStart, s.canGoToNextStep]).toEqual([true, false]);
    expect(h.sounds).toEqual(['click', 'move']);
  });

  it('steps into a matching continuation without changing the tree, but adds a node for the same board from another parent', async () => {
    const h = await harness();
    for (const m of ['h2e2', 'h9g7', 'b2c2']) await h.move(m);
    const tree = h.bloc.state.chessPositionMap;
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    await h.move('h2e2');
    const stepped = h.states.at(-1)!;
    // The move already follows the start, so the editor steps into the stored node and the tree
    // object stays the same.
    expect(stepped.chessPositionMap).toBe(tree);
    expect(stepped.currentPosition).toBe(tree.get(1)![0]);
    expect(stepped.needReplay).toBe(false);
    // The start and three moves: stepping to ply 1 does not cut the rest of the line.
    expect(stepped.currentPositions).toHaveLength(4);
    // The same three moves in another order reach the ply-3 board from another parent.
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    for (const m of ['b2c2', 'h9g7', 'h2e2']) await h.move(m);
    const after = h.bloc.state.chessPositionMap;
    // Ply 3 now holds two nodes for one board. Nodes are told apart by their parent, so moves
    // leading to the same board are not merged.
    expect(after.get(3)).toHaveLength(2);
    const [first, second] = after.get(3)!;
    // The first FEN field is the placement of the pieces.
    expect(first!.fen.split(' ')[0]).toBe(second!.fen.split(' ')[0]);
    expect(first!.parentId).not.toBe(second!.parentId);
  });

  it('stepping into a stored manual’s own move is no edit', async () => {
    const h = await harness();
    h.bloc.add(
      new EditChessManualPrepareEdit({
        previewManual: manualOf(treeOf(['h2e2', 'h9g7']), { id: 3 }),
        editMode: 'edit',
        targetLibrary: 'private',
        chessManuals: [],
        chessManualSource: 'none',
      }),
    );
    await h.move('h2e2');
    // Three positions are the start and the two stored moves, so the whole line is still on show
    // after the step.
    expect([h.bloc.state.hasEdit, h.bloc.state.currentPositions.length, h.bloc.state.needReplay]).toEqual([false, 3, false]);
    // A different reply in place of the stored h9g7 adds a node, and that counts as an edit.
    await h.move('b9c7');
    expect(h.bloc.state.hasEdit).toBe(true);
  });

  it('cuts the line on show at a move entered in its middle; the tree keeps the rest', async () => {
    const h = await harness();
    for (const m of ['h2e2', 'h9g7', 'b2c2']) await h.move(m);
    const line = h.bloc.state.currentPositions;
    // `line[1]` is the position after h2e2, so Black is to move and b9c7 competes with h9g7.
    h.bloc.add(new EditChessManualStepTap(line[1]!));
    await h.move('b9c7');
    const s = h.bloc.state;
    expect(s.currentPositions.map((p) => p.id)).toEqual([line[0]!.id, line[1]!.id, s.currentPosition!.id]);
    // Both replies are now siblings at ply 2, the older one first, and ply 3 still holds the move
    // that followed it.
    expect(s.chessPositionMap.get(2)!.map((p) => p.id)).toEqual([line[2]!.id, s.currentPosition!.id]);
    expect(s.chessPositionMap.get(3)!.map((p) => p.id)).toEqual([line[3]!.id]);
    // The variations offered are the siblings of the current move.
    expect(s.changePositions.map((p) => p.id)).toEqual([line[2]!.id, s.currentPosition!.id]);
  });
});

describe('practice mode', () => {
  async function manualOfThree(options: HarnessOptions): Promise<EditorHarness> {
    const h = await harness(options);
    for (const m of ['h2e2', 'h9g7', 'b0c2']) await h.move(m);
    // Practice begins from the current position, so the line is rewound to its start first.
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    await settle();
    return h;
  }

  it('answers a correct move with the manual’s next one after 600 ms and ends at the last move', async () => {
    const h = await manualOfThree({ player: 'humanRedComputerBlack' });
    // Installed before practice is switched on, so that the reply timer is a fake one which the
    // test can move forward.
    vi.useFakeTimers();
    h.config.updateStimulateBattleEnabled(true);
    await settle();
    expect(h.bloc.state.stimulateBattleEnabled).toBe(true);
    // Red is the human side and is to move, so switching practice on plays nothing by itself.
    expect(h.bloc.state.currentPositions.indexOf(h.bloc.state.currentPosition!)).toBe(0);
    await h.move('h2e2');
    expect(h.bloc.hasPendingReply).toBe(true);
    // One millisecond short of the delay the user's move is still the current one; the next
    // millisecond brings the reply.
    await vi.advanceTimersByTimeAsync(practiceReplyDelay - 1);
    expect(h.bloc.state.currentPosition!.lastStep?.code).toBe('h2e2');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(h.bloc.state.currentPosition!.lastStep?.code).toBe('h9g7');
    // Ends the reply's animation, since taps are refused while a step animates.
    h.bloc.add(new EditChessManualDisableMoveAnimation());
    // Black is the computer's side: the user may not move for it.
    const from = h.states.length;
    await h.tap('b0');
    await h.move('b0c2');
    expect(h.states.slice(from).some((s) => s.hint === '轮到电脑端行棋，不能点击！')).toBe(false);
    expect(h.bloc.state.currentPosition!.lastStep?.code).toBe('b0c2');
    // b0c2 is the manual's third and last move. No reply is left, so practice switches itself off
    // in the settings, and the bloc's state follows after the events have settled.
    expect(h.config.stimulateBattleEnabled).toBe(false);
    await settle();
    expect(h.bloc.state.stimulateBattleEnabled).toBe(false);
  });

  it('refuses a move that is not the manual’s, keeping the tree and the selection', async () => {
    const h = await manualOfThree({ player: 'humanRedComputerBlack' });
    h.config.updateStimulateBattleEnabled(true);
    await settle();
    const tree = h.bloc.state.chessPositionMap;
    const from = h.states.length;
    await h.move('b2c2');
    const signals = h.states.slice(from).map((s) => s.encounteredWrongStep);
    // The signal is raised in a single state and is already false in the final one.
    expect(signals.filter(Boolean)).toHaveLength(1);
    expect(h.bloc.state.encounteredWrongStep).toBe(false);
    expect(hintsAfter(h, from)).toContain('招法错误，可查阅招法列表对比');
    expect(h.bloc.state.chessPositionMap).toBe(tree);
    // The selection stays on b2, so the user can try another move with the same piece.
    expect(h.bloc.state.activeChessPiece?.coordinate.toCode()).toBe('b2');
  });

  // The computer has Red here, so its first move needs no user move before it.
  it('plays at once when switched on with the computer to move, and refuses the user’s taps for it', async () => {
    const h = await manualOfThree({ player: 'humanBlackComputerRed', showMoveHint: true });
    h.config.updateStimulateBattleEnabled(true);
    await settle();
    // Real timers are in use and only a short settle has passed, so this move did not wait for the
    // reply delay.
    expect(h.bloc.state.currentPosition!.lastStep?.code).toBe('h2e2');
    h.bloc.add(new EditChessManualDisableMoveAnimation());
    // Back at the start it is Red's turn again, the computer's side, which is why the tap on h2 is
    // refused.
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    const from = h.states.length;
    await h.tap('h2');
    expect(hintsAfter(h, from)).toContain('轮到电脑端行棋，不能点击！');
  });

  // Two lines from the start: a short one entered first, then the long one, which stays on show.
  async function shortAndLong(short: string[]): Promise<EditorHarness> {
    const h = await harness({ player: 'humanRedComputerBlack' });
    for (const m of short) await h.move(m);
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    // The longer line has four moves, so the tree reaches ply 4 whatever the short line holds.
    for (const m of ['h2e2', 'h9g7', 'b0c2', 'b9c7']) await h.move(m);
    return h;
  }
  // The long line, its end cut off at a move of the line.
  async function cutAt(index: number): Promise<EditorHarness> {
    const h = await harness({ player: 'humanRedComputerBlack' });
    for (const m of ['h2e2', 'h9g7', 'b0c2', 'b9c7']) await h.move(m);
    // Deleting starts at the tapped position. Index 2 is the position after h9g7, so the line then
    // ends with h2e2; index 3 leaves h2e2 and h9g7.
    h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPositions[index]!));
    h.bloc.add(new EditChessManualDeleteStep());
    return h;
  }

  // The tree goes deeper than the line reached: only the line's own end may end the practice.
  it.each<[string, () => Promise<EditorHarness>, string, string | undefined]>([
    ['a shorter variation ends with the user’s move', () => shortAndLong(['b2c2']), 'b2c2', undefined],
    ['a shorter variation ends with the reply', () => shortAndLong(['b2c2', 'h9g7']), 'b2c2', 'h9g7'],
    ['the line was cut after the user’s move', () => cutAt(2), 'h2e2', undefined],
    ['the line was cut after the reply', () => cutAt(3), 'h2e2', 'h9g7'],
  ])('switches off where %s, though the tree holds deeper plies', async (_name, build, user, reply) => {
    const h = await build();
    // Rewound, so that the user's move either chooses the short variation or follows the cut line.
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    await settle();
    vi.useFakeTimers();
    h.config.updateStimulateBattleEnabled(true);
    await settle();
    await h.move(user);
    if (reply !== undefined) {
      // Practice must stay on while a reply is still to come; it ends only once that reply has
      // been played.
      expect(h.config.stimulateBattleEnabled).toBe(true);
      await vi.advanceTimersByTimeAsync(practiceReplyDelay);
      await settle();
    }
    const s = h.bloc.state;
    expect(s.currentPosition!.lastStep?.code).toBe(reply ?? user);
    // Plies 0 to 4 are still keys of the tree, so its size cannot tell where the line on show
    // ends.
    expect(s.chessPositionMap.size).toBe(5);
    expect(s.currentPositions.length).toBeLessThan(s.chessPositionMap.size);
    expect(h.config.stimulateBattleEnabled).toBe(false);
    expect(h.bloc.hasPendingReply).toBe(false);
    await settle();
    expect(h.bloc.state.stimulateBattleEnabled).toBe(false);
  });

  it('a closed controller never plays the pending reply', async () => {
    const h = await manualOfThree({ player: 'humanRedComputerBlack' });
    vi.useFakeTimers();
    h.config.updateStimulateBattleEnabled(true);
    await settle();
    await h.move('h2e2');
    expect(h.bloc.hasPendingReply).toBe(true);
    h.bloc.close();
    // Counted after closing, so a state emitted by a late timer would change the length.
    const count = h.states.length;
    // Twice the delay is more than enough for the reply to have come due.
    await vi.advanceTimersByTimeAsync(practiceReplyDelay * 2);
    expect(h.states).toHaveLength(count);
    expect(h.bloc.hasPendingReply).toBe(false);
  });
});

describe('check and mate sounds', () => {
  // The rook on e1 attacks the king on e9 along an open file, and the king can step aside.
  const check = '4k4/9/9/9/9/9/9/9/4R4/3K5 b - - 0 1';
  // The rook on d0 gives check along the file and the one on a8 covers d8. On e9 the king would
  // face the king on e0, so no move is left.
  const mate = '3k5/R8/9/9/9/9/9/9/9/3RK4 b - - 0 1';

  it.each([
    [check, ['check']],
    [mate, ['mate']],
    ['rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0', []],
  ])('%s', async (fen, sounds) => {
    const h = await harness();
    h.bloc.add(new EditChessManualAnalyzeSituation(fen));
    await settle();
    expect(h.sounds).toEqual(sounds);
  });

  // The second analysis replaces the first, so the check found in the earlier position is not
  // heard.
  it('two analyses in quick succession play only the later one’s sound', async () => {
    const h = await harness();
    h.bloc.add(new EditChessManualAnalyzeSituation(check));
    h.bloc.add(new EditChessManualAnalyzeSituation(mate));
    await settle();
    expect(h.sounds).toEqual(['mate']);
  });

  it('drops an answer that came back after a newer analysis started', async () => {
    // Jobs answer when the test says so; a cancel does not stop an answer already on its way.
    const pending: { fen: string; answer: (v: string[]) => void }[] = [];
    // `cancel` does nothing here, so dropping an outdated answer cannot depend on the job really
    // having stopped.
    const jobs = ((_job: 'currentSituations', fen: string): BackgroundJob<string[]> => {
      let answer!: (v: string[]) => void;
      const result = new Promise<string[]>((r) => (answer = r));
      pending.push({ fen, answer });
      return { result, cancel() {} };
    }) as unknown as BackgroundJobRunner;
    const h = await harness({ jobs });
    h.bloc.add(new EditChessManualAnalyzeSituation(check));
    h.bloc.add(new EditChessManualAnalyzeSituation(mate));
    // The older job answers while the newer one is still open; its 'check' must be ignored, not
    // played early.
    pending[0]!.answer(['check']);
    await settle();
    expect(h.sounds).toEqual([]);
    // When both situations are reported, only the mate is heard.
    pending[1]!.answer(['check', 'mate']);
    await settle();
    expect(h.sounds).toEqual(['mate']);
  });
});
