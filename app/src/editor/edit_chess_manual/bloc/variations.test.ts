/*
 * Runs the editor's bloc through a harness and checks the state that each variation event leaves
 * behind. Every test starts from `threeReplies`, so the expected lists can be read against one
 * small tree: h2e2 with three replies, two of which go one move deeper. Played moves are awaited,
 * while events given to `bloc.add` are often checked on the next line, which relies on their
 * handlers emitting synchronously. Where an event must change nothing, the test compares state
 * objects by identity, so even an equal but newly emitted state would fail.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChessPosition, startFen } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { editorHarness, settle, type EditorHarness } from '../../../../test/editor_harness';
import {
  EditChessManualChangeStepTap,
  EditChessManualChangeStepsChanged,
  EditChessManualCommentChanged,
  EditChessManualDeleteStep,
  EditChessManualReorderStep,
  EditChessManualSelectChangeStep,
  EditChessManualShortcutButtonTap,
  EditChessManualStepTap,
} from './edit_chess_manual_event';

beforeAll(() => useTestDeployment());

/**
 * Filled by `threeReplies` and emptied after each test, so that a harness is closed even when an
 * expectation fails, and is not closed twice.
 */
let open: EditorHarness[] = [];
afterEach(async () => {
  for (const h of open) await h.close();
  open = [];
});

/**
 * A position without a last move gives an empty string, which is why each expected line begins
 * with '' for the start position.
 */
const codes = (list: readonly ChessPosition[]) => list.map((p) => p.lastStep?.code ?? '');

/**
 * After h2e2, Black's three replies h9g7 (with b2c2 after it), c6c5 (with b0c2 after it) and
 * b9c7; the line on show is h2e2 h9g7 b2c2, standing on h2e2.
 */
async function threeReplies(): Promise<EditorHarness> {
  const h = await editorHarness();
  open.push(h);
  await h.move('h2e2');
  for (const [reply, next] of [
    ['h9g7', 'b2c2'],
    ['c6c5', 'b0c2'],
    ['b9c7', undefined],
  ] as const) {
    // Index 0 is the start position, so index 1 is h2e2. Without stepping back here, c6c5 would be
    // played after b2c2 instead of becoming a second reply to h2e2.
    h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPositions[1]!));
    await h.move(reply);
    // b9c7 gets no continuation, so the tree also has a reply that ends its line.
    if (next) await h.move(next);
  }
  // The loop ends on the b9c7 line. This tap brings back h9g7 with b2c2 behind it, and the step
  // tap below moves only the cursor, back to h2e2.
  h.bloc.add(new EditChessManualChangeStepTap(h.node('h9g7')));
  h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPositions[1]!));
  await settle();
  expect(codes(h.bloc.state.currentPositions)).toEqual(['', 'h2e2', 'h9g7', 'b2c2']);
  return h;
}

describe('switching variations', () => {
  it('picking the second of three in the move list shows it, its arrows and its main continuation', async () => {
    const h = await threeReplies();
    h.bloc.add(new EditChessManualChangeStepTap(h.node('c6c5')));
    const s = h.bloc.state;
    // Identity, not equality: the state must hold the tree's own node.
    expect(s.currentPosition).toBe(h.node('c6c5'));
    expect(codes(s.currentPositions)).toEqual(['', 'h2e2', 'c6c5', 'b0c2']);
    // The siblings keep the tree's order and include the picked move itself.
    expect(codes(s.changePositions)).toEqual(['h9g7', 'c6c5', 'b9c7']);
    expect(s.lastChessCoordinate?.toCode()).toBe('c6');
    // Arrows show what can follow the current position, so only b0c2 is drawn and not the
    // alternatives to c6c5.
    expect(s.moveArrows.map((a) => a.from.toCode() + a.to.toCode())).toEqual(['b0c2']);
    expect(s.needReplay).toBe(false);
  });

  it('ignores a variation that is not in the tree', async () => {
    const h = await threeReplies();
    const before = h.bloc.state;
    // The unknown id has no ply, so the handler returns before it emits.
    h.bloc.add(new EditChessManualChangeStepTap(new ChessPosition('no-such-id', startFen)));
    expect(h.bloc.state).toBe(before);
  });

  it('a pick in the selector follows the picked move; a pick that no longer continues from here is dropped', async () => {
    const h = await threeReplies();
    h.bloc.add(new EditChessManualSelectChangeStep(h.node('b9c7')));
    // The line is replaced from ply 2 on: h9g7 and b2c2 go, and nothing follows b9c7.
    expect(codes(h.bloc.state.currentPositions)).toEqual(['', 'h2e2', 'b9c7']);
    expect(codes(h.bloc.state.changePositions)).toEqual(['h9g7', 'c6c5', 'b9c7']);
    const before = h.bloc.state;
    // b0c2 is in the tree, but its parent is c6c5 while the current position is now b9c7.
    h.bloc.add(new EditChessManualSelectChangeStep(h.node('b0c2')));
    expect(h.bloc.state).toBe(before);
  });
});

