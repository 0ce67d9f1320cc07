// "/favorites": the user's folders and the manuals and libraries collected in them.
import { FavoritesItemType, readList, type JsonObject } from '@xq/core';
import type { ApiCall, Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import type { FolderRow, ItemRow } from '../store/favorites';
import type { Store } from '../store/store';
import { readId, readText } from './fields';
import { noLibrary } from './library_endpoints';
import { noManual } from './manual_endpoints';

/**
 * Keeps folders and the items in them, tying every request to the calling user. Handlers that act
 * on an existing folder or existing items first resolve them through `ownFolder` or `ownItems`,
 * which refuse what the user does not own; the store call follows with the checked ids. Adding an
 * item instead does its checks inside one transaction, where locks on the folder and on the target
 * hold until the insert is done. Rows leave through `folderJson` and `itemJson`.
 */
const noFolder = '收藏夹不存在';
const noItem = '收藏不存在';

function folderJson(f: FolderRow): Record<string, unknown> {
  return { id: f.id, name: f.name, createTime: f.created_at, userId: f.user_id, isDefault: f.is_default === 1 };
}

function itemJson(i: ItemRow): Record<string, unknown> {
  return { id: i.id, type: i.item_type, itemId: i.item_id, createTime: i.created_at, favoritesId: i.favorites_id, extra: i.extra };
}

function readFolderName(body: JsonObject): string {
  return readText(body, 'name', { label: '收藏夹名称', max: 20, required: true });
}

/** The "ids" of items; an empty list is allowed. */
function readItemIds(body: JsonObject): number[] {
  const ids = readList(body, 'ids').map((v) => {
    // The elements are checked one by one: "5", 1.5 and 0 are each refused as an item that does
    // not exist.
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) throw refuse(noItem);
    return v;
  });
  // Repeats are dropped because `ownItems` compares a count with this length: [5, 5, 7] becomes
  // [5, 7], so two owned items are enough.
  return [...new Set(ids)];
}

async function ownFolder(call: ApiCall, key: string): Promise<FolderRow> {
  const userId = await call.userId();
  // A malformed id and a folder not found for this user get the same refusal.
  const folder = await call.ctx.store.favorites.findFolder(readId(call.body, key, noFolder), userId);
  if (!folder) throw refuse(noFolder);
  return folder;
}

/** Items given by id, all of which must be the user's. */
async function ownItems(call: ApiCall): Promise<{ ids: number[]; userId: number }> {
  const userId = await call.userId();
  const ids = readItemIds(call.body);
  if ((await call.ctx.store.favorites.countOwnItems(ids, userId)) !== ids.length) throw refuse(noItem);
  return { ids, userId };
}

/**
 * The summary a favourite keeps of what it points at, as the item row shows it; what it points
 * at stays locked until the transaction ends, so that it cannot go away before the item is in.
 */
async function extraOf(tx: Store, type: number, itemId: number, userId: number): Promise<string> {
  if (type === FavoritesItemType.manual) {
    // The lock comes before the read, so the summary is taken from a row already held. A failed
    // lock skips the read and ends in the same refusal as a manual the user may not see.
    const m = (await tx.manuals.lockForShare(itemId)) ? await tx.manuals.findVisible(itemId, userId) : undefined;
    if (!m) throw refuse(noManual);
    return JSON.stringify({
      name: m.title,
      redPlayer: m.red_player,
      blackPlayer: m.black_player,
      manualResult: m.manual_result,
      roundCount: m.round_count,
      createTime: m.created_at,
    });
  }
  if (type === FavoritesItemType.library) {
    const l = (await tx.libraries.lockForShare(itemId)) ? await tx.libraries.findVisible(itemId, userId) : undefined;
    if (!l) throw refuse(noLibrary);
    return JSON.stringify({ name: l.name, description: l.description, createTime: l.created_at });
  }
  throw refuse('收藏类型不正确');
}

export const favoritesEndpoints: Record<string, Endpoint> = {
  '/favorites/list': async (call) => (await call.ctx.store.favorites.folders(await call.userId())).map(folderJson),

  '/favorites/add': async (call) => {
    const userId = await call.userId();
    return folderJson(await call.ctx.store.favorites.addFolder(userId, readFolderName(call.body), call.ctx.now()));
  },

  '/favorites/addItem': async (call) => {
    const userId = await call.userId();
    const { ctx, body } = call;
    const folderId = readId(body, 'favoritesId', noFolder);
    // One transaction with the folder and the item locked: neither goes away before the item is in.
    const added = await ctx.store.transaction(async (tx) => {
      const folder = await tx.favorites.lockFolder(folderId, userId);
      if (!folder) throw refuse(noFolder);
      const type = readId(body, 'itemType', '收藏类型不正确');
      // The refusal for a bad id follows the type. An unknown type falls to the manual's wording
      // here, and with a valid id it goes on to be refused at the end of `extraOf`.
      const itemId = readId(body, 'itemId', type === FavoritesItemType.library ? noLibrary : noManual);
      const extra = await extraOf(tx, type, itemId, userId);
      // The cast holds because `extraOf` has already thrown for any type but manual and library.
      return tx.favorites.addItem(folder.id, userId, type as FavoritesItemType, itemId, extra, ctx.now());
    });
    // Thrown after the transaction has ended, so this refusal does not roll it back.
    if (added.kind === 'duplicate') throw refuse('该收藏夹已收藏过它了');
    return itemJson(added.item);
  },

  '/favorites/items': async (call) => {
    const folder = await ownFolder(call, 'id');
    return (await call.ctx.store.favorites.items(folder.id)).map(itemJson);
  },

  '/favorites/delete': async (call) => {
    const folder = await ownFolder(call, 'id');
    if (folder.is_default === 1) throw refuse('不能删除默认目录');
    // Takes the folder's id alone, so the ownership check in `ownFolder` must come first.
    await call.ctx.store.favorites.removeFolder(folder.id);
  },

  '/favorites/updateFavoritesName': async (call) => {
    const folder = await ownFolder(call, 'id');
    if (folder.is_default === 1) throw refuse('不能修改默认目录名称');
    await call.ctx.store.favorites.renameFolder(folder.id, readFolderName(call.body));
  },

  '/favorites/deleteItems': async (call) => {
    const { ids, userId } = await ownItems(call);
    await call.ctx.store.favorites.removeItems(ids, userId);
  },

  '/favorites/moveItemsTo': async (call) => {
    const folder = await ownFolder(call, 'favoritesId');
    const { ids, userId } = await ownItems(call);
    // Both ownership checks ran before this call and outside a shared transaction, so the folder
    // may have gone since; a move that reports failure is answered as a missing folder.
    if (!(await call.ctx.store.favorites.moveItems(ids, folder.id, userId))) throw refuse(noFolder);
  },
};
