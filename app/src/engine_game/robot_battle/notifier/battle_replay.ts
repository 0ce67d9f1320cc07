// Moving along the game line: the navigation buttons, a tap on a move of the text manual, the
// replay of the line one move per interval, and taking back moves.
import { logger } from '@xq/core';
import type { ChessPosition } from '@xq/core';
import { CancellableWait } from '../../../util/cancellable';
import { moving, thinking, type BattleContext } from './battle_context';
import type { BattleEngineMoves } from './battle_engine_moves';
import { animateToPosition, showPosition } from './battle_line';
import type { RobotBattleStateChanges } from './robot_battle_state';

const firstStep = (): string => '已经是第一步';
const lastStep = (): string => '已经是最后一步';

export class BattleReplay {
  private _autoPlayWait: CancellableWait | undefined;

  constructor(
    private readonly ctx: BattleContext,
    private readonly engineMoves: BattleEngineMoves,
  ) {}

  /** A replay runs, or its next step is waited for. */
  get running(): boolean {
    return this.ctx.state.isAutoPlaying || this._autoPlayWait !== undefined;
  }

  /** Cancels the wait for the replay's next step, leaving the state alone. */
  cancelWait(): void {
    this._autoPlayWait?.cancel();
    this._autoPlayWait = undefined;
  }

  goToStart(): void {
    const ctx = this.ctx;
    if (ctx.state.currentIndex <= 0) return ctx.showError(firstStep());
    ctx.setState(showPosition(ctx.state, ctx.state.currentPositions, 0));
  }

  goToPrevious(): void {
    const ctx = this.ctx;
    const k = ctx.state.currentIndex;
    if (k <= 0) return ctx.showError(firstStep());
    ctx.setState(showPosition(ctx.state, ctx.state.currentPositions, k - 1));
  }

  goToNext(): void {
    const ctx = this.ctx;
    const k = ctx.state.currentIndex;
    const line = ctx.state.currentPositions;
    if (k >= line.length - 1) return ctx.showError(lastStep());
    ctx.setState(animateToPosition(ctx.state, line, k + 1));
  }

  /** Shows the last position; when the engine is to move there and idle, it is asked for its move. */
  goToEnd(): void {
    const ctx = this.ctx;
    const line = ctx.state.currentPositions;
    if (ctx.state.currentIndex >= line.length - 1) return ctx.showError(lastStep());
    ctx.setState(showPosition(ctx.state, line, line.length - 1));
    if (ctx.needAutoMove() && ctx.state.engineState === 'idle' && !ctx.paused) void this.engineMoves.request();
  }

  async onPositionTap(position: ChessPosition): Promise<void> {
    const ctx = this.ctx;
    const s = ctx.state;
    if (s.engineState === 'thinking') return ctx.showError(thinking());
    if (s.autoMoveStatus === 'moving') return ctx.showError(moving());
    if (s.isAutoMoving) return ctx.showError('引擎自动行棋中，不能切换局面！');
    if (position.id === s.currentPosition.id) {
      logger.debug('[RobotBattleNotifier] onPositionTap: currentPosition.id == position.id');
      return;
    }
    ctx.slots.players().resetPlayersToBothHuman();
    const j = s.currentPositions.findIndex((p) => p.id === position.id);
    if (j >= 0) ctx.setState(showPosition(ctx.state, s.currentPositions, j));
  }

  /** Replays the line from the position shown, one move per auto-play interval. */
  async startAutoPlay(): Promise<void> {
    const ctx = this.ctx;
    const s = ctx.state;
    if (s.engineState === 'thinking') return ctx.showError(thinking());
    if (s.autoMoveStatus === 'moving') return ctx.showError(moving());
    if (s.currentIndex >= s.currentPositions.length - 1) return ctx.showError(lastStep());
    if (ctx.players.redPlayer === 'robot' || ctx.players.blackPlayer === 'robot') ctx.slots.players().resetPlayersToBothHuman();
    await this.replayStep(s.currentPosition, { isAutoPlaying: true });
  }

  /** The next step of a running replay, after a move's animation ended; the end of the line stops it. */
  async continueAutoPlay(): Promise<void> {
    const s = this.ctx.state;
    if (s.currentIndex >= s.currentPositions.length - 1) return this.stopAutoPlay();
    await this.replayStep(s.currentPosition);
  }

  /**
   * After one interval, the step to the position that follows `from`, the position shown
   * when the interval began. A line cut meanwhile (an undo) without `from`'s successor ends the replay.
   */
  private async replayStep(from: ChessPosition, changes: RobotBattleStateChanges = {}): Promise<void> {
    if (!(await this.waitAutoPlayInterval())) return;
    const ctx = this.ctx;
    const line = ctx.state.currentPositions;
    const k = line.findIndex((p) => p.id === from.id);
    if (k < 0 || k >= line.length - 1) return this.stopAutoPlay();
    ctx.setState(animateToPosition(ctx.state, line, k + 1, changes));
  }

  /** False when the wait was cancelled (its step must not happen). */
  private async waitAutoPlayInterval(): Promise<boolean> {
    this._autoPlayWait?.cancel();
    const wait = new CancellableWait(this.ctx.services.settings.config?.autoPlayInterval ?? 1000);
    this._autoPlayWait = wait;
    await wait.done;
    if (this._autoPlayWait !== wait) return false;
    this._autoPlayWait = undefined;
    return true;
  }

  stopAutoPlay(): void {
    this.cancelWait();
    const ctx = this.ctx;
    const k = ctx.state.currentIndex;
    const n = ctx.state.currentPositions.length;
    ctx.publish({ isAutoPlaying: false, canGoToStart: k >= 1, canGoToPrevious: k >= 1, canGoToEnd: k < n - 1, canGoToNext: k < n - 1 });
  }

  /** Takes back the last two moves of the line, whatever position is shown. */
  async undoMove(): Promise<void> {
    const ctx = this.ctx;
    const s = ctx.state;
    if (ctx.game.gameState === 'finished') return ctx.showError('游戏已结束！');
    if (s.engineState === 'thinking') return ctx.showError(thinking());
    if (ctx.needAutoMove(s)) return ctx.showError('当前轮到电脑行棋，不能悔棋！');
    if (s.autoMoveStatus === 'moving') return ctx.showError(moving());
    if (s.currentPositions.length < 3) return ctx.showError('局面数少于3，无法完成悔棋操作！！！');
    const line = s.currentPositions.slice(0, -2);
    ctx.setState(showPosition(s, line, line.length - 1));
  }
}
