// The engine's hints for the human side: the analysis bar and the hint arrows, fed by a hint
// search of the position shown or by the reports of the engine's own move search.
import { logger } from '@xq/core';
import { EngineInfo } from '../../../engine/engine';
import { thinking, type BattleContext } from './battle_context';
import { projectorFor, readEngineInfo } from './battle_line';

export class BattleHints {
  constructor(private readonly ctx: BattleContext) {}

  /** A hint search for the position shown; none while the engine searches its own move, whose reports serve instead. */
  async request(): Promise<void> {
    const ctx = this.ctx;
    if (ctx.state.engineState === 'thinking') return;
    const shown = ctx.state.currentPosition;
    const projector = projectorFor(ctx.state.currentPositions, shown);
    const engine = ctx.services.engine();
    await ctx.stopBusyEngine(engine);
    if (!ctx.services.engineReady(engine)) return ctx.showError(ctx.notReadyText);
    try {
      await engine.goHint(projector, (response) => {
        if (response instanceof EngineInfo) this.onEngineInfo(response, shown.id);
      });
    } catch (error) {
      logger.error(`[RobotBattleNotifier] goHint: ${String(error)}`);
      ctx.showError(ctx.notReadyText);
    }
  }

  /** A search report for the position `positionId`: dropped unless that position is still shown. */
  onEngineInfo(info: EngineInfo, positionId: string): void {
    const s = this.ctx.state;
    if (s.currentPosition.id !== positionId) return;
    const read = readEngineInfo(info, s.currentPosition.fen, s.currentHand, this.ctx.services.settings.config?.hintStepsCount ?? 5);
    if (!read) return;
    this.ctx.publish({ engineResponseInfo: read.values, auxiliaryArrows: read.arrows });
  }

  async setShowAuxiliaryArrow(show: boolean): Promise<void> {
    const ctx = this.ctx;
    if (!show) {
      ctx.publish({ auxiliaryArrows: [], showAuxiliaryArrow: false });
      return;
    }
    if (ctx.needRequestEngineHint(ctx.state) && !ctx.state.showAnalysisBar) void this.request();
    ctx.publish({ showAuxiliaryArrow: true });
  }

  async setShowAnalysisBar(show: boolean): Promise<void> {
    const ctx = this.ctx;
    if (ctx.state.engineState === 'thinking') return ctx.showError(thinking());
    if (!show) {
      ctx.publish({ showAnalysisBar: false });
      return;
    }
    if (ctx.needRequestEngineHint(ctx.state) && !ctx.state.showAuxiliaryArrow) await this.request();
    ctx.publish({ showAnalysisBar: true });
  }
}
