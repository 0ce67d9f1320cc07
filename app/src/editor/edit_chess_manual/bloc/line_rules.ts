// Pure rules over the position tree and the line on show: where a position stands, which plies
// branch, what the six navigation buttons may do, which line follows a position, and how a
// position's continuations are reordered or pruned without touching other branches.
import {
  ArrowInfo,
  ChessCoordinate,
  ChessFen,
  getChangePositions,
  MoveInfo,
  type ChessPieceItem,
  type ChessPosition,
  type ChessPositionMap,
} from '@xq/core';

export type PositionTree = ChessPositionMap;
export type Line = readonly ChessPosition[];

/** The place of a position in the line, found by id; −1 when absent. */
export function indexInLine(line: Line, position: ChessPosition | undefined): number {
  if (position === undefined) return -1;
  return line.findIndex((p) => p.id === position.id);
}

/** The ply whose list holds a position with this id; undefined when the tree has none. */
export function plyOf(tree: PositionTree, id: string): number | undefined {
  for (const [ply, list] of tree) if (list.some((p) => p.id === id)) return ply;
  return undefined;
}

/** The continuations of `parent`, which stands at `ply`, in the tree's order. */
export function continuationsOf(tree: PositionTree, ply: number, parent: ChessPosition): ChessPosition[] {
  return getChangePositions(tree, ply + 1, parent);
}

/** The positions of ply `index` that share the parent of `line[index]`; empty at the start. */
export function siblingsAt(tree: PositionTree, line: Line, index: number): ChessPosition[] {
  if (index < 1 || index >= line.length) return [];
  return getChangePositions(tree, index, line[index - 1]!);
}

/** A ply k of the line (1 ≤ k ≤ length − 1) where two or more positions continue from line[k − 1]. */
function isBranchingPly(tree: PositionTree, line: Line, k: number): boolean {
  if (k < 1 || k > line.length - 1) return false;
  const parent = line[k - 1]!.id;
  let count = 0;
  for (const p of tree.get(k) ?? []) if (p.parentId === parent && ++count >= 2) return true;
  return false;
}

/** The nearest branching ply at or below `index`, searching downwards; undefined when none. */
export function lastBranchingPly(tree: PositionTree, line: Line, index: number): number | undefined {
  for (let k = Math.min(index, line.length - 1); k >= 1; k--) if (isBranchingPly(tree, line, k)) return k;
  return undefined;
}

/** The nearest branching ply from `index + 2` upwards (the position's own continuations do not count). */
export function nextBranchingPly(tree: PositionTree, line: Line, index: number): number | undefined {
  for (let k = Math.max(index + 2, 1); k <= line.length - 1; k++) if (isBranchingPly(tree, line, k)) return k;
  return undefined;
}

export interface NavigationFlags {
  readonly canGoToStart: boolean;
  readonly canGoToEnd: boolean;
  readonly canGoToLastChange: boolean;
  readonly canGoToNextChange: boolean;
  readonly canGoToLastStep: boolean;
  readonly canGoToNextStep: boolean;
}

export const noNavigation: NavigationFlags = Object.freeze({
  canGoToStart: false,
  canGoToEnd: false,
  canGoToLastChange: false,
  canGoToNextChange: false,
  canGoToLastStep: false,
  canGoToNextStep: false,
});

/** The six button flags for a position of the line; all false off the line. */
export function navigationFlags(position: ChessPosition | undefined, line: Line, tree: PositionTree): NavigationFlags {
  const i = indexInLine(line, position);
  if (i < 0) return noNavigation;
  const back = i >= 1;
  const forward = i <= line.length - 2;
  return {
    canGoToStart: back,
    canGoToLastStep: back,
    canGoToEnd: forward,
    canGoToNextStep: forward,
    canGoToLastChange: lastBranchingPly(tree, line, i) !== undefined,
    canGoToNextChange: forward && nextBranchingPly(tree, line, i) !== undefined,
  };
}

/** The line that follows `from` (at `ply`): the first continuation at every ply, until a ply has none. */
export function continuationLine(tree: PositionTree, from: ChessPosition, ply: number): ChessPosition[] {
  const out: ChessPosition[] = [];
  let last = from;
  for (let k = ply + 1; ; k++) {
    const next = tree.get(k)?.find((p) => p.parentId === last.id);
    if (next === undefined) return out;
    out.push(next);
    last = next;
  }
}

