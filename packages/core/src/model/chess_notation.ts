// Chinese move notation: 炮二平五, 马８进７, 前车进二, 后兵平六, 一兵进一 …
// Files are counted by each side from its own right; tandem pieces by their place from the front.
// Both read the position's board: pieces that a text places beyond its 90 squares are not counted.
import { logger } from '../util/log';
import { ChessCoordinate } from './chess_coordinate';
import type { ChessHand } from './chess_hand';
import type { ChessPiece } from './chess_piece';
import { advisor, bishop, blackBase, boardSquares, cannon, codeOfLetter, coordinateOf, fileOf, isRedCode, kindOf, knight, pawn, pieceOfCode, rankOf, rook, squareAt, width, type Board } from '../rules/board';
import { canStep, isSafeMove } from '../rules/movegen';

const pieceNames: Record<string, string> = {
  K: '帅',
  A: '仕',
  B: '相',
  N: '马',
  R: '车',
  C: '炮',
  P: '兵',
  k: '将',
  a: '士',
  b: '象',
  n: '马',
  r: '车',
  c: '炮',
  p: '卒',
};
/** The names by piece code. */
const nameOfCode = pieceOfCode.map((p) => (p ? pieceNames[p.code]! : ''));

/** The piece's Chinese name as the board and the messages write it: 帅, 士, 卒, … */
export function pieceChineseName(piece: ChessPiece): string {
  return pieceNames[piece.code]!;
}

// Name, by its character code, to the kind's Red piece code: a notation is read without making
// strings of it, and the side to move then takes its own piece of the kind (whichever side's
// name was written), so 马 and 车 need only one entry.
const kindOfNameCode = new Map(Object.entries(pieceNames).map(([letter, name]) => [name.charCodeAt(0), codeOfLetter[letter.toUpperCase().charCodeAt(0)]!]));

/** File numerals by file a..i, for the side whose piece moves. */
const fileNumerals: Record<ChessHand, readonly string[]> = {
  red: ['九', '八', '七', '六', '五', '四', '三', '二', '一'],
  black: ['１', '２', '３', '４', '５', '６', '７', '８', '９'],
};
/** Distance numerals for 1..9 ranks. */
const distanceNumerals: Record<ChessHand, readonly string[]> = {
  red: ['一', '二', '三', '四', '五', '六', '七', '八', '九'],
  black: ['１', '２', '３', '４', '５', '６', '７', '８', '９'],
};
const places = ['前', '中', '后'];
const fileBase = 97; // "a"
const fileLetters = [...'abcdefghi'];
/** The letter of file x, "a" for 0; the character after "i" and on for files past the board, as square codes write them. */
const fileLetter = (x: number) => fileLetters[x] ?? String.fromCharCode(fileBase + x);
const ordinals = ['一', '二', '三', '四', '五'];

// Reading goes by character code: a notation's characters are read without making strings of them.
const charCode = (ch: string) => ch.charCodeAt(0);
const indexByCode = (list: readonly string[]) => new Map(list.map((ch, i) => [charCode(ch), i]));
const fileIndex: Record<ChessHand, ReadonlyMap<number, number>> = { red: indexByCode(fileNumerals.red), black: indexByCode(fileNumerals.black) };
const distanceIndex: Record<ChessHand, ReadonlyMap<number, number>> = { red: indexByCode(distanceNumerals.red), black: indexByCode(distanceNumerals.black) };
const ordinalIndex = indexByCode(ordinals);
const [front, middle, rear] = places.map(charCode) as [number, number, number];
const advanceWord = charCode('进');
const sidewaysWord = charCode('平');
const isPlace = (c: number) => c === front || c === middle || c === rear;

/** The squares of one piece code on file x, rank 0 first. */
function squaresOnFile(board: Board, code: number, x: number): number[] {
  const found: number[] = [];
  const s = board.squares;
  for (let sq = squareAt(x, 0), last = squareAt(x, 9); sq <= last; sq += width) if (s[sq] === code) found.push(sq);
  return found;
}

/** The squares of one piece code in board order. */
function squaresOf(board: Board, code: number): number[] {
  const found: number[] = [];
  const s = board.squares;
  for (const sq of boardSquares) if (s[sq] === code) found.push(sq);
  return found;
}

