// Search by board and by header, through the app's own repository.
import { ChessManualResult, ChessManualType } from '@xq/core';
import type { ManualSearchConditions, NetworkRepository } from '@xq/service_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestService } from './harness';
import { gameTree, manualFields } from './trees';

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

async function defaultLibrary(repo: NetworkRepository): Promise<number> {
  return (await repo.getPersonalLibraries()).data![0]!.id!;
}

async function hits(repo: NetworkRepository, conditions: ManualSearchConditions, page = 1): Promise<{ titles: string[]; total: number }> {
  const reply = await repo.client.post('/chessManual/searchManualsV4', { body: { pageNumber: page, pageSize: 20, ...wire(conditions) } });
  expect(reply.code).toBe('0');
  const data = reply.data as { data: { chessManual: { title: string } }[]; totalCount: number };
  const read = await repo.searchManuals(page, conditions);
  expect(read.data!.data!.map((h) => h.chessManual.title)).toEqual(data.data.map((h) => h.chessManual.title));
  return { titles: data.data.map((h) => h.chessManual.title), total: data.totalCount };
}

function wire(c: ManualSearchConditions): Record<string, unknown> {
  return {
    ...c,
    ...(c.manualTypes ? { manualTypes: c.manualTypes.map((x) => ChessManualType.code(x)) } : {}),
    ...(c.manualResults ? { manualResults: c.manualResults.map((x) => ChessManualResult.code(x)) } : {}),
  };
}

describe('search by board', () => {
  it('finds a board that only a variation reaches, and forgets it when the manual is updated without it or deleted', async () => {
    const { repo, token } = await t.user('13800138000');
    const library = await defaultLibrary(repo);
    const g = gameTree();
    const a = (await repo.addChessManual(manualFields(library, g.json, { title: '甲' }))).data!;
    const b = (await repo.addChessManual(manualFields(library, g.json, { title: '乙' }))).data!;
    await repo.addChessManual(manualFields(library, gameTree('b2e2').json, { title: '丙' }));

    expect(await hits(repo, { fen: g.variationBoard })).toEqual({ titles: ['乙', '甲'], total: 2 });
    // A whole FEN text is cut to its board.
    expect((await hits(repo, { fen: `${g.variationBoard} w - - 0 1` })).total).toBe(2);
    expect(await hits(repo, { fen: g.mainBoard, title: '甲' })).toEqual({ titles: ['甲'], total: 1 });

    expect(await repo.updateChessManual({ id: a.id!, chessPositionMap: new Map(), manualType: 'complete', manualResult: 'unknown', title: '甲' })).toBe(true);
    expect((await t.post('/chessManual/update', { id: b.id!, data: g.withoutVariation, title: '乙', game: null, redPlayer: null, blackPlayer: null, gameTime: null, manualType: 0, manualResult: 0 }, token)).code).toBe('0');
    expect(await hits(repo, { fen: g.variationBoard })).toEqual({ titles: [], total: 0 });
    expect(await hits(repo, { fen: g.mainBoard })).toEqual({ titles: ['乙'], total: 1 });

    expect(await repo.deleteChessManual(b.id!)).toBe(true);
    expect(await hits(repo, { fen: g.mainBoard })).toEqual({ titles: [], total: 0 });
  });

  it('pages the hits of a board that many manuals share', async () => {
    const { repo } = await t.user('13800138000');
    const library = await defaultLibrary(repo);
    const g = gameTree();
    for (let i = 1; i <= 25; i++) await repo.addChessManual(manualFields(library, g.json, { title: `局${i}` }));
    const first = await hits(repo, { fen: g.mainBoard });
    const second = await hits(repo, { fen: g.mainBoard }, 2);
    expect([first.total, second.total]).toEqual([25, 25]);
    expect([...first.titles, ...second.titles]).toEqual(Array.from({ length: 25 }, (_, i) => `局${25 - i}`));
  });
});

