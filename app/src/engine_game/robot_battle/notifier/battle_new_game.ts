// New games, from the standard start position or a set-up one: what the old game leaves off,
// the fresh state, and the new game's first request to the engine.
import { ChessFen, CommonUtil } from '@xq/core';
import type { ChessPosition } from '@xq/core';
import { drawing, thinking, type BattleContext } from './battle_context';
import type { BattleEngineMoves } from './battle_engine_moves';
import type { BattleHints } from './battle_hints';
import type { BattleReplay } from './battle_replay';
import type { BattleSituationCheck } from './battle_situation';
import type { RobotBattleState } from './robot_battle_state';

export class BattleNewGame {
  constructor(
    private readonly ctx: BattleContext,
    private readonly replay: BattleReplay,
    private readonly situation: BattleSituationCheck,
    private readonly hints: BattleHints,
    private readonly engineMoves: BattleEngineMoves,
  ) {}

  /** A new game at the standard start position. */
  async restart(): Promise<void> {
    const ctx = this.ctx;
    const s = ctx.state;
    if (s.isAutoMoving) return ctx.showError('引擎正在自动行棋中，请先暂停！');
    if (s.engineState === 'thinking') return ctx.showError(thinking());
    if (s.drawStatus === 'drawing') return ctx.showError(drawing());
    await this.leaveGame();
    const fen = new ChessFen();
    ctx.setState(this.newGameState(fen, CommonUtil.createPosition(fen.toString())));
    ctx.setGameResult('inProgress');
    await this.startNewGame(false);
  }

  /** A new game from a set-up position. */
  async createNewPosition(fenText: string): Promise<void> {
    const ctx = this.ctx;
    if (ctx.state.drawStatus === 'drawing') return ctx.showError(drawing());
    await this.leaveGame();
    const fen = new ChessFen({ initFen: fenText });
    ctx.setState(this.newGameState(fen, CommonUtil.createPosition(fenText)));
    ctx.setGameResult('inProgress');
    await this.startNewGame(true);
  }

  /** Ends a replay, a waiting request, a pending analysis and a busy engine before a new game. */
  private async leaveGame(): Promise<void> {
    if (this.replay.running) this.replay.stopAutoPlay();
    this.engineMoves.invalidateWaitingRequests();
    this.situation.cancel();
    await this.ctx.stopBusyEngine();
  }

  private newGameState(fen: ChessFen, position: ChessPosition): RobotBattleState {
    return this.ctx.state
      .copyWith({
        initFen: fen.toString(),
        items: fen.chessPieceItems,
        currentPosition: position,
        currentPositions: [position],
        currentHand: fen.currentHand,
        availablePoints: [],
        auxiliaryArrows: [],
        canGoToStart: false,
        canGoToPrevious: false,
        canGoToEnd: false,
        canGoToNext: false,
        engineState: 'idle',
        isAutoMoving: false,
        autoMoveStatus: 'initial',
        hasEdit: true,
      })
      .clearFromCoordinate()
      .clearSelectedPieceItem()
      .clearEngineResponseInfo()
      .clearManualId();
  }

  /** The first request of a new game: the engine's move when it is to move, else a hint when hints are on. */
  private async startNewGame(waitForHint: boolean): Promise<void> {
    const s = this.ctx.state;
    if (this.ctx.needAutoMove(s)) {
      void this.engineMoves.request();
      return;
    }
    if (!s.showAnalysisBar && !s.showAuxiliaryArrow) return;
    if (waitForHint) await this.hints.request();
    else void this.hints.request();
  }
}