/** Squares in front-first order for the side: Red's higher ranks first, Black's lower; ties keep their order. */
function frontFirst(squares: readonly number[], hand: ChessHand): number[] {
  return [...squares].sort((a, b) => (hand === 'red' ? rankOf(b) - rankOf(a) : rankOf(a) - rankOf(b)));
}

function placeWord(index: number, size: number): string {
  if (size === 2) return index === 0 ? '前' : '后';
  return places[index]!;
}

// ---------------------------------------------------------------- writing

/** What the notation reads of a position (a `ChessFen`): the board and the side to move. */
export interface NotatedPosition {
  readonly board: Board;
  readonly currentHand: ChessHand;
}

export function toChineseString(fen: NotatedPosition, code: string): string {
  return moveNotation(fen, ChessCoordinate.fromCode(code), ChessCoordinate.fromCode(code.slice(2)));
}

/** `toChineseString` of the move code of two squares, for a caller that has the squares. */
export function moveNotation(fen: NotatedPosition, from: ChessCoordinate, to: ChessCoordinate): string {
  const board = fen.board;
  const fromSq = squareAt(from.x, from.y);
  const code = fromSq < 0 ? 0 : board.squares[fromSq]!;
  const piece = pieceOfCode[code];
  if (!piece) {
    logger.error('Chess piece item not found: ' + from.toCode());
    return '';
  }
  const hand = piece.hand;
  const red = hand === 'red';
  const numerals = fileNumerals[hand];
  const name = nameOfCode[code]!;
  const kind = kindOf(code);
  const dy = to.y - from.y;
  const sideways = dy === 0 && to.x !== from.x;
  const fromFile = numerals[from.x] ?? '';
  const toFile = numerals[to.x] ?? '';
  // The pieces of its code on its file, and how many of them stand in front of it: its place
  // from the front. Counted, not listed, as this runs for every move made.
  let onFile = 0;
  let ahead = 0;
  const s = board.squares;
  for (let sq = squareAt(from.x, 0), last = squareAt(from.x, 9); sq <= last; sq += width) {
    if (s[sq] !== code) continue;
    onFile++;
    if (red ? sq > fromSq : sq < fromSq) ahead++;
  }
  if (kind === pawn) {
    // Not sideways is always one rank forward for a pawn.
    const tail = sideways ? '平' + toFile : '进' + distanceNumerals[hand][0];
    if (onFile === 1) return name + fromFile + tail;
    if (onFile >= 4) return ordinals[ahead]! + name + tail;
    if (crowdedFiles(board, code) > 1) return placeWord(ahead, onFile) + fromFile + tail;
    return placeWord(ahead, onFile) + name + tail;
  }
  const action = !sideways && (red ? dy >= 1 : dy < 0) ? '进' : '退';
  // Only rooks, knights and cannons are told apart by their place on a shared file.
  if (onFile < 2 || !(kind === rook || kind === knight || kind === cannon)) {
    // Two advisors or bishops on one file are told apart by the direction alone.
    if (kind === knight || kind === bishop || kind === advisor) return name + fromFile + action + toFile;
    return name + fromFile + (sideways ? '平' + toFile : action + (distanceNumerals[hand][Math.abs(dy) - 1] ?? ''));
  }
  const tail = sideways ? '平' + toFile : action + (kind === knight ? toFile : (distanceNumerals[hand][Math.abs(dy) - 1] ?? ''));
  return (ahead === 0 ? '前' : '后') + name + tail;
}

/** How many files hold more than one of the piece. */
function crowdedFiles(board: Board, code: number): number {
  const perFile = new Array<number>(9).fill(0);
  for (const sq of squaresOf(board, code)) perFile[fileOf(sq)]!++;
  return perFile.filter((n) => n > 1).length;
}

// ---------------------------------------------------------------- reading

/** A square's code, "h2". */
export const squareCodes: readonly string[] = coordinateOf.map((c) => c.toCode());

