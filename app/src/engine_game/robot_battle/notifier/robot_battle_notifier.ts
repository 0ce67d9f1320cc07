// The controller of a game against the engine: board taps and the rules, the engine's moves,
// hints and analysis, navigation, replay and undo, draw and resignation, new games, storing.
import { ChessCoordinate, ChessFen, ChessHand, ChessRuleManager, CommonUtil, isLegalMove, logger, MoveException, MoveInfo, moveAnimationDuration } from '@xq/core';
import type { ChessManualProperty, ChessPieceItem, NewChessFen, ChessPosition, Favorites, GameResult, GameState } from '@xq/core';
import { Bestmove, EngineInfo, NoBestmove, type EngineState } from '../../../engine/engine';
import { searchTime } from '../../../engine/pikafish_engine';
import type { SoundType } from '../../../manager/audio_manager';
import type { StateHolder } from '../../../provider/state_notifier';
import { StateNotifier } from '../../../provider/state_notifier';
import { CancellableWait, sleep } from '../../../util/cancellable';
import { battleManualProperty, lineAsTree } from './battle_manual';
import { animateToPosition, drawAccepted, projectorFor, readEngineInfo, showPosition, sideName } from './battle_line';
import { RobotBattleGameState, type RobotBattlePlayerSettingsState } from './robot_battle_records';
import type { BattleEngine, BattleFavoritesStore, BattleLibrary, BattleManualStore, RobotBattleServices } from './robot_battle_services';
import { RobotBattleState, type RobotBattleStateChanges } from './robot_battle_state';

/** The holders of the registry that the game reads and changes. */
export interface RobotBattleSlots {
  players(): { readonly state: RobotBattlePlayerSettingsState; resetPlayersToBothHuman(): void };
  gameState(): StateHolder<RobotBattleGameState>;
}

const notReady = '引擎未就绪';
const thinking = '引擎正在思考中，请稍后...';
const moving = '棋子正在移动中，请稍后...';
const drawing = '正在向引擎求和中，请稍后...';
const firstStep = '已经是第一步';
const lastStep = '已经是最后一步';
/** Beyond the think time, how long a draw offer waits for the engine's answer. */
const drawAnswerMarginMs = 5000;
/** After stopping a busy engine, the pause before a new move search. */
const restartSearchPauseMs = 1000;

function isBusy(state: EngineState): boolean {
  return state === 'searching' || state === 'hinting' || state === 'pondering';
}

