// The one-shot jobs that run on a background worker. Arguments and answers are plain data:
// FEN text, JSON-ready trees, numbers and lists of names. A later job is one more entry here.
import { ChessPosition, computeManualBytes, computeStringBytes, currentSituations, type ChessPositionJson, type ChessSituation } from '@xq/core';
import { isTreePlayable, pgnText, plxText, readManualFile } from '../editor/edit_chess_manual/bloc/manual_file_jobs';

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
  readManualFile,
  pgnText,
  plxText,
  isTreePlayable,
};

export type BackgroundJobs = typeof backgroundJobTable;
export type BackgroundJobName = keyof BackgroundJobs;
export type JobArgs<K extends BackgroundJobName> = Parameters<BackgroundJobs[K]>;
export type JobResult<K extends BackgroundJobName> = Awaited<ReturnType<BackgroundJobs[K]>>;

export class BackgroundJobCancelled extends Error {
  override name = 'BackgroundJobCancelled';
  constructor(job: string) {
    super(`background job ${job} was cancelled`);
  }
}

export interface BackgroundJob<T> {
  result: Promise<T>;
  /** Ends the job; `result` then rejects with `BackgroundJobCancelled`. */
  cancel(): void;
}

/** Starts one job of the table; the application runs it on a worker, tests inline. */
export type BackgroundJobRunner = <K extends BackgroundJobName>(job: K, ...args: JobArgs<K>) => BackgroundJob<JobResult<K>>;

/** A tree in the form that crosses to the worker. */
export function toPlainPositionTree(map: ReadonlyMap<number, readonly ChessPosition[]>): PlainPositionTree {
  return [...map].map(([ply, nodes]) => [ply, nodes.map((n) => n.toJson())]);
}