export function chineseCodeToICCSCode(fen: NotatedPosition, text: string): string | undefined {
  const move = notationMove(fen, text);
  return move < 0 ? undefined : squareCodes[move >> 8]! + squareCodes[move & 255]!;
}

/**
 * The squares of the move a notation names for the side to move, as `from << 8 | to` (mailbox
 * squares), or -1; the reading's failures are logged as `chineseCodeToICCSCode` logs them.
 */
export function notationMove(fen: NotatedPosition, text: string): number {
  if (text.length < 4) return -1;
  const c1 = text.charCodeAt(0);
  const c2 = text.charCodeAt(1);
  const hand = fen.currentHand;
  let kind = kindOfNameCode.get(c1) ?? kindOfNameCode.get(c2);
  // "前五进一": a place and a file name a pawn.
  if (kind === undefined && isPlace(c1) && (fileIndex.red.has(c2) || fileIndex.black.has(c2))) kind = pawn;
  if (kind === undefined) {
    logger.error('chineseCodeToICCSCode: ' + text + ', failure: pieceCode is null');
    return -1;
  }
  const code = hand === 'red' ? kind : kind + blackBase;
  const piece = pieceOfCode[code]!;
  const r: Reading = { board: fen.board, text, hand, files: fileIndex[hand], piece, code, c1, c2, c3: text.charCodeAt(2), c4: text.charCodeAt(3) };
  let found: Step | undefined;
  if (piece.isPawn) found = pawnChineseCodeToICCS(r);
  else if (isPlace(c1)) found = chineseCodeToICCSWhenExistSameCol(r);
  else found = chineseCodeToICCSNormal(r);
  if (!found || Number.isNaN(found.dx) || Number.isNaN(found.dy)) return -1;
  const toSq = squareAt(fileOf(found.from) + found.dx, rankOf(found.from) + found.dy);
  if (toSq < 0) return -1;
  if (!isPlayable(fen, found.from, toSq)) {
    logger.error('chineseCodeToICCSCode: ' + text + ', failure: ' + squareCodes[found.from]! + squareCodes[toSq]! + ' is not a legal move');
    return -1;
  }
  return (found.from << 8) | toSq;
}

/**
 * The notation must name a legal move, else a record could carry a move the rules refuse.
 * A position without both kings can only be judged by the movement rule. What `MoveLegality`
 * answers for a piece standing on its square, asked of the generator directly: this runs for
 * every move a record is read with.
 */
function isPlayable(fen: NotatedPosition, from: number, to: number): boolean {
  const board = fen.board;
  const code = board.squares[from]!;
  if (!canStep(board, code, fileOf(from), rankOf(from), fileOf(to), rankOf(to))) return false;
  return !board.hasBothKings || isSafeMove(board, from, to, isRedCode(code), true);
}

interface Reading {
  board: Board;
  text: string;
  hand: ChessHand;
  /** File by numeral code, for the side to move. */
  files: ReadonlyMap<number, number>;
  piece: ChessPiece;
  /** The piece's code on the board. */
  code: number;
  /** The codes of the notation's first four characters. */
  c1: number;
  c2: number;
  c3: number;
  c4: number;
}

/** The square a reading moves from, and its step. */
interface Step {
  from: number;
  dx: number;
  dy: number;
}

/** +1 for Red and -1 for Black when advancing (进); the opposite for any other action. */
function direction(r: Reading): number {
  const ahead = r.hand === 'red' ? 1 : -1;
  return r.c3 === advanceWord ? ahead : -ahead;
}

/** The file of a numeral of the side, or -1. */
function fileIndexOf(r: Reading, numeral: number): number {
  return r.files.get(numeral) ?? -1;
}

/** NaN when the numeral is not one of the side's file numerals. */
function targetFile(r: Reading, numeral: number): number {
  const x = fileIndexOf(r, numeral);
  return x < 0 ? Number.NaN : x;
}

function knightStep(r: Reading, from: number): Step {
  const dx = targetFile(r, r.c4) - fileOf(from);
  return { from, dx, dy: (Math.abs(dx) === 1 ? 2 : 1) * direction(r) };
}

