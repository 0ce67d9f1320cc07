// The manual a game against the engine is stored or copied as: its line as the main line and a
// header naming the game, the kind of each player and the result.
import { ChessManual, ChessManualProperty, formatAsDate } from '@xq/core';
import type { ChessManualResult, ChessManualWithTree, ChessPlayer, ChessPosition, ChessPositionMap, GameResult } from '@xq/core';
import type { RobotBattlePlayerSettingsState } from './robot_battle_records';

// The header of the stored manual keeps these names in every language.
const battleGameName = /* @as-written */ '人机对战';

function playerName(player: ChessPlayer): string {
  return player === 'robot' ? /* @as-written */ '机器人' : /* @as-written */ '人类';
}

function manualResultOf(result: GameResult | undefined): ChessManualResult {
  switch (result) {
    case 'redWin':
      return 'redPlayerWin';
    case 'blackWin':
      return 'blackPlayerWin';
    case 'draw':
      return 'draw';
    default:
      return 'unknown';
  }
}

/** Ply i holds the line's i-th position alone: the game as the main line, without variations. */
export function lineAsTree(line: readonly ChessPosition[]): ChessPositionMap {
  return new Map(line.map((position, i) => [i, [position]]));
}

/**
 * The header at the instant `now`: the title is the game's name and the local time,
 * "人机对战2612161405" (yyMMddHHmm), or with the seconds as well for a copy.
 */
export function battleManualProperty(
  players: RobotBattlePlayerSettingsState,
  result: GameResult | undefined,
  now: number,
  options: { withSeconds?: boolean } = {},
): ChessManualProperty {
  return new ChessManualProperty({
    title: battleGameName + formatAsDate(now, options.withSeconds ? 'yyMMddHHmmss' : 'yyMMddHHmm'),
    game: battleGameName,
    redPlayer: playerName(players.redPlayer),
    blackPlayer: playerName(players.blackPlayer),
    gameTime: now,
    manualType: 'complete',
    manualResult: manualResultOf(result),
    isPublic: false,
  });
}

/** The game as an unsaved manual. */
export function battleManual(line: readonly ChessPosition[], property: ChessManualProperty): ChessManualWithTree {
  return ChessManual.create(lineAsTree(line), property);
}
