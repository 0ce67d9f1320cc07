/*
 * Answers what a piece may do on one bound position: which squares its movement rule reaches, what
 * a move would mean for the kings, and where a piece may be put during set-up. Movement questions
 * read the occupied squares of the bound `ChessFen` directly, while the questions about kings are
 * put to the next position that its `tryMove` returns. No single method here decides full
 * legality; the caller has to combine the movement rule with the trial answers. The trial methods
 * share one remembered result, which holds only as long as the bound position stays as it was.
 */
import { logger } from '../../src/util/log';
import { ChessCoordinate } from '../../src/model/chess_coordinate';
import type { ChessFen, NewChessFen } from './chess_fen';
import type { ChessPiece } from '../../src/model/chess_piece';
import type { ChessPieceItem } from '../../src/model/chess_piece_item';

/** The rule checker, bound to one position that it never changes. */
export interface ChessRuleManager {
  /** The movement rule of the item's kind allows the step and the target holds no own piece. */
  canMoveTo(item: ChessPieceItem, to: ChessCoordinate): boolean;
  /** False within one side; otherwise `canMoveTo` onto the target's square. */
  canEat(attacker: ChessPieceItem, target: ChessPieceItem): boolean;
  /** Target squares in a fixed order per kind; a king's list leaves out squares facing the other king. */
  getMovingPoints(item: ChessPieceItem): ChessCoordinate[];
  /** After the move the two kings face each other on an open file. */
  isKingMeet(item: ChessPieceItem, to: ChessCoordinate): boolean;
  /** After the move the mover's own king is attacked. */
  isSuicide(item: ChessPieceItem, to: ChessCoordinate): boolean;
  /** After the move the mover's own king is not attacked. */
  isDissolveMating(item: ChessPieceItem, to: ChessCoordinate): boolean;
  /** The piece may be placed on the square while a position is set up. */
  isValidCoordinate(c: ChessCoordinate, piece: ChessPiece): boolean;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values have
 * separate name spaces; one import serves as both type and factory.
 */
export const ChessRuleManager = {
  create(fen: ChessFen): ChessRuleManager {
    return new ChessRuleManagerImpl(fen);
  },
};

/**
 * Also used for pawns, which skip the backward step. The order of the entries is the order of the
 * returned squares, and the comparison test checks that order.
 */
const kingSteps = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
] as const;
const advisorSteps = [
  [1, 1],
  [-1, 1],
  [-1, -1],
  [1, -1],
] as const;
const bishopSteps = [
  [2, 2],
  [-2, 2],
  [-2, -2],
  [2, -2],
] as const;
/**
 * Sorted by file step, then by rank step, so the targets come out by rising file and, within a
 * file, by rising rank.
 */
const knightSteps = [
  [-2, -1],
  [-2, 1],
  [-1, -2],
  [-1, 2],
  [1, -2],
  [1, 2],
  [2, -1],
  [2, 1],
] as const;
/**
 * Left, right, down, up, each ray followed outward from the rook.
 */
const rookRays = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const;

function onBoard(x: number, y: number): boolean {
  return x >= 0 && x <= 8 && y >= 0 && y <= 9;
}

function inPalace(red: boolean, x: number, y: number): boolean {
  return x >= 3 && x <= 5 && (red ? y >= 0 && y <= 2 : y >= 7 && y <= 9);
}

/**
 * Squares are kept as `x,y` text because `includes` compares objects by identity, so a newly made
 * coordinate would never match. These are the four corners and the centre of the palace.
 */
const redAdvisorSquares = ['3,0', '5,0', '4,1', '3,2', '5,2'];
/**
 * The red squares mirrored by y to 9 - y: (4,1) becomes (4,8).
 */
const blackAdvisorSquares = ['3,7', '5,7', '4,8', '3,9', '5,9'];
/**
 * The squares a bishop can reach by steps of two from its own back rank, on ranks 0, 2 and 4; the
 * black list mirrors them on 9, 7 and 5.
 */
const redBishopSquares = ['2,0', '6,0', '0,2', '4,2', '8,2', '2,4', '6,4'];
const blackBishopSquares = ['2,5', '6,5', '0,7', '4,7', '8,7', '2,9', '6,9'];

/**
 * Each movement rule exists twice: `canMoveTo` tests one given square and `getMovingPoints` lists
 * squares. A change to a rule usually has to be made in both. They differ on purpose for squares
 * facing the other king, which only the list leaves out.
 */
