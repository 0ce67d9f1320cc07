// Writes XQF files from the format's layout, for the reader's tests.
import { gbkEncode } from './gbk_encode';

/**
 * A list of these holds the alternatives at one ply; `children` holds the replies, and the first
 * reply's record directly follows this move's own.
 */
export interface XqfMove {
  /** Square codes, "h2". */
  from: string;
  to: string;
  comment?: string;
  children?: XqfMove[];
}

export interface XqfKeyBytes {
  mask: number; // 0x03
  or: [number, number, number, number]; // 0x08..0x0B
  sum: number; // 0x0C
  square: number; // 0x0D
  origin: number; // 0x0E
  target: number; // 0x0F
}

export interface XqfFixture {
  version: number;
  /**
   * Needed above version 10, where encodeXqf uses it without a check; ignored at 10 and below.
   */
  key?: XqfKeyBytes;
  /** Square byte per piece slot, x * 10 + y; 255 off the board. */
  squares?: number[];
  result?: number;
  type?: number;
  /** Raw header text bytes by length-byte offset; the length byte says `length` (default: the byte count). */
  texts?: { at: number; bytes: Uint8Array; length?: number }[];
  startComment?: string;
  moves?: XqfMove[];
  /** Raw comment bytes instead of GBK text, by comment text. */
  rawComments?: Record<string, Uint8Array>;
}

/**
 * Slot order fixes the piece: 0 to 15 are Red's back row from a0 to i0, cannons and pawns, and 16
 * to 31 mirror them for Black, so 0 pairs with 9 and 12 with 17.
 */
export const startSquares = [
  0, 10, 20, 30, 40, 50, 60, 70, 80, 12, 72, 3, 23, 43, 63, 83,
  9, 19, 29, 39, 49, 59, 69, 79, 89, 17, 77, 6, 26, 46, 66, 86,
];

const mask = '[(C) Copyright Mr. Dong Shiwei.]';
const mod = (n: number) => ((n % 256) + 256) % 256;
/**
 * 'h2' gives 7 * 10 + 2 = 72; a single rank digit is read.
 */
const sq = (code: string) => (code.charCodeAt(0) - 97) * 10 + Number(code[1]);

/** The derived keys, written out as the format describes them. */
export function keysOf(k: XqfKeyBytes) {
  const f = (v: number) => 54 * v * v + 221;
  // The order matters: each result feeds the next, so a square key of 0 makes the other two 0 as
  // well.
  const square = mod(f(k.square) * k.square);
  const origin = mod(f(k.origin) * square);
  const target = mod(f(k.target) * origin);
  // Ranges from 767 to 32766; sum 0xfe and square 0xc7 give 65223 % 32000 + 767 = 1990.
  const commentLength = ((k.sum * 256 + k.square) % 32000) + 767;
  const fBytes = [k.sum, k.square, k.origin, k.target].map((v, i) => (v & k.mask) | k.or[i]!);
  const area = [...mask].map((c, i) => c.charCodeAt(0) & fBytes[i % 4]!);
  return { square, origin, target, commentLength, area };
}

const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

export function encodeXqf(fixture: XqfFixture): Uint8Array {
  const head = new Uint8Array(1024);
  head[0] = 0x58;
  head[1] = 0x51;
  head[2] = fixture.version;
  const enciphered = fixture.version > 10;
  const keys = enciphered ? keysOf(fixture.key!) : undefined;
  if (enciphered) {
    const k = fixture.key!;
    head[0x03] = k.mask;
    head.set(k.or, 0x08);
    head[0x0c] = k.sum;
    head[0x0d] = k.square;
    head[0x0e] = k.origin;
    head[0x0f] = k.target;
  }
  const squares = fixture.squares ?? startSquares;
  for (let i = 0; i < 32; i++) {
    if (!keys) head[0x10 + i] = squares[i]!;
    else {
      // From version 12 on, byte i carries a rotated slot: with a square key of 19, byte 0 holds
      // slot 20.
      const slot = fixture.version >= 12 ? (keys.square + i + 1) % 32 : i;
      head[0x10 + i] = mod(squares[slot]! + keys.square);
    }
  }
  head[0x33] = fixture.result ?? 0;
  head[0x40] = fixture.type ?? 0;
  for (const t of fixture.texts ?? []) {
    head[t.at] = t.length ?? t.bytes.length;
    head.set(t.bytes, t.at + 1);
  }

  const area: number[] = [];
  const commentBytes = (c: string | undefined) => (c === undefined ? new Uint8Array() : (fixture.rawComments?.[c] ?? gbkEncode(c)));
  const record = (from: number, to: number, next: boolean, alt: boolean, comment: string | undefined) => {
    const bytes = commentBytes(comment);
    if (!keys) {
      // Plain records have the four length bytes even with no comment, so they take at least 8
      // bytes; enciphered ones then leave them out and shrink to 4.
      area.push(mod(from + 24), mod(to + 32), (next ? 0xf0 : 0) | (alt ? 0x0f : 0), 0, ...le32(bytes.length), ...bytes);
    } else {
      const tag = (next ? 0x80 : 0) | (alt ? 0x40 : 0) | (bytes.length > 0 ? 0x20 : 0);
      area.push(mod(from + 24 + keys.origin), mod(to + 32 + keys.target), tag, 0);
      if (bytes.length > 0) area.push(...le32(bytes.length + keys.commentLength), ...bytes);
    }
  };
  record(0, 0, false, false, fixture.startComment);
  // Depth first without recursion: a move, its continuation, then its next sibling.
  const stack: { list: XqfMove[]; i: number }[] = [{ list: fixture.moves ?? [], i: 0 }];
  while (stack.length > 0) {
    const top = stack.at(-1)!;
    if (top.i >= top.list.length) {
      stack.pop();
      continue;
    }
    const m = top.list[top.i++]!;
    const children = m.children ?? [];
    // `top.i` has already moved past this move, so the comparison tells whether a sibling follows.
    record(sq(m.from), sq(m.to), children.length > 0, top.i < top.list.length, m.comment);
    if (children.length > 0) stack.push({ list: children, i: 0 });
  }
  const body = Uint8Array.from(area);
  // Runs over the finished records because the pad position follows the byte's file offset; 1024
  // is a multiple of 32, so the pad starts at entry 0.
  if (keys) for (let i = 0; i < body.length; i++) body[i] = mod(body[i]! + keys.area[(1024 + i) % 32]!);
  const out = new Uint8Array(1024 + body.length);
  out.set(head);
  out.set(body, 1024);
  return out;
}
