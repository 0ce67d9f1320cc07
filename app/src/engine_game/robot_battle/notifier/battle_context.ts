// What every part of a game against the engine shares: the state and its message pulse, who
// plays each side, the game's end, and stopping the engine.
import type { GameResult, GameState } from '@xq/core';
import type { EngineState } from '../../../engine/engine';
import { engineCannotRunText } from '../../../engine/engine_environment';
import type { StateHolder } from '../../../provider/state_notifier';
import { RobotBattleGameState, type RobotBattlePlayerSettingsState } from './robot_battle_records';
import type { BattleEngine, RobotBattleServices } from './robot_battle_services';
import type { RobotBattleState, RobotBattleStateChanges } from './robot_battle_state';

/** The holders of the registry that the game reads and changes. */
export interface RobotBattleSlots {
  players(): { readonly state: RobotBattlePlayerSettingsState; resetPlayersToBothHuman(): void };
  gameState(): StateHolder<RobotBattleGameState>;
}

/** The state as the game's notifier holds it. */
export interface BattleStateAccess {
  read(): RobotBattleState;
  write(next: RobotBattleState): void;
}

const notReady = (): string => '引擎未就绪';
/** Where the engine can never start, its sides go to the humans, so the game goes on. */
export const cannotRunHumansPlay = (): string => `${engineCannotRunText()}，改由双方人类行棋`;
export const thinking = (): string => '引擎正在思考中，请稍后...';
export const moving = (): string => '棋子正在移动中，请稍后...';
export const drawing = (): string => '正在向引擎求和中，请稍后...';

export function isBusy(state: EngineState): boolean {
  return state === 'searching' || state === 'hinting' || state === 'pondering';
}

export class BattleContext {
  constructor(
    private readonly holder: BattleStateAccess,
    readonly slots: RobotBattleSlots,
    readonly services: RobotBattleServices,
  ) {}

  get state(): RobotBattleState {
    return this.holder.read();
  }

  setState(next: RobotBattleState): void {
    this.holder.write(next);
  }

  publish(changes: RobotBattleStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  /** Message pulse: the text with `showError` raised, then lowered in the next state. */
  showError(text: string, changes: RobotBattleStateChanges = {}): void {
    this.publish({ ...changes, showError: true, error: text });
    this.publish({ showError: false });
  }

  /** "引擎未就绪", or, where the engine can never start, that it cannot run here. */
  get notReadyText(): string {
    return this.services.engineCanRun() ? notReady() : engineCannotRunText();
  }

  engineNotReady(changes: RobotBattleStateChanges = { engineState: 'idle' }): void {
    this.showError(this.notReadyText, changes);
  }

  get players(): RobotBattlePlayerSettingsState {
    return this.slots.players().state;
  }

  get game(): RobotBattleGameState {
    return this.slots.gameState().state;
  }

  setGameResult(gameState: GameState, gameResult?: GameResult): void {
    this.slots.gameState().state = new RobotBattleGameState(gameState, gameResult);
  }

  /** The side to move in `state` is played by the engine. */
  needAutoMove(state: RobotBattleState = this.state): boolean {
    return this.players.playerOf(state.currentHand) === 'robot';
  }

  needRequestEngineHint(state: RobotBattleState): boolean {
    return this.players.playerOf(state.currentHand) !== 'robot';
  }

  /** Both sides are the engine's and the game was paused. */
  get paused(): boolean {
    return this.players.bothRobots && !this.state.isAutoMoving;
  }

  get isLastShown(): boolean {
    return this.state.currentIndex === this.state.currentPositions.length - 1;
  }

  async stopBusyEngine(engine: BattleEngine = this.services.engine()): Promise<void> {
    if (isBusy(engine.state)) await engine.stop();
  }

  async stopEngineThinking(): Promise<void> {
    if (this.state.engineState !== 'thinking') return;
    await this.stopBusyEngine();
    this.publish({ engineState: 'idle' });
  }
}
