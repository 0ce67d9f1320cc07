// The controller of a game against the engine. It holds the state and hands each request to
// the part of the game it concerns: taps and the rules, the engine's moves, hints, navigation
// and replay, the draw offer and resignation, new games, storing.
import type { ChessCoordinate, ChessPieceItem, ChessPosition, Favorites } from '@xq/core';
import { StateNotifier } from '../../../provider/state_notifier';
import { BattleContext, type RobotBattleSlots } from './battle_context';
import { BattleDrawOffer } from './battle_draw';
import { BattleEngineMoves } from './battle_engine_moves';
import { BattleHints } from './battle_hints';
import { BattleNewGame } from './battle_new_game';
import { BattleReplay } from './battle_replay';
import { BattleSituationCheck } from './battle_situation';
import { BattleSoundCues } from './battle_sounds';
import { BattleStorage } from './battle_storage';
import { BattleTaps } from './battle_taps';
import type { BattleLibrary, RobotBattleServices } from './robot_battle_services';
import { RobotBattleState } from './robot_battle_state';

export class RobotBattleNotifier extends StateNotifier<RobotBattleState> {
  private readonly ctx: BattleContext;
  private readonly cues: BattleSoundCues;
  private readonly situation: BattleSituationCheck;
  private readonly hints: BattleHints;
  private readonly engineMoves: BattleEngineMoves;
  private readonly replay: BattleReplay;
  private readonly taps: BattleTaps;
  private readonly draw: BattleDrawOffer;
  private readonly newGame: BattleNewGame;
  private readonly storage: BattleStorage;

  constructor(slots: RobotBattleSlots, services: RobotBattleServices) {
    super(RobotBattleState.initial());
    const ctx = new BattleContext({ read: () => this.state, write: (next) => this.setState(next) }, slots, services);
    this.ctx = ctx;
    this.cues = new BattleSoundCues(ctx);
    this.situation = new BattleSituationCheck(ctx, this.cues);
    this.hints = new BattleHints(ctx);
    this.engineMoves = new BattleEngineMoves(ctx, this.situation, this.hints);
    this.replay = new BattleReplay(ctx, this.engineMoves);
    this.taps = new BattleTaps(ctx, this.cues, this.situation, this.hints, this.engineMoves);
    this.draw = new BattleDrawOffer(ctx, this.cues);
    this.newGame = new BattleNewGame(ctx, this.replay, this.situation, this.hints, this.engineMoves);
    this.storage = new BattleStorage(ctx);
  }

  override dispose(): void {
    this.replay.cancelWait();
    super.dispose();
  }

  setShowTextManual(show: boolean): void {
    this.ctx.publish({ showTextManual: show });
  }

  // --- taps and the rules -------------------------------------------------------------

  /** A tap on a square: selects a piece or plays the selected one there; refusals fail with a `MoveException`. */
  boardTap(c: ChessCoordinate): Promise<void> {
    return this.taps.boardTap(c);
  }

  /** The movement rule, lifting a check, not exposing the own king, kings not facing: the core's legality. */
  _canMoveToCoordinate(to: ChessCoordinate, position: ChessPosition, piece: ChessPieceItem): boolean {
    return this.taps.canMoveToCoordinate(to, position, piece);
  }

  /** After a refused move at an earlier position: cuts the later moves and plays the selected piece to `to`. */
  deleteMovesAndContinue(to: ChessCoordinate): void {
    this.taps.deleteMovesAndContinue(to);
  }

  // --- the engine's moves -------------------------------------------------------------

  /** Asks the engine for the move of the side to move; only while the line's last position is shown. */
  requestRobotMove(): Promise<void> {
    return this.engineMoves.request();
  }

  /** Called by the board when a move animation ended: sound, situation check, then the replay or the engine. */
  async onAutoMoveCompleted(): Promise<void> {
    const ctx = this.ctx;
    ctx.publish({ autoMoveStatus: 'complete' });
    const position = ctx.state.currentPosition;
    if (position.lastStep) this.cues.moved(position.lastStep.action === 'eat');
    void this.situation.check(position);
    if (ctx.state.isAutoPlaying) {
      await this.replay.continueAutoPlay();
      return;
    }
    if (ctx.needAutoMove()) await this.engineMoves.requestAfterDelay();
  }

  /** Who plays a side changed: a game of the engine against itself ends once a human plays a side. */
  playersChanged(): void {
    this.engineMoves.playersChanged();
  }

  /** Continues (true) or pauses (false) a game of the engine against itself. */
  updateAutoMoveStatus(run: boolean): Promise<void> {
    return this.engineMoves.updateAutoMoveStatus(run);
  }

  // --- hints and analysis -------------------------------------------------------------

  /** A hint search for the position shown; none while the engine searches its own move, whose reports serve instead. */
  requestEngineHint(): Promise<void> {
    return this.hints.request();
  }

  setShowAuxiliaryArrow(show: boolean): Promise<void> {
    return this.hints.setShowAuxiliaryArrow(show);
  }

  setShowAnalysisBar(show: boolean): Promise<void> {
    return this.hints.setShowAnalysisBar(show);
  }

  // --- navigation, replay and undo ----------------------------------------------------

  goToStart(): void {
    this.replay.goToStart();
  }

  goToPrevious(): void {
    this.replay.goToPrevious();
  }

  goToNext(): void {
    this.replay.goToNext();
  }

  /** Shows the last position; when the engine is to move there and idle, it is asked for its move. */
  goToEnd(): void {
    this.replay.goToEnd();
  }

  onPositionTap(position: ChessPosition): Promise<void> {
    return this.replay.onPositionTap(position);
  }

  /** Replays the line from the position shown, one move per auto-play interval. */
  startAutoPlay(): Promise<void> {
    return this.replay.startAutoPlay();
  }

  stopAutoPlay(): void {
    this.replay.stopAutoPlay();
  }

  /** Takes back the last two moves of the line, whatever position is shown. */
  undoMove(): Promise<void> {
    return this.replay.undoMove();
  }

  // --- the game's end and new games ---------------------------------------------------

  /** The side to move loses. */
  resign(): void {
    this.draw.resign();
  }

  /** Offers a draw for the position shown; the engine's last score of its search decides, and decides once. */
  requestDraw(): Promise<void> {
    return this.draw.requestDraw();
  }

  /** A new game at the standard start position. */
  restart(): Promise<void> {
    return this.newGame.restart();
  }

  /** A new game from a set-up position. */
  createNewPosition(fenText: string): Promise<void> {
    return this.newGame.createNewPosition(fenText);
  }

  // --- storing and collecting ---------------------------------------------------------

  /** Updates the stored manual of this game; true when the service took it. */
  saveManual(): Promise<boolean> {
    return this.storage.saveManual();
  }

  /** Stores the game as a new manual in `library` and remembers its id; true on success. */
  addToLibray(library: BattleLibrary): Promise<boolean> {
    return this.storage.addToLibray(library);
  }

  /** Adds the stored manual of this game to a favourites folder. */
  addToFavorites(folder: Pick<Favorites, 'id'>): Promise<void> {
    return this.storage.addToFavorites(folder);
  }
}
