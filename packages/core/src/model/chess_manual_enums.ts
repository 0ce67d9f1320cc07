import { defineEnum } from '../util/enumeration';

/** Kind of record; the code (position) travels on the wire and in files. */
export const ChessManualType = defineEnum('ChessManualType', ['complete', 'middle', 'end']);
export type ChessManualType = (typeof ChessManualType.values)[number];

export const ChessManualResult = defineEnum('ChessManualResult', ['unknown', 'redPlayerWin', 'blackPlayerWin', 'draw', 'multiple']);
export type ChessManualResult = (typeof ChessManualResult.values)[number];

/** 0 to 3 as listed; any other code reads as several results. */
export function manualResultFromCode(code: number): ChessManualResult {
  return code >= 0 && code <= 3 ? ChessManualResult.values[code]! : 'multiple';
}

const fileTypes = defineEnum('ChessManualFileType', ['pgn', 'plx']);
/** Export formats, each with its file extension. */
export const ChessManualFileType = {
  ...fileTypes,
  extension(type: ChessManualFileType): string {
    return type === 'pgn' ? 'pgn' : 'plx';
  },
} as const;
export type ChessManualFileType = (typeof fileTypes.values)[number];
