// The engine's own moves: the search for the side it plays, from the request to the move on
// the board, the move delay, and pausing or continuing a game of the engine against itself.
import { ChessCoordinate, ChessFen, CommonUtil, isLegalMove, logger, MoveInfo, moveAnimationDuration } from '@xq/core';
import type { ChessPosition } from '@xq/core';
import { Bestmove, EngineInfo, NoBestmove } from '../../../engine/engine';
import { sleep } from '../../../util/cancellable';
import { cannotRunHumansPlay, isBusy, type BattleContext } from './battle_context';
import type { BattleHints } from './battle_hints';
import { projectorFor } from './battle_line';
import type { BattleSituationCheck } from './battle_situation';

/** After stopping a busy engine, the pause before a new move search. */
const restartSearchPauseMs = 1000;

export class BattleEngineMoves {
  // Bumped by every change that makes a waiting engine-move request out of date (a new game,
  // a pause, a resume): the request looks at it after each wait and gives up when it moved.
  private _ticket = 0;

  constructor(
    private readonly ctx: BattleContext,
    private readonly situation: BattleSituationCheck,
    private readonly hints: BattleHints,
  ) {}

  /** Makes every engine-move request still waiting give up. */
  invalidateWaitingRequests(): void {
    this._ticket++;
  }

  /** The move delay, then the engine's move, unless the game moved on meanwhile (a new game, a pause, a human side). */
  async requestAfterDelay(): Promise<void> {
    const ticket = this._ticket;
    const delay = await this.ctx.services.settings.engineBattleMoveDelay();
    if (delay > 0) await sleep(delay);
    if (ticket !== this._ticket || !this.ctx.needAutoMove() || this.ctx.paused) return;
    await this.request();
  }

  /** Asks the engine for the move of the side to move; only while the line's last position is shown. */
  async request(): Promise<void> {
    const ctx = this.ctx;
    if (ctx.game.gameState === 'finished') {
      logger.error('[RobotBattleNotifier] requestRobotMove, Game over！no need to request robot move.');
      return;
    }
    if (!ctx.isLastShown) {
      logger.error('[RobotBattleNotifier] requestRobotMove: the position shown is not the last of the line');
      return;
    }
    const searched = ctx.state.currentPosition;
    const ticket = this._ticket;
    ctx.publish({ engineState: 'thinking' });
    await this.search(
      searched,
      ticket,
      (move) => this.onSearchEnd(move, searched),
      (info) => this.hints.onEngineInfo(info, searched.id),
    );
  }

  private async search(
    searched: ChessPosition,
    ticket: number,
    onBestmove: (move: string | undefined) => void,
    onInfo: (info: EngineInfo) => void,
  ): Promise<void> {
    const ctx = this.ctx;
    const projector = projectorFor(ctx.state.currentPositions, searched);
    const engine = ctx.services.engine();
    if (isBusy(engine.state)) {
      await engine.stop();
      await sleep(restartSearchPauseMs);
      if (ticket !== this._ticket) return;
    }
    if (!ctx.services.engineReady(engine)) {
      if (ctx.services.engineCanRun()) return ctx.engineNotReady();
      ctx.slots.players().resetPlayersToBothHuman();
      return ctx.showError(cannotRunHumansPlay(), { engineState: 'idle' });
    }
    try {
      await engine.go(projector, (response) => {
        if (response instanceof EngineInfo) onInfo(response);
        else if (response instanceof Bestmove) onBestmove(response.bestmove);
        else if (response instanceof NoBestmove) onBestmove(undefined);
      });
    } catch (error) {
      logger.error(`[RobotBattleNotifier] go: ${String(error)}`);
      ctx.engineNotReady();
    }
  }

  /** A search that ends without a move ("bestmove (none)") leaves the position to the situation check. */
  private onSearchEnd(move: string | undefined, searched: ChessPosition): void {
    if (move) {
      void this.startAutoMove(move, searched);
      return;
    }
    logger.error('[RobotBattleNotifier] the engine answered without a move');
    this.ctx.publish({ engineState: 'idle', autoMoveStatus: 'complete' });
    void this.situation.check(searched);
  }

