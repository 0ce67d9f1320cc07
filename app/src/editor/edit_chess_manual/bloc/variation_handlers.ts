// Reshaping the tree around the current position: switching, reordering and pruning
// variations, deleting a move with what follows it, and the note of a position.
import { deletePosition, getInitPositions, logger, type ChessPosition } from '@xq/core';
import type {
  EditChessManualChangeStepTap,
  EditChessManualChangeStepsChanged,
  EditChessManualCommentChanged,
  EditChessManualReorderStep,
  EditChessManualSelectChangeStep,
} from './edit_chess_manual_event';
import { flagsOf, withMarksOf, type EditorContext } from './editor_context';
import {
  arrowsFor,
  arrowsOf,
  continuationLine,
  continuationsOf,
  indexInLine,
  keepContinuations,
  lineThrough,
  moveToIndex,
  plyOf,
  reorderContinuations,
  siblingsAt,
} from './line_rules';

/** A variation picked in the move list's pop-up: the line switches to it and its main continuation. */
export function onChangeStepTap(ctx: EditorContext, event: EditChessManualChangeStepTap): void {
  const s = ctx.state;
  const tree = s.chessPositionMap;
  const line = s.currentPositions;
  const p = event.position;
  const k = plyOf(tree, p.id);
  if (k === undefined) return logger.error('_onChangeStepTap: position is not in the tree');
  // Only a sibling of a position on the line keeps the line one chain of parents.
  if (k > 0 && line[k - 1]?.id !== p.parentId) return logger.error('_onChangeStepTap: position is no variation of the line');
  const node = tree.get(k)!.find((x) => x.id === p.id)!;
  const nextLine = lineThrough(tree, line, k, node);
  const next = s.copyWith({
    currentPosition: node,
    currentPositions: nextLine,
    changePositions: siblingsAt(tree, nextLine, k),
    moveArrows: arrowsOf(tree, node, k),
    ...flagsOf(node, nextLine, tree),
    availablePoints: [],
  });
  ctx.emit(withMarksOf(next, node).clearActiveChessPiece());
}

/** A continuation of the current position picked in the next-move selector. */
export function onSelectChangeStep(ctx: EditorContext, event: EditChessManualSelectChangeStep): void {
  const s = ctx.state;
  const line = s.currentPositions;
  const i = indexInLine(line, s.currentPosition);
  if (i < 0) return;
  const tree = s.chessPositionMap;
  const node = continuationsOf(tree, i, line[i]!).find((p) => p.id === event.position.id);
  // The selector does not follow later states: a pick that no longer continues from here is dropped.
  if (node === undefined) return logger.error('_onSelectChangeStep: position is no continuation of the current one');
  const nextLine = lineThrough(tree, line, i + 1, node);
  const next = s.copyWith({
    currentPosition: node,
    currentPositions: nextLine,
    changePositions: siblingsAt(tree, nextLine, i + 1),
    ...flagsOf(node, nextLine, tree),
    moveArrows: [],
    availablePoints: [],
  });
  ctx.emit(withMarksOf(next, node).clearActiveChessPiece());
}

/** Moves one continuation of the current position to a new index; the tree's other branches keep their places. */
export function onReorderStep(ctx: EditorContext, event: EditChessManualReorderStep): void {
  const s = ctx.state;
  const c = s.currentPosition;
  if (c === undefined) return ctx.hint('[异常] 当前局面为空！！！');
  const i = indexInLine(s.currentPositions, c);
  if (i < 0) return ctx.hint('[异常] 当前局面未找到！！！');
  const tree = s.chessPositionMap;
  const children = continuationsOf(tree, i, c);
  if (!children.some((p) => p.id === event.position.id)) return logger.error('_onReorderStep: position is no continuation of the current one');
  const moved = children.find((p) => p.id === event.position.id)!;
  const order = moveToIndex(children, moved, event.index);
  ctx.emit(s.copyWith({ chessPositionMap: reorderContinuations(tree, i + 1, c, order), moveArrows: arrowsFor(order), hasEdit: true }));
}

/** Keeps only the listed continuations of the current position; the others go with their descendants. */
export function onChangeStepsChanged(ctx: EditorContext, event: EditChessManualChangeStepsChanged): void {
  const s = ctx.state;
  const c = s.currentPosition;
  const line = s.currentPositions;
  const i = indexInLine(line, c);
  if (c === undefined || i < 0) return logger.error('Current position is not found！！！');
  const kept = event.positions;
  const tree = keepContinuations(s.chessPositionMap, i, c, kept);
  const next = line[i + 1];
  const nextLine = next !== undefined && kept.some((p) => p.id === next.id) ? line : [...line.slice(0, i + 1), ...continuationLine(tree, c, i)];
  ctx.emit(
    s.copyWith({
      chessPositionMap: tree,
      currentPositions: nextLine,
      nextPositions: kept,
      moveArrows: arrowsFor(kept),
      hasEdit: true,
      // With every continuation gone the next-step buttons must turn off.
      ...flagsOf(c, nextLine, tree),
    }),
  );
}

/** Deletes the current position, its move and everything after it; an undo point. */
export function onDeleteStep(ctx: EditorContext): void {
  const s = ctx.state;
  const c = s.currentPosition;
  if (c === undefined) return logger.error('_onDeleteStep: currentPosition is null');
  const line = s.currentPositions;
  const a = indexInLine(line, c);
  if (a < 0) return logger.error('_onDeleteStep: index is not found');
  // The start position has no move to delete.
  if (a === 0) return logger.error('_onDeleteStep: the start position cannot be deleted');
  const tree = deletePosition(s.chessPositionMap, a, c);
  let nextLine: ChessPosition[];
  let current: ChessPosition | undefined;
  if (siblingsAt(s.chessPositionMap, line, a).length < 2) {
    nextLine = line.slice(0, a);
    current = nextLine[a - 1];
  } else {
    nextLine = getInitPositions(tree);
    current = nextLine[a - 1] ?? nextLine[0];
  }
  if (current === undefined) return logger.error('_onDeleteStep: newCurrentPosition is null');
  const at = indexInLine(nextLine, current);
  ctx.emit(
    s
      .copyWith({
        chessPositionMap: tree,
        currentPosition: current,
        currentPositions: nextLine,
        changePositions: siblingsAt(tree, nextLine, at),
        hasEdit: true,
        needReplay: true,
        ...flagsOf(current, nextLine, tree),
        availablePoints: [],
        moveArrows: arrowsOf(tree, current, at),
      })
      .clearMarks(),
  );
}

/** Stores the note of the current position; the position keeps its id and place. */
export function onCommentChanged(ctx: EditorContext, event: EditChessManualCommentChanged): void {
  const s = ctx.state;
  const c = s.currentPosition;
  if (c === undefined) return logger.error('_onCommentChanged: currentPosition is null');
  const i = indexInLine(s.currentPositions, c);
  if (i < 0) return logger.error('_onCommentChanged: index is not found');
  const noted = c.copyWith(event.comment);
  const swap = (list: readonly ChessPosition[]) => list.map((p) => (p.id === c.id ? noted : p));
  const plyList = s.chessPositionMap.get(i);
  ctx.emit(
    s.copyWith({
      chessPositionMap: new Map(s.chessPositionMap).set(i, plyList ? swap(plyList) : [noted]),
      currentPosition: noted,
      currentPositions: swap(s.currentPositions),
      changePositions: swap(s.changePositions),
      hasEdit: true,
    }),
  );
}
