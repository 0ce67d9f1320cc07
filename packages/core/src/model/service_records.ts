import type { ChessLibrary } from './chess_library';
import type { ChessManual } from './chess_manual';

/** One page of results from the service. */
export interface PagingData<T> {
  data: T[];
}

/** One manual search hit. */
export interface ChessManualVO {
  chessManual: ChessManual;
}

/** A manual with the library it lies in. */
export interface ChessManualDetail {
  chessManual: ChessManual;
  chessLibrary: ChessLibrary;
}

/** Handed whole to the PLX export worker. */
export interface ExportManualArgs {
  chessManual: ChessManual;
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
