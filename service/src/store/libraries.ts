// Libraries: each user's nested personal libraries, and the public libraries that
// everybody reads. A library's count is its number of listed manuals.
import { FavoritesItemType } from '@xq/core';
import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import { chunks } from './chunks';
import { ManualState, type ChessLibrariesTable, type Schema } from './schema';
import type { FavoritesStore } from './favorites';
import { lockedForShare, lockedForUpdate } from './row_locks';
import type { StoreScope } from './store_scope';
import { fold, foldedContains } from './text_search';

export interface LibraryRow extends Omit<Selectable<ChessLibrariesTable>, 'name_fold' | 'description_fold'> {
  /** Listed manuals in it. */
  count: number;
  /** The owner's nickname. */
  author: string;
}

export interface NewLibrary {
  userId: number;
  parentId: number | null;
  name: string;
  description: string | null;
  isPublic?: boolean;
  now: number;
}

const columns = [
  'l.id',
  'l.user_id',
  'l.name',
  'l.is_default',
  'l.created_at',
  'l.updated_at',
  'l.parent_id',
  'l.level',
  'l.description',
  'l.is_public',
  'l.state',
  'l.state_note',
  'l.locked',
] as const;

function manualCount(eb: ExpressionBuilder<Schema & { l: ChessLibrariesTable }, 'l'>) {
  const listed = eb
    .selectFrom('chess_manuals as c')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('c.library_id', '=', 'l.id')
    .where('c.state', '=', ManualState.listed);
  return eb.fn.coalesce(listed, sql<number>`0`).as('count');
}

/** The parts of the store that removing a library also changes. */
interface LibraryScope extends StoreScope {
  readonly libraries: LibraryStore;
  readonly favorites: FavoritesStore;
}

export class LibraryStore {
  constructor(private readonly store: LibraryScope) {}

  private select() {
    return this.store.db
      .selectFrom('chess_libraries as l')
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .select(columns)
      .select('u.nickname as author')
      .select((eb) => manualCount(eb));
  }

  find(id: number): Promise<LibraryRow | undefined> {
    return this.select().where('l.id', '=', id).executeTakeFirst();
  }

  /** The libraries of these ids, by id. */
  async findMany(ids: readonly number[]): Promise<Map<number, LibraryRow>> {
    if (ids.length === 0) return new Map();
    const rows = await this.select().where('l.id', 'in', [...new Set(ids)]).execute();
    return new Map(rows.map((r) => [r.id, r]));
  }

  /** The library when the user may read it: a public one, or one of the user's own. */
  async findVisible(id: number, userId: number | undefined): Promise<LibraryRow | undefined> {
    const row = await this.find(id);
    return row && (row.is_public === 1 || row.user_id === userId) ? row : undefined;
  }

  /** The library kept from changes and from going away until the transaction ends; whether it is there. */
  async lockForShare(id: number): Promise<boolean> {
    const query = this.store.db.selectFrom('chess_libraries').select('id').where('id', '=', id);
    return (await lockedForShare(this.store.dialect, query).executeTakeFirst()) !== undefined;
  }

  /** One of the user's own personal libraries. */
  async findOwnPersonal(id: number, userId: number): Promise<LibraryRow | undefined> {
    const row = await this.find(id);
    return row && row.user_id === userId && row.is_public === 0 ? row : undefined;
  }

  /** The user's personal libraries directly under `parentId` (the top level for null): the default first, then in the order made. */
  children(userId: number, parentId: number | null): Promise<LibraryRow[]> {
    return this.select()
      .where('l.user_id', '=', userId)
      .where('l.is_public', '=', 0)
      .where('l.parent_id', parentId === null ? 'is' : '=', parentId)
      .orderBy('l.is_default', 'desc')
      .orderBy('l.id')
      .execute();
  }

