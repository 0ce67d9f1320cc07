// Search by board and by header, through the app's own repository.
import { ChessManualResult, ChessManualType } from '@xq/core';
import type { ManualSearchConditions, NetworkRepository } from '@xq/service_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualState } from '../src/store/schema';
import { boardHash } from '../src/store/position_index';
import { manualTextRow } from '../src/store/text_search';
import { publicLibrary } from './fixtures';
import { TestService } from './harness';
import { gameTree, manualFields } from './trees';

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

/**
 * Relies on a new user having a personal library from the start; the first one returned is taken.
 */
async function defaultLibrary(repo: NetworkRepository): Promise<number> {
  return (await repo.getPersonalLibraries()).data![0]!.id!;
}

/**
 * Runs the same search twice, as a raw post for the total and through the repository for the app's
 * reading, and requires equal titles in equal order. The raw page size of 20 has to match the one
 * the repository asks for, or the two would differ as soon as a board has more than 20 hits.
 */
async function hits(repo: NetworkRepository, conditions: ManualSearchConditions, page = 1): Promise<{ titles: string[]; total: number }> {
  const reply = await repo.client.post('/chessManual/searchManualsV4', { body: { pageNumber: page, pageSize: 20, ...wire(conditions) } });
  // Checked first, so a refused search fails with its code and not with an error on missing data.
  expect(reply.code).toBe('0');
  const data = reply.data as { data: { chessManual: { title: string } }[]; totalCount: number };
  const read = await repo.searchManuals(page, conditions);
  expect(read.data!.data!.map((h) => h.chessManual.title)).toEqual(data.data.map((h) => h.chessManual.title));
  return { titles: data.data.map((h) => h.chessManual.title), total: data.totalCount };
}

/**
 * Turns the named types and results into the codes the endpoint takes and passes the rest through.
 * A field that is absent stays absent, but an empty array counts as present and is sent as an
 * empty list. The difference matters: no list means no restriction, an empty one matches nothing.
 */
function wire(c: ManualSearchConditions): Record<string, unknown> {
  return {
    ...c,
    ...(c.manualTypes ? { manualTypes: c.manualTypes.map((x) => ChessManualType.code(x)) } : {}),
    ...(c.manualResults ? { manualResults: c.manualResults.map((x) => ChessManualResult.code(x)) } : {}),
  };
}

describe('search by board', () => {
  // The board index has to follow each way a manual can lose a board: an emptied tree, a tree
  // without the variation, and deletion.
  it('finds a board that only a variation reaches, and forgets it when the manual is updated without it or deleted', async () => {
    const { repo, token } = await t.user('13800138000');
    const library = await defaultLibrary(repo);
    const g = gameTree();
    const a = (await repo.addChessManual(manualFields(library, g.json, { title: '甲' }))).data!;
    const b = (await repo.addChessManual(manualFields(library, g.json, { title: '乙' }))).data!;
    // Opens with another move and so never reaches the boards searched for. It would show up if
    // the search ignored the board.
    await repo.addChessManual(manualFields(library, gameTree('b2e2').json, { title: '丙' }));

    // Hits come newest first, so the manual added second leads.
    expect(await hits(repo, { fen: g.variationBoard })).toEqual({ titles: ['乙', '甲'], total: 2 });
    // A whole FEN text is cut to its board.
    expect((await hits(repo, { fen: `${g.variationBoard} w - - 0 1` })).total).toBe(2);
    // Conditions are combined with "and": two manuals hold the board, one of them has the title.
    expect(await hits(repo, { fen: g.mainBoard, title: '甲' })).toEqual({ titles: ['甲'], total: 1 });

    // Updates the first manual to an empty position map, which takes away its main board along
    // with the variation.
    expect(await repo.updateChessManual({ id: a.id!, chessPositionMap: new Map(), manualType: 'complete', manualResult: 'unknown', title: '甲' })).toBe(true);
    // The second manual keeps its main line and loses just the variation, so it must vanish from
    // one search and stay in the other. The tree is sent as ready JSON.
    expect((await t.post('/chessManual/update', { id: b.id!, data: g.withoutVariation, title: '乙', game: null, redPlayer: null, blackPlayer: null, gameTime: null, manualType: 0, manualResult: 0 }, token)).code).toBe('0');
    expect(await hits(repo, { fen: g.variationBoard })).toEqual({ titles: [], total: 0 });
    expect(await hits(repo, { fen: g.mainBoard })).toEqual({ titles: ['乙'], total: 1 });

    expect(await repo.deleteChessManual(b.id!)).toBe(true);
    // Deleting has to remove the index entries as well, since this board was still found a moment
    // ago.
    expect(await hits(repo, { fen: g.mainBoard })).toEqual({ titles: [], total: 0 });
  });

  // With 20 hits a page, 25 manuals fill page 1 and leave 5 for page 2. Joining both pages shows
  // that none is repeated or skipped at the border.
  it('pages the hits of a board that many manuals share', async () => {
    const { repo } = await t.user('13800138000');
    const library = await defaultLibrary(repo);
    const g = gameTree();
    for (let i = 1; i <= 25; i++) await repo.addChessManual(manualFields(library, g.json, { title: `局${i}` }));
    const first = await hits(repo, { fen: g.mainBoard });
    const second = await hits(repo, { fen: g.mainBoard }, 2);
    expect([first.total, second.total]).toEqual([25, 25]);
    // Newest first: index 0 gives 25 and index 24 gives 1.
    expect([...first.titles, ...second.titles]).toEqual(Array.from({ length: 25 }, (_, i) => `局${25 - i}`));
  });
});

