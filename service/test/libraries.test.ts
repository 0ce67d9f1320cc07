// Libraries and manuals through the app's own service client, over loopback.
import { ChessManualResult, ChessManualType } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runReviewCommand } from '../src/cli/request_review';
import { TestService, testDialect } from './harness';
import { gameTree, manualFields } from './trees';

/**
 * Exercises libraries, the manuals filed in them and the review locks over them, from a client's
 * request down to the stored rows. A new service is started into the shared `t` before each test,
 * so a test begins by signing in a user and making what it needs. Most steps go through the user's
 * repository; `t.post` is used where the exact reply counts or where the repository gives back a
 * bare boolean. Results are read back through the same client, or from `t.store` for columns that
 * the reply is not asked for. Review commands work on that same store and clock.
 */
let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
// Hands the promise to the runner, which waits for the shutdown before the next `beforeEach` puts
// another service into `t`.
afterEach(() => t.stop());

describe('personal libraries', () => {
  it('start with the default library, nest with levels, and list only the children of a parent', async () => {
    const { repo, userId } = await t.user('13800138000');
    const top = await repo.getPersonalLibraries();
    expect(top.code).toBe('0');
    // The whole row is compared, not just the name: a new user already owns one library, at level
    // 1, without a parent and with a count of 0.
    expect(top.data!.map((l) => [l.name, l.isDefault, l.level, l.parentId, l.userId, l.count])).toEqual([['默认棋库', true, 1, undefined, userId, 0]]);

    const a = await repo.addChessLibrary(undefined, '开局', '常见布局');
    expect(a.code).toBe('0');
    // A library without a parent gets level 1, and a child gets its parent's level plus one, so
    // the three added here come out as 1, 2 and 3.
    expect(a.data).toMatchObject({ name: '开局', description: '常见布局', isDefault: false, level: 1, parentId: undefined, isPublic: false, state: 2 });
    const child = await repo.addChessLibrary(a.data!.id!, '中炮', undefined);
    expect(child.data).toMatchObject({ level: 2, parentId: a.data!.id!, description: undefined });
    const grandchild = await repo.addChessLibrary(child.data!.id!, '中炮对屏风马', undefined);
    expect(grandchild.data!.level).toBe(3);

    expect((await repo.getPersonalLibraries()).data!.map((l) => l.name)).toEqual(['默认棋库', '开局']);
    // Without an argument the call lists top libraries; with a parent's id it lists direct
    // children. The grandchild 中炮对屏风马 must therefore be missing from both lists.
    expect((await repo.getPersonalLibraries(a.data!.id!)).data!.map((l) => l.name)).toEqual(['中炮']);

    expect(await repo.updateChessLibrary(child.data!.id!, '中炮局', '改过的描述')).toBe(true);
    const detail = await repo.getChessLibraryDetail(child.data!.id!);
    expect(detail.data).toMatchObject({ name: '中炮局', description: '改过的描述', author: `用户${userId}`, level: 2 });
  });

  // Lengths are tried one past the limit: 21 characters for a name, 41 for a description. The row
  // with a parent that does not exist has a good name, so that the parent alone decides the
  // answer.
  it.each([
    [{ name: '' }, '棋库名称不能为空'],
    [{ name: '名'.repeat(21) }, '棋库名称不能超过20个字符'],
    [{ name: '好', description: '述'.repeat(41) }, '棋库描述不能超过40个字符'],
    [{ name: '好', parentId: 999_999 }, '棋库不存在'],
  ])('refuses to add %j', async (body, msg) => {
    const { token } = await t.signInByPhone('13800138000');
    // Posted raw so that the whole envelope can be compared, `data: null` included. The spread
    // comes last, so a row's `parentId` or `description` replaces the null default.
    expect(await t.post('/chessLibrary/addV2', { parentId: null, description: null, ...body }, token)).toEqual({ code: '1001', msg, data: null });
  });

  it('keeps a name of twenty characters and a name of blanks as sent', async () => {
    const { repo } = await t.user('13800138000');
    // Twenty is the longest name accepted, the partner of the 21 refused above. The three blanks
    // must come back as three blanks: the name is not trimmed, and it does not count as empty.
    for (const name of ['名'.repeat(20), '   ']) expect((await repo.addChessLibrary(undefined, name, undefined)).data!.name).toBe(name);
  });

  it('refuses to delete the default library, and deleting another takes its sub-libraries, manuals and the favourites of them along', async () => {
    const { repo } = await t.user('13800138000');
    const [defaultLibrary] = (await repo.getPersonalLibraries()).data!;
    expect(await repo.deleteChessLibrary(defaultLibrary!.id!)).toMatchObject({ code: '1001', msg: '默认棋库不能删除' });

    const top = (await repo.addChessLibrary(undefined, '上层', undefined)).data!;
    const below = (await repo.addChessLibrary(top.id, '下层', undefined)).data!;
    const g = gameTree();
    // The same tree goes into the doomed library and into the default one. A search for its board
    // can then tell whether just the deleted manual left the index.
    const inBelow = (await repo.addChessManual(manualFields(below.id!, g.json)));
    const kept = (await repo.addChessManual(manualFields(defaultLibrary!.id!, g.json))).data!;
    const [folder] = (await repo.getFavoritesList()).data!;
    // The last argument gives the kind of thing the id belongs to: 2 goes with a library's id, 1
    // with a manual's. The folder thus holds a library and a manual that are to disappear, and one
    // manual that must stay.
    await repo.addFavoritesItem(folder!.id, below.id!, 2);
    await repo.addFavoritesItem(folder!.id, inBelow.data!.id!, 1);
    await repo.addFavoritesItem(folder!.id, kept.id!, 1);

    // Only the top library is named in the request. The library beneath it, the manual in that one
    // and the favourites of both have to follow from this single call, which the reads below check
    // one by one.
    expect((await repo.deleteChessLibrary(top.id!)).code).toBe('0');
    expect((await repo.getPersonalLibraries()).data!.map((l) => l.name)).toEqual(['默认棋库']);
    expect((await repo.getChessLibraryDetail(below.id!)).msg).toBe('棋库不存在');
    expect((await repo.getChessManualDetail(inBelow.data!.id!)).msg).toBe('棋谱不存在');
    expect((await repo.getFavoritesItems(folder!.id)).data!.map((i) => i.itemId)).toEqual([kept.id!]);
    // Gone from the position index too.
    const found = await repo.searchManuals(1, { fen: g.variationBoard });
    // Both manuals held this variation's board, so an index entry left behind would show up here
    // as a second hit.
    expect(found.data!.data!.map((h) => h.chessManual.id)).toEqual([kept.id!]);
  });
});

