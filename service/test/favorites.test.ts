// Favourites folders and items through the app's own service client.
import { ChessLibraryExtra, ManualExtra } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestService } from './harness';
import { publicLibrary } from './fixtures';
import { gameTree, manualFields } from './trees';

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

describe('favourites folders', () => {
  it('start with the default folder, which can be neither deleted nor renamed', async () => {
    const { repo, userId } = await t.user('13800138000');
    const [folder] = (await repo.getFavoritesList()).data!;
    expect(folder).toMatchObject({ name: '默认收藏夹', isDefault: true, userId });
    expect(await repo.deleteFavorite(folder!.id)).toMatchObject({ code: '1001', msg: '不能删除默认目录' });
    expect(await repo.updateFavoritesName(folder!.id, '改名')).toMatchObject({ code: '1001', msg: '不能修改默认目录名称' });

    const made = (await repo.addFavorites('名局')).data!;
    expect(made).toMatchObject({ name: '名局', isDefault: false, userId });
    expect((await repo.updateFavoritesName(made.id, '名局精选')).code).toBe('0');
    expect((await repo.getFavoritesList()).data!.map((f) => f.name)).toEqual(['默认收藏夹', '名局精选']);
    expect((await repo.deleteFavorite(made.id)).code).toBe('0');
    expect((await repo.getFavoritesList()).data!.map((f) => f.name)).toEqual(['默认收藏夹']);
  });

  it.each([
    ['', '收藏夹名称不能为空'],
    ['夹'.repeat(21), '收藏夹名称不能超过20个字符'],
  ])('refuses the name %j', async (name, msg) => {
    const { repo } = await t.user('13800138000');
    expect(await repo.addFavorites(name)).toMatchObject({ code: '1001', msg });
  });
});

describe('favourite items', () => {
  it('keep a summary of what they point at, refuse a second copy in one folder, and move and delete several at once', async () => {
    const pub = await publicLibrary(t.store, '名局库');
    const { repo } = await t.user('13800138000');
    const [home] = (await repo.getPersonalLibraries()).data!;
    const g = gameTree();
    const manual = (await repo.addChessManual(manualFields(home!.id!, g.json, { title: '对局一', redPlayer: '红', blackPlayer: '黑', manualResult: 'blackPlayerWin' }))).data!;
    const [folder] = (await repo.getFavoritesList()).data!;
    const other = (await repo.addFavorites('另一个')).data!;

    const onManual = (await repo.addFavoritesItem(folder!.id, manual.id!, 1)).data!;
    expect(onManual).toMatchObject({ type: 1, itemId: manual.id, favoritesId: folder!.id });
    const extra = ManualExtra.fromJson(JSON.parse(onManual.extra!));
    // Four moves of the main line are two rounds.
    expect(extra).toMatchObject({ name: '对局一', redPlayer: '红', blackPlayer: '黑', manualResult: 'blackPlayerWin', roundCount: 2, createTime: manual.createTime });
    const onLibrary = (await repo.addFavoritesItem(folder!.id, pub, 2)).data!;
    expect(ChessLibraryExtra.fromJson(JSON.parse(onLibrary.extra!))).toMatchObject({ name: '名局库', description: '大家的棋谱' });
    expect(await repo.addFavoritesItem(folder!.id, manual.id!, 1)).toMatchObject({ code: '1001', msg: '该收藏夹已收藏过它了' });
    expect(await repo.addFavoritesItem(folder!.id, manual.id!, 3)).toMatchObject({ code: '1001', msg: '收藏类型不正确' });
    expect((await repo.getFavoritesItems(folder!.id)).data!.map((i) => i.id)).toEqual([onLibrary.id, onManual.id]);

    // The other folder holds the manual already: moving both merges it.
    await repo.addFavoritesItem(other.id, manual.id!, 1);
    expect((await repo.moveItemsTo(other.id, [onManual.id, onLibrary.id])).code).toBe('0');
    expect((await repo.getFavoritesItems(folder!.id)).data).toEqual([]);
    const moved = (await repo.getFavoritesItems(other.id)).data!;
    expect(moved.map((i) => [i.type, i.itemId]).sort()).toEqual([
      [1, manual.id],
      [2, pub],
    ]);

    expect((await repo.deleteItems([])).code).toBe('0');
    expect((await repo.moveItemsTo(folder!.id, [])).code).toBe('0');
    expect((await repo.deleteItems(moved.map((i) => i.id))).code).toBe('0');
    expect((await repo.getFavoritesItems(other.id)).data).toEqual([]);
  });

  it.each([
    ['the manual', (a: { repo: NetworkRepository; userId: number }, id: number) => a.repo.deleteChessManual(id)],
    ['the account of its owner', (a: { repo: NetworkRepository; userId: number }) => a.repo.deleteAccount(a.userId)],
  ])('go when %s is deleted, whoever collected it', async (_what, remove) => {
    const pub = await publicLibrary(t.store);
    const a = await t.user('13800138000');
    const b = await t.user('13900139000');
    const added = (await a.repo.addPublicChessManual(manualFields(pub, gameTree().json))).data!;
    await t.store.manuals.setState(added.id!, 2, t.time);
    const [bFolder] = (await b.repo.getFavoritesList()).data!;
    expect((await b.repo.addFavoritesItem(bFolder!.id, added.id!, 1)).code).toBe('0');
    await remove(a, added.id!);
    expect((await b.repo.getFavoritesItems(bFolder!.id)).data).toEqual([]);
    expect((await t.repository().getPublicManualsInLibrary(pub, 1, 20)).data!.data).toEqual([]);
  });
});

describe('a selection of a whole large folder', () => {
  it('of 40,000 items is moved and deleted at once', async () => {
    await t.stop();
    // The production body limit: 40,000 ids take some 400 kB enciphered.
    t = await new TestService().start({ bodyLimit: 1024 * 1024 });
    const { repo, userId } = await t.user('13800138000');
    const [home] = (await repo.getFavoritesList()).data!;
    const other = (await repo.addFavorites('另一个')).data!;
    const count = 40_000;
    for (let from = 1; from <= count; from += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => ({ favorites_id: home!.id, user_id: userId, item_type: 1, item_id: from + i, extra: '{}', created_at: t.time }));
      await t.store.db.insertInto('favorites_items').values(rows).execute();
    }
    const ids = (await t.store.favorites.items(home!.id)).map((i) => i.id);
    expect(ids).toHaveLength(count);
    expect((await repo.moveItemsTo(other.id, ids)).code).toBe('0');
    expect(await t.store.favorites.items(home!.id)).toEqual([]);
    expect(await t.store.favorites.items(other.id)).toHaveLength(count);
    // One id that is not the user's refuses the whole list.
    expect(await repo.deleteItems([...ids, 1e9])).toMatchObject({ code: '1001', msg: '收藏不存在' });
    expect((await repo.deleteItems(ids)).code).toBe('0');
    expect(await t.store.favorites.items(other.id)).toEqual([]);
  }, 60_000);
});
