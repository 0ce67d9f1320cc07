import { logger } from '../util/log';
import { parseIntStrict } from '../util/json_read';
import { Board, boardSquares, codeOf, codeOfLetter, coordinateOf, NotFoundKingError, moveRefusal, pieceOfCode, squareAt, width } from '../rules/board';
import { isKingAttacked } from '../rules/movegen';
import { ChessCoordinate } from './chess_coordinate';
import type { ChessHand } from './chess_hand';
import { ChessPiece } from './chess_piece';
import { ChessPieceItem } from './chess_piece_item';
import { ChessFenRow } from './chess_fen_row';
import { ChessStep, type ChessStepJson } from './chess_step';
import { toChineseString, chineseCodeToICCSCode, moveNotation, squareCodes } from './chess_notation';

export const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';

/** What a move just made did; callers pick the move or the capture sound by it. */
export type PieceMoveOp = 'move' | 'eat';

/** Reading FEN text failed: a letter that names no piece, or a round count that is no integer. */
export class FenFormatError extends Error {
  override name = 'FenFormatError';
}

export interface ChessFenJson {
  fenValue: string;
  currentNumberOfRounds: number;
  currentHand: ChessHand;
  currentStep: ChessStepJson | null;
}

/** The result of `ChessFen.move`. */
export class NewChessFen {
  constructor(
    readonly fen: ChessFen,
    readonly moveOp: PieceMoveOp,
  ) {}
}

/** Rows from rank 9 down to rank 0, runs of empty squares written as their length. */
function boardField(rows: readonly ChessFenRow[]): string {
  let out = '';
  for (let y = rows.length - 1; y >= 0; y--) {
    const value = rows[y]!.value;
    let run = 0;
    for (let x = 0; x < value.length; x++) {
      const ch = value[x]!;
      if (ch === '0') {
        run++;
        continue;
      }
      if (run > 0) out += String(run);
      run = 0;
      out += ch;
    }
    if (run > 0) out += String(run);
    if (y > 0) out += '/';
  }
  return out;
}

/** The board field with every digit d spelt out as d empty squares ("0"), split into its rows. */
function expandBoard(board: string): string[] {
  const rows: string[] = [];
  let row = '';
  for (let i = 0; i < board.length; i++) {
    const ch = board[i]!;
    if (ch === '/') {
      rows.push(row);
      row = '';
    } else if (ch >= '0' && ch <= '9') {
      row += '000000000'.slice(0, ch.charCodeAt(0) - 48);
    } else {
      row += ch;
    }
  }
  rows.push(row);
  return rows;
}

/** Ten rows of nine squares into the board; false for any other shape or for a letter that is no piece. */
function readRegularBoard(field: string, board: Board): boolean {
  const s = board.squares;
  let x = 0;
  let y = 9;
  for (let i = 0; i < field.length; i++) {
    const c = field.charCodeAt(i);
    if (c === 47) {
      // "/"
      if (x !== 9 || y === 0) return false;
      y--;
      x = 0;
    } else if (c >= 48 && c <= 57) {
      x += c - 48;
      if (x > 9) return false;
    } else {
      const code = c < 128 ? codeOfLetter[c]! : 0;
      if (code === 0 || x > 8) return false;
      s[squareAt(x, y)] = code;
      x++;
    }
  }
  return y === 0 && x === 9;
}

// Letter char codes by piece code, for writing the board field.
const letterOfCode = pieceOfCode.map((p) => (p ? p.code.charCodeAt(0) : 0));

// A row is written three squares at a time, by tables indexed by the three squares' codes
// (v0 * 225 + v1 * 15 + v2): the empty squares before the first piece (3 when there is none), the
// text from the first piece to the last, up to three bytes packed from the low end, its length,
// and the empty squares after the last piece.
const groupLead = new Uint8Array(15 ** 3);
const groupBody = new Uint32Array(15 ** 3);
const groupLength = new Uint8Array(15 ** 3);
const groupTrail = new Uint8Array(15 ** 3);
for (let key = 0; key < 15 ** 3; key++) {
  const codes = [Math.floor(key / 225), Math.floor(key / 15) % 15, key % 15];
  const first = codes.findIndex((v) => v !== 0);
  if (first < 0) {
    groupLead[key] = 3;
    continue;
  }
  const last = codes.findLastIndex((v) => v !== 0);
  // Between two pieces of three squares there is at most the one empty square.
  const body = codes.slice(first, last + 1).map((v) => (v === 0 ? 49 : letterOfCode[v]!));
  groupLead[key] = first;
  groupBody[key] = body.reduceRight((packed, byte) => packed * 256 + byte, 0);
  groupLength[key] = body.length;
  groupTrail[key] = 2 - last;
}

