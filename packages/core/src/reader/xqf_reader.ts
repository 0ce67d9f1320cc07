// Reads an XQF file (a binary game record, plain in version 10, enciphered above) into a manual
// with every variation and comment. Every length is checked against the bytes that are there,
// and the record tree is walked with explicit stacks, so a damaged or huge file cannot overflow.
import { ChessCoordinate } from '../model/chess_coordinate';
import { ChessFen } from '../model/chess_fen';
import { ChessManual, type ChessManualWithTree } from '../model/chess_manual';
import type { ChessManualResult, ChessManualType } from '../model/chess_manual_enums';
import { ChessPiece } from '../model/chess_piece';
import { ChessPieceItem } from '../model/chess_piece_item';
import { ChessPosition, type ChessPositionMap } from '../model/chess_position';
import { convertToFEN } from '../util/fen_board';
import { errorText } from '../util/error_text';
import { logger } from '../util/log';
import { randomUuid } from '../util/uuid';

/** The format's fixed mask string, from its public description. */
const maskString = new TextEncoder().encode('[(C) Copyright Mr. Dong Shiwei.]');

const byte = (n: number) => ((n % 256) + 256) % 256;

/** Where a header text lies: its length byte, its first byte and its exclusive bound. */
interface XQFRange {
  lengthAt: number;
  start: number;
  bound: number;
}

const range = (lengthAt: number, start: number, bound: number): XQFRange => ({ lengthAt, start, bound });

const headerRanges = {
  title: range(0x050, 0x051, 0x08f),
  event: range(0x0d0, 0x0d1, 0x10f),
  date: range(0x110, 0x111, 0x11f),
  place: range(0x120, 0x121, 0x12f),
  redPlayer: range(0x130, 0x131, 0x13f),
  blackPlayer: range(0x140, 0x141, 0x14f),
  timeControl: range(0x150, 0x151, 0x18f),
  redTime: range(0x190, 0x191, 0x19f),
  blackTime: range(0x1a0, 0x1a1, 0x1af),
  commentator: range(0x1d0, 0x1d1, 0x1df),
  author: range(0x1e0, 0x1e1, 0x1ef),
} as const;

const P = ChessPiece;
/** Piece i stands on square byte i. */
const pieceSlots: readonly ChessPiece[] = [
  P.redRook, P.redKnight, P.redBishop, P.redAdvisor, P.redKing, P.redAdvisor, P.redBishop, P.redKnight, P.redRook,
  P.redCannon, P.redCannon,
  P.redPawn, P.redPawn, P.redPawn, P.redPawn, P.redPawn,
  P.blackRook, P.blackKnight, P.blackBishop, P.blackAdvisor, P.blackKing, P.blackAdvisor, P.blackBishop, P.blackKnight, P.blackRook,
  P.blackCannon, P.blackCannon,
  P.blackPawn, P.blackPawn, P.blackPawn, P.blackPawn, P.blackPawn,
];

const headerSize = 1024;
const lowestVersion = 10;
const squaresAt = 0x010;
const resultAt = 0x033;
const typeAt = 0x040;

const gbk = new TextDecoder('gbk', { fatal: true });
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** GBK, else UTF-8; raises when the bytes are neither. */
function decodeText(bytes: Uint8Array): string {
  try {
    return gbk.decode(bytes);
  } catch {
    return utf8.decode(bytes);
  }
}

interface XQFHead {
  squares: number[];
  result: number;
  type: number;
  title: string | undefined;
  event: string | undefined;
  redPlayer: string | undefined;
  blackPlayer: string | undefined;
  author: string | undefined;
}

interface XQFKey {
  square: number;
  origin: number;
  target: number;
  /** Subtracted from a stored comment length: 767..32766. */
  commentLength: number;
  /** For file offset p, the byte M[p mod 32] added to every move-area byte. */
  moveArea: Uint8Array;
}

interface XQFStepInfo {
  from: ChessCoordinate;
  to: ChessCoordinate;
}

interface XQFMove {
  step: XQFStepInfo | undefined;
  comment: string | undefined;
  children: XQFMove[];
}

/** Reads the move area front to back; never past its end. */
class XQFBuffDecoder {
  index = 0;
  constructor(private readonly bytes: Uint8Array) {}

  /** Up to n bytes: fewer at the end of the area. */
  read(n: number): Uint8Array {
    const end = Math.min(this.bytes.length, this.index + Math.max(0, n));
    const out = this.bytes.subarray(this.index, end);
    this.index = end;
    return out;
  }

  /** A whole 4-byte record, or undefined at the end; raises inside a record. */
  readRecord(): Uint8Array | undefined {
    const b = this.read(4);
    if (b.length === 0) return undefined;
    if (b.length < 4) throw new RangeError(`XQF move area ends inside a record at byte ${this.index}`);
    return b;
  }

