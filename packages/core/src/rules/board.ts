// The compact board the move generator works on: a padded mailbox of 11 columns by 14 rows. One
// column of border each side is enough, since a step two files past the edge wraps onto the border
// column of the next or previous row; two rows of border above and below take the knight's jumps.
// So every step and jump from a square of the board lands on the board or on the border, and a
// ray stops at the border by itself. Moves are made and unmade in place; no text is written while
// the rules look ahead.
import { ChessCoordinate } from '../model/chess_coordinate';
import { ChessPiece } from '../model/chess_piece';

/** A side needs a king that it does not have. */
export class NotFoundKingError extends Error {
  override name = 'NotFoundKingError';
  constructor() {
    super('找不到将');
  }
}

export const width = 11;
// One more square in front and behind, so that a bishop's step from a corner lands in the array.
export const mailboxSize = width * 14 + 2;
/** The border; empty squares are 0 and pieces 1..14. */
const off = -1;

// Piece codes: Red king..pawn 1..7, Black king..pawn 8..14, in `ChessPiece.values` order.
export const king = 1;
export const advisor = 2;
export const bishop = 3;
export const knight = 4;
export const rook = 5;
export const cannon = 6;
export const pawn = 7;
/** Added to a Red kind to give the Black piece of that kind. */
export const blackBase = 7;

/** Red 1..7, Black 8..14: the kind of a piece code, 1 (king) to 7 (pawn). */
export const kindOf = (code: number): number => (code > blackBase ? code - blackBase : code);
export const isRedCode = (code: number): boolean => code <= blackBase;

export const pieceOfCode: readonly (ChessPiece | undefined)[] = [undefined, ...ChessPiece.values];
/** Piece code by FEN letter char code; 0 for anything that is no piece letter. */
export const codeOfLetter = new Int8Array(128);
ChessPiece.values.forEach((p, i) => (codeOfLetter[p.code.charCodeAt(0)] = i + 1));
export const codeOf = (piece: ChessPiece): number => codeOfLetter[piece.code.charCodeAt(0)]!;

/** The mailbox square of a board square, or -1 off the board. */
export function squareAt(x: number, y: number): number {
  return x >= 0 && x <= 8 && y >= 0 && y <= 9 ? (y + 2) * width + x + 2 : -1;
}
const files = Int8Array.from({ length: mailboxSize }, (_, sq) => ((sq - 1 + width) % width) - 1);
const ranks = Int8Array.from({ length: mailboxSize }, (_, sq) => Math.floor((sq - 1) / width) - 2);
/** The file of a mailbox square, -1 or 9 on the border columns. */
export const fileOf = (sq: number): number => files[sq]!;
/** The rank of a mailbox square, below 0 or above 9 on the border rows. */
export const rankOf = (sq: number): number => ranks[sq]!;

/** One shared coordinate per square of the board (they never change). */
export const coordinateOf: readonly ChessCoordinate[] = (() => {
  const list: ChessCoordinate[] = [];
  for (let sq = 0; sq < mailboxSize; sq++) list.push(new ChessCoordinate(fileOf(sq), rankOf(sq)));
  return list;
})();

/** The coordinates of the first `count` squares of a list. */
export function coordinatesOf(squares: readonly number[], count: number): ChessCoordinate[] {
  const list = new Array<ChessCoordinate>(count);
  for (let i = 0; i < count; i++) list[i] = coordinateOf[squares[i]!]!;
  return list;
}

/** The 90 squares in board order: rank 0 first, within a rank file a first. */
export const boardSquares: readonly number[] = Array.from({ length: 90 }, (_, i) => squareAt(i % 9, Math.floor(i / 9)));

const sideTable = (red: (y: number, x: number) => boolean, black: (y: number, x: number) => boolean) => {
  const table = new Uint8Array(mailboxSize);
  for (const sq of boardSquares) {
    const x = fileOf(sq);
    const y = rankOf(sq);
    table[sq] = red(y, x) ? 1 : black(y, x) ? 2 : 0;
  }
  return table;
};
/** 1 inside Red's palace, 2 inside Black's, 0 elsewhere. */
export const palaceOf = sideTable(
  (y, x) => x >= 3 && x <= 5 && y <= 2,
  (y, x) => x >= 3 && x <= 5 && y >= 7,
);
/** 1 on Red's half (ranks 0..4), 2 on Black's (5..9), 0 off the board. */
export const halfOf = sideTable(
  (y) => y <= 4,
  () => true,
);