export class ChessRuleManagerImpl implements ChessRuleManager {
  // The legality of one move tries it up to three times; the bound position never changes,
  // so the last position made is kept.
  private lastTried: { from: ChessCoordinate; to: ChessCoordinate; next: NewChessFen } | undefined;

  /**
   * `readonly` protects the reference, not the position behind it. Were that position changed,
   * `lastTried` would answer for the old one.
   */
  constructor(readonly chessFen: ChessFen) {}

  // --- squares

  private _isEmpty(x: number, y: number): boolean {
    return this.chessFen.getPieceItem(new ChessCoordinate(x, y)) === undefined;
  }

  /** Empty, or an enemy of the given side. */
  private _isFreeFor(red: boolean, x: number, y: number): boolean {
    const item = this.chessFen.getPieceItem(new ChessCoordinate(x, y));
    return item === undefined || item.isRed !== red;
  }

  // --- movement rules

  canMoveTo(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const target = this.chessFen.getPieceItem(to);
    // This also refuses the item's own square when the item stands there. The rules below can then
    // look at geometry and blocking pieces alone.
    if (target && target.isRed === item.isRed) return false;
    const piece = item.piece;
    if (piece.isKing) return this._canMoveKing(item, to);
    if (piece.isAdvisor) return this._canMoveAdvisor(item, to);
    if (piece.isBishop) return this._canMoveBishop(item, to);
    if (piece.isKnight) return this._canMoveKnight(item, to);
    if (piece.isRook) return this._canMoveRook(item, to);
    if (piece.isCannon) return this._canMoveCannon(item, to);
    return this._canMovePawn(item, to);
  }

  canEat(attacker: ChessPieceItem, target: ChessPieceItem): boolean {
    // Compares the two items given, whereas `canMoveTo` compares the attacker with whatever the
    // position holds on that square.
    if (attacker.isRed === target.isRed) return false;
    return this.canMoveTo(attacker, target.coordinate);
  }

  private _canMoveKing(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const from = item.coordinate;
    // A sum of exactly 1 means one step along a rank or file; a diagonal step adds up to 2.
    return Math.abs(to.x - from.x) + Math.abs(to.y - from.y) === 1 && inPalace(item.isRed, to.x, to.y);
  }

  private _canMoveAdvisor(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const from = item.coordinate;
    return Math.abs(to.x - from.x) === 1 && Math.abs(to.y - from.y) === 1 && inPalace(item.isRed, to.x, to.y);
  }

  private _canMoveBishop(item: ChessPieceItem, to: ChessCoordinate): boolean {
    // 5 and 4, not 4 and 5: a bishop on an odd rank may step just over the river.
    if (item.isRed ? to.y > 5 : to.y < 4) return false;
    const from = item.coordinate;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    if (Math.abs(dx) !== 2 || Math.abs(dy) !== 2) return false;
    // Halving the step gives the square jumped over: from (4,2) to (6,4) it is (5,3).
    return this._isEmpty(from.x + Math.trunc(dx / 2), from.y + Math.trunc(dy / 2));
  }

  private _canMoveKnight(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const from = item.coordinate;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    // The knight is blocked on the square beside it in the long direction: from (1,0) to (2,2) the
    // next line looks at (1,1).
    if (Math.abs(dx) === 2 && Math.abs(dy) === 1) return this._isEmpty(from.x + Math.trunc(dx / 2), from.y);
    if (Math.abs(dx) === 1 && Math.abs(dy) === 2) return this._isEmpty(from.x, from.y + Math.trunc(dy / 2));
    return false;
  }

  private _canMoveRook(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const from = item.coordinate;
    // The own square lies on both of the item's lines, so it needs its own refusal when the item
    // is not really on the position and the own-piece test finds nothing.
    if (from.equals(to) || (from.x !== to.x && from.y !== to.y)) return false;
    return this.chessFen.getChessPieceItems(from, to).length === 0;
  }

  private _canMoveCannon(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const from = item.coordinate;
    if (from.equals(to) || (from.x !== to.x && from.y !== to.y)) return false;
    const screens = this.chessFen.getChessPieceItems(from, to).length;
    const target = this.chessFen.getPieceItem(to);
    // A cannon moves over an open line but captures only across exactly one piece, so an enemy
    // with nothing between is refused.
    if (screens === 0) return target === undefined;
    if (screens === 1) return target !== undefined && target.isRed !== item.isRed;
    return false;
  }

