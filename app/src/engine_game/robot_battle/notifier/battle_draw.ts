// The game's end by the players: a draw offer that the engine's score decides, and resignation.
import { logger } from '@xq/core';
import { Bestmove, EngineInfo, NoBestmove } from '../../../engine/engine';
import { searchTime } from '../../../engine/pikafish_engine';
import { thinking, type BattleContext } from './battle_context';
import { drawAccepted, projectorFor } from './battle_line';
import type { BattleSoundCues } from './battle_sounds';

/** Beyond the think time, how long a draw offer waits for the engine's answer. */
const drawAnswerMarginMs = 5000;

export class BattleDrawOffer {
  private _drawTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: BattleContext,
    private readonly cues: BattleSoundCues,
  ) {}

  /** The side to move loses. */
  resign(): void {
    this.ctx.setGameResult('finished', this.ctx.state.currentHand === 'red' ? 'blackWin' : 'redWin');
    this.cues.resigned();
  }

  /** Offers a draw for the position shown; the engine's last score of its search decides, and decides once. */
  async requestDraw(): Promise<void> {
    const ctx = this.ctx;
    if (ctx.state.engineState === 'thinking') return ctx.showError(thinking());
    if (this._drawTimer !== undefined) clearTimeout(this._drawTimer);
    ctx.publish({ drawStatus: 'drawing' });
    const shown = ctx.state.currentPosition;
    const projector = projectorFor(ctx.state.currentPositions, shown);
    const engine = ctx.services.engine();
    await ctx.stopBusyEngine(engine);
    // An engine that can never start here refuses nothing: the message says why no answer comes.
    if (!ctx.services.engineReady(engine)) return ctx.engineNotReady({ drawStatus: ctx.services.engineCanRun() ? 'rejected' : 'none' });
    let score: number | undefined;
    let cpOrMate: number | undefined;
    let judged = false;
    const judge = (accepted: boolean) => {
      if (judged) return;
      judged = true;
      clearTimeout(timer);
      if (this._drawTimer === timer) this._drawTimer = undefined;
      if (!accepted) return ctx.publish({ drawStatus: 'rejected' });
      ctx.setGameResult('finished', 'draw');
      ctx.publish({ drawStatus: 'accepted' });
      this.cues.drawn();
    };
    const timer = setTimeout(() => {
      logger.error('[RobotBattleNotifier] requestDraw: the engine did not answer in time');
      judge(false);
    }, searchTime(ctx.services.settings.engineConfig.timeLimit) + drawAnswerMarginMs);
    this._drawTimer = timer;
    try {
      await engine.goHint(projector, (response) => {
        if (response instanceof EngineInfo) {
          if (!response.info.has('depth')) {
            logger.error('[RobotBattleNotifier] requestDraw: depth is null, not match!!!');
            return;
          }
          score = response.info.get('score');
          cpOrMate = response.info.get('cp_or_mate');
        } else if (response instanceof Bestmove || response instanceof NoBestmove) {
          judge(drawAccepted(score, cpOrMate));
        }
      });
    } catch (error) {
      logger.error(`[RobotBattleNotifier] requestDraw: ${String(error)}`);
      judged = true;
      clearTimeout(timer);
      ctx.engineNotReady({ drawStatus: 'rejected' });
    }
  }
}