  /** Four bytes, little-endian, unsigned; raises when fewer are left. */
  readInt(): number {
    const b = this.read(4);
    if (b.length < 4) throw new RangeError(`XQF move area ends inside a comment length at byte ${this.index}`);
    return (b[0]! | (b[1]! << 8) | (b[2]! << 16) | (b[3]! << 24)) >>> 0;
  }

  /** A comment of n bytes (fewer at the end); empty text when it is neither GBK nor UTF-8. */
  readString(n: number): string | undefined {
    const b = this.read(n);
    if (b.length === 0) return undefined;
    try {
      return decodeText(b);
    } catch (e) {
      logger.error(`_convertBytesToString, error: ${errorText(e)}`);
      return '';
    }
  }
}

const f = (v: number) => (((v * v * 3 + 9) * 3 + 8) * 2 + 1) * 3 + 8;

function makeKey(h: Uint8Array): XQFKey {
  const square = byte(f(h[0x0d]!) * h[0x0d]!);
  const origin = byte(f(h[0x0e]!) * square);
  const target = byte(f(h[0x0f]!) * origin);
  const commentLength = ((h[0x0c]! * 256 + h[0x0d]!) % 32000) + 767;
  const masks = [0x0c, 0x0d, 0x0e, 0x0f].map((at, i) => (h[at]! & h[0x03]!) | h[0x08 + i]!);
  const moveArea = maskString.map((s, i) => s & masks[i % 4]!);
  return { square, origin, target, commentLength, moveArea };
}

function resultOf(b: number): ChessManualResult {
  if (b === 1) return 'redPlayerWin';
  if (b === 2) return 'blackPlayerWin';
  if (b === 3 || b === 4) return 'draw';
  return 'unknown';
}

function typeOf(b: number): ChessManualType {
  if (b === 1 || b === 2) return 'middle';
  if (b === 3) return 'end';
  return 'complete';
}

const decodePos = (v: number) => new ChessCoordinate(Math.floor(v / 10), v % 10);

export class XQFReader {
  constructor(private readonly bytes: Uint8Array) {}

  /** The manual, or undefined (logged) when the bytes are no XQF file; raises on a damaged one. */
  read(): ChessManualWithTree | undefined {
    const bytes = this.bytes;
    if (bytes.length < headerSize) {
      logger.error("XQF file length < 1024 bytes, it's not a valid xqf manual file.");
      return undefined;
    }
    if (decodeText(bytes.subarray(0, 2)) !== 'XQ') {
      logger.error("XQF file is not a valid xqf manual file, it's not started with XQ.");
      return undefined;
    }
    const version = bytes[2]!;
    if (version < lowestVersion) {
      logger.error(`XQF file is not a valid xqf manual file, it's version is less than ${lowestVersion}.`);
      return undefined;
    }
    const head = this.readHead();
    let area = bytes.subarray(headerSize);
    let key: XQFKey | undefined;
    if (version > lowestVersion) {
      key = makeKey(bytes);
      const m = key.moveArea;
      area = area.map((b, i) => byte(b - m[(headerSize + i) % 32]!));
      head.squares = this.decodeSquares(head.squares, key.square, version);
    }
    const decoder = new XQFBuffDecoder(area);
    const start = this.readInitMove(decoder, key);
    this.readSteps(decoder, start, key);
    return this.convertToChessManual(head, start);
  }

  private readHead(): XQFHead {
    const b = this.bytes;
    const text = (r: XQFRange): string | undefined => {
      const length = b[r.lengthAt]!;
      if (length === 0) return undefined;
      return decodeText(b.subarray(r.start, Math.min(r.start + length, r.bound)));
    };
    const texts = Object.fromEntries(Object.entries(headerRanges).map(([name, r]) => [name, text(r)])) as Record<keyof typeof headerRanges, string | undefined>;
    return {
      squares: [...b.subarray(squaresAt, squaresAt + 32)],
      result: b[resultAt]!,
      type: b[typeAt]!,
      title: texts.title,
      event: texts.event,
      redPlayer: texts.redPlayer,
      blackPlayer: texts.blackPlayer,
      author: texts.author,
    };
  }

  private decodeSquares(squares: number[], k: number, version: number): number[] {
    const slots = new Array<number>(32);
    squares.forEach((v, i) => (slots[version >= 12 ? (k + i + 1) % 32 : i] = v));
    return slots.map((s) => {
      const v = byte(s - k);
      return v > 89 ? 255 : v;
    });
  }

