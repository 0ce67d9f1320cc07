/*
 * Checks the XQF reader by encoding fixtures in memory, reading them back and comparing the
 * resulting positions, header fields and log lines. A version 10 read serves as the plain
 * reference that the enciphered versions must match, and several cases patch or cut encoded bytes
 * to provoke refusals and range errors. The tests share one array fed by the logger's sink and
 * emptied before each test, so assertions on logged lines see just the current test's output. The
 * last groups cover FEN writing and a very long line of moves.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChessCoordinate } from '../src/model/chess_coordinate';
import type { ChessManualWithTree } from '../src/model/chess_manual';
import { ChessPiece } from '../src/model/chess_piece';
import { ChessPieceItem } from '../src/model/chess_piece_item';
import { readXQFManual, XQFReader } from '../src/reader/xqf_reader';
import { convertToFEN } from '../src/util/fen_board';
import { logger } from '../src/util/log';
import { gbkEncode } from './gbk_encode';
import { encodeXqf, keysOf, startSquares, type XqfKeyBytes, type XqfMove, type XqfFixture } from './xqf_encoder';

/**
 * Emptied through its length and not replaced, since the sink's closure pushes into this same
 * array.
 */
const logged: string[] = [];
beforeAll(() => logger.attachSink({ write: (t) => logged.push(t) }));
beforeEach(() => (logged.length = 0));

const startBoard = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR';
const read = (fixture: XqfFixture) => new XQFReader(encodeXqf(fixture)).read();

// start ─ h2e2 中炮 ─ h9g7 屏风马 ─ h0g2
//       │          └ h7e7 顺炮
//       ├ e5e6 (empty square) ─ a9a8   dropped with its continuation
//       └ c3c4 仙人指路
const tree: XqfMove[] = [
  { from: 'h2', to: 'e2', comment: '中炮', children: [{ from: 'h9', to: 'g7', comment: '屏风马', children: [{ from: 'h0', to: 'g2' }] }, { from: 'h7', to: 'e7', comment: '顺炮' }] },
  { from: 'e5', to: 'e6', children: [{ from: 'a9', to: 'a8' }] },
  { from: 'c3', to: 'c4', comment: '仙人指路' },
];

/** Plies with the move codes, comments and parent moves, ids left out. */
function shape(m: ChessManualWithTree) {
  // Parents are looked up by id across plies and replaced by their move code, so two reads compare
  // equal even when their ids differ; a parent without a move becomes 'start'.
  const byId = new Map([...m.chessPositionMap.values()].flat().map((p) => [p.id, p]));
  return [...m.chessPositionMap].map(([ply, list]) => [
    ply,
    list.map((p) => [p.lastStep?.code, p.comment, p.parentId === undefined ? undefined : (byId.get(p.parentId)?.lastStep?.code ?? 'start'), p.fen]),
  ]);
}

/**
 * The second set's square key works out as 165, so a stored 255 becomes 420 mod 256 = 164, and
 * taking the key off gives -1, which must wrap to 255. The third set's square byte of 0 makes the
 * square, origin and target keys 0, though version 12 still shifts the slots by one.
 */
const keySets: [string, XqfKeyBytes][] = [
  ['small keys', { mask: 0xff, or: [0, 0, 0, 0], sum: 1, square: 1, origin: 2, target: 3 }],
  ['large keys, negative byte differences', { mask: 0xa5, or: [0x11, 0x22, 0x44, 0x88], sum: 0xfe, square: 0xc7, origin: 0xe9, target: 0xfb }],
  ['zero square key byte', { mask: 0x0f, or: [0xf0, 0x0f, 0xff, 0x00], sum: 0x80, square: 0, origin: 0x7f, target: 0x40 }],
];

