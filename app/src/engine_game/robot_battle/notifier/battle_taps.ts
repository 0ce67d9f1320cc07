// The human's moves: taps on the board under the rules, a move that repeats the recorded one,
// and a move at an earlier position that cuts the later ones.
import { ChessFen, CommonUtil, isLegalMove, logger, MoveException, MoveLegality } from '@xq/core';
import type { ChessCoordinate, ChessPieceItem, ChessPosition, NewChessFen } from '@xq/core';
import { moving, thinking, type BattleContext } from './battle_context';
import type { BattleEngineMoves } from './battle_engine_moves';
import type { BattleHints } from './battle_hints';
import { sideName } from './battle_line';
import type { BattleSituationCheck } from './battle_situation';
import type { BattleSoundCues } from './battle_sounds';

export class BattleTaps {
  constructor(
    private readonly ctx: BattleContext,
    private readonly cues: BattleSoundCues,
    private readonly situation: BattleSituationCheck,
    private readonly hints: BattleHints,
    private readonly engineMoves: BattleEngineMoves,
  ) {}

  /** A tap on a square: selects a piece or plays the selected one there; refusals fail with a `MoveException`. */
  async boardTap(c: ChessCoordinate): Promise<void> {
    const s = this.ctx.state;
    if (s.engineState === 'thinking') throw new MoveException('engineIsThinking', c, thinking());
    if (s.autoMoveStatus === 'start' || s.autoMoveStatus === 'moving') throw new MoveException('autoMoving', c, moving());
    if (this.ctx.needAutoMove(s)) throw new MoveException('robotShouldMove', c, '当前轮到机器人行棋！');
    const tapped = s.items.find((item) => item.coordinate.equals(c));
    const selected = s.selectedPieceItem;
    const hand = s.currentHand;
    if (tapped) {
      if (selected && selected.piece.hand === hand) {
        if (tapped.piece.hand === hand) return this.select(tapped, false);
        return this.movePiece(selected, c);
      }
      if (selected) {
        if (tapped.piece.hand !== hand) throw new MoveException('invalidState', c, '异常状态！');
        return this.select(tapped, true);
      }
      if (tapped.piece.hand !== hand) throw new MoveException('otherSideShouldMove', c, `轮到${sideName(hand)}行棋`);
      return this.select(tapped, true);
    }
    if (!selected) throw new MoveException('invalidEmptyPosition', c, '你还没有选中棋子');
    if (selected.piece.hand === hand) return this.movePiece(selected, c);
    throw new MoveException('otherSideShouldMove', c, `轮到${sideName(hand)}行棋！`);
  }

  private select(item: ChessPieceItem, withSound: boolean): void {
    const ctx = this.ctx;
    const fen = new ChessFen({ initFen: ctx.state.currentPosition.fen });
    // Only the squares a move may go to under the rules, none that leaves the own king in check;
    // and no move takes a king (a set-up position may offer one).
    const legality = new MoveLegality(fen);
    const points = legality.rules.getMovingPoints(item).filter((to) => !fen.getPieceItem(to)?.piece.isKing && legality.isLegal(item, to));
    ctx.setState(ctx.state.copyWith({ selectedPieceItem: item, availablePoints: points }).clearFromCoordinate());
    if (withSound) this.cues.selected();
  }

  private async movePiece(piece: ChessPieceItem, to: ChessCoordinate): Promise<void> {
    const ctx = this.ctx;
    if (!this.canMoveToCoordinate(to, ctx.state.currentPosition, piece)) {
      throw new MoveException('notConformMoveRule', to, '不符合象棋规则！');
    }
    await this.tryToMoveToCoordinate(to, new ChessFen({ initFen: ctx.state.currentPosition.fen }), piece);
    if (ctx.state.showAnalysisBar) await this.hints.request();
    if (ctx.needAutoMove()) await this.engineMoves.requestAfterDelay();
  }

  /** The movement rule, lifting a check, not exposing the own king, kings not facing: the core's legality. */
  canMoveToCoordinate(to: ChessCoordinate, position: ChessPosition, piece: ChessPieceItem): boolean {
    return isLegalMove(new ChessFen({ initFen: position.fen }), piece, to);
  }

  private async tryToMoveToCoordinate(to: ChessCoordinate, fen: ChessFen, piece: ChessPieceItem): Promise<void> {
    const r = fen.move(piece.coordinate, to);
    if (!r) throw new MoveException('moveFailed', to, '移动失败！');
    const ctx = this.ctx;
    const s = ctx.state;
    const i = s.currentIndex;
    const n = s.currentPositions.length;
    if (i < n - 1) {
      const next = s.currentPositions[i + 1]!;
      if (!CommonUtil.isFenEqual(r.fen.toString(), next.fen)) throw new MoveException('middleMoveChanged', to, '中间局面发生了变化！');
      // The move repeats the recorded one: step forward along the line.
      const step = next.lastStep!;
      const [from, target] = step.chessCoordinates;
      ctx.publish({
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
    const position = this.appendMove(s.currentPositions, r, piece, to);
    await this.situation.check(position);
    if (ctx.state.showAuxiliaryArrow) await this.hints.setShowAuxiliaryArrow(false);
  }

  /** A human's move from the position shown, appended to `line` (which ends there), with its sound. */
  private appendMove(line: readonly ChessPosition[], r: NewChessFen, piece: ChessPieceItem, to: ChessCoordinate): ChessPosition {
    const ctx = this.ctx;
    const position = CommonUtil.createPosition(r.fen.toString(), { parentId: ctx.state.currentPosition.id, lastStep: r.fen.currentStep });
    const next = [...line, position];
    ctx.publish({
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
    this.cues.moved(r.moveOp === 'eat');
    return position;
  }

  /** After a refused move at an earlier position: cuts the later moves and plays the selected piece to `to`. */
  deleteMovesAndContinue(to: ChessCoordinate): void {
    const ctx = this.ctx;
    const s = ctx.state;
    const k = s.currentIndex;
    if (k < 0) {
      logger.error('[RobotBattleNotifier] deleteMovesAndContinue index == -1!!!');
      return;
    }
    const piece = s.selectedPieceItem;
    if (!piece) return ctx.showError('移动失败，未选中棋子！！！');
    const kept = s.currentPositions.slice(0, k + 1);
    const fen = new ChessFen({ initFen: s.currentPosition.fen });
    // The rules allowed the move when it was refused; the position shown may have changed since.
    const r = piece.piece.hand === fen.currentHand && isLegalMove(fen, piece, to) ? fen.move(piece.coordinate, to) : undefined;
    if (!r) throw new MoveException('moveFailed', to, '移动失败!');
    ctx.setGameResult('inProgress');
    const position = this.appendMove(kept, r, piece, to);
    void this.situation.check(position);
    if (ctx.needAutoMove()) void this.engineMoves.request();
  }
}