function fileStep(r: Reading, from: number): Step {
  if (r.c3 === sidewaysWord) return { from, dx: targetFile(r, r.c4) - fileOf(from), dy: 0 };
  const distance = (distanceIndex[r.hand].get(r.c4) ?? -1) + 1;
  return { from, dx: 0, dy: distance === 0 ? Number.NaN : distance * direction(r) };
}

function chineseCodeToICCSNormal(r: Reading): Step | undefined {
  const x = fileIndexOf(r, r.c2);
  // The piece's squares on the file, lowest and highest rank; counted, not listed, as this runs
  // for every move a record is read with.
  let lowest = -1;
  let highest = -1;
  const s = r.board.squares;
  if (x >= 0) {
    for (let sq = squareAt(x, 0), last = squareAt(x, 9); sq <= last; sq += width) {
      if (s[sq] !== r.code) continue;
      if (lowest < 0) lowest = sq;
      highest = sq;
    }
  }
  if (lowest < 0) {
    logger.error('Chinesecode: ' + r.text + ', failure: no chessPiece found, endICCSX: ' + fileLetter(x));
    return undefined;
  }
  let from = lowest;
  if (highest !== lowest) {
    // Rank 0 first: an advancing piece is the rear one of the file, any other move takes the front one.
    const takeLast = r.c3 === advanceWord ? r.hand === 'red' : r.hand === 'black';
    from = takeLast ? lowest : highest;
  }
  if (r.piece.isBishop || r.piece.isAdvisor) {
    return { from, dx: targetFile(r, r.c4) - fileOf(from), dy: (r.piece.isBishop ? 2 : 1) * direction(r) };
  }
  if (r.piece.isKnight) return knightStep(r, from);
  return fileStep(r, from);
}

function chineseCodeToICCSWhenExistSameCol(r: Reading): Step | undefined {
  const candidates = frontFirst(squaresOf(r.board, r.code), r.hand);
  if (candidates.length < 2) {
    logger.error('Chinesecode: ' + r.text + ', failure: no enough chessPieces at the same column');
    return undefined;
  }
  const from = r.c1 === front ? candidates[0]! : candidates[1]!;
  return r.piece.isKnight ? knightStep(r, from) : fileStep(r, from);
}

/** The first file holding more than one pawn, files taken in the order of their first pawn in board order; front first. */
function firstCrowdedColumn(r: Reading): number[] | undefined {
  const files: number[] = [];
  for (const sq of squaresOf(r.board, r.code)) if (!files.includes(fileOf(sq))) files.push(fileOf(sq));
  return files.map((x) => frontFirst(squaresOnFile(r.board, r.code, x), r.hand)).find((c) => c.length > 1);
}

function pawnChineseCodeToICCS(r: Reading): Step | undefined {
  let pawn: number | undefined;
  const ordinal = ordinalIndex.get(r.c1) ?? -1;
  if (ordinal >= 0) {
    pawn = firstCrowdedColumn(r)?.[ordinal];
  } else if (isPlace(r.c1)) {
    const x = fileIndexOf(r, r.c2);
    const column = x >= 0 ? frontFirst(squaresOnFile(r.board, r.code, x), r.hand) : firstCrowdedColumn(r);
    if (!column) {
      logger.error(`chineseCodeToICCSCode: ${r.text}, failure: ${r.hand === 'red' ? 'redPawnsAtOrdinate' : 'blackPawnsAtOrdinate'} is empty`);
      return undefined;
    }
    pawn = r.c1 === front ? column[0] : r.c1 === middle ? column[1] : column[column.length - 1];
  } else {
    const x = fileIndexOf(r, r.c2);
    const onFile = x >= 0 ? squaresOnFile(r.board, r.code, x) : [];
    if (onFile.length === 0) {
      logger.error('chineseCodeToICCSCode: ' + r.text + ', failure: pawnPieces is empty');
      return undefined;
    }
    // Rank 0 first: the pawn on the lowest rank.
    pawn = onFile[0];
  }
  if (pawn === undefined) return undefined;
  if (r.c3 === sidewaysWord) return { from: pawn, dx: targetFile(r, r.c4) - fileOf(pawn), dy: 0 };
  return { from: pawn, dx: 0, dy: r.hand === 'red' ? 1 : -1 };
}