/** Writes the text of rank y of the board into `out` from `n`; returns the index after it. */
function writeRow(s: readonly number[], y: number, out: Uint8Array, n: number): number {
  let run = 0;
  for (let sq = squareAt(0, y), end = sq + 9; sq < end; sq += 3) {
    const key = s[sq]! * 225 + s[sq + 1]! * 15 + s[sq + 2]!;
    const lead = groupLead[key]!;
    if (lead === 3) {
      run += 3;
      continue;
    }
    run += lead;
    if (run > 0) out[n++] = 48 + run;
    const body = groupBody[key]!;
    out[n] = body & 255;
    out[n + 1] = (body >> 8) & 255;
    out[n + 2] = body >> 16;
    n += groupLength[key]!;
    run = groupTrail[key]!;
  }
  if (run > 0) out[n++] = 48 + run;
  return n;
}

// The board field (at most 99 characters, and two bytes that a group may write past its text)
// and the fields after it (a round count is at most 24).
const textBytes = new Uint8Array(160);
// The text is ASCII, which the UTF-8 decoder, the one every runtime makes fastest, reads as it is.
const ascii = new TextDecoder();
// A view of the first n bytes by n: made once, as making a view costs about what decoding it does.
const textViews = Array.from({ length: textBytes.length + 1 }, (_, n) => textBytes.subarray(0, n));
// `textBytes` holds the board field last written, of the position with this number (0: none), and
// where each of its rows starts, rank 9 first, with the end of the field last. A position made by
// a move from that one has only the rows of the move's two ranks written anew: records are read
// move after move, each position's text written before the next move is made.
let writtenBy = 0;
const rowStarts = new Int32Array(11);
let textNumbers = 0;
const rowBytes = new Uint8Array(12);

/** Writes the board field into `textBytes` and notes its rows; returns its length. */
function writeBoardField(s: readonly number[]): number {
  let n = 0;
  for (let i = 0; i < 10; i++) {
    rowStarts[i] = n;
    n = writeRow(s, 9 - i, textBytes, n);
    if (i < 9) textBytes[n++] = 47; // "/"
  }
  rowStarts[10] = n;
  return n;
}

/** Writes rank y anew into the board field in `textBytes`, moving the rows after it; returns the field's length. */
function rewriteRow(s: readonly number[], y: number): number {
  const i = 9 - y;
  const start = rowStarts[i]!;
  const end = i < 9 ? rowStarts[i + 1]! - 1 : rowStarts[10]!;
  const length = writeRow(s, y, rowBytes, 0);
  const shift = length - (end - start);
  const fieldEnd = rowStarts[10]!;
  if (shift !== 0) textBytes.copyWithin(end + shift, end, fieldEnd);
  for (let j = 0; j < length; j++) textBytes[start + j] = rowBytes[j]!;
  for (let k = i + 1; k <= 10; k++) rowStarts[k] += shift;
  return fieldEnd + shift;
}

/**
 * The FEN text of a board: ranks 9 down to 0, runs of empty squares written as their length, then
 * the side to move and the round count. Decoded from bytes in one piece: text built by appending
 * letter after letter is held as a chain of one node per letter, several times the size of the
 * text, and positions keep their FEN text for as long as the tree lives. `number` names the
 * text; `madeFrom` is the number of the text of the position the board was made from by a move
 * within `ranks` (from rank * 16 + to rank), or 0.
 */
function fenTextOf(board: Board, hand: ChessHand, rounds: number, number: number, madeFrom: number, ranks: number): string {
  const s = board.squares;
  const out = textBytes;
  let n: number;
  if (madeFrom !== 0 && madeFrom === writtenBy) {
    n = rewriteRow(s, ranks >> 4);
    if ((ranks & 15) !== ranks >> 4) n = rewriteRow(s, ranks & 15);
  } else {
    n = writeBoardField(s);
  }
  writtenBy = number;
  // " w - - 0 " or " b - - 0 ", then the round count.
  out[n] = 32;
  out[n + 1] = hand === 'red' ? 119 : 98;
  out[n + 2] = out[n + 4] = out[n + 6] = out[n + 8] = 32;
  out[n + 3] = out[n + 5] = 45;
  out[n + 7] = 48;
  n += 9;
  if (Number.isInteger(rounds) && rounds >= 0 && rounds < 1e9) {
    // The digits of the round count, written from the last.
    let digits = 1;
    for (let r = rounds; r >= 10; r = Math.floor(r / 10)) digits++;
    for (let i = n + digits - 1, r = rounds; i >= n; i--, r = Math.floor(r / 10)) out[i] = 48 + (r % 10);
    n += digits;
  } else {
    const text = String(rounds);
    for (let i = 0; i < text.length; i++) out[n++] = text.charCodeAt(i);
  }
  return ascii.decode(textViews[n]!);
}

