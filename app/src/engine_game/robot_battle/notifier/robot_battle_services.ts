// What a game against the engine needs outside itself: the engine driver, the settings, the
// sounds, the background situation analysis, the service repositories and the clock.
import type { AppConfig, ChessLibrary, ChessSituation } from '@xq/core';
import type { EngineState } from '../../../engine/engine';
import type { ResponseCallback } from '../../../engine/pikafish_engine';
import type { PositionProjector } from '../../../engine/position_projector';
import type { SoundType } from '../../../manager/audio_manager';
import type { EngineConfig } from '../../../model/engine_config';
import type { ChessManualRepository } from '../../../repository/chess_manual_repository';
import type { FavoritesRepository } from '../../../repository/favorites_repository';

/** The engine driver as the game uses it (`PikafishEngine`). */
export interface BattleEngine {
  readonly state: EngineState;
  go(projector: PositionProjector, callback: ResponseCallback): Promise<boolean>;
  goHint(projector: PositionProjector, callback: ResponseCallback): Promise<boolean>;
  stop(): Promise<void>;
}

/** The settings the game reads (`ConfigManagerImpl`). */
interface BattleSettings {
  /** The user's settings record, or undefined while none is loaded. */
  readonly config: AppConfig | undefined;
  readonly engineConfig: EngineConfig;
  engineBattleMoveDelay(): Promise<number>;
  robotBattleAutoFlip(): Promise<boolean>;
}

interface BattleSounds {
  play(type: SoundType): unknown;
}

/** A background computation that, once cancelled, never delivers. */
export interface SituationJob {
  readonly result: Promise<ChessSituation[]>;
  cancel(): void;
}

/** The manual operations of the service that storing a game uses. */
export type BattleManualStore = Pick<ChessManualRepository, 'addChessManual' | 'updateChessManual'>;

/** Collecting the stored game. */
export type BattleFavoritesStore = Pick<FavoritesRepository, 'addFavoritesItem'>;

export interface RobotBattleServices {
  /** The process-wide engine, reached when a request is made. */
  engine(): BattleEngine;
  /** Whether the engine has been started (a driver still starting or whose start failed is not). */
  engineReady(engine: BattleEngine): boolean;
  /** False where the engine can never start (a page without the shared memory its threads need). */
  engineCanRun(): boolean;
  readonly settings: BattleSettings;
  readonly sounds: BattleSounds;
  /** The check, mate and stalemate analysis of a FEN text, off the user-interface thread. */
  analyse(fen: string): SituationJob;
  /** Made once, when the game's notifier is made. */
  manualStore(): BattleManualStore;
  favoritesStore(): BattleFavoritesStore;
  now(): number;
}

/** A library the game can be stored into: only its id is read. */
export type BattleLibrary = Pick<ChessLibrary, 'id'>;
