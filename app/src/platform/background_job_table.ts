// The one-shot jobs that run on a background worker. Arguments and answers are plain data:
// FEN text, JSON-ready trees, numbers and lists of names. A later job is one more entry here.
import { ChessPosition, computeManualBytes, computeStringBytes, currentSituations, type ChessPositionJson, type ChessSituation } from '@xq/core';

/** A position tree as plain data: plies in order with their nodes' JSON. */
export type PlainPositionTree = [number, ChessPositionJson[]][];

export const backgroundJobTable = {
  currentSituations(fen: string): Promise<ChessSituation[]> {
    return currentSituations(fen);
  },
  computeStringBytes(text: string): number {
    return computeStringBytes(text);
  },
  computeManualBytes(tree: PlainPositionTree): number {
    return computeManualBytes(new Map(tree.map(([ply, nodes]) => [ply, nodes.map((n) => ChessPosition.fromJson(n))])));
  },
};

export type BackgroundJobs = typeof backgroundJobTable;
export type BackgroundJobName = keyof BackgroundJobs;

/** A tree in the form that crosses to the worker. */
export function toPlainPositionTree(map: ReadonlyMap<number, readonly ChessPosition[]>): PlainPositionTree {
  return [...map].map(([ply, nodes]) => [ply, nodes.map((n) => n.toJson())]);
}
