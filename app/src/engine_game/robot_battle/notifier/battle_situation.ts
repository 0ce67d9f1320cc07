// Check, mate and stalemate of the positions of a game against the engine, judged off the
// user-interface thread, and the game's end that a mate brings.
import { ChessFen, logger } from '@xq/core';
import type { ChessHand, ChessPosition } from '@xq/core';
import type { BattleContext } from './battle_context';
import type { BattleSoundCues } from './battle_sounds';

export class BattleSituationCheck {
  private _cancel: (() => void) | undefined;

  constructor(
    private readonly ctx: BattleContext,
    private readonly cues: BattleSoundCues,
  ) {}

  /** Cancels the analysis still running, if any. */
  cancel(): void {
    this._cancel?.();
  }

  /**
   * Judges a position of the line for check, mate and stalemate on a background worker; a
   * newer analysis cancels this one, and a position taken off the line meanwhile ends nothing.
   */
  async check(position: ChessPosition): Promise<void> {
    this._cancel?.();
    const job = this.ctx.services.analyse(position.fen);
    let cancelled = false;
    const cancel = () => {
      cancelled = true;
      job.cancel();
      this._cancel = undefined;
      logger.error('[RobotBattleNotifier] _checkSituation cancel...');
    };
    this._cancel = cancel;
    let situations: readonly string[];
    try {
      situations = await job.result;
    } catch (error) {
      if (!cancelled) logger.error(`[RobotBattleNotifier] _checkSituation: ${String(error)}`);
      return;
    } finally {
      if (this._cancel === cancel) this._cancel = undefined;
    }
    if (cancelled || situations.length === 0) return;
    if (!this.ctx.state.currentPositions.some((p) => p.id === position.id)) return;
    // The side to move of the judged position; the same as `currentHand` while it is shown.
    const hand = new ChessFen({ initFen: position.fen }).currentHand;
    if (situations.includes('check')) {
      if (situations.includes('mate')) await this.mate(hand);
      else this.cues.check();
    } else if (situations.includes('mate') || situations.includes('stalemate')) {
      await this.mate(hand);
    }
  }

  /** The side to move has no legal move and has lost. */
  private async mate(loser: ChessHand): Promise<void> {
    this.cues.mate();
    this.ctx.setGameResult('finished', loser === 'red' ? 'blackWin' : 'redWin');
    this.cues.mateOutcome(loser);
    await this.ctx.stopEngineThinking();
  }
}
