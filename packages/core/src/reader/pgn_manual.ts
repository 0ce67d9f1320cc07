// PGN text: tag lines, numbered move pairs in Chinese notation, comments in braces, a result token.
// Only one line of play travels this way.
import type { ChessManualProperty } from '../model/chess_manual';
import type { ChessManualResult } from '../model/chess_manual_enums';
import type { ChessPosition } from '../model/chess_position';

/** What a PGN text holds: the header and the line, the first position being the start. */
export interface PGNManual {
  property: ChessManualProperty;
  positions: ChessPosition[];
}

export class PgnFormatError extends Error {
  override name = 'PgnFormatError';
}

export const resultTokens: Readonly<Record<ChessManualResult, string>> = {
  unknown: '*',
  redPlayerWin: '1-0',
  blackPlayerWin: '0-1',
  draw: '1/2-1/2',
  multiple: '*',
};
