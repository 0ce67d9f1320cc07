/*
 * Exercises the PLX form of a manual: a flat JSON record, enciphered with a deployment key, that
 * travels through files and the clipboard. A sample manual supplies the good record, and malformed
 * ones are made by spoiling a key and enciphering again. Files live in a temporary folder created
 * before the tests and removed after them. Import, export and paste report failure by undefined or
 * false plus a logged line, so the shared log array is emptied before each test.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestDeployment } from './deployment_fixture';
import { nodeFileAccess } from './node_file_access';
import { ChessManual, ChessManualProperty, type ChessManualWithTree } from '../src/model/chess_manual';
import { ChessPosition, type ChessPositionMap } from '../src/model/chess_position';
import { ChessStep } from '../src/model/chess_step';
import { PLXChessManual, toPLXChessManual } from '../src/model/plx_chess_manual';
import { InMemoryClipboard } from './in_memory_stores';
import { encrypt } from '../src/util/encryptor';
import { logger } from '../src/util/log';
import {
  copyChessManual,
  exportPLXManual,
  exportPLXManualWithArgs,
  generatePLXChessManual,
  getDecryptedPLXChessManual,
  importPLXManual,
  pasteChessManual,
} from '../src/util/plx_util';
import { chessPositionMapToJson } from '../src/util/tree_util';

/**
 * The keys must be there as soon as this returns: the tables of bad input below encipher while
 * tests are still being collected, before a beforeAll hook runs.
 */
const settings = useTestDeployment();
const logged: string[] = [];
/**
 * Set in beforeAll, so it may be used inside test bodies but not in the tables passed to it.each.
 */