  /** Plays the engine's move on the position it was searched for and starts its animation. */
  private async startAutoMove(move: string, searched: ChessPosition): Promise<void> {
    const ctx = this.ctx;
    if (ctx.game.gameState === 'finished') {
      logger.error('[RobotBattleNotifier] _startAutoMove, Game over！no need to auto move.');
      await ctx.stopEngineThinking();
      return;
    }
    await ctx.stopBusyEngine();
    const s = ctx.state;
    if (s.currentPositions.at(-1)?.id !== searched.id) {
      logger.error(`[RobotBattleNotifier] _startAutoMove: ${move} was searched for a position no longer at the end of the line`);
      ctx.publish({ engineState: 'idle' });
      return;
    }
    ctx.publish({ autoMoveStatus: 'start', isAutoMoving: ctx.players.bothRobots });
    const fen = new ChessFen({ initFen: searched.fen });
    const from = ChessCoordinate.fromCode(move.slice(0, 2));
    const to = ChessCoordinate.fromCode(move.slice(2, 4));
    const piece = fen.getPieceItem(from);
    const failed = (text: string) => ctx.showError(text, { autoMoveStatus: 'complete', engineState: 'idle' });
    if (!piece) return failed(`移动失败，找不到目标棋子，${move}`);
    const r = piece.piece.hand === fen.currentHand && isLegalMove(fen, piece, to) ? fen.move(from, to) : undefined;
    if (!r) return failed(`移动失败，${move}`);
    const position = CommonUtil.createPosition(r.fen.toString(), { parentId: searched.id, lastStep: r.fen.currentStep });
    const line = [...s.currentPositions, position];
    const step = r.fen.currentStep;
    ctx.publish({
      autoMoveInfo: step ? new MoveInfo(step.chessCoordinates[0], step.chessCoordinates[1], r.fen.chessPieceItems, moveAnimationDuration) : undefined,
      autoMoveStatus: 'moving',
      previousItems: fen.chessPieceItems,
      currentPosition: position,
      currentPositions: line,
      selectedPieceItem: r.fen.getPieceItem(to),
      items: r.fen.chessPieceItems,
      currentHand: r.fen.currentHand,
      fromCoordinate: from,
      availablePoints: [],
      canGoToStart: line.length >= 2,
      canGoToPrevious: line.length >= 2,
      canGoToEnd: false,
      canGoToNext: false,
      engineState: 'idle',
      hasEdit: true,
    });
    if (ctx.state.showAuxiliaryArrow) await this.hints.setShowAuxiliaryArrow(false);
  }

  /**
   * A side handed to a human ends a game of the engine against itself, also between a move and
   * the next request (its animation, the move delay), when no new engine move would say so.
   * A search under way goes on: its side may still be the engine's.
   */
  playersChanged(): void {
    if (this.ctx.state.isAutoMoving && !this.ctx.players.bothRobots) this.ctx.publish({ isAutoMoving: false });
  }

  /** Continues (true) or pauses (false) a game of the engine against itself. */
  async updateAutoMoveStatus(run: boolean): Promise<void> {
    const ctx = this.ctx;
    const current = ctx.state.isAutoMoving;
    if (run === current) {
      logger.error(`[RobotBattleNotifier] updateAutoMoveStatus: currentAutoMoveStatus: ${String(current)}, isAutoMoving: ${String(run)}`);
      return;
    }
    this._ticket++;
    if (!run) {
      await ctx.stopBusyEngine();
      ctx.publish({ isAutoMoving: false, engineState: 'idle' });
      return;
    }
    // A request still waiting gives up now (the ticket moved); this one takes its place.
    ctx.publish({ isAutoMoving: true, engineState: 'idle' });
    void this.request();
  }
}
