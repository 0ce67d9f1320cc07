// Favourites: each user's folders (one default that stays) and the items in them, each
// with a summary of the manual or library written when it was collected.
import { FavoritesItemType } from '@xq/core';
import type { Selectable } from 'kysely';
import { chunks } from './chunks';
import { lockedForShare, lockedForUpdate } from './row_locks';
import type { FavoritesDirsTable, FavoritesItemsTable } from './schema';
import type { StoreScope } from './store_scope';

export type FolderRow = Selectable<FavoritesDirsTable>;
export type ItemRow = Selectable<FavoritesItemsTable>;

// Ids bound in one statement: a selection of a whole large folder stays under SQLite's limit of variables.
const idBatch = 1000;

export type AddItemResult = { kind: 'added'; item: ItemRow } | { kind: 'duplicate' };

/**
 * The ids of all the user's folders, locked until the transaction ends. Always all of them and
 * in id order: two moves lock alike and so never wait for each other in a circle.
 */
async function lockFolders(tx: StoreScope, userId: number): Promise<number[]> {
  const query = tx.db.selectFrom('favorites_dirs').select('id').where('user_id', '=', userId).orderBy('id');
  return (await lockedForUpdate(tx.dialect, query).execute()).map((r) => r.id);
}

export class FavoritesStore {
  constructor(private readonly store: StoreScope) {}

  /** The default folder first, then in the order made. */
  folders(userId: number): Promise<FolderRow[]> {
    return this.store.db.selectFrom('favorites_dirs').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id').execute();
  }

  /** One of the user's own folders. */
  findFolder(id: number, userId: number): Promise<FolderRow | undefined> {
    return this.store.db.selectFrom('favorites_dirs').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  }

  /** As `findFolder`, the folder kept from moves into it and from going away until the transaction ends. */
  lockFolder(id: number, userId: number): Promise<FolderRow | undefined> {
    const query = this.store.db.selectFrom('favorites_dirs').selectAll().where('id', '=', id).where('user_id', '=', userId);
    return lockedForShare(this.store.dialect, query).executeTakeFirst();
  }

  addFolder(userId: number, name: string, now: number): Promise<FolderRow> {
    return this.store.db.insertInto('favorites_dirs').values({ user_id: userId, name, created_at: now }).returningAll().executeTakeFirstOrThrow();
  }

  async renameFolder(id: number, name: string): Promise<void> {
    await this.store.db.updateTable('favorites_dirs').set({ name }).where('id', '=', id).where('is_default', '=', 0).execute();
  }

  /** Removes a folder that is not the default one; its items go with it. */
  async removeFolder(id: number): Promise<void> {
    await this.store.db.deleteFrom('favorites_dirs').where('id', '=', id).where('is_default', '=', 0).execute();
  }

  /** Newest first. */
  items(folderId: number): Promise<ItemRow[]> {
    return this.store.db.selectFrom('favorites_items').selectAll().where('favorites_id', '=', folderId).orderBy('id', 'desc').execute();
  }

  /**
   * Adds an item unless the folder holds the same manual or library already; one statement, so
   * two at once add it once. Run it where the folder and the item are locked (`lockFolder`, the
   * item's `lockForShare`), so that neither a move nor a removal of what it points at comes between.
   */
  async addItem(folderId: number, userId: number, type: FavoritesItemType, itemId: number, extra: string, now: number): Promise<AddItemResult> {
    const item = await this.store.db
      .insertInto('favorites_items')
      .values({ favorites_id: folderId, user_id: userId, item_type: type, item_id: itemId, extra, created_at: now })
      .onConflict((oc) => oc.columns(['favorites_id', 'item_type', 'item_id']).doNothing())
      .returningAll()
      .executeTakeFirst();
    return item ? { kind: 'added', item } : { kind: 'duplicate' };
  }

  /** How many of the ids are items of the user's. */
  async countOwnItems(ids: readonly number[], userId: number): Promise<number> {
    let count = 0;
    for (const part of chunks(ids, idBatch)) {
      const { n } = await this.store.db
        .selectFrom('favorites_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('id', 'in', part)
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      count += n;
    }
    return count;
  }

  /**
   * Moves the user's items into the folder. An item whose manual or library the folder holds
   * already is dropped instead, so that no folder holds one thing twice. The user's folders
   * stay locked meanwhile: moves at once run one after the other, each on what the one before
   * left. Answers false when the folder is gone.
   */
  moveItems(ids: readonly number[], folderId: number, userId: number): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      if (!(await lockFolders(tx, userId)).includes(folderId)) return false;
      if (ids.length === 0) return true;
      const key = (r: { item_type: number; item_id: number }) => `${r.item_type}:${r.item_id}`;
      const held = new Set(
        (await tx.db.selectFrom('favorites_items').select(['item_type', 'item_id']).where('favorites_id', '=', folderId).execute()).map(key),
      );
      const rows = [];
      for (const part of chunks([...ids].sort((a, b) => a - b), idBatch)) {
        rows.push(
          ...(await tx.db
            .selectFrom('favorites_items')
            .select(['id', 'item_type', 'item_id', 'favorites_id'])
            .where('id', 'in', part)
            .where('user_id', '=', userId)
            .orderBy('id')
            .execute()),
        );
      }
      const moved: number[] = [];
      const dropped: number[] = [];
      for (const row of rows) {
        if (row.favorites_id === folderId) continue;
        if (held.has(key(row))) dropped.push(row.id);
        else {
          held.add(key(row));
          moved.push(row.id);
        }
      }
      for (const part of chunks(dropped, idBatch)) await tx.db.deleteFrom('favorites_items').where('id', 'in', part).execute();
      for (const part of chunks(moved, idBatch)) await tx.db.updateTable('favorites_items').set({ favorites_id: folderId }).where('id', 'in', part).execute();
      return true;
    });
  }

  /** Removes the user's items of these ids, all or none. */
  removeItems(ids: readonly number[], userId: number): Promise<void> {
    return this.store.transaction(async (tx) => {
      for (const part of chunks(ids, idBatch)) await tx.db.deleteFrom('favorites_items').where('id', 'in', part).where('user_id', '=', userId).execute();
    });
  }

  /** Every user's items that point at the manuals and libraries of an account that is going away. */
  async removePointingAtOwner(userId: number): Promise<void> {
    await this.store.db
      .deleteFrom('favorites_items')
      .where((eb) =>
        eb.or([
          eb.and([eb('item_type', '=', FavoritesItemType.manual), eb('item_id', 'in', eb.selectFrom('chess_manuals').select('id').where('user_id', '=', userId))]),
          eb.and([eb('item_type', '=', FavoritesItemType.library), eb('item_id', 'in', eb.selectFrom('chess_libraries').select('id').where('user_id', '=', userId))]),
        ]),
      )
      .execute();
  }

  /** Every user's items that point at these manuals or libraries, which are going away. */
  async removePointingAt(type: FavoritesItemType, itemIds: readonly number[]): Promise<void> {
    if (itemIds.length === 0) return;
    await this.store.db.deleteFrom('favorites_items').where('item_type', '=', type).where('item_id', 'in', [...itemIds]).execute();
  }
}
