// Small manuals made in the test: a tree from move codes and a stored manual holding it.
import {
  ChessCoordinate,
  ChessFen,
  ChessManual,
  createPosition,
  startFen,
  type ChessManualFields,
  type ChessManualWithTree,
  type ChessPosition,
  type ChessPositionMap,
} from '@xq/core';

/** A tree of a main line of move codes, with variations: each `[at, codes]` starts from the main line's position `at`. */
export function treeOf(main: readonly string[], variations: readonly (readonly [number, readonly string[]])[] = []): ChessPositionMap {
  const tree: ChessPositionMap = new Map();
  const put = (ply: number, p: ChessPosition) => tree.set(ply, [...(tree.get(ply) ?? []), p]);
  const play = (from: ChessPosition, ply: number, codes: readonly string[]): ChessPosition[] => {
    const out: ChessPosition[] = [];
    let last = from;
    codes.forEach((code, i) => {
      const moved = new ChessFen({ initFen: last.fen }).move(ChessCoordinate.fromCode(code.slice(0, 2)), ChessCoordinate.fromCode(code.slice(2)));
      if (!moved) throw new Error(`cannot play ${code}`);
      last = createPosition(moved.fen.fenValue, { lastStep: moved.fen.currentStep, parentId: last.id });
      put(ply + i + 1, last);
      out.push(last);
    });
    return out;
  };
  const start = createPosition(startFen);
  put(0, start);
  const line = [start, ...play(start, 0, main)];
  for (const [at, codes] of variations) play(line[at]!, at, codes);
  return tree;
}

/** A stored manual holding the tree (an empty one when none is given). */
export function manualOf(tree: ChessPositionMap | undefined, fields: Partial<Omit<ChessManualFields, 'chessPositionMap'>> = {}): ChessManualWithTree {
  return ChessManual.withTree({
    id: undefined,
    chessPositionMap: tree ?? new Map(),
    createTime: 1_700_000_000_000,
    title: undefined,
    game: undefined,
    redPlayer: undefined,
    blackPlayer: undefined,
    gameTime: undefined,
    chessLibraryId: -1,
    chessLibraryName: undefined,
    manualType: 'complete',
    manualResult: 'unknown',
    author: undefined,
    isPublic: false,
    version: 1,
    ...fields,
  });
}

