// The board's appearance, the game's end and who plays each side.
import type { ChessPlayer, CustomChessBoardConfig, GameResult, GameState } from '@xq/core';
import { changedFields, fieldsEqual } from '../../../bloc/value_record';

export interface RobotBattleBoardFields {
  /** Draw the user's board image instead of the painted board. */
  useCustomImage: boolean;
  /** Address of the user's board image. */
  customImage: string | undefined;
  /** Black at the bottom. */
  isFlip: boolean;
  /** Undefined: the default skin's settings. */
  customChessBoardConfig: CustomChessBoardConfig | undefined;
}

const boardFields = ['useCustomImage', 'customImage', 'isFlip', 'customChessBoardConfig'] as const;

export class RobotBattleBoardState implements RobotBattleBoardFields {
  readonly useCustomImage: boolean;
  readonly customImage: string | undefined;
  readonly isFlip: boolean;
  readonly customChessBoardConfig: CustomChessBoardConfig | undefined;

  constructor(fields: RobotBattleBoardFields) {
    this.useCustomImage = fields.useCustomImage;
    this.customImage = fields.customImage;
    this.isFlip = fields.isFlip;
    this.customChessBoardConfig = fields.customChessBoardConfig;
    Object.freeze(this);
  }

  copyWith(changes: Partial<RobotBattleBoardFields>): RobotBattleBoardState {
    const next = changedFields<RobotBattleBoardFields>(this, boardFields, changes);
    return next ? new RobotBattleBoardState(next) : this;
  }

  equals(other: RobotBattleBoardState): boolean {
    return other instanceof RobotBattleBoardState && fieldsEqual<RobotBattleBoardFields>(this, other, boardFields);
  }
}

/** Whether the game is over and how it ended; no result while it is in progress. */
export class RobotBattleGameState {
  constructor(
    readonly gameState: GameState,
    readonly gameResult?: GameResult,
  ) {
    Object.freeze(this);
  }

  /** The new game state; a result that is not given keeps the old one. */
  copyWith(gameState: GameState, gameResult?: GameResult): RobotBattleGameState {
    const result = gameResult ?? this.gameResult;
    if (gameState === this.gameState && result === this.gameResult) return this;
    return new RobotBattleGameState(gameState, result);
  }

  equals(other: RobotBattleGameState): boolean {
    return other instanceof RobotBattleGameState && other.gameState === this.gameState && other.gameResult === this.gameResult;
  }
}

export interface RobotBattlePlayerSettingsFields {
  redPlayer: ChessPlayer;
  blackPlayer: ChessPlayer;
}

const playerFields = ['redPlayer', 'blackPlayer'] as const;

export class RobotBattlePlayerSettingsState implements RobotBattlePlayerSettingsFields {
  readonly redPlayer: ChessPlayer;
  readonly blackPlayer: ChessPlayer;

  /** Red human, black robot. */
  constructor(fields: RobotBattlePlayerSettingsFields = { redPlayer: 'human', blackPlayer: 'robot' }) {
    this.redPlayer = fields.redPlayer;
    this.blackPlayer = fields.blackPlayer;
    Object.freeze(this);
  }

  copyWith(changes: Partial<RobotBattlePlayerSettingsFields>): RobotBattlePlayerSettingsState {
    const next = changedFields<RobotBattlePlayerSettingsFields>(this, playerFields, changes);
    return next ? new RobotBattlePlayerSettingsState(next) : this;
  }

  /** The player of a side. */
  playerOf(hand: 'red' | 'black'): ChessPlayer {
    return hand === 'red' ? this.redPlayer : this.blackPlayer;
  }

  get bothRobots(): boolean {
    return this.redPlayer === 'robot' && this.blackPlayer === 'robot';
  }

  equals(other: RobotBattlePlayerSettingsState): boolean {
    return other instanceof RobotBattlePlayerSettingsState && fieldsEqual<RobotBattlePlayerSettingsFields>(this, other, playerFields);
  }
}