  /** Flags, comment length and squares of one record, the record's own fields undone. */
  private readRecord(decoder: XQFBuffDecoder, key: XQFKey | undefined) {
    logger.error(`buff decoder index: ${decoder.index}`);
    const r = decoder.readRecord();
    if (r === undefined) return undefined;
    if (key === undefined) {
      const tag = r[2]!;
      return {
        from: byte(r[0]! - 24),
        to: byte(r[1]! - 32),
        next: (tag & 0xf0) !== 0,
        alternative: (tag & 0x0f) !== 0,
        commentLength: decoder.readInt(),
      };
    }
    logger.error(`stepInfo2: ${r[2]}`);
    const tag = r[2]! & 0xe0;
    logger.error(`stepInfo2 ####: ${tag}`);
    return {
      from: byte(r[0]! - 24 - key.origin),
      to: byte(r[1]! - 32 - key.target),
      next: (tag & 0x80) !== 0,
      alternative: (tag & 0x40) !== 0,
      commentLength: (tag & 0x20) !== 0 ? decoder.readInt() - key.commentLength : 0,
    };
  }

  private readInitMove(decoder: XQFBuffDecoder, key: XQFKey | undefined): XQFMove {
    const r = decoder.readRecord();
    if (r === undefined) throw new RangeError('XQF move area holds no start record');
    let length = 0;
    if (key === undefined) length = decoder.readInt();
    else if ((r[2]! & 0xe0 & 0x20) !== 0) length = decoder.readInt() - key.commentLength;
    return { step: undefined, comment: length >= 1 ? decoder.readString(length) : undefined, children: [] };
  }

  /** The records after the start record, depth first: a move's continuation before its alternatives. */
  private readSteps(decoder: XQFBuffDecoder, start: XQFMove, key: XQFKey | undefined): void {
    // Each entry: read one record as a further child of this move.
    const pending: XQFMove[] = [start];
    while (pending.length > 0) {
      const parent = pending.pop()!;
      const r = this.readRecord(decoder, key);
      if (r === undefined) break;
      const move: XQFMove = {
        step: { from: decodePos(r.from), to: decodePos(r.to) },
        comment: r.commentLength >= 1 ? decoder.readString(r.commentLength) : undefined,
        children: [],
      };
      parent.children.push(move);
      // The alternative is read after the whole continuation, so it goes below it on the stack.
      if (r.alternative) pending.push(parent);
      if (r.next) pending.push(move);
    }
  }

  private convertToChessManual(head: XQFHead, start: XQFMove): ChessManualWithTree {
    const items = pieceSlots.map((piece, i) => new ChessPieceItem(piece, decodePos(head.squares[i]!)));
    const first = start.children[0]?.step?.from;
    const mover = first === undefined ? undefined : items.find((i) => i.coordinate.equals(first));
    // Without moves nothing tells the side to move: Red, who opens a game.
    const side = first === undefined || mover?.isRed ? 'w' : 'b';
    const startFen = `${convertToFEN(items)} ${side} - - 0 0`;
    const root = new ChessPosition(randomUuid(), startFen, start.comment);
    const tree: ChessPositionMap = new Map([[0, [root]]]);
    const walk: { move: XQFMove; position: ChessPosition; fen: ChessFen; ply: number; next: number }[] = [
      { move: start, position: root, fen: new ChessFen({ initFen: startFen }), ply: 1, next: 0 },
    ];
    while (walk.length > 0) {
      const top = walk.at(-1)!;
      const child = top.move.children[top.next++];
      if (child === undefined) {
        walk.pop();
        continue;
      }
      const made = top.fen.move(child.step!.from, child.step!.to);
      // A refused move is dropped with everything below it.
      if (made === undefined) continue;
      const position = new ChessPosition(randomUuid(), made.fen.fenValue, child.comment, made.fen.currentStep, top.position.id);
      const list = tree.get(top.ply);
      if (list === undefined) tree.set(top.ply, [position]);
      else list.push(position);
      walk.push({ move: child, position, fen: made.fen, ply: top.ply + 1, next: 0 });
    }
    return ChessManual.withTree({
      id: undefined,
      chessPositionMap: tree,
      createTime: Date.now(),
      title: head.title,
      game: head.event,
      redPlayer: head.redPlayer,
      blackPlayer: head.blackPlayer,
      gameTime: undefined,
      chessLibraryId: -1,
      chessLibraryName: undefined,
      manualType: typeOf(head.type),
      manualResult: resultOf(head.result),
      author: head.author,
      isPublic: false,
      version: 1,
    });
  }
}

/** The manual of an XQF file's bytes, or undefined when they are no XQF file; raises on a damaged one. */
export async function readXQFManual(bytes: Uint8Array | undefined): Promise<ChessManualWithTree | undefined> {
  if (bytes === undefined) return undefined;
  return new XQFReader(bytes).read();
}