// Made element by element, so that V8 keeps it (and every copy) a packed array of small integers.
const emptyBoard: readonly number[] = Array.from({ length: mailboxSize }, (_, sq) => (fileOf(sq) >= 0 && fileOf(sq) <= 8 && rankOf(sq) >= 0 && rankOf(sq) <= 9 ? 0 : off));

/** Why `ChessFen.move` cannot make a move, or undefined when it can: the log text before the move code. */
export function moveRefusal(board: Board, from: ChessCoordinate, to: ChessCoordinate): string | undefined {
  if (!from.isOnBoard) return 'From pos error:';
  if (!to.isOnBoard) return 'To pos error:';
  if (from.equals(to)) return 'No movement:';
  if (board.squares[squareAt(from.x, from.y)] === 0) return 'From pos is empty:';
  return undefined;
}

export class Board {
  /** A plain array of small integers: copied faster than a typed array, and read as fast. */
  readonly squares: number[];
  /** The first king of each side in board order; -1 when the side has none. */
  redKing = -1;
  blackKing = -1;
  /** How many kings each side has. */
  redKings = 0;
  blackKings = 0;

  private constructor(squares: number[]) {
    this.squares = squares;
  }

  static empty(): Board {
    return new Board(emptyBoard.slice());
  }

  clone(): Board {
    const board = new Board(this.squares.slice());
    board.redKing = this.redKing;
    board.blackKing = this.blackKing;
    board.redKings = this.redKings;
    board.blackKings = this.blackKings;
    return board;
  }

  /** Puts a piece code (or 0) on a square of the board; call `findKings` when done. */
  put(sq: number, code: number): void {
    this.squares[sq] = code;
  }

  findKings(): void {
    this.redKing = this.blackKing = -1;
    this.redKings = this.blackKings = 0;
    for (const sq of boardSquares) {
      const v = this.squares[sq]!;
      if (v === king) {
        if (this.redKings++ === 0) this.redKing = sq;
      } else if (v === king + blackBase) {
        if (this.blackKings++ === 0) this.blackKing = sq;
      }
    }
  }

  /** The side's first king in board order, or -1. */
  kingOf(red: boolean): number {
    return red ? this.redKing : this.blackKing;
  }

  get hasBothKings(): boolean {
    return this.redKing >= 0 && this.blackKing >= 0;
  }

  /** Moves what stands on `from` to `to`, whatever the rules say; returns what stood on `to`. */
  make(from: number, to: number): number {
    const s = this.squares;
    const moving = s[from]!;
    const captured = s[to]!;
    s[to] = moving;
    s[from] = 0;
    if (captured === king || captured === king + blackBase) this.findKings();
    else if (moving === king || moving === king + blackBase) this.kingMoved(moving === king, to);
    return captured;
  }

  /** Takes back `make(from, to)`, given what it returned. */
  unmake(from: number, to: number, captured: number): void {
    const s = this.squares;
    const moving = s[to]!;
    s[from] = moving;
    s[to] = captured;
    if (captured === king || captured === king + blackBase) this.findKings();
    else if (moving === king || moving === king + blackBase) this.kingMoved(moving === king, from);
  }

  private kingMoved(red: boolean, to: number): void {
    // With one king the tracked square simply follows it; with more, the first in board order may change.
    if (red && this.redKings === 1) this.redKing = to;
    else if (!red && this.blackKings === 1) this.blackKing = to;
    else this.findKings();
  }

  /** A piece stands strictly between two squares of one file. */
  pieceBetweenOnFile(a: number, b: number): boolean {
    const low = a < b ? a : b;
    const high = a < b ? b : a;
    for (let sq = low + width; sq < high; sq += width) if (this.squares[sq] !== 0) return true;
    return false;
  }

  /** The two kings (the first of each side) stand on one file with nothing between them. */
  kingsFace(): boolean {
    const red = this.redKing;
    const black = this.blackKing;
    if (red < 0 || black < 0 || fileOf(red) !== fileOf(black)) return false;
    return !this.pieceBetweenOnFile(red, black);
  }
}