describe('lists and search hits', () => {
  it('carry the header of each manual but not its tree, which its detail carries', async () => {
    const pub = await publicLibrary(t.store);
    const { repo, token } = await t.user('13800138000');
    const library = await defaultLibrary(repo);
    const g = gameTree();
    const own = (await repo.addChessManual(manualFields(library, g.json, { title: '我的', redPlayer: '红' }))).data!;
    const listed = (await repo.addPublicChessManual(manualFields(pub, g.json, { title: '公开' }))).data!;
    // Lists the manual directly in the store, without a review, because this test is about the
    // fields of the rows and not about approval.
    await t.store.manuals.setState(listed.id!, ManualState.listed, t.time);
    // Search hits wrap the manual in a chessManual field while the library lists return it bare;
    // the fallback brings both to one shape.
    const rows = async (apiPath: string, body: Record<string, unknown>) => {
      const reply = await t.post(apiPath, { pageNumber: 1, pageSize: 20, ...body }, token);
      expect(reply.code).toBe('0');
      return (reply.data as { data: Record<string, unknown>[] }).data.map((r) => (r['chessManual'] ?? r) as Record<string, unknown>);
    };
    // One page from each kind of source: a personal library, a public library, a search by board
    // and a search by text. Each may build its rows by its own query, so each is checked for the
    // missing tree.
    const pages = [
      await rows('/chessManual/getPersonalManualsInLibrary', { id: library, sortColumn: null, ascending: false }),
      await rows('/chessManual/publicManualsV2', { id: pub, keyword: null }),
      await rows('/chessManual/searchManualsV4', { fen: g.mainBoard }),
      await rows('/chessManual/searchManualsV4', { title: '公开' }),
    ];
    // Guards the loop below, which would pass on empty pages. The board search finds both manuals,
    // the later one first.
    expect(pages.map((page) => page.map((m) => m['title']))).toEqual([['我的'], ['公开'], ['公开', '我的'], ['公开']]);
    for (const m of pages.flat()) {
      // The property must be absent altogether; a null or empty value would fail here too.
      expect(m).not.toHaveProperty('data');
      expect(m).toMatchObject({ manualType: 0, manualResult: 0, isPublic: expect.any(Boolean), createTime: expect.any(Number) });
    }
    expect(pages[0]![0]).toMatchObject({ id: own.id, redPlayer: '红', chessLibraryId: library, chessLibraryName: '默认棋库' });
    for (const id of [own.id!, listed.id!]) {
      const reply = await t.post('/chessManual/detail', { id }, token);
      // The detail returns the very text that was stored, compared as a string and not as parsed
      // JSON.
      expect((reply.data as { chessManual: { data: string } }).chessManual.data).toBe(g.json);
    }
  });

  // Hits beyond the limit must neither be reachable nor counted, so the page numbers offered to
  // the user end where the results do.
  it('reach no deeper than the 10,000th hit and count no further', async () => {
    const { repo, userId } = await t.user('13800138000');
    const library = await defaultLibrary(repo);
    const g = gameTree();
    // Bare rows of manuals that all hold one board: what a search by board reads.
    const many = 10_050;
    // Written straight to the tables in one transaction, since adding this many manuals through
    // the service would be far slower. The price is that the test must fill by itself the index
    // rows that the manual store would otherwise write.
    await t.store.transaction(async (tx) => {
      // Batches keep the number of bound values per statement down. There are 21 of them: twenty
      // of 500 rows and a last one that starts at 10,000 and takes min(500, 50) = 50.
      for (let first = 0; first < many; first += 500) {
        const part = Array.from({ length: Math.min(500, many - first) }, (_, i) => ({
          library_id: library,
          user_id: userId,
          is_public: 0,
          state: ManualState.listed,
          title: `局${first + i}`,
          manual_type: 0,
          manual_result: 0,
          version: 1,
          round_count: 1,
          title_fold: `局${first + i}`,
          game_fold: '',
          red_fold: '',
          black_fold: '',
          created_at: t.time,
          updated_at: t.time,
        }));
        // The new ids are needed for the two index tables below. The text rows pair each id with
        // part[i], so the ids have to come back in the order of insertion.
        const ids = await tx.db.insertInto('chess_manuals').values(part).returning('id').execute();
        // The text index the manual store keeps on SQLite (PostgreSQL derives its own).
        if (tx.dialect === 'sqlite') {
          // The rowid is the manual's id, which is how a text hit leads back to its manual. The
          // title is taken in its folded form, the same as in the manual's own row.
          await tx.db
            .insertInto('manual_text')
            .values(ids.map(({ id }, i) => ({ rowid: id, ...manualTextRow({ title: part[i]!.title_fold, game: '', red: '', black: '' }) })))
            .execute();
        }
        // Each manual gets one entry with the hash of the same board, so a search by that board
        // matches all of them.
        await tx.db
          .insertInto('manual_positions')
          .values(ids.map(({ id }) => ({ board_hash: boardHash(g.mainBoard), scope: 2, owner_id: userId, manual_id: id })))
          .execute();
      }
    });
    // Both routes have to keep the limit: the first search reads the position index, the second
    // the titles, each of which contains this character.
    for (const conditions of [{ fen: g.mainBoard }, { title: '局' }]) {
      const page = async (n: number) => {
        const reply = await repo.client.post('/chessManual/searchManualsV4', { body: { pageNumber: n, pageSize: 100, ...conditions } });
        return reply.data as { data: unknown[]; totalCount: number };
      };
      // With 100 rows a page the limit falls exactly on the end of page 100, which holds hits
      // 9,901 to 10,000 and must still be full.
      expect([(await page(1)).totalCount, (await page(1)).data.length]).toEqual([10_000, 100]);
      expect((await page(100)).data.length).toBe(100);
      // Page 101 would start at hit 10,001. It answers with an empty list and the capped total,
      // not with an error.
      expect(await page(101)).toEqual({ data: [], totalCount: 10_000 });
    }
  }, 60_000);
});

