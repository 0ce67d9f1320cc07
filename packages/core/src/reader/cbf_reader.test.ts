import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getInitPositions } from '../util/tree_util';
import { logger } from '../util/log';
import { XmlFormatError } from '../util/xml_document';
import { CbfFormatError, readCBFAsManual } from './cbf_reader';

const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';
const logged: string[] = [];
beforeAll(() => logger.attachSink({ write: (t) => logged.push(t) }));
beforeEach(() => (logged.length = 0));

const file = (text: string) => ({ name: 'x.cbf', bytes: new TextEncoder().encode(text) });
function cbf(moves: string, head = '', fen = `<FEN>${startFen}</FEN>`): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<ChineseChessRecord Version="1.0"><Head>${head}${fen}</Head><MoveList>${moves}</MoveList></ChineseChessRecord>`;
}
const read = (text: string) => readCBFAsManual(file(text));
// Squares: column digit, then row counted from Black: 77-47 is h2e2, 70-62 h9g7, 10-22 b9c7, 17-47 b2e2.
const first = '<Move value="00-00"/>';

describe('CBF moves and variations', () => {
  it('keeps the start FEN as written and a lone first Move gives the start position only', async () => {
    const fen = startFen.replace(' 0 1', '  0 1');
    const m = await read(cbf(first, '', `<FEN>${fen}</FEN>`));
    expect([...m!.chessPositionMap.keys()]).toEqual([0]);
    const s = m!.chessPositionMap.get(0)![0]!;
    expect([s.fen, s.comment, s.lastStep, s.parentId]).toEqual([fen, undefined, undefined, undefined]);
  });

  it('without any Move the tree is empty', async () => {
    expect((await read(cbf('')))!.chessPositionMap.size).toBe(0);
    expect((await read(cbf('').replace('<MoveList></MoveList>', '')))!.chessPositionMap.size).toBe(0);
  });

  it('rebuilds a branch and its end: the next Move is an alternative to the branching one', async () => {
    const m = await read(
      cbf(first + '<Move value="77-47" branch="1">中炮</Move><Move value="70-62" end="1"/><Move value="17-47">过宫炮</Move><Move value="10-22"/>'),
    );
    const t = m!.chessPositionMap;
    const [s] = t.get(0)!;
    const [a, alt] = t.get(1)!;
    expect([a!.lastStep!.code, a!.comment, a!.parentId]).toEqual(['h2e2', '中炮', s!.id]);
    expect([alt!.lastStep!.code, alt!.comment, alt!.parentId]).toEqual(['b2e2', '过宫炮', s!.id]);
    const ply2 = t.get(2)!;
    expect(ply2.map((p) => [p.lastStep!.code, p.parentId])).toEqual([
      ['h9g7', a!.id],
      ['b9c7', alt!.id],
    ]);
    expect(getInitPositions(t).map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2', 'h9g7']);
    expect(ply2[0]!.comment).toBe('');
    expect(ply2[0]!.fen).toBe(ply2[0]!.fen.trim());
  });

  it('both marks on one Move make the next Move its alternative', async () => {
    const m = await read(cbf(first + '<Move value="77-47" branch="1" end="1"/><Move value="17-47"/><Move value="70-62"/>'));
    const t = m!.chessPositionMap;
    expect(t.get(1)!.map((p) => p.lastStep!.code)).toEqual(['h2e2', 'b2e2']);
    expect(t.get(2)!.map((p) => p.parentId)).toEqual([t.get(1)![1]!.id]);
  });

  it('an end mark on an empty stack lets the line go on', async () => {
    const m = await read(cbf(first + '<Move value="77-47" end="1"/><Move value="70-62"/>'));
    const t = m!.chessPositionMap;
    expect(t.get(2)![0]!.parentId).toBe(t.get(1)![0]!.id);
  });

  it('a refused move carries no marks and leaves the position', async () => {
    // 44-45 starts on an empty square
    const m = await read(cbf(first + '<Move value="77-47"/><Move value="44-45" branch="1" end="1"/><Move value="70-62"/>'));
    const t = m!.chessPositionMap;
    expect([...t.keys()]).toEqual([0, 1, 2]);
    expect(t.get(2)!.map((p) => [p.lastStep!.code, p.parentId])).toEqual([['h9g7', t.get(1)![0]!.id]]);
    expect(logged.some((l) => l.includes('readAsManual: newChessFen is null'))).toBe(true);
  });

  it('reads nested Moves in document order, the outer comment holding the inner text', async () => {
    const m = await read(cbf(first + '<Move value="77-47">外<Move value="70-62">内</Move>尾</Move>'));
    const t = m!.chessPositionMap;
    expect(t.get(1)![0]!.comment).toBe('外内尾');
    expect(t.get(2)![0]!.lastStep!.code).toBe('h9g7');
    expect(logged.some((l) => l.includes('readCBFAsManual, compute time: ') && l.includes(', loop count: 2'))).toBe(true);
  });
});

describe('CBF header', () => {
  it('reads the texts, nested text and CDATA, and the creation time in local time', async () => {
    const head =
      '<Name>第<b>一</b>局<![CDATA[<&>]]></Name><Contest>全国赛 &amp; 杯</Contest><Red>红方</Red><Black/>' +
      '<DateCreated>2020-03-04 05:06:07</DateCreated><RecordType>3</RecordType><RecordResult>4</RecordResult>';
    const m = (await read(cbf(first, head)))!;
    expect([m.title, m.game, m.redPlayer, m.blackPlayer]).toEqual(['第一局<&>', '全国赛 & 杯', '红方', '']);
    expect(m.createTime).toBe(new Date(2020, 2, 4, 5, 6, 7).getTime());
    expect([m.manualType, m.manualResult, m.chessLibraryId, m.isPublic, m.version, m.id, m.gameTime]).toEqual(['middle', 'multiple', -1, false, 1, undefined, undefined]);
  });

  it.each([
    ['0', 'complete'],
    ['1', 'complete'],
    ['2', 'complete'],
    ['3', 'middle'],
    ['7', 'middle'],
  ])('RecordType %s gives %s', async (code, type) => {
    expect((await read(cbf(first, `<RecordType>${code}</RecordType>`)))!.manualType).toBe(type);
  });

  it.each([
    ['1', 'redPlayerWin'],
    ['2', 'blackPlayerWin'],
    ['3', 'draw'],
    ['4', 'multiple'],
    ['5', 'unknown'],
    ['0', 'unknown'],
  ])('RecordResult %s gives %s', async (code, result) => {
    expect((await read(cbf(first, `<RecordResult>${code}</RecordResult>`)))!.manualResult).toBe(result);
  });

  it('a missing type and result give a complete game with an unknown result; a bad date takes now', async () => {
    const before = Date.now();
    const m = (await read(cbf(first, '<DateCreated>2020/03/04</DateCreated>')))!;
    expect([m.manualType, m.manualResult]).toEqual(['complete', 'unknown']);
    expect(m.createTime).toBeGreaterThanOrEqual(before);
    expect(logged.some((l) => l.includes('readAsManual: createTimeStr is invalid, 2020/03/04'))).toBe(true);
  });

  it.each([
    ['no record root', '<Other><Head><FEN>x</FEN></Head></Other>', undefined],
    ['no FEN', cbf(first, '', ''), 'readAsManual: initFen is null'],
    ['no Head', '<ChineseChessRecord><MoveList/></ChineseChessRecord>', 'readAsManual: initFen is null'],
  ])('gives none for %s', async (_what, text, line) => {
    expect(await read(text)).toBeUndefined();
    if (line !== undefined) expect(logged.some((l) => l.includes(line))).toBe(true);
    else expect(logged).toEqual([]);
  });
});

describe('CBF refusals', () => {
  it.each([
    ['an empty RecordResult', cbf(first, '<RecordResult></RecordResult>'), CbfFormatError],
    ['a RecordType that is not a number', cbf(first, '<RecordType>3a</RecordType>'), CbfFormatError],
    ['a Move without value', cbf(first + '<Move/>'), CbfFormatError],
    ['a value too short', cbf(first + '<Move value="77-4"/>'), CbfFormatError],
    ['a value without digits', cbf(first + '<Move value="7x-47"/>'), CbfFormatError],
    ['malformed XML', cbf(first).replace('</MoveList>', ''), XmlFormatError],
    ['text that is not XML', 'not xml at all <', XmlFormatError],
  ])('raises for %s', async (_what, text, error) => {
    await expect(read(text)).rejects.toThrow(error);
  });

  it('raises for bytes that are not UTF-8', async () => {
    await expect(readCBFAsManual({ name: 'x.cbf', bytes: new Uint8Array([0x3c, 0xff, 0x3e]) })).rejects.toThrow();
  });

  const withDoctype = (doctype: string, name: string) =>
    cbf(first, `<Name>${name}</Name>`).replace('<ChineseChessRecord', `${doctype}\n<ChineseChessRecord`);

  it('does not expand entities declared in a DOCTYPE', async () => {
    const m = (await read(withDoctype('<!DOCTYPE ChineseChessRecord [<!ENTITY big "EXPANDED">]>', '&big;&#20013;')))!;
    expect(m.title).toBe('&big;中');
    expect(m.chessPositionMap.get(0)).toHaveLength(1);
  });

  it('refuses, without loading it, a document that declares an external entity', async () => {
    await expect(read(withDoctype('<!DOCTYPE ChineseChessRecord [<!ENTITY ext SYSTEM "file:///etc/passwd">]>', '&ext;'))).rejects.toThrow(/External entities/);
  });
});