describe('reordering and removing continuations', () => {
  it('reorders in the same slots and leaves other parents’ nodes and deeper plies untouched', async () => {
    const h = await threeReplies();
    // Kept from before the reorder, to show at the end that the handler built a new map and left
    // the old lists as they were.
    const tree = h.bloc.state.chessPositionMap;
    // A node of another parent at ply 2: a reply after another first move.
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    await h.move('b2e2');
    await h.move('h7e7');
    const mixed = h.bloc.state.chessPositionMap;
    // A ply's list holds the nodes of all parents together: h7e7 answers b2e2 but shares the list
    // with the replies to h2e2.
    expect(codes(mixed.get(2)!)).toEqual(['h9g7', 'c6c5', 'b9c7', 'h7e7']);
    // Reordering works on the children of the current position, so h2e2 must be current first.
    h.bloc.add(new EditChessManualChangeStepTap(h.node('h2e2')));
    // The index counts among the three children, not in the whole ply list. Moving b9c7 to 0 gives
    // b9c7, h9g7, c6c5 in slots 0 to 2, and h7e7 stays in slot 3.
    h.bloc.add(new EditChessManualReorderStep(h.node('b9c7'), 0));
    const s = h.bloc.state;
    expect(codes(s.chessPositionMap.get(2)!)).toEqual(['b9c7', 'h9g7', 'c6c5', 'h7e7']);
    // The same array object, so the deeper ply was not even copied.
    expect(s.chessPositionMap.get(3)).toBe(mixed.get(3));
    expect(s.moveArrows.map((a) => a.from.toCode() + a.to.toCode())).toEqual(['b9c7', 'h9g7', 'c6c5']);
    expect([s.hasEdit, s.needReplay]).toEqual([true, false]);
    expect(codes(tree.get(2)!)).toEqual(['h9g7', 'c6c5', 'b9c7']);
  });

  it('dragging the first of three past the last puts it at the end', async () => {
    const h = await threeReplies();
    // With three children an index of 7 lies past the end and puts the move last. The line stays
    // on h9g7 although it is no longer the first reply.
    h.bloc.add(new EditChessManualReorderStep(h.node('h9g7'), 7));
    expect(codes(h.bloc.state.chessPositionMap.get(2)!)).toEqual(['c6c5', 'b9c7', 'h9g7']);
    expect(codes(h.bloc.state.currentPositions)).toEqual(['', 'h2e2', 'h9g7', 'b2c2']);
  });

  it('removing the continuation on the line drops its descendants only, and the line takes the first one kept', async () => {
    const h = await threeReplies();
    // h9g7, the next move on the line, is not among those kept, so the line is rebuilt behind h2e2
    // from c6c5, the first one kept.
    h.bloc.add(new EditChessManualChangeStepsChanged([h.node('c6c5'), h.node('b9c7')]));
    const s = h.bloc.state;
    expect(codes(s.chessPositionMap.get(2)!)).toEqual(['c6c5', 'b9c7']);
    // b2c2 went with its parent h9g7, while b0c2 at the same ply belongs to c6c5 and stays.
    expect(codes(s.chessPositionMap.get(3)!)).toEqual(['b0c2']);
    expect(codes(s.currentPositions)).toEqual(['', 'h2e2', 'c6c5', 'b0c2']);
    expect(s.hasEdit).toBe(true);
  });

  it('removing every continuation turns the next-step buttons off', async () => {
    const h = await threeReplies();
    // An empty list is a valid request: it cuts the line at the current position.
    h.bloc.add(new EditChessManualChangeStepsChanged([]));
    const s = h.bloc.state;
    expect(codes(s.currentPositions)).toEqual(['', 'h2e2']);
    expect([s.canGoToNextStep, s.canGoToEnd]).toEqual([false, false]);
  });
});