/** What `move` hands to the position it makes, in place of FEN text. */
class MadePosition {
  constructor(
    readonly board: Board,
    readonly hand: ChessHand,
    readonly rounds: number,
    readonly currentStep: ChessStep,
    /** The number of the text of the position moved from, 0 while it has none written. */
    readonly madeFrom: number,
    /** The from-square's rank * 16 + the to-square's. */
    readonly ranks: number,
  ) {}
}

/**
 * A position read from FEN text. It never changes: `move` gives a new one.
 * Two positions are equal when their FEN texts are equal.
 */
export class ChessFen {
  static readonly colIndexBase = 97;

  readonly currentNumberOfRounds: number;
  readonly currentHand: ChessHand;
  readonly currentStep: ChessStep | undefined;
  /**
   * The 90 squares as the rules see them; pieces that a text places beyond them (a row of more
   * than nine squares, more than ten rows) stay in `chessPieceItems` and `fenRows` only.
   */
  readonly board: Board;
  #text: string | undefined;
  /** The number `fenTextOf` gave the text when it wrote it; 0 for a text read or not yet written. */
  #textNumber = 0;
  #madeFrom = 0;
  #ranks = 0;
  /** The rows as read from a text that is not ten rows of nine squares, kept as they are. */
  readonly #heldRows: readonly ChessFenRow[] | undefined;
  #items: readonly ChessPieceItem[] | undefined;
  #rows: readonly ChessFenRow[] | undefined;
  #redInCheck: boolean | undefined;
  #blackInCheck: boolean | undefined;

  constructor(options: { initFen?: string; currentStep?: ChessStep } = {}) {
    if (options instanceof MadePosition) {
      this.board = options.board;
      this.currentHand = options.hand;
      this.currentNumberOfRounds = options.rounds;
      this.currentStep = options.currentStep;
      this.#madeFrom = options.madeFrom;
      this.#ranks = options.ranks;
      return;
    }
    const text = options.initFen ?? startFen;
    this.#text = text;
    this.currentStep = options.currentStep;
    const fields = text.split(' ');
    let board = Board.empty();
    if (!readRegularBoard(fields[0]!, board)) {
      const rows = expandBoard(fields[0]!)
        .reverse()
        .map((r) => new ChessFenRow(r));
      const items: ChessPieceItem[] = [];
      board = Board.empty();
      rows.forEach((row, y) => {
        const value = row.value;
        for (let x = 0; x < value.length; x++) {
          const ch = value[x]!;
          if (ch === '0') continue;
          const piece = ChessPiece.fromCode(ch);
          if (!piece) throw new FenFormatError(`Invalid piece letter "${ch}" in FEN text "${text}"`);
          items.push(new ChessPieceItem(piece, new ChessCoordinate(x, y)));
          const sq = squareAt(x, y);
          if (sq >= 0) board.put(sq, codeOf(piece));
        }
      });
      this.#heldRows = rows;
      this.#items = items;
    }
    board.findKings();
    this.board = board;
    let rounds = 0;
    if (fields.length >= 6) {
      const n = parseIntStrict(fields[5]!);
      if (n === undefined) throw new FenFormatError(`Invalid round count "${fields[5]}" in FEN text "${text}"`);
      rounds = n;
    }
    this.currentNumberOfRounds = rounds;
    this.currentHand = fields.length >= 2 && fields[1] === 'b' ? 'black' : 'red';
  }

  get fenValue(): string {
    if (this.#text === undefined) {
      this.#textNumber = ++textNumbers;
      this.#text = fenTextOf(this.board, this.currentHand, this.currentNumberOfRounds, this.#textNumber, this.#madeFrom, this.#ranks);
    }
    return this.#text;
  }

  /** Every piece, rank 0 first and within a rank file a first. */
  get chessPieceItems(): readonly ChessPieceItem[] {
    if (this.#items === undefined) {
      const items: ChessPieceItem[] = [];
      const s = this.board.squares;
      for (const sq of boardSquares) {
        const v = s[sq]!;
        if (v !== 0) items.push(new ChessPieceItem(pieceOfCode[v]!, coordinateOf[sq]!));
      }
      this.#items = items;
    }
    return this.#items;
  }

