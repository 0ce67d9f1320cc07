// Small position trees for the tests, made with the core's moves.
import { chessPositionMapToJson, ChessManualResult, ChessManualType, type ChessPosition, type ChessPositionMap } from '@xq/core';
import type { NewManualFields } from '@xq/service_client';
import { boardField } from '../src/store/position_index';
import { TreeBuilder } from '../src/seed/tree_builder';

export interface GameTree {
  tree: ChessPositionMap;
  json: string;
  /** A board of the main line after two moves. */
  mainBoard: string;
  /** A board reached only inside the variation. */
  variationBoard: string;
  /** The tree's JSON text without the variation. */
  withoutVariation: string;
}

/** A main line of four moves with a note, and a variation of two moves from the first position. */
export function gameTree(first = 'h2e2'): GameTree {
  const b = new TreeBuilder();
  const main = b.line([first, 'h9g7', 'h0g2', 'i9h9'], b.root, { 0: '中炮开局' });
  const variation = b.line(['b9c7', 'b0c2'], main[0]!, { 1: '变着' });
  const gone = new Set(variation.map((p) => p.id));
  const trimmed: ChessPositionMap = new Map([...b.tree].map(([ply, list]) => [ply, list.filter((p: ChessPosition) => !gone.has(p.id))]));
  return {
    tree: b.tree,
    json: chessPositionMapToJson(b.tree),
    mainBoard: boardField(main[1]!.fen),
    variationBoard: boardField(variation[1]!.fen),
    withoutVariation: chessPositionMapToJson(trimmed),
  };
}

/** The fields of a new manual with this tree. */
export function manualFields(chessLibraryId: number, json: string, header: Partial<NewManualFields> = {}): NewManualFields {
  return { chessLibraryId, data: json, title: '测试棋谱', manualType: ChessManualType.complete, manualResult: ChessManualResult.unknown, ...header };
}