describe('search by header', () => {
  async function threeManuals(repo: NetworkRepository): Promise<void> {
    const library = await defaultLibrary(repo);
    const json = gameTree().json;
    await repo.addChessManual(manualFields(library, json, { title: 'Opening ABC', redPlayer: '张三', manualType: 'complete', manualResult: 'redPlayerWin' }));
    await repo.addChessManual(manualFields(library, json, { title: '50%_off', game: '全国赛', manualType: 'middle', manualResult: 'draw' }));
    await repo.addChessManual(manualFields(library, json, { title: '500 off', blackPlayer: '李四', manualType: 'end', manualResult: 'draw' }));
  }

  it.each<[string, ManualSearchConditions, string[]]>([
    ['a title without regard to case', { title: 'abc' }, ['Opening ABC']],
    ['"%" as a character of its own', { title: '%' }, ['50%_off']],
    ['"_" as a character of its own', { title: '0_' }, []],
    ['"_" inside the title', { title: '%_' }, ['50%_off']],
    ['the escape character itself', { title: '!' }, []],
    ['an empty text as no restriction', { title: '' }, ['500 off', '50%_off', 'Opening ABC']],
    ['the game', { game: '全国' }, ['50%_off']],
    ['a player', { redPlayer: '张' }, ['Opening ABC']],
    ['types', { manualTypes: ['middle', 'end'] }, ['500 off', '50%_off']],
    ['results', { manualResults: ['draw'] }, ['500 off', '50%_off']],
    ['every type and result as no restriction', { manualTypes: ['complete', 'middle', 'end'], manualResults: [...ChessManualResult.values] }, ['500 off', '50%_off', 'Opening ABC']],
    ['an empty list of types as nothing', { manualTypes: [] }, []],
    ['the library name', { libraryName: '默认' }, ['500 off', '50%_off', 'Opening ABC']],
    ['the author', { author: '用户' }, ['500 off', '50%_off', 'Opening ABC']],
    ['only public libraries', { source: 1 }, []],
    ['only personal libraries', { source: 2, title: 'off' }, ['500 off', '50%_off']],
  ])('matches %s', async (_what, conditions, titles) => {
    const { repo } = await t.user('13800138000');
    await threeManuals(repo);
    expect((await hits(repo, conditions)).titles).toEqual(titles);
  });

  describe('through the text index', () => {
    async function manuals(repo: NetworkRepository): Promise<void> {
      const library = await defaultLibrary(repo);
      const json = gameTree().json;
      await repo.addChessManual(manualFields(library, json, { title: 'Ünïcode ÄÖ', game: '甲级联赛', redPlayer: 'Ab' }));
      await repo.addChessManual(manualFields(library, json, { title: 'say "hi"', game: '乙级联赛', redPlayer: 'ab' }));
      await repo.addChessManual(manualFields(library, json, { title: '中炮对屏风马', game: '甲级联赛', blackPlayer: 'a-b c' }));
      await repo.addChessManual(manualFields(library, json, { title: 'x' }));
    }

    it.each<[string, ManualSearchConditions, string[]]>([
      ['letters beyond ASCII without regard to case', { title: 'äö' }, ['Ünïcode ÄÖ']],
      ['a query in upper case', { title: 'ÜNÏ' }, ['Ünïcode ÄÖ']],
      ['three Chinese characters', { title: '屏风马' }, ['中炮对屏风马']],
      ['two Chinese characters', { title: '中炮' }, ['中炮对屏风马']],
      ['one Chinese character', { title: '炮' }, ['中炮对屏风马']],
      ['one letter', { title: 'x' }, ['x']],
      ['two letters that only one text holds in a row', { title: 'ay' }, ['say "hi"']],
      ['a whole text of one character', { title: 'X' }, ['x']],
      ['a whole text of two characters', { redPlayer: 'AB' }, ['say "hi"', 'Ünïcode ÄÖ']],
      ['a query longer than every text', { title: 'xx' }, []],
      ['characters in another order', { title: 'ih' }, []],
      ['a double quote', { title: '"' }, ['say "hi"']],
      ['a quoted word', { title: '"hi"' }, ['say "hi"']],
      ['three characters without three letters in a row', { blackPlayer: '-b ' }, ['中炮对屏风马']],
      ['a blank between single letters', { blackPlayer: 'b c' }, ['中炮对屏风马']],
      ['pairs that the text holds apart only', { blackPlayer: 'a-c' }, []],
      ['a control character', { title: '\u0001' }, []],
      ['two texts at once', { title: '中', game: '甲级' }, ['中炮对屏风马']],
      ['two texts that no manual holds together', { title: 'say', game: '甲级' }, []],
      ['a text with the type', { game: '联赛', manualTypes: ['complete'] }, ['中炮对屏风马', 'say "hi"', 'Ünïcode ÄÖ']],
      ['a manual without the text', { game: '赛' }, ['中炮对屏风马', 'say "hi"', 'Ünïcode ÄÖ']],
    ])('matches %s', async (_what, conditions, titles) => {
      const { repo } = await t.user('13800138000');
      await manuals(repo);
      const found = await hits(repo, conditions);
      expect(found).toEqual({ titles, total: titles.length });
    });

    it('counts every hit on each page, and on a page past the last one', async () => {
      const { repo } = await t.user('13800138000');
      const library = await defaultLibrary(repo);
      const json = gameTree().json;
      for (let i = 1; i <= 23; i++) await repo.addChessManual(manualFields(library, json, { title: `第${i}局`, redPlayer: i % 2 === 0 ? '双数' : '单数' }));
      expect(await hits(repo, { title: '局', redPlayer: '双' }, 1)).toEqual({ titles: Array.from({ length: 11 }, (_, i) => `第${22 - 2 * i}局`), total: 11 });
      const second = await hits(repo, { title: '局' }, 2);
      expect(second).toEqual({ titles: ['第3局', '第2局', '第1局'], total: 23 });
      expect(await hits(repo, { title: '局' }, 3)).toEqual({ titles: [], total: 23 });
    });

    it('follows a changed header and forgets a removed manual', async () => {
      const { repo } = await t.user('13800138000');
      const library = await defaultLibrary(repo);
      const g = gameTree();
      const id = (await repo.addChessManual(manualFields(library, g.json, { title: '旧名' }))).data!.id!;
      expect(await repo.updateChessManual({ id, chessPositionMap: g.tree, manualType: 'complete', manualResult: 'unknown', title: '新名' })).toBe(true);
      expect((await hits(repo, { title: '旧' })).titles).toEqual([]);
      expect((await hits(repo, { title: '新名' })).titles).toEqual(['新名']);
      expect(await repo.deleteChessManual(id)).toBe(true);
      expect((await hits(repo, { title: '新' })).titles).toEqual([]);
    });

    it('finds a library\'s manuals by a keyword in any header text', async () => {
      const { repo, userId } = await t.user('13800138000');
      await manuals(repo);
      const library = await defaultLibrary(repo);
      const titles = async (keyword: string) => (await t.store.manuals.page(library, { listedOnly: false, keyword }, 0, 20)).rows.map((r) => r.title);
      expect(await titles('AB')).toEqual(['say "hi"', 'Ünïcode ÄÖ']);
      expect(await titles('甲级联')).toEqual(['中炮对屏风马', 'Ünïcode ÄÖ']);
      expect(await titles('a-')).toEqual(['中炮对屏风马']);
      expect(await titles('"')).toEqual(['say "hi"']);
      expect(await titles('无此')).toEqual([]);
      expect(userId).toBeGreaterThan(0);
    });
  });

  it('shows another user nothing personal, whatever "userId" the body names', async () => {
    const a = await t.user('13800138000');
    await threeManuals(a.repo);
    const b = await t.user('13900139000');
    expect(await hits(b.repo, { title: 'off', userId: a.userId })).toEqual({ titles: [], total: 0 });
    expect(await hits(t.repository(), { title: 'off', userId: a.userId, source: 2 })).toEqual({ titles: [], total: 0 });
  });

  it.each([
    [{ source: 4 }, '搜索范围不正确'],
    [{ manualTypes: [3] }, '棋谱类型不正确'],
    [{ manualResults: ['1'] }, '棋谱结果不正确'],
    [{ title: 'x'.repeat(101) }, '标题不能超过100个字符'],
  ])('refuses %j', async (conditions, msg) => {
    const { token } = await t.signInByPhone('13800138000');
    expect(await t.post('/chessManual/searchManualsV4', { pageNumber: 1, pageSize: 20, ...conditions }, token)).toMatchObject({ code: '1001', msg });
  });
});