  /** By rank: entry 0 is Red's back rank, the last row of the FEN board field. */
  get fenRows(): readonly ChessFenRow[] {
    if (this.#heldRows !== undefined) return this.#heldRows;
    if (this.#rows === undefined) {
      const s = this.board.squares;
      const rows: ChessFenRow[] = [];
      for (let y = 0; y <= 9; y++) {
        let value = '';
        for (let sq = squareAt(0, y), end = sq + 9; sq < end; sq++) value += s[sq] === 0 ? '0' : pieceOfCode[s[sq]!]!.code;
        rows.push(new ChessFenRow(value));
      }
      this.#rows = rows;
    }
    return this.#rows;
  }

  /** The equality keys. */
  get props(): readonly unknown[] {
    return [this.fenValue];
  }

  equals(other: ChessFen): boolean {
    return this.fenValue === other.fenValue;
  }

  /** Makes the move on the board, asking no rules; undefined (and a log line) when it cannot be made. */
  move(from: ChessCoordinate, to: ChessCoordinate): NewChessFen | undefined {
    const failure = moveRefusal(this.board, from, to);
    if (failure !== undefined) {
      logger.error(failure + from.toCode() + to.toCode());
      return undefined;
    }
    const fromSq = squareAt(from.x, from.y);
    const toSq = squareAt(to.x, to.y);
    const code = squareCodes[fromSq]! + squareCodes[toSq]!;
    const op: PieceMoveOp = this.board.squares[toSq] !== 0 ? 'eat' : 'move';
    const step = new ChessStep(this.currentHand, code, moveNotation(this, from, to), op);
    const red = this.currentHand === 'red';
    const rounds = red ? this.currentNumberOfRounds + 1 : this.currentNumberOfRounds;
    if (this.#heldRows !== undefined) return new NewChessFen(this.moveOnRows(from, to, rounds, step), op);
    const board = this.board.clone();
    board.make(fromSq, toSq);
    return new NewChessFen(new ChessFen(new MadePosition(board, red ? 'black' : 'red', rounds, step, this.#textNumber, from.y * 16 + to.y)), op);
  }

  /** `move` on rows held as they were read: they keep their shape, and ranks they lack are made up empty. */
  private moveOnRows(from: ChessCoordinate, to: ChessCoordinate, rounds: number, step: ChessStep): ChessFen {
    const rows = this.#heldRows!.map((r) => r.copy());
    while (rows.length <= Math.max(from.y, to.y)) rows.push(new ChessFenRow(''));
    rows[to.y]!.setCharAt(to.x, rows[from.y]!.charAt(from.x));
    rows[from.y]!.setCharAt(from.x, '0');
    const text = `${boardField(rows)} ${this.currentHand === 'red' ? 'b' : 'w'} - - 0 ${rounds}`;
    return new ChessFen({ initFen: text, currentStep: step });
  }

  /** The piece on a square; undefined off the board or on an empty square. */
  getPieceItem(c: ChessCoordinate): ChessPieceItem | undefined {
    const sq = squareAt(c.x, c.y);
    const piece = sq < 0 ? undefined : pieceOfCode[this.board.squares[sq]!];
    return piece ? new ChessPieceItem(piece, c) : undefined;
  }

  getChessPieceItemICCS(code: string): ChessPieceItem | undefined {
    return this.getPieceItem(ChessCoordinate.fromCode(code));
  }

  /** A piece of the side to move stands on the square. */
  hasPieceInHand(c: ChessCoordinate): boolean {
    return this.hasPieceAtHand(c, this.currentHand);
  }

  hasPieceAtHand(c: ChessCoordinate, hand: ChessHand): boolean {
    const item = this.getPieceItem(c);
    return item !== undefined && item.piece.hand === hand;
  }

  /** A piece stands on file x strictly between the two ranks (given in either order). */
  hasPieceInSameColumn(x: number, y1: number, y2: number): boolean {
    const low = Math.min(y1, y2);
    const high = Math.max(y1, y2);
    for (let y = low + 1; y < high; y++) {
      const sq = squareAt(x, y);
      if (sq >= 0 && this.board.squares[sq] !== 0) return true;
    }
    return false;
  }

  /**
   * The pieces strictly between two squares: along a shared file (rank upward) or rank (file
   * upward), else strictly inside their rectangle, file by file and within a file rank upward.
   */
  getChessPieceItems(a: ChessCoordinate, b: ChessCoordinate): ChessPieceItem[] {
    const x0 = Math.min(a.x, b.x);
    const x1 = Math.max(a.x, b.x);
    const y0 = Math.min(a.y, b.y);
    const y1 = Math.max(a.y, b.y);
    const found: ChessPieceItem[] = [];
    const take = (x: number, y: number) => {
      const item = this.getPieceItem(new ChessCoordinate(x, y));
      if (item) found.push(item);
    };
    if (a.x === b.x) {
      for (let y = y0 + 1; y < y1; y++) take(a.x, y);
    } else if (a.y === b.y) {
      for (let x = x0 + 1; x < x1; x++) take(x, a.y);
    } else {
      for (let x = x0 + 1; x < x1; x++) for (let y = y0 + 1; y < y1; y++) take(x, y);
    }
    return found;
  }

  /** The items of exactly this piece, in board order. */
  getPieceItemsOf(piece: ChessPiece): ChessPieceItem[] {
    if (this.#heldRows !== undefined) return this.chessPieceItems.filter((i) => i.piece === piece);
    const code = codeOf(piece);
    const s = this.board.squares;
    const found: ChessPieceItem[] = [];
    for (const sq of boardSquares) if (s[sq] === code) found.push(new ChessPieceItem(piece, coordinateOf[sq]!));
    return found;
  }

  /** Items of exactly this piece whose square code begins with the text ("h" for file h), in board order. */
  getPieceItemsAtOrdinate(piece: ChessPiece, text: string): ChessPieceItem[] {
    const x = text.charCodeAt(0) - ChessFen.colIndexBase;
    if (text.length !== 1 || this.#heldRows !== undefined || x < 0 || x > 8) {
      return this.getPieceItemsOf(piece).filter((i) => i.coordinate.toCode().startsWith(text));
    }
    // One file letter: only that file needs reading.
    const code = codeOf(piece);
    const s = this.board.squares;
    const found: ChessPieceItem[] = [];
    for (let sq = squareAt(x, 0), last = squareAt(x, 9); sq <= last; sq += width) if (s[sq] === code) found.push(new ChessPieceItem(piece, coordinateOf[sq]!));
    return found;
  }

  /** The side's first king in board order; throws "找不到将" when it has none. */
  getKing(hand: ChessHand): ChessPieceItem {
    const piece = hand === 'red' ? ChessPiece.redKing : ChessPiece.blackKing;
    if (this.#heldRows !== undefined) {
      const king = this.chessPieceItems.find((i) => i.piece === piece);
      if (!king) throw new NotFoundKingError();
      return king;
    }
    const sq = this.board.kingOf(hand === 'red');
    if (sq < 0) throw new NotFoundKingError();
    return new ChessPieceItem(piece, coordinateOf[sq]!);
  }

  getOwnKing(): ChessPieceItem {
    return this.getKing(this.currentHand);
  }

  /** Both kings on one file with nothing between them. */
  isKingMeet(): boolean {
    const black = this.getKing('black');
    const red = this.getKing('red');
    if (black.coordinate.x !== red.coordinate.x) return false;
    return !this.hasPieceInSameColumn(red.coordinate.x, red.coordinate.y, black.coordinate.y);
  }

  /**
   * An enemy rook, knight, cannon or pawn can take the side's first king on the board; facing
   * kings are `isKingMeet`'s concern. Throws "找不到将" when the side has no king on the board.
   */
  isCheck(hand: ChessHand): boolean {
    // The position never changes, so each side's answer is worked out once.
    const red = hand === 'red';
    const known = red ? this.#redInCheck : this.#blackInCheck;
    if (known !== undefined) return known;
    if (this.board.kingOf(red) < 0) throw new NotFoundKingError();
    const check = isKingAttacked(this.board, red);
    if (red) this.#redInCheck = check;
    else this.#blackInCheck = check;
    return check;
  }

  /** The Chinese notation of a move code on this position, "" when its from-square is empty. */
  toChineseString(code: string): string {
    return toChineseString(this, code);
  }

  /** The move code of a notation for the side to move, or undefined. */
  chineseCodeToICCSCode(chineseCode: string): string | undefined {
    return chineseCodeToICCSCode(this, chineseCode);
  }

  toJson(): ChessFenJson {
    return {
      fenValue: this.fenValue,
      currentNumberOfRounds: this.currentNumberOfRounds,
      currentHand: this.currentHand,
      currentStep: this.currentStep ? this.currentStep.toJson() : null,
    };
  }

  toString(): string {
    return this.fenValue;
  }
}