/** The header fields the service stores with a manual. */
function header(p: ChessManualProperty) {
  const { title, game, redPlayer, blackPlayer, gameTime, manualType, manualResult } = p;
  return { title, game, redPlayer, blackPlayer, gameTime, manualType, manualResult };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RobotBattleNotifier extends StateNotifier<RobotBattleState> {
  private readonly manualRepository: BattleManualStore;
  private readonly favoritesRepository: BattleFavoritesStore;
  private _autoPlayWait: CancellableWait | undefined;
  private _cancelSituation: (() => void) | undefined;
  private _drawTimer: ReturnType<typeof setTimeout> | undefined;
  // Bumped by every change that makes a waiting engine-move request out of date (a new game,
  // a pause, a resume): the request looks at it after each wait and gives up when it moved.
  private _ticket = 0;

  constructor(
    private readonly slots: RobotBattleSlots,
    private readonly services: RobotBattleServices,
  ) {
    super(RobotBattleState.initial());
    this.manualRepository = services.manualStore();
    this.favoritesRepository = services.favoritesStore();
  }

  override dispose(): void {
    this._autoPlayWait?.cancel();
    this._autoPlayWait = undefined;
    super.dispose();
  }

  // --- shared pieces ------------------------------------------------------------------

  private get players(): RobotBattlePlayerSettingsState {
    return this.slots.players().state;
  }

  private get game(): RobotBattleGameState {
    return this.slots.gameState().state;
  }

  private publish(changes: RobotBattleStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  private play(type: SoundType): void {
    void this.services.sounds.play(type);
  }

  /** Message pulse: the text with `showError` raised, then lowered in the next state. */
  private _showError(text: string, changes: RobotBattleStateChanges = {}): void {
    this.publish({ ...changes, showError: true, error: text });
    this.publish({ showError: false });
  }

  setShowTextManual(show: boolean): void {
    this.publish({ showTextManual: show });
  }

  /** The side to move in `state` is played by the engine. */
  private _needAutoMove(state: RobotBattleState = this.state): boolean {
    return this.players.playerOf(state.currentHand) === 'robot';
  }

  private _needRequestEngineHint(state: RobotBattleState): boolean {
    return this.players.playerOf(state.currentHand) !== 'robot';
  }

  /** Both sides are the engine's and the game was paused. */
  private get _paused(): boolean {
    return this.players.bothRobots && !this.state.isAutoMoving;
  }

  private get _isLastShown(): boolean {
    return this.state.currentIndex === this.state.currentPositions.length - 1;
  }

  private _setRobotBattleGameResult(gameState: GameState, gameResult?: GameResult): void {
    this.slots.gameState().state = new RobotBattleGameState(gameState, gameResult);
  }

  private async _stopBusyEngine(engine: BattleEngine = this.services.engine()): Promise<void> {
    if (isBusy(engine.state)) await engine.stop();
  }

  // --- taps and the rules -------------------------------------------------------------

  /** A tap on a square: selects a piece or plays the selected one there; refusals fail with a `MoveException`. */
  async boardTap(c: ChessCoordinate): Promise<void> {
    const s = this.state;
    if (s.engineState === 'thinking') throw new MoveException('engineIsThinking', c, thinking);
    if (s.autoMoveStatus === 'start' || s.autoMoveStatus === 'moving') throw new MoveException('autoMoving', c, moving);
    if (this._needAutoMove(s)) throw new MoveException('robotShouldMove', c, '当前轮到机器人行棋！');
    const tapped = s.items.find((item) => item.coordinate.equals(c));
    const selected = s.selectedPieceItem;
    const hand = s.currentHand;
    if (tapped) {
      if (selected && selected.piece.hand === hand) {
        if (tapped.piece.hand === hand) return this._select(tapped, false);
        return this._movePiece(selected, c);
      }
      if (selected) {
        if (tapped.piece.hand !== hand) throw new MoveException('invalidState', c, '异常状态！');
        return this._select(tapped, true);
      }
      if (tapped.piece.hand !== hand) throw new MoveException('otherSideShouldMove', c, `轮到${sideName(hand)}行棋`);
      return this._select(tapped, true);
    }
    if (!selected) throw new MoveException('invalidEmptyPosition', c, '你还没有选中棋子');
    if (selected.piece.hand === hand) return this._movePiece(selected, c);
    throw new MoveException('otherSideShouldMove', c, `轮到${sideName(hand)}行棋！`);
  }

  private _select(item: ChessPieceItem, withSound: boolean): void {
    const fen = new ChessFen({ initFen: this.state.currentPosition.fen });
    const points = ChessRuleManager.create(fen).getMovingPoints(item);
    this.setState(this.state.copyWith({ selectedPieceItem: item, availablePoints: points }).clearFromCoordinate());
    if (withSound) this.play('click');
  }

  private async _movePiece(piece: ChessPieceItem, to: ChessCoordinate): Promise<void> {
    if (!this._canMoveToCoordinate(to, this.state.currentPosition, piece)) {
      throw new MoveException('notConformMoveRule', to, '不符合象棋规则！');
    }
    await this._tryToMoveToCoordinate(to, new ChessFen({ initFen: this.state.currentPosition.fen }), piece);
    if (this.state.showAnalysisBar) await this.requestEngineHint();
    if (this._needAutoMove()) await this._requestRobotMoveAfterDelay();
  }

  /** The movement rule, lifting a check, not exposing the own king, kings not facing: the core's legality. */
  _canMoveToCoordinate(to: ChessCoordinate, position: ChessPosition, piece: ChessPieceItem): boolean {
    return isLegalMove(new ChessFen({ initFen: position.fen }), piece, to);
  }

  private async _tryToMoveToCoordinate(to: ChessCoordinate, fen: ChessFen, piece: ChessPieceItem): Promise<void> {
    const r = fen.move(piece.coordinate, to);
    if (!r) throw new MoveException('moveFailed', to, '移动失败！');
    const s = this.state;
    const i = s.currentIndex;
    const n = s.currentPositions.length;
    if (i < n - 1) {
      const next = s.currentPositions[i + 1]!;
      if (!CommonUtil.isFenEqual(r.fen.toString(), next.fen)) throw new MoveException('middleMoveChanged', to, '中间局面发生了变化！');
      // The move repeats the recorded one: step forward along the line.
      const step = next.lastStep!;
      const [from, target] = step.chessCoordinates;
      this.publish({
        items: r.fen.chessPieceItems,
        currentPosition: next,
        selectedPieceItem: r.fen.getPieceItem(target),
        fromCoordinate: from,
        currentHand: r.fen.currentHand,
        availablePoints: [],
        canGoToEnd: i + 1 < n - 1,
        canGoToNext: i + 1 < n - 1,
        canGoToPrevious: true,
        canGoToStart: true,
      });
      return;
    }
    const position = this._appendMove(s.currentPositions, r, piece, to);
    await this._checkSituation(position);
    if (this.state.showAuxiliaryArrow) await this.setShowAuxiliaryArrow(false);
  }

  /** A human's move from the position shown, appended to `line` (which ends there), with its sound. */
  private _appendMove(line: readonly ChessPosition[], r: NewChessFen, piece: ChessPieceItem, to: ChessCoordinate): ChessPosition {
    const position = CommonUtil.createPosition(r.fen.toString(), { parentId: this.state.currentPosition.id, lastStep: r.fen.currentStep });
    const next = [...line, position];
    this.publish({
      items: r.fen.chessPieceItems,
      currentPosition: position,
      currentPositions: next,
      selectedPieceItem: piece.copyWith(to),
      fromCoordinate: piece.coordinate,
      currentHand: r.fen.currentHand,
      availablePoints: [],
      canGoToEnd: false,
      canGoToNext: false,
      canGoToPrevious: next.length >= 2,
      canGoToStart: next.length >= 2,
      hasEdit: true,
    });
    this.play(r.moveOp === 'eat' ? 'eat' : 'move');
    return position;
  }

  /**
   * Judges a position of the line for check, mate and stalemate on a background worker; a
   * newer analysis cancels this one, and a position taken off the line meanwhile ends nothing.
   */
  private async _checkSituation(position: ChessPosition): Promise<void> {
    this._cancelSituation?.();
    const job = this.services.analyse(position.fen);
    let cancelled = false;
    const cancel = () => {
      cancelled = true;
      job.cancel();
      this._cancelSituation = undefined;
      logger.error('[RobotBattleNotifier] _checkSituation cancel...');
    };
    this._cancelSituation = cancel;
    let situations: readonly string[];
    try {
      situations = await job.result;
    } catch (error) {
      if (!cancelled) logger.error(`[RobotBattleNotifier] _checkSituation: ${String(error)}`);
      return;
    } finally {
      if (this._cancelSituation === cancel) this._cancelSituation = undefined;
    }
    if (cancelled || situations.length === 0) return;
    if (!this.state.currentPositions.some((p) => p.id === position.id)) return;
    // The side to move of the judged position; the same as `currentHand` while it is shown.
    const hand = new ChessFen({ initFen: position.fen }).currentHand;
    if (situations.includes('check')) {
      if (situations.includes('mate')) await this._doMate(hand);
      else this.play('check');
    } else if (situations.includes('mate') || situations.includes('stalemate')) {
      await this._doMate(hand);
    }
  }

  /** The side to move has no legal move and has lost. */
  private async _doMate(loser: ChessHand): Promise<void> {
    this.play('mate');
    this._setRobotBattleGameResult('finished', loser === 'red' ? 'blackWin' : 'redWin');
    const players = this.players;
    const humanLostToRobot = players.playerOf(loser) === 'human' && players.playerOf(ChessHand.opposite(loser)) === 'robot';
    this.play(humanLostToRobot ? 'lose' : 'win');
    await this._stopEngineThinking();
  }

  // --- the engine's moves ---------------------------------------------------------------

  /** The move delay, then the engine's move, unless the game moved on meanwhile (a new game, a pause, a human side). */
  private async _requestRobotMoveAfterDelay(): Promise<void> {
    const ticket = this._ticket;
    const delay = await this.services.settings.engineBattleMoveDelay();
    if (delay > 0) await sleep(delay);
    if (ticket !== this._ticket || !this._needAutoMove() || this._paused) return;
    await this.requestRobotMove();
  }

  /** Asks the engine for the move of the side to move; only while the line's last position is shown. */
  async requestRobotMove(): Promise<void> {
    if (this.game.gameState === 'finished') {
      logger.error('[RobotBattleNotifier] requestRobotMove, Game over！no need to request robot move.');
      return;
    }
    if (!this._isLastShown) {
      logger.error('[RobotBattleNotifier] requestRobotMove: the position shown is not the last of the line');
      return;
    }
    const searched = this.state.currentPosition;
    const ticket = this._ticket;
    this.publish({ engineState: 'thinking' });
    await this._requestEngineMove(
      searched,
      ticket,
      (move) => this._onMoveSearchEnd(move, searched),
      (info) => this._onGetEngineResponseInfo(info, searched.id),
    );
  }

  private async _requestEngineMove(
    searched: ChessPosition,
    ticket: number,
    onBestmove: (move: string | undefined) => void,
    onInfo: (info: EngineInfo) => void,
  ): Promise<void> {
    const projector = projectorFor(this.state.currentPositions, searched);
    const engine = this.services.engine();
    if (isBusy(engine.state)) {
      await engine.stop();
      await sleep(restartSearchPauseMs);
      if (ticket !== this._ticket) return;
    }
    if (!this.services.engineReady(engine)) return this._engineNotReady();
    try {
      await engine.go(projector, (response) => {
        if (response instanceof EngineInfo) onInfo(response);
        else if (response instanceof Bestmove) onBestmove(response.bestmove);
        else if (response instanceof NoBestmove) onBestmove(undefined);
      });
    } catch (error) {
      logger.error(`[RobotBattleNotifier] go: ${String(error)}`);
      this._engineNotReady();
    }
  }

  private _engineNotReady(changes: RobotBattleStateChanges = { engineState: 'idle' }): void {
    this._showError(notReady, changes);
  }

  /** A search that ends without a move ("bestmove (none)") leaves the position to the situation check. */
  private _onMoveSearchEnd(move: string | undefined, searched: ChessPosition): void {
    if (move) {
      void this._startAutoMove(move, searched);
      return;
    }
    logger.error('[RobotBattleNotifier] the engine answered without a move');
    this.publish({ engineState: 'idle', autoMoveStatus: 'complete' });
    void this._checkSituation(searched);
  }

  /** Plays the engine's move on the position it was searched for and starts its animation. */
  private async _startAutoMove(move: string, searched: ChessPosition): Promise<void> {
    if (this.game.gameState === 'finished') {
      logger.error('[RobotBattleNotifier] _startAutoMove, Game over！no need to auto move.');
      await this._stopEngineThinking();
      return;
    }
    await this._stopBusyEngine();
    const s = this.state;
    if (s.currentPositions.at(-1)?.id !== searched.id) {
      logger.error(`[RobotBattleNotifier] _startAutoMove: ${move} was searched for a position no longer at the end of the line`);
      this.publish({ engineState: 'idle' });
      return;
    }
    this.publish({ autoMoveStatus: 'start', isAutoMoving: this.players.bothRobots });
    const fen = new ChessFen({ initFen: searched.fen });
    const from = ChessCoordinate.fromCode(move.slice(0, 2));
    const to = ChessCoordinate.fromCode(move.slice(2, 4));
    const piece = fen.getPieceItem(from);
    const failed = (text: string) => this._showError(text, { autoMoveStatus: 'complete', engineState: 'idle' });
    if (!piece) return failed(`移动失败，找不到目标棋子，${move}`);
    const r = piece.piece.hand === fen.currentHand && isLegalMove(fen, piece, to) ? fen.move(from, to) : undefined;
    if (!r) return failed(`移动失败，${move}`);
    const position = CommonUtil.createPosition(r.fen.toString(), { parentId: searched.id, lastStep: r.fen.currentStep });
    const line = [...s.currentPositions, position];
    const step = r.fen.currentStep;
    this.publish({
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
    if (this.state.showAuxiliaryArrow) await this.setShowAuxiliaryArrow(false);
  }

  /** Called by the board when a move animation ended: sound, situation check, then the replay or the engine. */
  async onAutoMoveCompleted(): Promise<void> {
    this.publish({ autoMoveStatus: 'complete' });
    const position = this.state.currentPosition;
    if (position.lastStep) this.play(position.lastStep.action === 'eat' ? 'eat' : 'move');
    void this._checkSituation(position);
    if (this.state.isAutoPlaying) {
      await this._continueAutoPlay();
      return;
    }
    if (this._needAutoMove()) await this._requestRobotMoveAfterDelay();
  }

  /** Continues (true) or pauses (false) a game of the engine against itself. */
  async updateAutoMoveStatus(run: boolean): Promise<void> {
    const current = this.state.isAutoMoving;
    if (run === current) {
      logger.error(`[RobotBattleNotifier] updateAutoMoveStatus: currentAutoMoveStatus: ${String(current)}, isAutoMoving: ${String(run)}`);
      return;
    }
    this._ticket++;
    if (!run) {
      await this._stopBusyEngine();
      this.publish({ isAutoMoving: false, engineState: 'idle' });
      return;
    }
    // A request still waiting gives up now (the ticket moved); this one takes its place.
    this.publish({ isAutoMoving: true, engineState: 'idle' });
    void this.requestRobotMove();
  }

  private async _stopEngineThinking(): Promise<void> {
    if (this.state.engineState !== 'thinking') return;
    await this._stopBusyEngine();
    this.publish({ engineState: 'idle' });
  }

  // --- hints and analysis -------------------------------------------------------------

  /** A hint search for the position shown; none while the engine searches its own move, whose reports serve instead. */
  async requestEngineHint(): Promise<void> {
    if (this.state.engineState === 'thinking') return;
    const shown = this.state.currentPosition;
    const projector = projectorFor(this.state.currentPositions, shown);
    const engine = this.services.engine();
    await this._stopBusyEngine(engine);
    if (!this.services.engineReady(engine)) return this._showError(notReady);
    try {
      await engine.goHint(projector, (response) => {
        if (response instanceof EngineInfo) this._onGetEngineResponseInfo(response, shown.id);
      });
    } catch (error) {
      logger.error(`[RobotBattleNotifier] goHint: ${String(error)}`);
      this._showError(notReady);
    }
  }

  /** A search report for the position `positionId`: dropped unless that position is still shown. */
  private _onGetEngineResponseInfo(info: EngineInfo, positionId: string): void {
    const s = this.state;
    if (s.currentPosition.id !== positionId) return;
    const read = readEngineInfo(info, s.currentPosition.fen, s.currentHand, this.services.settings.config?.hintStepsCount ?? 5);
    if (!read) return;
    this.publish({ engineResponseInfo: read.values, auxiliaryArrows: read.arrows });
  }

  async setShowAuxiliaryArrow(show: boolean): Promise<void> {
    if (!show) {
      this.publish({ auxiliaryArrows: [], showAuxiliaryArrow: false });
      return;
    }
    if (this._needRequestEngineHint(this.state) && !this.state.showAnalysisBar) void this.requestEngineHint();
    this.publish({ showAuxiliaryArrow: true });
  }

  async setShowAnalysisBar(show: boolean): Promise<void> {
    if (this.state.engineState === 'thinking') return this._showError(thinking);
    if (!show) {
      this.publish({ showAnalysisBar: false });
      return;
    }
    if (this._needRequestEngineHint(this.state) && !this.state.showAuxiliaryArrow) await this.requestEngineHint();
    this.publish({ showAnalysisBar: true });
  }

  // --- navigation, replay and undo ----------------------------------------------------

  goToStart(): void {
    if (this.state.currentIndex <= 0) return this._showError(firstStep);
    this.setState(showPosition(this.state, this.state.currentPositions, 0));
  }

  goToPrevious(): void {
    const k = this.state.currentIndex;
    if (k <= 0) return this._showError(firstStep);
    this.setState(showPosition(this.state, this.state.currentPositions, k - 1));
  }

  goToNext(): void {
    const k = this.state.currentIndex;
    const line = this.state.currentPositions;
    if (k >= line.length - 1) return this._showError(lastStep);
    this.setState(animateToPosition(this.state, line, k + 1));
  }

  /** Shows the last position; when the engine is to move there and idle, it is asked for its move. */
  goToEnd(): void {
    const line = this.state.currentPositions;
    if (this.state.currentIndex >= line.length - 1) return this._showError(lastStep);
    this.setState(showPosition(this.state, line, line.length - 1));
    if (this._needAutoMove() && this.state.engineState === 'idle' && !this._paused) void this.requestRobotMove();
  }

  async onPositionTap(position: ChessPosition): Promise<void> {
    const s = this.state;
    if (s.engineState === 'thinking') return this._showError(thinking);
    if (s.autoMoveStatus === 'moving') return this._showError(moving);
    if (s.isAutoMoving) return this._showError('引擎自动行棋中，不能切换局面！');
    if (position.id === s.currentPosition.id) {
      logger.debug('[RobotBattleNotifier] onPositionTap: currentPosition.id == position.id');
      return;
    }
    this.slots.players().resetPlayersToBothHuman();
    const j = s.currentPositions.findIndex((p) => p.id === position.id);
    if (j >= 0) this.setState(showPosition(this.state, s.currentPositions, j));
  }

  /** Replays the line from the position shown, one move per auto-play interval. */
  async startAutoPlay(): Promise<void> {
    const s = this.state;
    if (s.engineState === 'thinking') return this._showError(thinking);
    if (s.autoMoveStatus === 'moving') return this._showError(moving);
    if (s.currentIndex >= s.currentPositions.length - 1) return this._showError(lastStep);
    if (this.players.redPlayer === 'robot' || this.players.blackPlayer === 'robot') this.slots.players().resetPlayersToBothHuman();
    await this._replayStep(s.currentPosition, { isAutoPlaying: true });
  }

  private async _continueAutoPlay(): Promise<void> {
    const s = this.state;
    if (s.currentIndex >= s.currentPositions.length - 1) return this.stopAutoPlay();
    await this._replayStep(s.currentPosition);
  }

  /**
   * After one interval, the step to the position that follows `from`, the position shown
   * when the interval began. A line cut meanwhile (an undo) without `from`'s successor ends the replay.
   */
  private async _replayStep(from: ChessPosition, changes: RobotBattleStateChanges = {}): Promise<void> {
    if (!(await this._waitAutoPlayInterval())) return;
    const line = this.state.currentPositions;
    const k = line.findIndex((p) => p.id === from.id);
    if (k < 0 || k >= line.length - 1) return this.stopAutoPlay();
    this.setState(animateToPosition(this.state, line, k + 1, changes));
  }

  /** False when the wait was cancelled (its step must not happen). */
  private async _waitAutoPlayInterval(): Promise<boolean> {
    this._autoPlayWait?.cancel();
    const wait = new CancellableWait(this.services.settings.config?.autoPlayInterval ?? 1000);
    this._autoPlayWait = wait;
    await wait.done;
    if (this._autoPlayWait !== wait) return false;
    this._autoPlayWait = undefined;
    return true;
  }

  stopAutoPlay(): void {
    this._autoPlayWait?.cancel();
    this._autoPlayWait = undefined;
    const k = this.state.currentIndex;
    const n = this.state.currentPositions.length;
    this.publish({ isAutoPlaying: false, canGoToStart: k >= 1, canGoToPrevious: k >= 1, canGoToEnd: k < n - 1, canGoToNext: k < n - 1 });
  }

  /** Takes back the last two moves of the line, whatever position is shown. */
  async undoMove(): Promise<void> {
    const s = this.state;
    if (this.game.gameState === 'finished') return this._showError('游戏已结束！');
    if (s.engineState === 'thinking') return this._showError(thinking);
    if (this._needAutoMove(s)) return this._showError('当前轮到电脑行棋，不能悔棋！');
    if (s.autoMoveStatus === 'moving') return this._showError(moving);
    if (s.currentPositions.length < 3) return this._showError('局面数少于3，无法完成悔棋操作！！！');
    const line = s.currentPositions.slice(0, -2);
    this.setState(showPosition(s, line, line.length - 1));
  }

  /** After a refused move at an earlier position: cuts the later moves and plays the selected piece to `to`. */
  deleteMovesAndContinue(to: ChessCoordinate): void {
    const s = this.state;
    const k = s.currentIndex;
    if (k < 0) {
      logger.error('[RobotBattleNotifier] deleteMovesAndContinue index == -1!!!');
      return;
    }
    const piece = s.selectedPieceItem;
    if (!piece) return this._showError('移动失败，未选中棋子！！！');
    const kept = s.currentPositions.slice(0, k + 1);
    const fen = new ChessFen({ initFen: s.currentPosition.fen });
    // The rules allowed the move when it was refused; the position shown may have changed since.
    const r = piece.piece.hand === fen.currentHand && isLegalMove(fen, piece, to) ? fen.move(piece.coordinate, to) : undefined;
    if (!r) throw new MoveException('moveFailed', to, '移动失败!');
    this._setRobotBattleGameResult('inProgress');
    const position = this._appendMove(kept, r, piece, to);
    void this._checkSituation(position);
    if (this._needAutoMove()) void this.requestRobotMove();
  }

  // --- the game's end and new games ---------------------------------------------------

  /** The side to move loses. */
  resign(): void {
    this._setRobotBattleGameResult('finished', this.state.currentHand === 'red' ? 'blackWin' : 'redWin');
    this.play('lose');
  }

  /** Offers a draw for the position shown; the engine's last score of its search decides, and decides once. */
  async requestDraw(): Promise<void> {
    if (this.state.engineState === 'thinking') return this._showError(thinking);
    if (this._drawTimer !== undefined) clearTimeout(this._drawTimer);
    this.publish({ drawStatus: 'drawing' });
    const shown = this.state.currentPosition;
    const projector = projectorFor(this.state.currentPositions, shown);
    const engine = this.services.engine();
    await this._stopBusyEngine(engine);
    if (!this.services.engineReady(engine)) return this._engineNotReady({ drawStatus: 'rejected' });
    let score: number | undefined;
    let cpOrMate: number | undefined;
    let judged = false;
    const judge = (accepted: boolean) => {
      if (judged) return;
      judged = true;
      clearTimeout(timer);
      if (this._drawTimer === timer) this._drawTimer = undefined;
      if (!accepted) return this.publish({ drawStatus: 'rejected' });
      this._setRobotBattleGameResult('finished', 'draw');
      this.publish({ drawStatus: 'accepted' });
      this.play('draw');
    };
    const timer = setTimeout(() => {
      logger.error('[RobotBattleNotifier] requestDraw: the engine did not answer in time');
      judge(false);
    }, searchTime(this.services.settings.engineConfig.timeLimit) + drawAnswerMarginMs);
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
      this._engineNotReady({ drawStatus: 'rejected' });
    }
  }

  /** Ends a replay, a waiting request, a pending analysis and a busy engine before a new game. */
  private async _leaveGame(): Promise<void> {
    if (this.state.isAutoPlaying || this._autoPlayWait) this.stopAutoPlay();
    this._ticket++;
    this._cancelSituation?.();
    await this._stopBusyEngine();
  }

  private _newGameState(fen: ChessFen, position: ChessPosition): RobotBattleState {
    return this.state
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

  /** A new game at the standard start position. */
  async restart(): Promise<void> {
    const s = this.state;
    if (s.isAutoMoving) return this._showError('引擎正在自动行棋中，请先暂停！');
    if (s.engineState === 'thinking') return this._showError(thinking);
    if (s.drawStatus === 'drawing') return this._showError(drawing);
    await this._leaveGame();
    const fen = new ChessFen();
    this.setState(this._newGameState(fen, CommonUtil.createPosition(fen.toString())));
    this._setRobotBattleGameResult('inProgress');
    await this._startNewGame(false);
  }

  /** A new game from a set-up position. */
  async createNewPosition(fenText: string): Promise<void> {
    if (this.state.drawStatus === 'drawing') return this._showError(drawing);
    await this._leaveGame();
    const fen = new ChessFen({ initFen: fenText });
    this.setState(this._newGameState(fen, CommonUtil.createPosition(fenText)));
    this._setRobotBattleGameResult('inProgress');
    await this._startNewGame(true);
  }

  /** The first request of a new game: the engine's move when it is to move, else a hint when hints are on. */
  private async _startNewGame(waitForHint: boolean): Promise<void> {
    const s = this.state;
    if (this._needAutoMove(s)) {
      void this.requestRobotMove();
      return;
    }
    if (!s.showAnalysisBar && !s.showAuxiliaryArrow) return;
    if (waitForHint) await this.requestEngineHint();
    else void this.requestEngineHint();
  }

  // --- storing and collecting ---------------------------------------------------------

  private _manualValues() {
    const property = battleManualProperty(this.players, this.game.gameResult, this.services.now());
    return { tree: lineAsTree(this.state.currentPositions), property };
  }

  /** Updates the stored manual of this game; true when the service took it. */
  async saveManual(): Promise<boolean> {
    const id = this.state.currentChessManualId;
    if (id === undefined) return false;
    const { tree, property: p } = this._manualValues();
    this.publish({ showLoading: true });
    let saved = false;
    try {
      saved = await this.manualRepository.updateChessManual({ id, chessPositionMap: tree, ...header(p) });
      if (saved) this._showError('棋谱保存成功！', { hasEdit: false });
      else this._showError('棋谱更新失败');
    } catch (error) {
      this._showError(errorText(error));
    }
    this.publish({ showLoading: false });
    return saved;
  }

  /** Stores the game as a new manual in `library` and remembers its id; true on success. */
  async addToLibray(library: BattleLibrary): Promise<boolean> {
    const { tree, property: p } = this._manualValues();
    this.publish({ showLoading: true });
    let saved = false;
    try {
      const manual = await this.manualRepository.addChessManual({ chessLibraryId: library.id ?? -1, chessPositionMap: tree, ...header(p) });
      saved = manual?.id !== undefined;
      if (saved) this._showError('棋谱保存成功！', { hasEdit: false, currentChessManualId: manual!.id });
      else this._showError('棋谱保存失败！');
    } catch (error) {
      this._showError(errorText(error));
    }
    this.publish({ showLoading: false });
    return saved;
  }

  /** Adds the stored manual of this game to a favourites folder. */
  async addToFavorites(folder: Pick<Favorites, 'id'>): Promise<void> {
    const id = this.state.currentChessManualId;
    if (id === undefined) return this._showError('请先保存棋谱');
    this.publish({ showLoading: true });
    try {
      const reply = await this.favoritesRepository.addFavoritesItem(folder.id, id, 1);
      this._showError(reply.isSuccessful ? '收藏成功' : reply.msg || '收藏失败');
    } catch (error) {
      this._showError(errorText(error));
    }
    this.publish({ showLoading: false });
  }
}