describe('a lock on a library', () => {
  it('covers everything beneath it: nothing below may be added, changed or deleted, not even through an unlocked parent', async () => {
    const { repo, token } = await t.user('13800138000');
    // Three levels with the lock on the middle one: `parent` lies above it, `below` beneath it.
    // This separates what a lock does downwards from what it does to a deletion that starts higher
    // up.
    const parent = (await repo.addChessLibrary(undefined, '上层', undefined)).data!;
    const locked = (await repo.addChessLibrary(parent.id, '锁定', undefined)).data!;
    const below = (await repo.addChessLibrary(locked.id, '更下层', undefined)).data!;
    const g = gameTree();
    const inLocked = (await repo.addChessManual(manualFields(locked.id!, g.json))).data!;
    // A lock is set through a review request: the library is filed first, then the request is
    // looked up, because `lock` and `unlock` take the request's id and not the library's.
    await runReviewCommand(t.store, ['file-library', String(locked.id)], t.time);
    const [request] = (await repo.getPagingApps(1, 1)).data!;
    await runReviewCommand(t.store, ['lock', String(request!.id)], t.time);

    const refused = { code: '1001', msg: '当前棋库已被锁定，无法修改' };
    // The parent itself is not locked, so it gets another message than the libraries under the
    // lock. Deleting it would carry the locked branch away, and the refusal has to come before
    // anything is removed.
    expect(await repo.deleteChessLibrary(parent.id!)).toMatchObject({ code: '1001', msg: '该棋库中有已锁定的棋库或棋谱，无法删除' });
    // The locked library and the one beneath it must answer alike, although the lock was set on
    // the first alone. Adding a library, renaming and adding a manual are tried on both.
    for (const under of [locked.id, below.id]) {
      expect(await t.post('/chessLibrary/addV2', { parentId: under, name: '新', description: null }, token)).toMatchObject(refused);
      expect(await t.post('/chessLibrary/update', { id: under, name: '改名', description: null }, token)).toMatchObject(refused);
      expect((await repo.addChessManual(manualFields(under!, g.json))).msg).toBe(refused.msg);
    }
    expect(await repo.deleteChessLibrary(below.id!)).toMatchObject(refused);
    // The repository turns the reply into a boolean here, so the same deletion is posted raw on
    // the next line to check the message, which speaks of the manual and not of the library.
    expect(await repo.deleteChessManual(inLocked.id!)).toBe(false);
    expect(await t.post('/chessManual/delete', { id: inLocked.id }, token)).toMatchObject({ code: '1001', msg: '该棋谱已被锁定，无法修改' });
    // Everything stays, and the request still names its library.
    expect((await repo.getPersonalLibraries(parent.id!)).data!.map((l) => l.name)).toEqual(['锁定']);
    expect((await repo.getPersonalLibraries(locked.id!)).data!.map((l) => l.name)).toEqual(['更下层']);
    expect((await repo.getChessManualDetail(inLocked.id!)).code).toBe('0');
    // The request still finds its library by id after the refused deletions, with its name and the
    // lock showing.
    expect((await repo.getPagingApps(1, 1)).data![0]).toMatchObject({ itemId: locked.id, itemName: '锁定', itemLocked: true });

    // With the lock lifted, the same kinds of call that were refused go through. Deleting the
    // parent now removes the whole branch, down to the manual that was locked.
    await runReviewCommand(t.store, ['unlock', String(request!.id)], t.time);
    expect((await repo.addChessLibrary(below.id, '新', undefined)).code).toBe('0');
    expect((await repo.deleteChessLibrary(parent.id!)).code).toBe('0');
    expect((await repo.getChessManualDetail(inLocked.id!)).msg).toBe('棋谱不存在');
  });
});

