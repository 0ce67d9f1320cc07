// The compact board the move generator works on: a padded mailbox of 16 columns by 14 rows,
// two rows and columns of border around the 9 x 10 squares, so that every step and knight jump
// from a square of the board lands inside the array and a ray stops at the border by itself.
// Moves are made and unmade in place; no text is written while the rules look ahead.
import { ChessCoordinate } from '../model/chess_coordinate';
import { ChessPiece } from '../model/chess_piece';

/** A side needs a king that it does not have. */
export class NotFoundKingError extends Error {
  override name = 'NotFoundKingError';
  constructor() {
    super('找不到将');
  }
}

export const width = 16;
const size = width * 14;
/** The border; empty squares are 0 and pieces 1..14. */
export const off = -1;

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
const codeByPiece = new Map<ChessPiece, number>(ChessPiece.values.map((p, i) => [p, i + 1]));
export const codeOf = (piece: ChessPiece): number => codeByPiece.get(piece)!;
/** Piece code by FEN letter char code; 0 for anything that is no piece letter. */
export const codeOfLetter = new Int8Array(128);
for (const p of ChessPiece.values) codeOfLetter[p.code.charCodeAt(0)] = codeOf(p);

/** The mailbox square of a board square, or -1 off the board. */
export function squareAt(x: number, y: number): number {
  return x >= 0 && x <= 8 && y >= 0 && y <= 9 ? (y + 2) * width + x + 2 : -1;
}
export const fileOf = (sq: number): number => (sq & 15) - 2;
export const rankOf = (sq: number): number => (sq >> 4) - 2;

/** One shared coordinate per square of the board (they never change). */
export const coordinateOf: readonly ChessCoordinate[] = (() => {
  const list: ChessCoordinate[] = [];
  for (let sq = 0; sq < size; sq++) list.push(new ChessCoordinate(fileOf(sq), rankOf(sq)));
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
  const table = new Uint8Array(size);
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
const emptyBoard: readonly number[] = Array.from({ length: size }, (_, sq) => (fileOf(sq) >= 0 && fileOf(sq) <= 8 && rankOf(sq) >= 0 && rankOf(sq) <= 9 ? 0 : off));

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
  /** The first king of each side in board order, [Red, Black]; -1 when the side has none. */
  readonly kings: number[];
  /** How many kings each side has, [Red, Black]. */
  readonly kingCounts: number[];

  private constructor(squares: number[], kings: number[], kingCounts: number[]) {
    this.squares = squares;
    this.kings = kings;
    this.kingCounts = kingCounts;
  }

  static empty(): Board {
    return new Board(emptyBoard.slice(), [-1, -1], [0, 0]);
  }

  clone(): Board {
    return new Board(this.squares.slice(), this.kings.slice(), this.kingCounts.slice());
  }

  /** Puts a piece code (or 0) on a square of the board; call `findKings` when done. */
  put(sq: number, code: number): void {
    this.squares[sq] = code;
  }

  findKings(): void {
    this.kings[0] = this.kings[1] = -1;
    this.kingCounts[0] = this.kingCounts[1] = 0;
    for (const sq of boardSquares) {
      const v = this.squares[sq]!;
      if (v === king || v === king + blackBase) {
        const side = v === king ? 0 : 1;
        if (this.kings[side] === -1) this.kings[side] = sq;
        this.kingCounts[side]!++;
      }
    }
  }

  get hasBothKings(): boolean {
    return this.kings[0]! >= 0 && this.kings[1]! >= 0;
  }

  /** Moves what stands on `from` to `to`, whatever the rules say; returns what stood on `to`. */
  make(from: number, to: number): number {
    const s = this.squares;
    const moving = s[from]!;
    const captured = s[to]!;
    s[to] = moving;
    s[from] = 0;
    if (captured === king || captured === king + blackBase) this.findKings();
    else if (moving === king || moving === king + blackBase) this.kingMoved(moving === king ? 0 : 1, to);
    return captured;
  }

  /** Takes back `make(from, to)`, given what it returned. */
  unmake(from: number, to: number, captured: number): void {
    const s = this.squares;
    const moving = s[to]!;
    s[from] = moving;
    s[to] = captured;
    if (captured === king || captured === king + blackBase) this.findKings();
    else if (moving === king || moving === king + blackBase) this.kingMoved(moving === king ? 0 : 1, from);
  }

  private kingMoved(side: number, to: number): void {
    // With one king the tracked square simply follows it; with more, the first in board order may change.
    if (this.kingCounts[side] === 1) this.kings[side] = to;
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
    const red = this.kings[0]!;
    const black = this.kings[1]!;
    if (red < 0 || black < 0 || (red & 15) !== (black & 15)) return false;
    return !this.pieceBetweenOnFile(red, black);
  }
}