describe('XQF versions', () => {
  // Read inside the tests, after the log sink is attached.
  const plainShape = () => shape(read({ version: 10, startComment: '开局', moves: tree })!);

  it('version 10 reads the tree depth first, dropping a move from an empty square with its subtree', () => {
    const plain = read({ version: 10, startComment: '开局', moves: tree })!;
    expect(plain.chessPositionMap.get(0)![0]!.fen).toBe(`${startBoard} w - - 0 0`);
    expect(plain.chessPositionMap.get(0)![0]!.comment).toBe('开局');
    // The slice cuts off the FEN. The dropped e5e6 leaves no gap, and its later sibling c3c4 still
    // hangs from the start.
    expect(shape(plain).map(([ply, list]) => [ply, (list as unknown[][]).map((p) => p.slice(0, 3))])).toEqual([
      [0, [[undefined, '开局', undefined]]],
      [1, [['h2e2', '中炮', 'start'], ['c3c4', '仙人指路', 'start']]],
      [2, [['h9g7', '屏风马', 'h2e2'], ['h7e7', '顺炮', 'h2e2']]],
      [3, [['h0g2', undefined, 'h9g7']]],
    ]);
    expect(logged.some((l) => l.includes('From pos is empty:'))).toBe(true);
  });

  it.each(keySets.flatMap(([what, key]) => [11, 12, 13].map((version) => [`${version} with ${what}`, version, key] as const)))(
    'version %s reads the same tree and FEN',
    (_what, version, key) => {
      const m = read({ version, key, startComment: '开局', moves: tree })!;
      expect(shape(m)).toEqual(plainShape());
    },
  );

  it('the derived keys of one header match values worked by hand', () => {
    // f(1) = 275, 275 mod 256 = 19; f(2) = 437, 437 * 19 mod 256 = 111; f(3) = 707, 707 * 111 mod 256 = 141.
    const k = keysOf(keySets[0]![1]);
    // The comment length offset comes from 1 * 256 + 1 = 257, too small for the modulo by 32000 to
    // change.
    expect([k.square, k.origin, k.target, k.commentLength]).toEqual([19, 111, 141, 257 + 767]);
  });

  it('version 11 keeps square bytes in their slots while 12 moves them', () => {
    const key = keySets[1]![1];
    const v12 = encodeXqf({ version: 12, key, moves: [] });
    // Read a version-12 file as if it were 11: the pieces land in the wrong slots.
    const as11 = new Uint8Array(v12);
    // The copy has its own buffer, so `v12` keeps its version byte. With a square key of 165, byte
    // 0 holds slot 166 % 32 = 6, so a read that skips the reordering puts the first rook on g0.
    as11[2] = 11;
    expect(new XQFReader(v12).read()!.chessPositionMap.get(0)![0]!.fen).toBe(`${startBoard} w - - 0 0`);
    expect(new XQFReader(as11).read()!.chessPositionMap.get(0)![0]!.fen).not.toBe(`${startBoard} w - - 0 0`);
  });
});

describe('XQF header', () => {
  it.each([
    [1, 'redPlayerWin'],
    [2, 'blackPlayerWin'],
    [3, 'draw'],
    [4, 'draw'],
    [0, 'unknown'],
    [9, 'unknown'],
  ])('result byte %d gives %s', (result, want) => {
    expect(read({ version: 10, result })!.manualResult).toBe(want);
  });

  it.each([
    [0, 'complete'],
    [1, 'middle'],
    [2, 'middle'],
    [3, 'end'],
    [7, 'complete'],
  ])('type byte %d gives %s', (type, want) => {
    expect(read({ version: 10, type })!.manualType).toBe(want);
  });

  it('decodes GBK texts into the five fields, within their bounds whatever the length byte says', () => {
    const long = 'x'.repeat(80);
    // The title's length byte claims 200 and the black player's 255, but the results stop at 62
    // and 14 characters. The '2020' at 0x110 reaches none of the fields checked, and `gameTime`
    // stays undefined.
    const m = read({
      version: 10,
      texts: [
        { at: 0x050, bytes: new TextEncoder().encode(long).subarray(0, 62), length: 200 },
        { at: 0x0d0, bytes: gbkEncode('全国象棋甲级联赛') },
        { at: 0x110, bytes: gbkEncode('2020') },
        { at: 0x130, bytes: gbkEncode('胡荣华') },
        { at: 0x140, bytes: new TextEncoder().encode('abcdefghijklmn'), length: 255 },
        // E4 BD 9C ends inside a GBK pair, so this one falls back to UTF-8.
        { at: 0x1e0, bytes: new TextEncoder().encode('作') },
      ],
    })!;
    expect([m.title, m.game, m.redPlayer, m.blackPlayer, m.author]).toEqual(['x'.repeat(62), '全国象棋甲级联赛', '胡荣华', 'abcdefghijklmn', '作']);
    expect([m.chessLibraryId, m.isPublic, m.version, m.id, m.gameTime]).toEqual([-1, false, 1, undefined, undefined]);
  });

  it('raises for a header text that is neither GBK nor UTF-8', () => {
    // 0x81 opens a GBK pair that 0x20 cannot finish, and in UTF-8 it cannot start a character. The
    // same bytes in a move comment give an empty text instead of an error.
    expect(() => read({ version: 10, texts: [{ at: 0x050, bytes: new Uint8Array([0x81, 0x20]) }] })).toThrow();
  });

  it('all square bytes at 255 give ten empty rows', () => {
    expect(read({ version: 10, squares: new Array(32).fill(255) })!.chessPositionMap.get(0)![0]!.fen).toBe('9/9/9/9/9/9/9/9/9/9 w - - 0 0');
    const key = keySets[1]![1];
    expect(read({ version: 12, key, squares: new Array(32).fill(255) })!.chessPositionMap.get(0)![0]!.fen).toBe('9/9/9/9/9/9/9/9/9/9 w - - 0 0');
  });

  it('a value of 90 or more leaves that piece off the board', () => {
    const squares = [...startSquares];
    // 90 would be file 9, one past the i-file. Slot 0 is the rook on a0, so just the bottom row
    // changes, from R to 1 at its left end.
    squares[0] = 90;
    expect(read({ version: 10, squares })!.chessPositionMap.get(0)![0]!.fen.split(' ')[0]).toBe(startBoard.replace(/RNBAKABNR$/, '1NBAKABNR'));
  });
});

