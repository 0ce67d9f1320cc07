import type { ChessCoordinate } from '../../src/model/chess_coordinate';
import type { ChessFen } from './chess_fen';
import type { ChessPieceItem } from '../../src/model/chess_piece_item';
import { ChessRuleManager } from './chess_rule_manager';

/**
 * The legality of moves on one position, composed in the one fixed order: the movement rule,
 * then lifting a check when the side to move is in check, then not exposing the own king,
 * then not bringing the kings face to face. There are no repetition rules.
 */
export class MoveLegality {
  private inCheck: boolean | undefined;

  constructor(
    readonly fen: ChessFen,
    readonly rules: ChessRuleManager = ChessRuleManager.create(fen),
  ) {}

  /** Whether the side to move is in check; asked once per position. */
  get isInCheck(): boolean {
    this.inCheck ??= this.fen.isCheck(this.fen.currentHand);
    return this.inCheck;
  }

  isLegal(item: ChessPieceItem, to: ChessCoordinate): boolean {
    if (!this.rules.canMoveTo(item, to)) return false;
    if (this.isInCheck && !this.rules.isDissolveMating(item, to)) return false;
    if (this.rules.isSuicide(item, to)) return false;
    return !this.rules.isKingMeet(item, to);
  }

  /** The item's target squares that are legal moves, in `getMovingPoints` order. */
  legalTargets(item: ChessPieceItem): ChessCoordinate[] {
    return this.rules.getMovingPoints(item).filter((to) => this.isLegal(item, to));
  }

  /** Every legal move of the side to move as from/to pairs, pieces in board order. */
  legalMoves(): { item: ChessPieceItem; to: ChessCoordinate }[] {
    const moves: { item: ChessPieceItem; to: ChessCoordinate }[] = [];
    for (const item of this.fen.chessPieceItems) {
      if (item.piece.hand !== this.fen.currentHand) continue;
      for (const to of this.legalTargets(item)) moves.push({ item, to });
    }
    return moves;
  }
}

/** One move on one position: what the editor asks on a tap. */
export function isLegalMove(fen: ChessFen, item: ChessPieceItem, to: ChessCoordinate): boolean {
  return new MoveLegality(fen).isLegal(item, to);
}