describe('search by header', () => {
  // Three manuals that differ in title, players, game, type and result, so each condition can
  // single out some of them. Their order of creation matters: expected titles run newest first,
  // from "500 off" to "Opening ABC".
  async function threeManuals(repo: NetworkRepository): Promise<void> {
    const library = await defaultLibrary(repo);
    const json = gameTree().json;
    await repo.addChessManual(manualFields(library, json, { title: 'Opening ABC', redPlayer: '张三', manualType: 'complete', manualResult: 'redPlayerWin' }));
    await repo.addChessManual(manualFields(library, json, { title: '50%_off', game: '全国赛', manualType: 'middle', manualResult: 'draw' }));
    await repo.addChessManual(manualFields(library, json, { title: '500 off', blackPlayer: '李四', manualType: 'end', manualResult: 'draw' }));
  }

  // The special characters are chosen so that a wildcard would change the result. A "%" read as
  // one would match all three titles instead of one, and "0_" would match "50%_off" and "500 off"
  // where the plain text matches none. An empty list of types finds nothing, while a list of every
  // type restricts nothing.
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
    ['the fast search’s keyword in a title', { keyword: 'OPENING' }, ['Opening ABC']],
    ['the fast search’s keyword in the red player', { keyword: '张三' }, ['Opening ABC']],
    ['the fast search’s keyword in the black player', { keyword: '李' }, ['500 off']],
    ['the fast search’s keyword in the game', { keyword: '全国' }, ['50%_off']],
    ['the fast search’s keyword with the other conditions', { keyword: '张', manualResults: ['draw'] }, []],
    ['an empty keyword as no restriction', { keyword: '' }, ['500 off', '50%_off', 'Opening ABC']],
    ['the title field still only in titles', { title: '张三' }, []],
  ])('matches %s', async (_what, conditions, titles) => {
    const { repo } = await t.user('13800138000');
    await threeManuals(repo);
    // The helper has already compared the raw reply with the repository's reading, so one
    // comparison of titles covers both.
    expect((await hits(repo, conditions)).titles).toEqual(titles);
  });

  // Queries of one, two, three and more characters, in several scripts and with quotes and blanks,
  // have to give the result of a plain substring match without regard to case, whatever the index
  // does with them.
  describe('through the text index', () => {
    // Texts picked for the awkward cases: accented capitals, quotes, a hyphen and a blank between
    // single letters, and a title of one character. The last manual has no game, so a search by
    // game must leave it out.
    async function manuals(repo: NetworkRepository): Promise<void> {
      const library = await defaultLibrary(repo);
      const json = gameTree().json;
      await repo.addChessManual(manualFields(library, json, { title: 'Ünïcode ÄÖ', game: '甲级联赛', redPlayer: 'Ab' }));
      await repo.addChessManual(manualFields(library, json, { title: 'say "hi"', game: '乙级联赛', redPlayer: 'ab' }));
      await repo.addChessManual(manualFields(library, json, { title: '中炮对屏风马', game: '甲级联赛', blackPlayer: 'a-b c' }));
      await repo.addChessManual(manualFields(library, json, { title: 'x' }));
    }

    // The quote cases check that the user's text is never read as query syntax. Order matters as
    // well: "ih" must not find "hi", and "a-c" must not find "a-b c", although its characters
    // occur there in that sequence.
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
      ['two texts at once', { title: '中', game: '甲级' }, ['中炮对屏风马']],
      ['two texts that no manual holds together', { title: 'say', game: '甲级' }, []],
      ['a text with the type', { game: '联赛', manualTypes: ['complete'] }, ['中炮对屏风马', 'say "hi"', 'Ünïcode ÄÖ']],
      ['a manual without the text', { game: '赛' }, ['中炮对屏风马', 'say "hi"', 'Ünïcode ÄÖ']],
    ])('matches %s', async (_what, conditions, titles) => {
      const { repo } = await t.user('13800138000');
      await manuals(repo);
      const found = await hits(repo, conditions);
      // The total is compared too, so a match that was first counted and later filtered out would
      // show.
      expect(found).toEqual({ titles, total: titles.length });
    });

    it('counts every hit on each page, and on a page past the last one', async () => {
      const { repo } = await t.user('13800138000');
      const library = await defaultLibrary(repo);
      const json = gameTree().json;
      // Even numbers get one red player and odd numbers the other: of 23 manuals, 11 are even and
      // 12 odd.
      for (let i = 1; i <= 23; i++) await repo.addChessManual(manualFields(library, json, { title: `第${i}局`, redPlayer: i % 2 === 0 ? '双数' : '单数' }));
      // Expected are the even numbers from the newest down: index 0 gives 22 - 0 = 22 and index 10
      // gives 22 - 20 = 2.
      expect(await hits(repo, { title: '局', redPlayer: '双' }, 1)).toEqual({ titles: Array.from({ length: 11 }, (_, i) => `第${22 - 2 * i}局`), total: 11 });
      const second = await hits(repo, { title: '局' }, 2);
      // Page 1 takes numbers 23 down to 4, which leaves three. The total stays 23 and does not
      // shrink to the rows on this page.
      expect(second).toEqual({ titles: ['第3局', '第2局', '第1局'], total: 23 });
      // The count must not depend on the rows of the page, since a page past the end has none to
      // carry it.
      expect(await hits(repo, { title: '局' }, 3)).toEqual({ titles: [], total: 23 });
    });

    it('follows a changed header and forgets a removed manual', async () => {
      const { repo } = await t.user('13800138000');
      const library = await defaultLibrary(repo);
      const g = gameTree();
      const id = (await repo.addChessManual(manualFields(library, g.json, { title: '旧名' }))).data!.id!;
      // The tree is passed unchanged, so the title is the only text that differs and the text
      // index has to be renewed for it.
      expect(await repo.updateChessManual({ id, chessPositionMap: g.tree, manualType: 'complete', manualResult: 'unknown', title: '新名' })).toBe(true);
      // The old text must be taken out, not just the new one added, or the manual would still be
      // found by a name it no longer has.
      expect((await hits(repo, { title: '旧' })).titles).toEqual([]);
      expect((await hits(repo, { title: '新名' })).titles).toEqual(['新名']);
      expect(await repo.deleteChessManual(id)).toBe(true);
      expect((await hits(repo, { title: '新' })).titles).toEqual([]);
    });

    // Asks the store directly for a page of one library, a different route from the search
    // endpoint used above. A single keyword is matched against title, game and both players.
    it('finds a library\'s manuals by a keyword in any header text', async () => {
      const { repo, userId } = await t.user('13800138000');
      await manuals(repo);
      const library = await defaultLibrary(repo);
      const titles = async (keyword: string) => (await t.store.manuals.page(library, { listedOnly: false, keyword }, 0, 20)).rows.map((r) => r.title);
      // Found through the red player, "Ab" in one manual and "ab" in the other. The black player
      // "a-b c" does not match, because the hyphen stands between the letters.
      expect(await titles('AB')).toEqual(['say "hi"', 'Ünïcode ÄÖ']);
      expect(await titles('甲级联')).toEqual(['中炮对屏风马', 'Ünïcode ÄÖ']);
      // Found through the black player, with a query of two characters of which one is no letter.
      expect(await titles('a-')).toEqual(['中炮对屏风马']);
      expect(await titles('"')).toEqual(['say "hi"']);
      expect(await titles('无此')).toEqual([]);
      expect(userId).toBeGreaterThan(0);
    });
  });

  // Whose personal manuals are searched must follow from the session. The helper passes userId on
  // in the body, so the server does receive the foreign id here.
  it('shows another user nothing personal, whatever "userId" the body names', async () => {
    const a = await t.user('13800138000');
    await threeManuals(a.repo);
    const b = await t.user('13900139000');
    expect(await hits(b.repo, { title: 'off', userId: a.userId })).toEqual({ titles: [], total: 0 });
    // Without a session there is no personal library to search, so asking for personal ones finds
    // nothing and is still answered with success, which the helper checks.
    expect(await hits(t.repository(), { title: 'off', userId: a.userId, source: 2 })).toEqual({ titles: [], total: 0 });
  });

  // Values just outside what is accepted: an unknown source, an unknown type code, a result code
  // given as text instead of a number, and texts of 101 characters where 100 are allowed. Each
  // must be refused with its own message and not ignored, since a dropped condition would widen
  // the search.
  it.each([
    [{ source: 4 }, '搜索范围不正确'],
    [{ manualTypes: [3] }, '棋谱类型不正确'],
    [{ manualResults: ['1'] }, '棋谱结果不正确'],
    [{ title: 'x'.repeat(101) }, '标题不能超过100个字符'],
    [{ keyword: 'x'.repeat(101) }, '关键词不能超过100个字符'],
  ])('refuses %j', async (conditions, msg) => {
    const { token } = await t.signInByPhone('13800138000');
    // Posted directly, because the app's typed conditions could not express these values.
    expect(await t.post('/chessManual/searchManualsV4', { pageNumber: 1, pageSize: 20, ...conditions }, token)).toMatchObject({ code: '1001', msg });
  });
});