  private _canMovePawn(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const from = item.coordinate;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const forward = item.isRed ? 1 : -1;
    if (dx === 0 && dy === forward) return true;
    // Judged by the square the pawn leaves, not the one it enters: red counts as across from rank
    // 5, black from rank 4.
    const crossed = item.isRed ? from.y >= 5 : from.y <= 4;
    return crossed && Math.abs(dx) === 1 && dy === 0;
  }

  // --- target squares

  getMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const piece = item.piece;
    if (piece.isKing) return this._getKingMovingPoints(item);
    if (piece.isAdvisor) return this._getAdvisorMovingPoints(item);
    if (piece.isBishop) return this._getBishopMovingPoints(item);
    if (piece.isKnight) return this._getKnightMovingPoints(item);
    if (piece.isRook) return this._getRookMovingPoints(item);
    if (piece.isCannon) return this._getCannonMovingPoints(item);
    return this._getPawnMovingPoints(item);
  }

  private _getKingMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const { x, y } = item.coordinate;
    const red = item.isRed;
    const points: ChessCoordinate[] = [];
    for (const [dx, dy] of kingSteps) {
      const tx = x + dx;
      const ty = y + dy;
      if (!inPalace(red, tx, ty) || !this._isFreeFor(red, tx, ty)) continue;
      // Looked up only for squares that passed the tests above, so a king with no free palace
      // square never asks for the other king.
      const other = this.chessFen.getKing(red ? 'black' : 'red').coordinate;
      // Read on the position before the move, so the moving king itself can be the piece between.
      if (other.x === tx && !this.chessFen.hasPieceInSameColumn(tx, other.y, ty)) continue;
      points.push(new ChessCoordinate(tx, ty));
    }
    return points;
  }

  private _getAdvisorMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const { x, y } = item.coordinate;
    const red = item.isRed;
    const points: ChessCoordinate[] = [];
    for (const [dx, dy] of advisorSteps) {
      const tx = x + dx;
      const ty = y + dy;
      if (inPalace(red, tx, ty) && this._isFreeFor(red, tx, ty)) points.push(new ChessCoordinate(tx, ty));
    }
    return points;
  }

  private _getBishopMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const { x, y } = item.coordinate;
    const red = item.isRed;
    const points: ChessCoordinate[] = [];
    for (const [dx, dy] of bishopSteps) {
      const tx = x + dx;
      const ty = y + dy;
      // The board's edge and the own half in one test: red stays on ranks 0 to 4, black on 5 to 9.
      if (tx < 0 || tx > 8 || (red ? ty < 0 || ty > 4 : ty < 5 || ty > 9)) continue;
      if (!this._isEmpty(x + Math.trunc(dx / 2), y + Math.trunc(dy / 2))) continue;
      if (this._isFreeFor(red, tx, ty)) points.push(new ChessCoordinate(tx, ty));
    }
    return points;
  }

  private _getKnightMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const { x, y } = item.coordinate;
    const red = item.isRed;
    const points: ChessCoordinate[] = [];
    for (const [dx, dy] of knightSteps) {
      const tx = x + dx;
      const ty = y + dy;
      if (!onBoard(tx, ty)) continue;
      // `Math.trunc` turns a half step into 0 in either direction, so only the step of two moves
      // the tested square away from the knight.
      if (!this._isEmpty(x + Math.trunc(dx / 2), y + Math.trunc(dy / 2))) continue;
      if (this._isFreeFor(red, tx, ty)) points.push(new ChessCoordinate(tx, ty));
    }
    return points;
  }

  private _getRookMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const { x, y } = item.coordinate;
    const red = item.isRed;
    const points: ChessCoordinate[] = [];
    for (const [dx, dy] of rookRays) {
      for (let tx = x + dx, ty = y + dy; onBoard(tx, ty); tx += dx, ty += dy) {
        const occupant = this.chessFen.getPieceItem(new ChessCoordinate(tx, ty));
        if (occupant && occupant.isRed === red) break;
        // Added between the two stops: an own piece has already ended the ray, while an enemy's
        // square is kept and ends it next.
        points.push(new ChessCoordinate(tx, ty));
        if (occupant) break;
      }
    }
    return points;
  }

  private _getCannonMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const from = item.coordinate;
    const red = item.isRed;
    const points: ChessCoordinate[] = [];
    for (let tx = 0; tx <= 8; tx++) {
      for (let ty = 0; ty <= 9; ty++) {
        // Scans the board file by file, so the squares come by rising file, then rank, not ray by
        // ray as for the rook.
        if (tx !== from.x && ty !== from.y) continue;
        const to = new ChessCoordinate(tx, ty);
        const screens = this.chessFen.getChessPieceItems(from, to).length;
        const occupant = this.chessFen.getPieceItem(to);
        if ((screens === 0 && occupant === undefined) || (screens === 1 && occupant !== undefined && occupant.isRed !== red)) {
          points.push(to);
        }
      }
    }
    return points;
  }

  private _getPawnMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const { x, y } = item.coordinate;
    const red = item.isRed;
    const crossed = red ? y >= 5 : y <= 4;
    const points: ChessCoordinate[] = [];
    for (const [dx, dy] of kingSteps) {
      // Skips the step backward, which is down for red and up for black.
      if (red ? dy < 0 : dy > 0) continue;
      if (dy === 0 && !crossed) continue;
      const tx = x + dx;
      const ty = y + dy;
      if (onBoard(tx, ty) && this._isFreeFor(red, tx, ty)) points.push(new ChessCoordinate(tx, ty));
    }
    return points;
  }

  // --- trying a move; these judge by the mover's own side, not by the side to move

  private _tryMove(from: ChessCoordinate, to: ChessCoordinate): NewChessFen | undefined {
    const last = this.lastTried;
    // The squares are compared by value, because callers may pass new coordinate objects. The
    // item's piece is not part of the key: the trial depends only on the two squares.
    if (last && last.from.equals(from) && last.to.equals(to)) return last.next;
    const next = this.chessFen.tryMove(from, to);
    // A failed trial is not remembered, so each later question about that move tries it again.
    if (next) this.lastTried = { from, to, next };
    return next;
  }

  isSuicide(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const next = this._tryMove(item.coordinate, to);
    if (!next) {
      logger.error('isSuicide: newChessFen == null');
      // False here means only that nothing could be tried, so the caller should have settled the
      // movement rule first.
      return false;
    }
    return next.fen.isCheck(item.piece.hand);
  }

  isDissolveMating(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const next = this._tryMove(item.coordinate, to);
    // Not the plain opposite of `isSuicide`: a move that cannot be tried gets false from both, and
    // this one logs nothing itself.
    if (!next) return false;
    return !next.fen.isCheck(item.piece.hand);
  }

  isKingMeet(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const next = this._tryMove(item.coordinate, to);
    if (!next) {
      // The same text as isSuicide's: both report a move that could not be tried.
      logger.error('isSuicide: newChessFen == null');
      return false;
    }
    return next.fen.isKingMeet();
  }

  // --- placement while a position is set up; what stands on the square is not looked at

  isValidCoordinate(c: ChessCoordinate, piece: ChessPiece): boolean {
    if (piece.isKing) return this._isValidKingCoordinate(c, piece.isRed);
    if (piece.isAdvisor) return this._isValidAdvisorCoordinate(c, piece.isRed);
    if (piece.isBishop) return this._isValidBishopCoordinate(c, piece.isRed);
    if (piece.isPawn) return this._isValidPawnCoordinate(c, piece.isRed);
    // Rooks, knights and cannons may stand anywhere. The coordinate is not checked against the
    // board here.
    return true;
  }

  private _isValidKingCoordinate(c: ChessCoordinate, red: boolean): boolean {
    return inPalace(red, c.x, c.y);
  }

  private _isValidAdvisorCoordinate(c: ChessCoordinate, red: boolean): boolean {
    return (red ? redAdvisorSquares : blackAdvisorSquares).includes(`${c.x},${c.y}`);
  }

  private _isValidBishopCoordinate(c: ChessCoordinate, red: boolean): boolean {
    return (red ? redBishopSquares : blackBishopSquares).includes(`${c.x},${c.y}`);
  }

  private _isValidPawnCoordinate(c: ChessCoordinate, red: boolean): boolean {
    const evenFile = c.x % 2 === 0;
    // Before the river a pawn can only go straight ahead from its starting file, and those are
    // even: (2,3) and (2,4) pass, (1,4) does not, (1,5) does. Nothing below rank 3 passes, as a
    // pawn cannot go back.
    if (red) return c.y >= 5 || (c.y >= 3 && evenFile);
    // Black mirrored by y to 9 - y: ranks 5 and 6 need an even file.
    return c.y <= 4 || (c.y <= 6 && evenFile);
  }
}