describe('XQF refusals and damage', () => {
  // The patched files start from a valid 1032-byte encoding, so they get past the length check and
  // are refused for the changed byte alone.
  it.each([
    ['fewer than 1024 bytes', new Uint8Array(1023), "XQF file length < 1024 bytes, it's not a valid xqf manual file."],
    ['no XQ magic', (() => { const b = encodeXqf({ version: 10 }); b[1] = 0x52; return b; })(), "it's not started with XQ."],
    ['version 9', (() => { const b = encodeXqf({ version: 10 }); b[2] = 9; return b; })(), "it's version is less than 10."],
  ])('gives none for %s with the logged line', (_what, bytes, line) => {
    expect(new XQFReader(bytes).read()).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(line);
  });

  it('gives none for no file', async () => {
    expect(await readXQFManual(undefined)).toBeUndefined();
  });

  it('a file of exactly 1024 bytes raises a range error', () => {
    // 1024 bytes pass the length check, but no start record follows the header.
    expect(() => new XQFReader(encodeXqf({ version: 10 }).subarray(0, 1024)).read()).toThrow(RangeError);
  });

  it('only the start record gives one position with Red, who opens a game, to move', () => {
    const m = read({ version: 10 })!;
    expect([...m.chessPositionMap.keys()]).toEqual([0]);
    expect(m.chessPositionMap.get(0)![0]!.fen).toBe(`${startBoard} w - - 0 0`);
  });

  // Version 10 without comments: 1024 header bytes, 8 for the start record, then the move's first
  // 4 bytes and its 4-byte comment length. The two cut tests below count from these offsets.
  const oneMove = encodeXqf({ version: 10, moves: [{ from: 'h2', to: 'e2' }] });
  it.each([1, 2, 3])('a record cut after %d bytes raises a range error', (n) => {
    expect(() => new XQFReader(oneMove.subarray(0, 1024 + 8 + n)).read()).toThrow(RangeError);
  });

  it.each([1, 3])('a comment length cut after %d bytes raises a range error', (n) => {
    expect(() => new XQFReader(oneMove.subarray(0, 1024 + 8 + 4 + n)).read()).toThrow(RangeError);
  });

  it('a comment length beyond the area takes the rest as the comment and ends the tree', () => {
    const bytes = encodeXqf({ version: 10, moves: [{ from: 'h2', to: 'e2', comment: '中炮', children: [{ from: 'h9', to: 'g7' }] }] });
    // The first move's comment length (after the start record) claims a million bytes.
    const view = new DataView(bytes.buffer);
    // Skips the start record's 8 bytes and the move's first 4, and writes little-endian as the
    // encoder does. The comment swallows the h9g7 record, which is why no ply 2 appears and the
    // text is compared by its start.
    view.setUint32(1024 + 8 + 4, 1_000_000, true);
    const m = new XQFReader(bytes).read()!;
    expect([...m.chessPositionMap.keys()]).toEqual([0, 1]);
    expect(m.chessPositionMap.get(1)![0]!.comment!.startsWith('中炮')).toBe(true);
  });

  it('a comment that is neither GBK nor UTF-8 becomes the empty text with the logged line', () => {
    const m = read({ version: 10, moves: [{ from: 'h2', to: 'e2', comment: 'bad' }], rawComments: { bad: new Uint8Array([0x81, 0x20]) } })!;
    expect(m.chessPositionMap.get(1)![0]!.comment).toBe('');
    expect(logged.some((l) => l.includes('_convertBytesToString, error: '))).toBe(true);
  });

  it('logs the read position before each record', () => {
    read({ version: 12, key: keySets[0]![1], moves: [{ from: 'h2', to: 'e2' }] });
    expect(logged.filter((l) => l.includes('buff decoder index: '))).toHaveLength(1);
    expect(logged.some((l) => l.includes('stepInfo2 ####: '))).toBe(true);
  });

  it('a library too large to log whole is read whole; its first entries are written, the rest counted', async () => {
    // Rooks shuttle on both wings: 2,400 records of three entries each, more than one step writes.
    const codes = ['a0a1', 'a9a8', 'a1a0', 'a8a9'];
    const line: XqfMove[] = [];
    let parent = line;
    // `parent` is the newest move's children array, so pushing into it extends the chain from the
    // top down without recursion.
    for (let i = 0; i < 2400; i++) {
      const code = codes[i % 4]!;
      const move: XqfMove = { from: code.slice(0, 2), to: code.slice(2), children: [] };
      parent.push(move);
      parent = move.children!;
    }
    const m = read({ version: 12, key: keySets[0]![1], moves: line })!;
    expect(m.chessPositionMap.size).toBe(2401);
    // Taken before the await below, because the summary entry arrives during it and would
    // otherwise be counted as kept.
    const kept = logged.length;
    expect(kept).toBeGreaterThan(1000);
    expect(kept).toBeLessThan(3 * 2400);
    const texts = logged.map((l) => l.split('⛔ ')[1]?.split('\x1b')[0]);
    // In order and with their content: the read position 4 bytes further for every record.
    texts.forEach((t, i) => {
      // Records without comments take 4 bytes in version 12, so entry 0 shows 4, just past the
      // start record, and entry 3 shows 8.
      if (i % 3 === 0) expect(t).toBe(`buff decoder index: ${4 + (i / 3) * 4}`);
      else expect(t).toMatch(i % 3 === 1 ? /^stepInfo2: \d+$/ : /^stepInfo2 ####: \d+$/);
    });
    await Promise.resolve();
    expect(logged.at(-1)).toContain(`log: ${3 * 2400 - kept} entries left out`);
  });
});

describe('convertToFEN', () => {
  const item = (piece: ChessPiece, x: number, y: number) => new ChessPieceItem(piece, new ChessCoordinate(x, y));

  it('writes the start placement and shows the first of two pieces on a square', () => {
    const read10 = read({ version: 10 })!;
    expect(read10.chessPositionMap.get(0)![0]!.fen.split(' ')[0]).toBe(startBoard);
    // Rows run from y 9 down to y 0, so the king at y 9 comes first. The rook wins e0 because it
    // is listed before the black king.
    expect(convertToFEN([item(ChessPiece.redRook, 4, 0), item(ChessPiece.blackKing, 4, 0), item(ChessPiece.redKing, 3, 9)])).toBe('3K5/9/9/9/9/9/9/9/9/4R4');
    // x 9 and y 10 are one past the edge; such pieces are left out without an error.
    expect(convertToFEN([item(ChessPiece.redRook, 9, 0), item(ChessPiece.redPawn, 0, 10)])).toBe('9/9/9/9/9/9/9/9/9/9');
  });
});

describe('XQF size', () => {
  it('reads a 20,000-move line without overflowing the stack', () => {
    // Rooks shuttle on the i-file: i0i1 i9i8 i1i0 i8i9 …
    const codes = ['i0i1', 'i9i8', 'i1i0', 'i8i9'];
    let moves: XqfMove[] = [];
    // Built from the last move backwards, each move wrapping the finished rest; i = 19999 picks
    // codes[3], the 'i8i9' checked at ply 20000.
    for (let i = 20000 - 1; i >= 0; i--) {
      const c = codes[i % 4]!;
      moves = [{ from: c.slice(0, 2), to: c.slice(2), children: moves }];
    }
    const bytes = encodeXqf({ version: 12, key: keySets[1]![1], moves });
    const started = performance.now();
    const m = new XQFReader(bytes).read()!;
    const took = performance.now() - started;
    expect(m.chessPositionMap.size).toBe(20001);
    expect(m.chessPositionMap.get(20000)![0]!.lastStep!.code).toBe('i8i9');
    console.info(`XQF 20,000 moves read in ${took.toFixed(0)} ms`);
  }, 60_000);
});
