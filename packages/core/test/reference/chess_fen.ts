import { logger } from '../../src/util/log';
import { parseIntStrict } from '../../src/util/json_read';
import { ChessRuleManager, type ChessRuleManagerImpl } from './chess_rule_manager';
import { ChessCoordinate } from '../../src/model/chess_coordinate';
import type { ChessHand } from '../../src/model/chess_hand';
import { ChessPiece } from '../../src/model/chess_piece';
import { ChessPieceItem } from '../../src/model/chess_piece_item';
import { ChessFenRow } from '../../src/model/chess_fen_row';
import { ChessStep, type ChessStepJson } from '../../src/model/chess_step';
import { toChineseString, chineseCodeToICCSCode } from './chess_notation';

export const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';

export const pieceMoveOps = ['move', 'eat'] as const;
/** What a move just made did; callers pick the move or the capture sound by it. */
export type PieceMoveOp = (typeof pieceMoveOps)[number];

/** Reading FEN text failed: a letter that names no piece, or a round count that is no integer. */
export class FenFormatError extends Error {
  override name = 'FenFormatError';
}

export class NotFoundKingError extends Error {
  override name = 'NotFoundKingError';
  constructor() {
    super('找不到将');
  }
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

function onBoard(c: ChessCoordinate): boolean {
  return c.x >= 0 && c.x <= 8 && c.y >= 0 && c.y <= 9;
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

/**
 * A position read from FEN text. It never changes: `move` gives a new one.
 * Two positions are equal when their FEN texts are equal.
 */
export class ChessFen {
  static readonly colIndexBase = 97;

  readonly fenValue: string;
  readonly currentNumberOfRounds: number;
  readonly currentHand: ChessHand;
  readonly currentStep: ChessStep | undefined;
  /** Every piece, rank 0 first and within a rank file a first. */
  readonly chessPieceItems: readonly ChessPieceItem[];
  /** By rank: entry 0 is Red's back rank, the last row of the FEN board field. */
  readonly fenRows: readonly ChessFenRow[];
  private readonly checkOf: Partial<Record<ChessHand, boolean>> = {};

  constructor(options: { initFen?: string; currentStep?: ChessStep } = {}) {
    const text = options.initFen ?? startFen;
    this.fenValue = text;
    this.currentStep = options.currentStep;
    const fields = text.split(' ');
    const rows = expandBoard(fields[0]!)
      .reverse()
      .map((r) => new ChessFenRow(r));
    const items: ChessPieceItem[] = [];
    rows.forEach((row, y) => {
      const value = row.value;
      for (let x = 0; x < value.length; x++) {
        const ch = value[x]!;
        if (ch === '0') continue;
        const piece = ChessPiece.fromCode(ch);
        if (!piece) throw new FenFormatError(`Invalid piece letter "${ch}" in FEN text "${text}"`);
        items.push(new ChessPieceItem(piece, new ChessCoordinate(x, y)));
      }
    });
    this.fenRows = rows;
    this.chessPieceItems = items;
    let rounds = 0;
    if (fields.length >= 6) {
      const n = parseIntStrict(fields[5]!);
      if (n === undefined) throw new FenFormatError(`Invalid round count "${fields[5]}" in FEN text "${text}"`);
      rounds = n;
    }
    this.currentNumberOfRounds = rounds;
    this.currentHand = fields.length >= 2 && fields[1] === 'b' ? 'black' : 'red';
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
    return this._move(from, to, true);
  }

  /**
   * `move` for trying a move out (the rules, the analysis): the same position, checks and log
   * lines, but the step carries no notation, which nobody reads there.
   */
  tryMove(from: ChessCoordinate, to: ChessCoordinate): NewChessFen | undefined {
    return this._move(from, to, false);
  }

  private _move(from: ChessCoordinate, to: ChessCoordinate, withNotation: boolean): NewChessFen | undefined {
    const code = from.toCode() + to.toCode();
    let failure: string | undefined;
    if (!onBoard(from)) failure = 'From pos error:';
    else if (!onBoard(to)) failure = 'To pos error:';
    else if (from.equals(to)) failure = 'No movement:';
    else if (this._letterAt(from) === '0') failure = 'From pos is empty:';
    if (failure !== undefined) {
      logger.error(failure + code);
      return undefined;
    }
    const captured = this._letterAt(to) !== '0';
    const rows = this.fenRows.map((r) => r.copy());
    // Rows the text did not cover are made up as empty ranks.
    while (rows.length <= Math.max(from.y, to.y)) rows.push(new ChessFenRow(''));
    rows[to.y]!.setCharAt(to.x, this._letterAt(from));
    rows[from.y]!.setCharAt(from.x, '0');
    const red = this.currentHand === 'red';
    const rounds = red ? this.currentNumberOfRounds + 1 : this.currentNumberOfRounds;
    const text = `${boardField(rows)} ${red ? 'b' : 'w'} - - 0 ${rounds}`;
    const op: PieceMoveOp = captured ? 'eat' : 'move';
    const step = new ChessStep(this.currentHand, code, withNotation ? this.toChineseString(code) : '', op);
    return new NewChessFen(new ChessFen({ initFen: text, currentStep: step }), op);
  }

  private _letterAt(c: ChessCoordinate): string {
    if (!onBoard(c)) return '0';
    const row = this.fenRows[c.y];
    return row ? row.charAt(c.x) : '0';
  }

  /** The piece on a square, read from the rows; undefined off the board or on an empty square. */
  getPieceItem(c: ChessCoordinate): ChessPieceItem | undefined {
    const piece = ChessPiece.fromCode(this._letterAt(c));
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
    for (let y = low + 1; y < high; y++) if (this._letterAt(new ChessCoordinate(x, y)) !== '0') return true;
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

  /** Items of exactly this piece whose square code begins with the text ("h" for file h), in board order. */
  getPieceItemsAtOrdinate(piece: ChessPiece, text: string): ChessPieceItem[] {
    return this.chessPieceItems.filter((i) => i.piece === piece && i.coordinate.toCode().startsWith(text));
  }

  /** The side's first king in board order; throws "找不到将" when it has none. */
  getKing(hand: ChessHand): ChessPieceItem {
    const king = this.chessPieceItems.find((i) => i.piece.isKing && i.piece.hand === hand);
    if (!king) throw new NotFoundKingError();
    return king;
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

  /** An enemy rook, knight, cannon or pawn can take the side's king; facing kings are `isKingMeet`'s concern. */
  isCheck(hand: ChessHand): boolean {
    // The position never changes, so each side's answer is worked out once.
    const known = this.checkOf[hand];
    if (known !== undefined) return known;
    const rules = ChessRuleManager.create(this) as ChessRuleManagerImpl;
    const king = this.getKing(hand);
    const check = this.chessPieceItems.some((i) => i.piece.hand !== hand && isCanCheckPiece(i.piece) && rules.canEat(i, king));
    this.checkOf[hand] = check;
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

function isCanCheckPiece(piece: ChessPiece): boolean {
  return piece.isRook || piece.isKnight || piece.isCannon || piece.isPawn;
}