/** line[0..index − 1], then `position` at `index`, then the line that follows it. */
export function lineThrough(tree: PositionTree, line: Line, index: number, position: ChessPosition): ChessPosition[] {
  return [...line.slice(0, index), position, ...continuationLine(tree, position, index)];
}

/**
 * The ply list with the children of `parentId` put in `order`, each into one of the places those
 * children held: positions of other parents keep their places.
 */
export function reorderIntoSlots(list: readonly ChessPosition[], parentId: string, order: readonly ChessPosition[]): ChessPosition[] {
  let next = 0;
  return list.map((p) => (p.parentId === parentId && next < order.length ? order[next++]! : p));
}

/** The children list with `moved` taken out and put back at `index`, or at the end past the last index. */
export function moveToIndex(children: readonly ChessPosition[], moved: ChessPosition, index: number): ChessPosition[] {
  const rest = children.filter((p) => p.id !== moved.id);
  const at = Math.max(0, Math.min(index, rest.length));
  return [...rest.slice(0, at), moved, ...rest.slice(at)];
}

/** A copy of the tree whose ply list holds `parent`'s continuations in the new order. */
export function reorderContinuations(tree: PositionTree, ply: number, parent: ChessPosition, order: readonly ChessPosition[]): PositionTree {
  const list = tree.get(ply);
  if (list === undefined) return tree;
  const next = new Map(tree);
  next.set(ply, reorderIntoSlots(list, parent.id, order));
  return next;
}

/**
 * A copy of the tree in which `parent` (at `ply`) keeps only the continuations of `kept`, in
 * that order and in their old places; the others go with all their descendants.
 */
export function keepContinuations(tree: PositionTree, ply: number, parent: ChessPosition, kept: readonly ChessPosition[]): PositionTree {
  const list = tree.get(ply + 1);
  if (list === undefined) return tree;
  const keptIds = new Set(kept.map((p) => p.id));
  let removed = new Set(list.filter((p) => p.parentId === parent.id && !keptIds.has(p.id)).map((p) => p.id));
  const result = new Map(tree);
  const ownKept = kept.filter((k) => list.some((p) => p.id === k.id && p.parentId === parent.id));
  result.set(
    ply + 1,
    reorderIntoSlots(
      list.filter((p) => !removed.has(p.id)),
      parent.id,
      ownKept,
    ),
  );
  for (let k = ply + 2; removed.size > 0; k++) {
    const below = result.get(k);
    if (below === undefined) break;
    const gone = new Set(below.filter((p) => p.parentId !== undefined && removed.has(p.parentId)).map((p) => p.id));
    if (gone.size > 0) result.set(k, below.filter((p) => !gone.has(p.id)));
    removed = gone;
  }
  return result;
}

/** An arrow for each continuation of `position` (at `ply`) that has a step, in order. */
export function arrowsOf(tree: PositionTree, position: ChessPosition, ply: number): ArrowInfo[] {
  return arrowsFor(continuationsOf(tree, ply, position));
}

/** An arrow from each position's step: from-square to to-square. */
export function arrowsFor(positions: readonly ChessPosition[]): ArrowInfo[] {
  const out: ArrowInfo[] = [];
  for (const p of positions) {
    if (p.lastStep === undefined) continue;
    const [from, to] = p.lastStep.chessCoordinates;
    out.push(new ArrowInfo(from, to));
  }
  return out;
}

export interface LastMoveMarks {
  readonly lastChessCoordinate: ChessCoordinate;
  readonly lastChessPiece: ChessPieceItem;
}

/** The from-square of the step that led here and the piece on its to-square; undefined without either. */
export function marksOf(position: ChessPosition): LastMoveMarks | undefined {
  const code = position.lastStep?.code;
  if (code === undefined || code.length < 4) return undefined;
  const piece = fenOf(position).getChessPieceItemICCS(code.slice(2, 4));
  if (piece === undefined) return undefined;
  return { lastChessCoordinate: ChessCoordinate.fromCode(code), lastChessPiece: piece };
}

/** The step animation of the move that led to `position` (300 ms); undefined without a step. */
export function moveInfoOf(position: ChessPosition): MoveInfo | undefined {
  if (position.lastStep === undefined) return undefined;
  const [from, to] = position.lastStep.chessCoordinates;
  return new MoveInfo(from, to, fenOf(position).chessPieceItems, 300);
}

export function fenOf(position: ChessPosition): ChessFen {
  return new ChessFen({ initFen: position.fen });
}