let folder: string;
beforeAll(async () => {
  logger.attachSink({ write: (t) => logged.push(t) });
  // mkdtemp adds random characters to the prefix, which keeps parallel runs apart.
  folder = await mkdtemp(join(tmpdir(), 'plx-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));
beforeEach(() => (logged.length = 0));

const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
/**
 * The map goes from ply to the positions at that ply. Both b and c name a as parent, so the sample
 * has a variation and not just a single line. The texts fa, fb and fc are no real FENs; they serve
 * as long as the PLX path carries them unread.
 */
function sampleTree(): ChessPositionMap {
  const s = new ChessPosition('s', start, '开局');
  const a = new ChessPosition('a', 'fa', undefined, new ChessStep('red', 'h2e2', '炮二平五', 'move'), 's');
  const b = new ChessPosition('b', 'fb', '屏风马', new ChessStep('black', 'h9g7', '马８进７', 'move'), 'a');
  const c = new ChessPosition('c', 'fc', undefined, new ChessStep('black', 'b7e7', '炮８平５', 'eat'), 'a');
  return new Map([
    [0, [s]],
    [1, [a]],
    [2, [b, c]],
  ]);
}
/**
 * Type and result differ from the fallbacks 'complete' and 'unknown', so a field lost on the way
 * shows up in the comparison.
 */
function sampleManual(): ChessManualWithTree {
  const m = ChessManual.create(
    sampleTree(),
    new ChessManualProperty({ title: '测试', game: '全国赛', redPlayer: '红', blackPlayer: '黑', gameTime: 1700000000000, manualType: 'middle', manualResult: 'draw', isPublic: true }),
  );
  // Id, library and author have no key in the record; they are set here to show that an import
  // does not bring them back.
  m.id = 42;
  m.chessLibraryId = 7;
  m.chessLibraryName = '库';
  m.author = 'me';
  m.createTime = 1;
  m.version = 2;
  return m;
}
/** PLX text of a hand-made record object, for the malformed cases. */
const plxOf = (o: unknown) => encrypt(settings.manualFileKey, JSON.stringify(o));
const fileOf = (text: string) => ({ name: 'x.plx', bytes: new TextEncoder().encode(text) });
/**
 * Builds a new record per call, so a table row can spread it and spoil one key, leaving a single
 * cause for the refusal.
 */
const validRecord = () => toPLXChessManual(sampleManual()).toJson();

/**
 * Version, id, library and isPublic are left to the callers, because a file import keeps version 2
 * while a paste resets it to 1.
 */
function expectSameContent(got: ChessManualWithTree, want: ChessManualWithTree): void {
  expect([got.title, got.game, got.redPlayer, got.blackPlayer, got.gameTime, got.manualType, got.manualResult]).toEqual([
    want.title, want.game, want.redPlayer, want.blackPlayer, want.gameTime, want.manualType, want.manualResult,
  ]);
  // The trees are compared as text, since toBe on two Maps would ask whether they are the same
  // object.
  expect(chessPositionMapToJson(got.chessPositionMap)).toBe(chessPositionMapToJson(want.chessPositionMap));
}

describe('PLX record', () => {
  it('writes the nine keys in order with nulls, and the text deciphers back to the record', () => {
    const m = ChessManual.create(new Map(), new ChessManualProperty());
    const json = JSON.stringify(toPLXChessManual(m).toJson());
    // Comparing the string pins the key order and the written nulls, which toEqual on objects
    // would not do for the order. The tree is itself JSON text inside a string, "{}" when empty.
    expect(json).toBe('{"title":null,"data":"{}","game":null,"redPlayer":null,"blackPlayer":null,"gameTime":null,"manualType":0,"manualResult":0,"version":1}');
    expect(getDecryptedPLXChessManual(generatePLXChessManual(m)).toJson()).toEqual(JSON.parse(json));
  });

  it('enciphers with the manual-file key only', () => {
    const text = generatePLXChessManual(sampleManual());
    // Holds because enciphering the same record twice gives the same text; a random element in the
    // cipher would break this comparison.
    expect(text).toBe(plxOf(validRecord()));
    expect(text).not.toBe(encrypt(settings.payloadKey, JSON.stringify(validRecord())));
  });

  it('reads a record without type and result as a complete game with an unknown result', () => {
    // Takes the two keys out of the record altogether; the null variant below must read the same
    // way.
    const { manualType: _t, manualResult: _r, ...rest } = validRecord();
    const m = getDecryptedPLXChessManual(plxOf(rest)).toChessManual();
    expect([m.manualType, m.manualResult]).toEqual(['complete', 'unknown']);
    const nulls = getDecryptedPLXChessManual(plxOf({ ...rest, manualType: null, manualResult: null })).toChessManual();
    expect([nulls.manualType, nulls.manualResult]).toEqual(['complete', 'unknown']);
  });
});

describe('export and import through a folder', () => {
  it('keeps header, plies, ids, notes, steps and version; the import is unsaved, private and new', async () => {
    const m = sampleManual();
    const path = join(folder, 'game.plx');
    // Taken before the import, so a createTime at or after it proves a fresh stamp and not the
    // sample's 1.
    const before = Date.now();
    expect(await exportPLXManual(nodeFileAccess, m, path)).toBe(true);
    // The file holds the bare PLX text, without the "plx_" prefix that the clipboard uses.
    expect(await readFile(path, 'utf8')).toBe(generatePLXChessManual(m));
    const back = await importPLXManual({ name: 'game.plx', bytes: await nodeFileAccess.readBytes(path) });
    expect(back).toBeDefined();
    expectSameContent(back!, m);
    expect([back!.version, back!.chessLibraryId, back!.isPublic, back!.id, back!.author, back!.chessLibraryName]).toEqual([2, -1, false, undefined, undefined, undefined]);
    expect(back!.createTime).toBeGreaterThanOrEqual(before);
    expect(logged).toEqual([]);
  });

  it('imports a large manual again: a tree of some 3 MB, past 4.4 million Base64 characters', async () => {
    const plies: ChessPositionMap = new Map([[0, [new ChessPosition('p0', start, undefined)]]]);
    // Every position hangs under the one before it, so the tree is 12,000 levels deep as well as
    // large.
    for (let ply = 1; ply <= 12_000; ply++) {
      // The repeated part has 80 characters of 3 UTF-8 bytes, 240 bytes a note, or about 2.9 MB
      // over 12,000 plies.
      const note = `第${ply}步：` + '着法说明'.repeat(20);
      plies.set(ply, [new ChessPosition(`p${ply}`, start, note, new ChessStep(ply % 2 ? 'red' : 'black', 'h2e2', '炮二平五', 'move'), `p${ply - 1}`)]);
    }
    const m = ChessManual.create(plies, new ChessManualProperty({ title: '长谱' }));
    const path = join(folder, 'large.plx');
    expect(await exportPLXManual(nodeFileAccess, m, path)).toBe(true);
    const bytes = await nodeFileAccess.readBytes(path);
    // Guards the test itself: a smaller file would pass without reaching the size in question.
    expect(bytes.length).toBeGreaterThan(6_000_000);
    const back = await importPLXManual({ name: 'large.plx', bytes });
    expect(logged).toEqual([]);
    expectSameContent(back!, m);
  }, 30_000);

  it('replaces the content of an existing file, also through the worker entry point', async () => {
    const path = join(folder, 'again.plx');
    // Appending, or leaving a tail of the old content, would break the exact comparison below.
    await nodeFileAccess.writeText(path, 'x'.repeat(5000));
    expect(await exportPLXManualWithArgs(nodeFileAccess, { chessManual: sampleManual(), path })).toBe(true);
    expect(await readFile(path, 'utf8')).toBe(generatePLXChessManual(sampleManual()));
  });

  it('gives false and the logged line for a folder that does not exist', async () => {
    // Writing does not create the absent parent folder; the error must end as false and not as a
    // rejected promise.
    expect(await exportPLXManual(nodeFileAccess, sampleManual(), join(folder, 'missing', 'a.plx'))).toBe(false);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('exportPLXManual: ');
  });

  // JSON.stringify drops keys whose value is undefined, so those rows lack the key instead of
  // holding null. The damaged text swaps its last 7 characters for 7 others, keeping the length.
  // Byte 0xff cannot occur in UTF-8.
  const bad: [string, Uint8Array][] = [
    ['a record without version', fileOf(plxOf({ ...validRecord(), version: undefined })).bytes],
    ['a record without data', fileOf(plxOf({ ...validRecord(), data: undefined })).bytes],
    ['manualType 3', fileOf(plxOf({ ...validRecord(), manualType: 3 })).bytes],
    ['manualResult 5', fileOf(plxOf({ ...validRecord(), manualResult: 5 })).bytes],
    ['a text version', fileOf(plxOf({ ...validRecord(), version: '1' })).bytes],
    ['a JSON list', fileOf(plxOf([validRecord()])).bytes],
    ['text that is not JSON', fileOf(encrypt(settings.manualFileKey, 'not json')).bytes],
    ['an unreadable tree', fileOf(plxOf({ ...validRecord(), data: '{"x":[]}' })).bytes],
    ['another key', fileOf(encrypt(settings.payloadKey, JSON.stringify(validRecord()))).bytes],
    ['damaged text', fileOf(generatePLXChessManual(sampleManual()).slice(0, -7) + 'A======').bytes],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x41])],
    ['an empty file', new Uint8Array()],
  ];
  it.each(bad)('imports %s as none with the logged line', async (_what, bytes) => {
    expect(await importPLXManual({ name: 'bad.plx', bytes })).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('importPLXManual: ');
  });
});

describe('clipboard', () => {
  it('copying a public manual of version 2 pastes as private, version 1, no library', async () => {
    const clipboard = new InMemoryClipboard();
    const m = sampleManual();
    await copyChessManual(clipboard, m);
    expect(clipboard.text!.startsWith('plx_')).toBe(true);
    const back = await pasteChessManual(clipboard);
    expect(back).toBeDefined();
    expectSameContent(back!, m);
    expect([back!.isPublic, back!.version, back!.chessLibraryId, back!.id]).toEqual([false, 1, -1, undefined]);
    // The source manual must keep its public flag, version and id; copying may not reset them on
    // the object passed in.
    expect([m.isPublic, m.version, m.id]).toEqual([true, 2, 42]);
  });

  // Without the exact, case-sensitive prefix followed by some text, the clipboard content counts
  // as foreign, which is no error and so is not logged.
  it.each([
    ['an empty clipboard', undefined],
    ['"plx_" alone', 'plx_'],
    ['text without the prefix', generatePLXChessManual(sampleManual())],
    ['a prefix in another case', 'PLX_' + generatePLXChessManual(sampleManual())],
  ])('pastes %s as none without a log line', async (_what, text) => {
    const clipboard = new InMemoryClipboard();
    clipboard.text = text;
    expect(await pasteChessManual(clipboard)).toBeUndefined();
    expect(logged).toEqual([]);
  });

  // Once the prefix matches, the rest is expected to be a manual, so a failure to read it is
  // logged.
  it.each([
    ['damaged text', 'plx_@@@'],
    ['a record with manualResult 5', 'plx_' + plxOf({ ...validRecord(), manualResult: 5 })],
  ])('pastes "plx_" with %s as none with the logged line', async (_what, text) => {
    const clipboard = new InMemoryClipboard();
    clipboard.text = text;
    expect(await pasteChessManual(clipboard)).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('pasteChessManual: ');
  });

  it('a clipboard that refuses to be read pastes as none with the logged line', async () => {
    // Rejects in the way a denied clipboard permission would; the logged line must carry the
    // message of that error.
    const refusing = { writeText: async () => {}, readText: async () => Promise.reject(new Error('denied')) };
    expect(await pasteChessManual(refusing)).toBeUndefined();
    expect(logged[0]).toContain('pasteChessManual: denied');
  });
});

describe('PLXChessManual.fromJson', () => {
  // fromJson itself throws; it is the import and paste functions that turn a refusal into
  // undefined. The value 0.5 is a number, so checking the type alone would let it through.
  it.each([
    ['a numeric title', { ...validRecord(), title: 1 }],
    ['a text gameTime', { ...validRecord(), gameTime: '1700000000000' }],
    ['a fractional manualType', { ...validRecord(), manualType: 0.5 }],
    ['data as an object', { ...validRecord(), data: {} }],
  ])('refuses %s', (_what, o) => {
    expect(() => PLXChessManual.fromJson(o)).toThrow();
  });
});
