import { logger } from '../util/log';
import type { ChessCoordinate } from '../model/chess_coordinate';
import type { ChessFen } from '../model/chess_fen';
import type { ChessPiece } from '../model/chess_piece';
import type { ChessPieceItem } from '../model/chess_piece_item';
import { codeOf, coordinatesOf, moveRefusal, NotFoundKingError, squareAt } from '../rules/board';
import { canStep, isKingAttacked, targetScratch, writeTargets } from '../rules/movegen';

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

export const ChessRuleManager = {
  create(fen: ChessFen): ChessRuleManager {
    return new ChessRuleManagerImpl(fen);
  },
};

function inPalace(red: boolean, x: number, y: number): boolean {
  return x >= 3 && x <= 5 && (red ? y >= 0 && y <= 2 : y >= 7 && y <= 9);
}

const redAdvisorSquares = ['3,0', '5,0', '4,1', '3,2', '5,2'];
const blackAdvisorSquares = ['3,7', '5,7', '4,8', '3,9', '5,9'];
const redBishopSquares = ['2,0', '6,0', '0,2', '4,2', '8,2', '2,4', '6,4'];
const blackBishopSquares = ['2,5', '6,5', '0,7', '4,7', '8,7', '2,9', '6,9'];

export class ChessRuleManagerImpl implements ChessRuleManager {
  constructor(readonly chessFen: ChessFen) {}

  // --- movement rules

  canMoveTo(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const from = item.coordinate;
    return canStep(this.chessFen.board, codeOf(item.piece), from.x, from.y, to.x, to.y);
  }

  canEat(attacker: ChessPieceItem, target: ChessPieceItem): boolean {
    if (attacker.isRed === target.isRed) return false;
    return this.canMoveTo(attacker, target.coordinate);
  }

  // --- target squares

  getMovingPoints(item: ChessPieceItem): ChessCoordinate[] {
    const from = squareAt(item.coordinate.x, item.coordinate.y);
    if (from < 0) return [];
    const count = writeTargets(this.chessFen.board, codeOf(item.piece), from, targetScratch, 0, true);
    return coordinatesOf(targetScratch, count);
  }

  // --- trying a move; these judge by the mover's own side, not by the side to move

  /**
   * Makes the move on the bound board, asks, and takes the move back; undefined (with the log
   * line of `ChessFen.move`) when the move cannot be made.
   */
  private _tryMove<T>(from: ChessCoordinate, to: ChessCoordinate, ask: () => T): T | undefined {
    const board = this.chessFen.board;
    const failure = moveRefusal(board, from, to);
    if (failure !== undefined) {
      logger.error(failure + from.toCode() + to.toCode());
      return undefined;
    }
    const fromSq = squareAt(from.x, from.y);
    const toSq = squareAt(to.x, to.y);
    const captured = board.make(fromSq, toSq);
    try {
      return ask();
    } finally {
      board.unmake(fromSq, toSq, captured);
    }
  }

  private _ownKingAttacked(item: ChessPieceItem): boolean {
    const board = this.chessFen.board;
    if (board.kingOf(item.isRed) < 0) throw new NotFoundKingError();
    return isKingAttacked(board, item.isRed);
  }

  isSuicide(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const attacked = this._tryMove(item.coordinate, to, () => this._ownKingAttacked(item));
    if (attacked === undefined) {
      logger.error('isSuicide: newChessFen == null');
      return false;
    }
    return attacked;
  }

  isDissolveMating(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const attacked = this._tryMove(item.coordinate, to, () => this._ownKingAttacked(item));
    return attacked === undefined ? false : !attacked;
  }

  isKingMeet(item: ChessPieceItem, to: ChessCoordinate): boolean {
    const meet = this._tryMove(item.coordinate, to, () => {
      const board = this.chessFen.board;
      if (!board.hasBothKings) throw new NotFoundKingError();
      return board.kingsFace();
    });
    if (meet === undefined) {
      // The same text as isSuicide's: both report a move that could not be tried.
      logger.error('isSuicide: newChessFen == null');
      return false;
    }
    return meet;
  }

  // --- placement while a position is set up; what stands on the square is not looked at

  isValidCoordinate(c: ChessCoordinate, piece: ChessPiece): boolean {
    if (piece.isKing) return this._isValidKingCoordinate(c, piece.isRed);
    if (piece.isAdvisor) return this._isValidAdvisorCoordinate(c, piece.isRed);
    if (piece.isBishop) return this._isValidBishopCoordinate(c, piece.isRed);
    if (piece.isPawn) return this._isValidPawnCoordinate(c, piece.isRed);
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
    if (red) return c.y >= 5 || (c.y >= 3 && evenFile);
    return c.y <= 4 || (c.y <= 6 && evenFile);
  }
}