describe('pages of a personal library', () => {
  it('page 45 manuals as 20, 20 and 5, newest first, without duplicates, with the total every time', async () => {
    const { repo, token } = await t.user('13800138000');
    const [library] = (await repo.getPersonalLibraries()).data!;
    const g = gameTree();
    const ids: number[] = [];
    for (let i = 0; i < 45; i++) {
      // Puts a second of the service's clock between two manuals, so that "newest first" has one
      // definite order to be compared with.
      t.advance(1000);
      ids.push((await repo.addChessManual(manualFields(library!.id!, g.json, { title: `第${i + 1}局` }))).data!.id!);
    }
    const pages = [];
    for (const n of [1, 2, 3, 4]) {
      // The total is read from the raw reply and the rows through the repository, so each page is
      // asked for twice. Page 4 lies past the end: it must still report 45, while its rows come
      // out as an empty list.
      const reply = await t.post('/chessManual/getPersonalManualsInLibrary', { id: library!.id, pageNumber: n, pageSize: 20, sortColumn: null, ascending: false }, token);
      expect((reply.data as { totalCount: number }).totalCount).toBe(45);
      pages.push(((await repo.getPersonalManualsInLibrary(library!.id!, n, 20)).data!.data ?? []).map((m) => m.id!));
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    // One comparison covers order, gaps and duplicates: the pages joined together must be the 45
    // ids, last added first. Page 3 begins after 40 manuals and so holds the ids of the fifth
    // manual down to the first.
    expect(pages.flat()).toEqual([...ids].reverse());
  });

  // Page numbers start at 1, and sizes run from 1 to 100, with 0 and 101 as the nearest values
  // outside. The fraction 1.5 is turned away by the check of the request's shape, hence the
  // message of another form.
  it.each([
    [{ pageNumber: 0, pageSize: 20 }, '页码须从1开始'],
    [{ pageNumber: 1, pageSize: 0 }, '每页条数须在1到100之间'],
    [{ pageNumber: 1, pageSize: 101 }, '每页条数须在1到100之间'],
    [{ pageNumber: 1.5, pageSize: 20 }, '请求参数不正确（"pageNumber": expected an integer）'],
  ])('refuses the page %j', async (page, msg) => {
    const { token } = await t.signInByPhone('13800138000');
    const [library] = (await t.repository(token).getPersonalLibraries()).data!;
    expect(await t.post('/chessManual/getPersonalManualsInLibrary', { id: library!.id, ...page, sortColumn: null, ascending: false }, token)).toMatchObject({ code: '1001', msg });
  });
});

describe('a manual', () => {
  it('is stored with its header and tree, read back whole, and keeps the manual it came from', async () => {
    const { repo } = await t.user('13800138000');
    const [library] = (await repo.getPersonalLibraries()).data!;
    const g = gameTree();
    const added = (await repo.addChessManual({
      chessLibraryId: library!.id!,
      data: g.json,
      title: '对局',
      game: '全国赛',
      redPlayer: '红方甲',
      blackPlayer: undefined,
      gameTime: Date.UTC(2025, 4, 1),
      manualType: ChessManualType.middle,
      manualResult: ChessManualResult.draw,
      sourceId: 12345,
    })).data;
    // The reply to adding leaves the missing black player undefined, while the detail read next
    // gives an empty string. A caller that compares the two has to allow for both.
    expect(added).toMatchObject({ title: '对局', game: '全国赛', redPlayer: '红方甲', blackPlayer: undefined, isPublic: false, chessLibraryId: library!.id });
    const detail = (await repo.getChessManualDetail(added!.id!)).data!;
    // The type and the result went in as enum members and are read back as the names 'middle' and
    // 'draw'.
    expect(detail.chessManual).toMatchObject({ title: '对局', game: '全国赛', redPlayer: '红方甲', blackPlayer: '', manualType: 'middle', manualResult: 'draw', gameTime: Date.UTC(2025, 4, 1) });
    // The map is flattened to pairs of ply and positions so that the order counts too. `?? null`
    // makes a missing comment equal to a null one on both sides.
    expect([...detail.chessManual.chessPositionMap.entries()].map(([ply, list]) => [ply, list.map((p) => [p.id, p.fen, p.comment ?? null])])).toEqual(
      [...g.tree.entries()].map(([ply, list]) => [ply, list.map((p) => [p.id, p.fen, p.comment ?? null])]),
    );
    expect(detail.chessLibrary).toMatchObject({ id: library!.id, name: '默认棋库', count: 1 });
    // Read from the store, since this is about the column itself. No manual with the id 12345 was
    // made in this test, so a source is kept without having to be present.
    expect((await t.store.manuals.find(added!.id!))!.source_id).toBe(12345);
  });

  it.each([
    ['data that is no tree', { data: '[1,2]' }, '棋谱数据格式不正确'],
    ['a position without a FEN text', { data: '{"0":[{"id":"a"}]}' }, '棋谱数据格式不正确'],
    ['a board of other letters', { data: '{"0":[{"id":"a","fen":"xyz w - - 0 0","comment":null,"lastStep":null,"parentId":null}]}' }, '棋谱数据格式不正确'],
    ['a type outside 0..2', { manualType: 3 }, '棋谱类型不正确'],
    ['a result outside 0..4', { manualResult: -1 }, '棋谱结果不正确'],
    ['a title of 201 characters', { title: '题'.repeat(201) }, '标题不能超过200个字符'],
    ['a lone surrogate in the title', { title: 'a\ud800b' }, '请求参数不正确（"title": not well-formed text）'],
    ['a library that does not exist', { chessLibraryId: 987_654 }, '棋库不存在'],
  ])('refuses %s', async (_what, change, msg) => {
    const { token, repo } = await t.user('13800138000');
    const [library] = (await repo.getPersonalLibraries()).data!;
    // Everything here is acceptable until `change` is spread over it at the end, so the message
    // can be put down to the one altered field.
    const body = { chessLibraryId: library!.id, data: gameTree().json, title: null, game: '', redPlayer: '', blackPlayer: '', gameTime: null, manualType: 0, manualResult: 0, version: 1, sourceId: null, ...change };
    expect(await t.post('/chessManual/add', body, token)).toMatchObject({ code: '1001', msg });
    // A refusal must leave no row behind. The user's own library is checked in the last case too,
    // where the request named a different one.
    expect((await repo.getPersonalManualsInLibrary(library!.id!, 1, 20)).data!.data).toEqual([]);
  });

  it('takes a tree of exactly 5 MiB and refuses one byte more', async () => {
    const { token, repo } = await t.user('13800138000');
    const [library] = (await repo.getPersonalLibraries()).data!;
    const base = JSON.stringify({ 0: [{ id: 'r', fen: 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0', comment: '', lastStep: null, parentId: null }] });
    // Pads the comment with 'x', which is one byte in UTF-8, so the text comes out at exactly
    // `bytes` bytes. The empty quotes being replaced are already counted in `base`, so only the
    // difference has to be filled.
    const sized = (bytes: number) => base.replace('"comment":""', `"comment":"${'x'.repeat(bytes - Buffer.byteLength(base))}"`);
    const body = (data: string) => ({ chessLibraryId: library!.id, data, title: '大', game: '', redPlayer: '', blackPlayer: '', gameTime: null, manualType: 0, manualResult: 0, version: 1, sourceId: null });
    // The limit is on the tree's own bytes, not on the body around it: 5,242,880 are stored and
    // 5,242,881 are refused.
    expect((await t.post('/chessManual/add', body(sized(5 * 1024 * 1024)), token)).code).toBe('0');
    expect(await t.post('/chessManual/add', body(sized(5 * 1024 * 1024 + 1)), token)).toMatchObject({ code: '1001', msg: '棋谱过大，不能提交到服务器' });
    // Two bodies of about 9 MB, enciphered by the app's client in plain JavaScript.
  }, 30_000);

  it('is moved between personal libraries, copied with a new id, and deleted', async () => {
    const { repo } = await t.user('13800138000');
    const [home] = (await repo.getPersonalLibraries()).data!;
    const other = (await repo.addChessLibrary(undefined, '其他', undefined)).data!;
    const g = gameTree();
    const m = (await repo.addChessManual(manualFields(home!.id!, g.json))).data!;

    // A move keeps the manual's id and changes its library. That empties the home library again,
    // so the copy made next is the single row found there.
    expect(await repo.updateChessManualLibrary(m.id!, other.id!)).toBe(true);
    expect((await repo.getChessManualDetail(m.id!)).data!.chessLibrary.id).toBe(other.id);
    expect((await repo.copyToPersonalLibrary(m.id!, home!.id!))).toMatchObject({ code: '0', msg: undefined });
    const [copy] = (await repo.getPersonalManualsInLibrary(home!.id!, 1, 20)).data!.data!;
    expect(copy!.id).not.toBe(m.id!);
    expect(copy!.title).toBe('测试棋谱');
    // The copy records the manual it was made from as its source, while having an id of its own.
    expect((await t.store.manuals.find(copy!.id!))!.source_id).toBe(m.id!);

    const both = await repo.searchManuals(1, { fen: g.variationBoard });
    // Both sides are sorted in the same way because the order of the hits is not what is tested
    // here.
    expect(both.data!.data!.map((h) => h.chessManual.id).sort()).toEqual([m.id!, copy!.id].sort());
    // Deleting the original must leave the copy readable and findable: the copy has its own
    // entries in the position index and does not depend on its source.
    expect(await repo.deleteChessManual(m.id!)).toBe(true);
    expect((await repo.getChessManualDetail(m.id!)).msg).toBe('棋谱不存在');
    expect((await repo.searchManuals(1, { fen: g.variationBoard })).data!.data!.map((h) => h.chessManual.id)).toEqual([copy!.id]);
  });
});

describe('a manual\'s position tree', () => {
  const fen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
  // Builds a position as JSON text, not as an object, so that the cases below can put together
  // trees which a proper editor would not write. `f` replaces the board where the FEN itself is
  // under test.
  const node = (id: string, parentId: string | null, f = fen) => JSON.stringify({ id, fen: f, comment: null, lastStep: null, parentId });
  /** Plies from 0, each the JSON list of its positions. */
  const tree = (plies: string[][]) => `{${plies.map((list, ply) => `"${ply}":[${list.join(',')}]`).join(',')}}`;
  /** A main line of `moves` moves, one position a ply. */
  const line = (moves: number) => tree(Array.from({ length: moves + 1 }, (_, i) => [node(`p${i}`, i === 0 ? null : `p${i - 1}`)]));

  // Signs in, posts the tree to the user's first library and returns the reply unjudged, so the
  // tables of refused and of accepted trees can share it. The library's id comes along for looking
  // into the store afterwards.
  async function add(data: string): Promise<{ reply: { code: string; msg: string | null; data: unknown }; token: string; libraryId: number }> {
    const { token, repo } = await t.user('13800138000');
    const [library] = (await repo.getPersonalLibraries()).data!;
    const body = { chessLibraryId: library!.id!, data, title: '树', game: '', redPlayer: '', blackPlayer: '', gameTime: null, manualType: 0, manualResult: 0, version: 1, sourceId: null };
    return { reply: await t.postLarge('/chessManual/add', body, token), token, libraryId: library!.id! };
  }

  // The trees are given as functions, so a large one is built when its own case runs and not while
  // the table is read. The sizes lie one past the limits: `line(10_001)` has 10,002 plies, since
  // ply 0 is the start, and the wide tree has 1 + 100,000 positions. The 60,000 empty plies show
  // that length is refused even where there is not a single position.
  it.each<[string, () => string, string]>([
    ['60,000 empty plies', () => `{${Array.from({ length: 60_000 }, (_, i) => `"${i}":[]`).join(',')}}`, '棋谱过长，不能超过10000步'],
    ['a line of 10,001 moves', () => line(10_001), '棋谱过长，不能超过10000步'],
    ['100,001 positions', () => tree([[node('s', null)], Array.from({ length: 100_000 }, (_, i) => JSON.stringify({ id: `v${i}`, fen: '9', parentId: 's' }))]), '棋谱局面过多，不能超过100000个'],
    ['plies that do not start at 0', () => '{"1":[' + node('a', null) + ']}', '棋谱数据格式不正确'],
    ['a ply left out', () => `{"0":[${node('s', null)}],"2":[${node('b', 's')}]}`, '棋谱数据格式不正确'],
    ['an empty ply before one with positions', () => tree([[node('s', null)], [], [node('b', 's')]]), '棋谱数据格式不正确'],
    ['a FEN with a tail of 1 MB after its board', () => tree([[node('s', null, `${fen} ${'x'.repeat(1_000_000)}`)]]), '棋谱数据格式不正确'],
    ['a FEN with a long field', () => tree([[node('s', null, `${fen.split(' ')[0]} ${'w'.repeat(21)}`)]]), '棋谱数据格式不正确'],
    ['a FEN with more fields than FEN has', () => tree([[node('s', null, `${fen} 1`)]]), '棋谱数据格式不正确'],
    ['a FEN with two blanks running', () => tree([[node('s', null, fen.replace(' ', '  '))]]), '棋谱数据格式不正确'],
  ])('is refused with %s, and nothing is stored', async (_case, data, msg) => {
    const { reply, libraryId } = await add(data());
    expect(reply).toEqual({ code: '1001', msg, data: null });
    // Counts unlisted manuals as well, so a row that was stored but kept out of the lists would be
    // noticed.
    expect((await t.store.manuals.page(libraryId, { listedOnly: false }, 0, 20)).total).toBe(0);
  });

  // The last value is the round count, two moves to a round with an odd one rounded up: 10,000
  // moves give 5000, one move gives 1. Empty plies at the end add nothing, so the second tree has
  // four plies but one move, and still 1 round.
  it.each<[string, () => string, number]>([
    ['a line of exactly 10,000 moves', () => line(10_000), 5000],
    ['plies left empty at its end, as the editor leaves them when the last moves are deleted', () => tree([[node('s', null)], [node('a', 's')], [], []]), 1],
    ['a FEN of the board alone, and one with the side to move alone', () => tree([[node('s', null, fen.split(' ')[0])], [node('a', 's', `${fen.split(' ')[0]} b`)]]), 1],
    ['no plies at all', () => '{}', 0],
  ])('is stored with %s', async (_case, data, rounds) => {
    const { reply } = await add(data());
    expect(reply.code).toBe('0');
    const stored = (await t.store.manuals.findWithTree((reply.data as { id: number }).id))!;
    // `data()` is called again and builds the same text, which the stored text must equal
    // character for character. Trailing empty plies and shortened FENs are therefore kept as sent,
    // not tidied up.
    expect([stored.data, stored.round_count]).toEqual([data(), rounds]);
  });

  it('of 5 MiB of quotes and backslashes is stored: the body takes the tree escaped twice over', async () => {
    const base = JSON.stringify({ 0: [{ id: 'r', fen, comment: '', lastStep: null, parentId: null }] });
    // Each of '"' and '\' is written as two bytes in the tree's text, and as four in the body.
    const room = 5 * 1024 * 1024 - Buffer.byteLength(base);
    // One repeat is a quote and a backslash, four bytes once escaped, hence the division by 4. The
    // quotes that `JSON.stringify` puts around the text take the place of the two already in
    // `base`. Rounding down leaves up to three bytes to fill.
    const data = base.replace('"comment":""', `"comment":${JSON.stringify('"\\'.repeat(Math.floor(room / 4)))}`);
    // The last few bytes in the id.
    const padded = data.replace('"id":"r"', `"id":"${'r'.repeat(1 + 5 * 1024 * 1024 - Buffer.byteLength(data))}"`);
    // Guards the arithmetic above: if the text were shorter, the test would pass without reaching
    // the limit.
    expect(Buffer.byteLength(padded)).toBe(5 * 1024 * 1024);
    const { reply } = await add(padded);
    expect(reply.code).toBe('0');
    expect((await t.store.manuals.findWithTree((reply.data as { id: number }).id))!.data).toBe(padded);
  });
});

describe('a library removed by another request while something goes into it', () => {
  /**
   * Makes the database remove the library (`column` of the new or changed row) just before a
   * write of `table`, as a delete that lands in between would; the failed write takes the
   * removal back with it.
   */
  async function removeBefore(event: 'INSERT' | 'UPDATE', table: 'chess_manuals' | 'chess_libraries', column: 'library_id' | 'parent_id'): Promise<void> {
    // SQLite takes the statements inside the trigger itself. PostgreSQL needs a function, created
    // before the trigger that names it, and that function has to return NEW, because a null from a
    // BEFORE row trigger would skip the write silently.
    if (testDialect === 'sqlite') {
      await sql.raw(`CREATE TRIGGER gone BEFORE ${event} ON ${table} BEGIN DELETE FROM chess_libraries WHERE id = NEW.${column}; END`).execute(t.store.db);
      return;
    }
    await sql.raw(`CREATE FUNCTION gone() RETURNS trigger AS $$ BEGIN DELETE FROM chess_libraries WHERE id = NEW.${column}; RETURN NEW; END $$ LANGUAGE plpgsql`).execute(t.store.db);
    await sql.raw(`CREATE TRIGGER gone BEFORE ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION gone()`).execute(t.store.db);
  }

  // The last entry performs the write, and the three before it say which statement, table and
  // column the trigger has to watch. Moving yields just a boolean from the repository, so that row
  // translates it into the shape of the other replies.
  it.each<[string, 'INSERT' | 'UPDATE', 'chess_manuals' | 'chess_libraries', 'library_id' | 'parent_id', (repo: NetworkRepository, target: number, manual: number) => Promise<{ code: string; msg?: string }>]>([
    ['adding a manual', 'INSERT', 'chess_manuals', 'library_id', (repo, target) => repo.addChessManual(manualFields(target, gameTree().json))],
    ['copying a manual', 'INSERT', 'chess_manuals', 'library_id', (repo, target, manual) => repo.copyToPersonalLibrary(manual, target)],
    ['moving a manual', 'UPDATE', 'chess_manuals', 'library_id', async (repo, target, manual) => ((await repo.updateChessManualLibrary(manual, target)) ? { code: '0' } : { code: '1001', msg: '棋库不存在' })],
    ['adding a library under it', 'INSERT', 'chess_libraries', 'parent_id', (repo, target) => repo.addChessLibrary(target, '子库', undefined)],
  ])('answers %s "棋库不存在"', async (_what, event, table, column, write) => {
    const { repo } = await t.user('13800138000');
    const [home] = (await repo.getPersonalLibraries()).data!;
    const manual = (await repo.addChessManual(manualFields(home!.id!, gameTree().json))).data!.id!;
    const target = (await repo.addChessLibrary(undefined, '目标', undefined)).data!.id!;
    // Forgets what the preparation logged, so that the check at the end speaks of the interrupted
    // write alone.
    t.logLines.length = 0;
    // Has to come after the manual and the target are made. With the trigger in place, an insert
    // of a manual into the home library would remove that library as well.
    await removeBefore(event, table, column);
    expect(await write(repo, target, manual)).toMatchObject({ code: '1001', msg: '棋库不存在' });
    // The vanished library is an ordinary answer to the client and must not reach the log as an
    // error.
    expect(t.logLines).toEqual([]);
  });

  it('answers adds racing a delete with the manual or "棋库不存在", never with a fault', async () => {
    const { token, repo } = await t.user('13800138000');
    t.logLines.length = 0;
    // Which request gets there first is left to chance, so the race is run ten times. Each round
    // needs a new target, because the one before has been deleted.
    for (let round = 0; round < 10; round++) {
      const target = (await repo.addChessLibrary(undefined, `目标${round}`, undefined)).data!.id!;
      const adds = Array.from({ length: 4 }, () => t.post('/chessManual/add', { ...manualFields(target, gameTree().json), manualType: 0, manualResult: 0 }, token));
      // The deletion and four adds are started together. An add that wins is stored and then
      // removed with its library; one that loses is told that the library does not exist. The
      // deletion itself has to succeed in both orders.
      const [removed, ...added] = await Promise.all([t.post('/chessLibrary/delete', { id: target }, token), ...adds]);
      expect(removed.code).toBe('0');
      // The second argument is shown when the check fails, so that an unexpected reply can be read
      // in the report.
      for (const reply of added) expect(reply.code === '0' || reply.msg === '棋库不存在', JSON.stringify(reply)).toBe(true);
    }
    expect(t.logLines).toEqual([]);
  });
});
