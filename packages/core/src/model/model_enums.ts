// In-memory states of other subsystems; only the player choice is stored, by its text form.
import { defineEnum } from '../util/enumeration';

export const ChessPlayer = defineEnum('ChessPlayer', ['human', 'robot']);
export type ChessPlayer = (typeof ChessPlayer.values)[number];

export const ChessPlayerSettings = defineEnum('ChessPlayerSettings', ['humanRedComputerBlack', 'humanBlackComputerRed', 'humanBoth']);
export type ChessPlayerSettings = (typeof ChessPlayerSettings.values)[number];

export const GameState = defineEnum('GameState', ['inProgress', 'finished']);
export type GameState = (typeof GameState.values)[number];

export const GameResult = defineEnum('GameResult', ['redWin', 'blackWin', 'draw']);
export type GameResult = (typeof GameResult.values)[number];

export const AutoMoveStatus = defineEnum('AutoMoveStatus', ['initial', 'start', 'moving', 'complete']);
export type AutoMoveStatus = (typeof AutoMoveStatus.values)[number];

/** Which kind of library a manual is opened from or saved to. */
export const ManualLibrary = defineEnum('ManualLibrary', ['private', 'public']);
export type ManualLibrary = (typeof ManualLibrary.values)[number];

/** The entries of the editor's more menu. */
export const MoreMenuConst = defineEnum('MoreMenuConst', [
  'collect',
  'copyManual',
  'pasteManual',
  'copyFen',
  'pasteFen',
  'stimulateBattle',
  'shareToPublicLibrary',
  'info',
  'manuals',
  'chessBoardBackground',
  'previousPage',
  'nextPage',
  'previousManual',
  'nextManual',
]);
export type MoreMenuConst = (typeof MoreMenuConst.values)[number];