describe('deleting a move', () => {
  it('deleting a leaf moves back to its parent, and undo brings it back', async () => {
    const h = await threeReplies();
    h.bloc.add(new EditChessManualShortcutButtonTap('toEnd'));
    await settle();
    const leaf = h.bloc.state.currentPosition!;
    h.bloc.add(new EditChessManualDeleteStep());
    let s = h.bloc.state;
    // b2c2 has no sibling, as b0c2 has another parent, so the line is only shortened by one and
    // its parent becomes current.
    expect(codes(s.currentPositions)).toEqual(['', 'h2e2', 'h9g7']);
    expect(s.currentPosition).toBe(h.node('h9g7'));
    expect(s.chessPositionMap.get(3)!.some((p) => p.id === leaf.id)).toBe(false);
    expect(codes(s.changePositions)).toEqual(['h9g7', 'c6c5', 'b9c7']);
    expect([s.hasEdit, s.needReplay]).toEqual([true, true]);
    // Undo returns to the last edit before the deletion, whose tree still holds the leaf.
    h.bloc.undo();
    s = h.bloc.state;
    expect(s.chessPositionMap.get(3)!.some((p) => p.id === leaf.id)).toBe(true);
    // The line must be one chain of parents. Index 0 is exempt because nothing precedes it.
    expect(s.currentPositions.every((p, i) => i === 0 || p.parentId === s.currentPositions[i - 1]!.id)).toBe(true);
  });

  it('deleting a move with alternatives returns to the main line; its siblings are the new position’s', async () => {
    const h = await threeReplies();
    h.bloc.add(new EditChessManualChangeStepTap(h.node('c6c5')));
    h.bloc.add(new EditChessManualDeleteStep());
    const s = h.bloc.state;
    expect(codes(s.chessPositionMap.get(2)!)).toEqual(['h9g7', 'b9c7']);
    expect(codes(s.chessPositionMap.get(3)!)).toEqual(['b2c2']);
    // c6c5 had siblings, so the line is taken anew from the tree's main line, and the position at
    // the ply before the deleted one, h2e2, becomes current.
    expect(codes(s.currentPositions)).toEqual(['', 'h2e2', 'h9g7', 'b2c2']);
    expect(s.currentPosition).toBe(h.node('h2e2'));
    expect(codes(s.changePositions)).toEqual(['h2e2']);
  });

  it('the start position is not deleted', async () => {
    const h = await threeReplies();
    h.bloc.add(new EditChessManualShortcutButtonTap('toStart'));
    await settle();
    const before = h.bloc.state;
    // The start position is at index 0 and has no move to remove, so no state is emitted.
    h.bloc.add(new EditChessManualDeleteStep());
    expect(h.bloc.state).toBe(before);
  });
});

describe('notes', () => {
  it('a note keeps the position first among its siblings; a second edit shows as well', async () => {
    const h = await threeReplies();
    h.bloc.add(new EditChessManualChangeStepTap(h.node('h9g7')));
    h.bloc.add(new EditChessManualCommentChanged('马二进三是常见应法'));
    let s = h.bloc.state;
    expect(codes(s.chessPositionMap.get(2)!)).toEqual(['h9g7', 'c6c5', 'b9c7']);
    expect(s.currentPosition!.comment).toBe('马二进三是常见应法');
    // A note makes a copy of the position, and that one copy must replace the old object in the
    // line and in the tree alike.
    expect(s.currentPositions[2]).toBe(s.currentPosition);
    expect(s.chessPositionMap.get(2)![0]).toBe(s.currentPosition);
    expect([s.hasEdit, s.needReplay]).toEqual([true, false]);
    const count = h.states.length;
    h.bloc.add(new EditChessManualCommentChanged('第二次修改'));
    s = h.bloc.state;
    // The second edit emits exactly one further state.
    expect(h.states).toHaveLength(count + 1);
    expect(s.currentPosition!.comment).toBe('第二次修改');
  });

  it('undo to a state from before the edit shows the note as it was then', async () => {
    const h = await threeReplies();
    h.bloc.add(new EditChessManualCommentChanged('旧注解'));
    // Playing a move between the two notes leaves a state that has the first note but not the
    // second, for undo to return to.
    await h.move('i9i8');
    h.bloc.add(new EditChessManualStepTap(h.bloc.state.currentPositions[1]!));
    h.bloc.add(new EditChessManualCommentChanged('新注解'));
    expect(h.bloc.state.currentPosition!.comment).toBe('新注解');
    h.bloc.undo();
    const s = h.bloc.state;
    // The line and the tree must both go back, or the two would disagree about the note.
    expect(s.currentPositions[1]!.comment).toBe('旧注解');
    expect(s.chessPositionMap.get(1)![0]!.comment).toBe('旧注解');
  });
});
