import type { ChessLibrary } from './chess_library';
import type { ChessManual, ChessManualProperty, ChessManualWithTree } from './chess_manual';
import type { ChessPosition } from './chess_position';

/** One page of results from the service. */
export interface PagingData<T> {
  data: T[];
}

/** One manual search hit: the manual as a list row, without its tree. */
export interface ChessManualVO {
  chessManual: ChessManual;
}

/** A manual with its tree and the library it lies in. */
export interface ChessManualDetail {
  chessManual: ChessManualWithTree;
  chessLibrary: ChessLibrary;
}

/** Handed whole to the PLX export worker. */
export interface ExportManualArgs {
  chessManual: ChessManualWithTree;
  path: string;
}

/** Handed whole to the PGN export worker: the header, the line to write and the target file. */
export interface ExportPgnArgs {
  property: ChessManualProperty;
  positions: ChessPosition[];
  path: string;
}

/** One search report of the engine; scores from Red's point of view. */
export interface EngineResponseInfo {
  depth: number;
  /** 0 when the engine gave none. */
  nodes: number;
  /** Milliseconds; 0 when the engine gave none. */
  time: number;
  /** Centipawns for Red; 0 when absent. */
  score: number;
  /** The report's "cp_or_mate" value; 0 when absent. */
  cpOrMate: number;
}
