/*
 * A seeded random walk drives the editor through 1500 operations per seed and checks the state
 * after each one. The line must be a chain of parents that runs to the end of its branch, and each
 * node must have its parent one ply up. Every tree seen in a state with needReplay is recorded
 * with a fingerprint; undo and redo must land on one of those same map objects, and at the end the
 * fingerprints must still match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChessFen, UndoRedoEvent, logger, type ChessPosition, type ChessPositionMap } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { seededRandom } from '@xq/core/testing/board';
import { editorHarness, settle, type EditorHarness } from '../../../../test/editor_harness';
import {
  EditChessManualChangeStepTap,
  EditChessManualDeleteStep,
  EditChessManualShortcutButtonTap,
  EditChessManualStepTap,
} from './edit_chess_manual_event';
import { ShortcutButton } from './editor_enums';
import { siblingsAt } from './line_rules';

beforeAll(() => {
  useTestDeployment();
  // Thousands of refused steps log their reason; this file's worker needs none of it.
  logger.attachSink({ write() {} });
});

/**
 * Covers ids, parents, comments and their order, so adding, removing or reordering nodes in a held
 * tree shows up as a different string.
 */
const fingerprint = (tree: ChessPositionMap) => JSON.stringify([...tree].map(([ply, list]) => [ply, list.map((p) => `${p.id}<${p.parentId}:${p.comment ?? ''}`)]));

/** What is wrong with the line and tree of a state; checked without an assertion per node, for speed. */
function faults(line: readonly ChessPosition[], tree: ChessPositionMap, current: ChessPosition): string[] {
  const out: string[] = [];
  if (line[0]?.parentId !== undefined) out.push('the line does not start at a root');
  line.forEach((p, k) => {
    // The comparison is by object, so a line entry that is merely an equal copy of the tree's node
    // counts as a fault.
    if (!tree.get(k)?.includes(p)) out.push(`line[${k}] is not in the tree`);
    if (k > 0 && p.parentId !== line[k - 1]!.id) out.push(`line[${k}] does not follow line[${k - 1}]`);
  });
  if (!line.includes(current)) out.push('the current position is not on the line');
  const last = line.at(-1);
  // The ply after the last position equals line.length: a line of three covers plies 0 to 2, so a
  // child of its last position would be in the list at ply 3.
  if (last && tree.get(line.length)?.some((p) => p.parentId === last.id)) out.push('the line stops before the end of its branch');
  for (const [ply, list] of tree) {
    if (ply === 0) continue;
    // If the ply above is missing, the set is empty and each node of this ply is reported.
    const parents = new Set(tree.get(ply - 1)?.map((p) => p.id));
    for (const p of list) if (!parents.has(p.parentId!)) out.push(`${p.id} at ply ${ply} has no parent`);
  }
  return out;
}

let h: EditorHarness;
afterAll(async () => h?.close());

describe('a random walk of moves, navigation, deletions, undo and redo', () => {
  it.each([1, 2, 3])('keeps the line a chain of parents and undo and redo honest (seed %i)', async (seed) => {
    h = await editorHarness();
    const next = seededRandom(seed);
    // An empty list would give undefined, so callers whose list can be empty check its length
    // first.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    const flags: UndoRedoEvent[] = [];
    h.bus.on(UndoRedoEvent, (e) => flags.push(e));
    // Every tree that was a replay point, with its content when first seen.
    const replayTrees = new Map<ChessPositionMap, string>();
    let seen = 0;
    const note = () => {
      // The fingerprint is stored when a tree is first seen and is not refreshed on later
      // sightings; otherwise a change made in between would go unnoticed.
      for (const s of h.states.slice(seen)) if (s.needReplay && !replayTrees.has(s.chessPositionMap)) replayTrees.set(s.chessPositionMap, fingerprint(s.chessPositionMap));
      seen = h.states.length;
    };
    let moves = 0;
    for (let step = 0; step < 1500; step++) {
      const s = h.bloc.state;
      // One number picks the operation by range: 35% board taps, 25% buttons, 8% move list taps,
      // 4% branch changes, 3% deletions, 11% undo, 8% redo and 6% animation ends.
      const r = next();
      if (r < 0.35) {
        const fen = new ChessFen({ initFen: s.currentPosition!.fen });
        const mine = fen.chessPieceItems.filter((i) => i.piece.hand === fen.currentHand);
        await h.tap(pick(mine).coordinate.toCode());
        const targets = h.bloc.state.availablePoints;
        if (targets.length > 0) {
          await h.tap(pick(targets).toCode());
          // Counts taps on a target, whether or not the rules then accept the move.
          moves++;
        }
      } else if (r < 0.6) {
        h.bloc.add(new EditChessManualShortcutButtonTap(pick(ShortcutButton.values)));
      } else if (r < 0.68) {
        h.bloc.add(new EditChessManualStepTap(pick(s.currentPositions)));
      } else if (r < 0.72) {
        const k = Math.floor(next() * s.currentPositions.length);
        const siblings = siblingsAt(s.chessPositionMap, s.currentPositions, k);
        if (siblings.length > 0) h.bloc.add(new EditChessManualChangeStepTap(pick(siblings)));
      } else if (r < 0.75) {
        h.bloc.add(new EditChessManualDeleteStep());
      } else if (r < 0.86) {
        const could = h.bloc.canUndo;
        const before = h.bloc.state;
        h.bloc.undo();
        // Without anything to undo, the state must be the very same object, so even an equal new
        // state would fail.
        if (!could) expect(h.bloc.state).toBe(before);
        else expect(replayTrees.has(h.bloc.state.chessPositionMap)).toBe(true);
      } else if (r < 0.94) {
        const could = h.bloc.canRedo;
        const before = h.bloc.state;
        h.bloc.redo();
        if (!could) expect(h.bloc.state).toBe(before);
        else expect(replayTrees.has(h.bloc.state.chessPositionMap)).toBe(true);
      } else {
        // A step started by a button blocks further buttons and board taps until this runs.
        await h.animationEnd();
      }
      // Settling comes first, so that states emitted by asynchronous handlers are recorded and
      // checked in the same round.
      await settle();
      note();

      const now = h.bloc.state;
      expect(faults(now.currentPositions, now.chessPositionMap, now.currentPosition!), `step ${step}`).toEqual([]);
      if (flags.length > 0) expect([flags.at(-1)!.canUndo, flags.at(-1)!.canRedo]).toEqual([h.bloc.canUndo, h.bloc.canRedo]);
    }
    // Makes sure the walk really tried moves; a run of refused operations would pass the other
    // checks without testing much.
    expect(moves).toBeGreaterThan(100);
    // No handler changed a tree that an earlier state holds.
    for (const [tree, print] of replayTrees) expect(fingerprint(tree)).toBe(print);
    await h.close();
    // A few thousand steps take seconds when the whole suite shares the machine.
  }, 60_000);
});