  /** A page of the public libraries whose name or description holds the keyword, in the order made. */
  async publicPage(keyword: string | undefined, offset: number, limit: number): Promise<{ rows: LibraryRow[]; total: number }> {
    const matching = (eb: ExpressionBuilder<Schema & { l: ChessLibrariesTable }, 'l'>) =>
      keyword === undefined || keyword === ''
        ? eb('l.is_public', '=', 1)
        : eb.and([eb('l.is_public', '=', 1), eb.or([foldedContains(eb.ref('l.name_fold'), keyword), foldedContains(eb.ref('l.description_fold'), keyword)])]);
    const [rows, { n }] = await Promise.all([
      this.select().where(matching).orderBy('l.id').limit(limit).offset(offset).execute(),
      this.store.db.selectFrom('chess_libraries as l').select((eb) => eb.fn.countAll<number>().as('n')).where(matching).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: n };
  }

  async add(l: NewLibrary): Promise<number> {
    // A parent removed meanwhile leaves no level to read: the reference to it fails the insert instead.
    const level = l.parentId === null ? 1 : sql<number>`COALESCE((SELECT level + 1 FROM chess_libraries WHERE id = ${l.parentId}), 1)`;
    const { id } = await this.store.db
      .insertInto('chess_libraries')
      .values({
        user_id: l.userId,
        parent_id: l.parentId,
        level,
        name: l.name,
        name_fold: fold(l.name),
        description: l.description,
        description_fold: fold(l.description),
        is_public: l.isPublic ? 1 : 0,
        created_at: l.now,
        updated_at: l.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async update(id: number, name: string, description: string | null, now: number): Promise<void> {
    await this.store.db
      .updateTable('chess_libraries')
      .set({ name, name_fold: fold(name), description, description_fold: fold(description), updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async setLocked(id: number, locked: boolean): Promise<void> {
    await this.store.db.updateTable('chess_libraries').set({ locked: locked ? 1 : 0 }).where('id', '=', id).execute();
  }

  /** Whether the library or any library above it is locked: a lock covers everything beneath it. */
  async lockedAt(id: number): Promise<boolean> {
    const row = await this.store.db
      .withRecursive('up(id, parent_id, locked)', (db) =>
        db
          .selectFrom('chess_libraries')
          .select(['id', 'parent_id', 'locked'])
          .where('id', '=', id)
          .unionAll((u) => u.selectFrom('chess_libraries as p').innerJoin('up', 'up.parent_id', 'p.id').select(['p.id', 'p.parent_id', 'p.locked'])),
      )
      .selectFrom('up')
      .select('id')
      .where('locked', '=', 1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The library and every library below it, at any depth. */
  async subtree(id: number): Promise<number[]> {
    const rows = await this.store.db
      .withRecursive('tree(id)', (db) =>
        db
          .selectFrom('chess_libraries')
          .select('id')
          .where('id', '=', id)
          .unionAll((u) => u.selectFrom('chess_libraries as c').innerJoin('tree', 'tree.id', 'c.parent_id').select('c.id')),
      )
      .selectFrom('tree')
      .select('id')
      .execute();
    return rows.map((r) => r.id as number);
  }

  /**
   * Removes the library with everything below it: its sub-libraries and their manuals (the
   * database drops those and their index rows along), and every favourite that points at any of
   * them; unless something in it is locked, which keeps all of it. The libraries and manuals are
   * locked first, so that a favourite being added to one of them at the same moment is either in
   * by then, and goes too, or finds it gone, and a lock set meanwhile is seen.
   */
  removeTree(id: number): Promise<'removed' | 'locked'> {
    return this.store.transaction(async (tx) => {
      const ids = await tx.libraries.subtree(id);
      const { dialect } = this.store;
      let locked = false;
      for (const part of chunks(ids, 500)) {
        const libraries = await lockedForUpdate(dialect, tx.db.selectFrom('chess_libraries').select('locked').where('id', 'in', part)).execute();
        const manuals = await lockedForUpdate(dialect, tx.db.selectFrom('chess_manuals').select('locked').where('library_id', 'in', part)).execute();
        locked ||= [...libraries, ...manuals].some((r) => r.locked === 1);
      }
      if (locked) return 'locked';
      for (const part of chunks(ids, 500)) {
        await tx.favorites.removePointingAt(FavoritesItemType.library, part);
        await tx.db
          .deleteFrom('favorites_items')
          .where('item_type', '=', FavoritesItemType.manual)
          .where('item_id', 'in', (eb) => eb.selectFrom('chess_manuals').select('id').where('library_id', 'in', part))
          .execute();
      }
      await tx.db.deleteFrom('chess_libraries').where('id', '=', id).execute();
      return 'removed';
    });
  }
}
