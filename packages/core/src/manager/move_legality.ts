import type { ChessCoordinate } from '../model/chess_coordinate';
import type { ChessFen } from '../model/chess_fen';
import { ChessPieceItem } from '../model/chess_piece_item';
import { blackBase, boardSquares, codeOf, coordinateOf, coordinatesOf, mailboxSize, pieceOfCode, squareAt } from '../rules/board';
import { isSafeMove, kingGuard, targetScratch, writeLegalTargets } from '../rules/movegen';
import { ChessRuleManager, ChessRuleManagerImpl } from './chess_rule_manager';

// One item per piece code and square, made when first asked for: items never change, and every
// move list names each of its pieces.
const items: (ChessPieceItem | undefined)[] = new Array<ChessPieceItem | undefined>(15 * mailboxSize).fill(undefined);
const itemOf = (code: number, sq: number): ChessPieceItem => (items[code * mailboxSize + sq] ??= new ChessPieceItem(pieceOfCode[code]!, coordinateOf[sq]!));

/**
 * The legality of moves on one position, composed in the one fixed order: the movement rule,
 * then lifting a check when the side to move is in check, then not exposing the own king,
 * then not bringing the kings face to face. There are no repetition rules.
 */
export class MoveLegality {
  private inCheck: boolean | undefined;
  private canGenerate: boolean | undefined;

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
    const from = this.realSquareOf(item);
    const target = squareAt(to.x, to.y);
    // The move can be made, so the three trials come down to one made and taken back.
    if (from >= 0 && target >= 0) return isSafeMove(this.fen.board, from, target, item.isRed, true);
    if (this.isInCheck && !this.rules.isDissolveMating(item, to)) return false;
    if (this.rules.isSuicide(item, to)) return false;
    return !this.rules.isKingMeet(item, to);
  }

  /**
   * With the checker of this module on the same position and both kings on the board, the
   * generator answers at once what the composition would; otherwise each move is composed.
   */
  private get generated(): boolean {
    this.canGenerate ??= this.rules instanceof ChessRuleManagerImpl && this.rules.chessFen === this.fen && this.fen.board.hasBothKings;
    return this.canGenerate;
  }

  /** The item's square when the generator may answer for it (it stands there), else -1. */
  private realSquareOf(item: ChessPieceItem): number {
    if (!this.generated) return -1;
    const from = squareAt(item.coordinate.x, item.coordinate.y);
    return from >= 0 && this.fen.board.squares[from] === codeOf(item.piece) ? from : -1;
  }

  /** The item's target squares that are legal moves, in `getMovingPoints` order. */
  legalTargets(item: ChessPieceItem): ChessCoordinate[] {
    const from = this.realSquareOf(item);
    if (from < 0) return this.rules.getMovingPoints(item).filter((to) => this.isLegal(item, to));
    return coordinatesOf(targetScratch, writeLegalTargets(this.fen.board, from, true, targetScratch));
  }

  /** Every legal move of the side to move as from/to pairs, pieces in board order. */
  legalMoves(): { item: ChessPieceItem; to: ChessCoordinate }[] {
    const moves: { item: ChessPieceItem; to: ChessCoordinate }[] = [];
    const red = this.fen.currentHand === 'red';
    const generated = this.generated;
    const board = this.fen.board;
    const targets = targetScratch;
    const guard = generated ? kingGuard(board, red) : -1;
    // Codes of the side to move are first..first + 6: one test skips empty squares and the other side.
    const first = red ? 1 : 1 + blackBase;
    for (const from of boardSquares) {
      const v = board.squares[from]!;
      if ((v - first) >>> 0 > 6) continue;
      const item = itemOf(v, from);
      if (!generated) {
        for (const to of this.legalTargets(item)) moves.push({ item, to });
        continue;
      }
      const count = writeLegalTargets(board, from, true, targets, guard);
      for (let i = 0; i < count; i++) moves.push({ item, to: coordinateOf[targets[i]!]! });
    }
    return moves;
  }
}

/** One move on one position: what the editor asks on a tap. */
export function isLegalMove(fen: ChessFen, item: ChessPieceItem, to: ChessCoordinate): boolean {
  return new MoveLegality(fen).isLegal(item, to);
}
