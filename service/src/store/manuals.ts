// Manuals with their position index, which every change here keeps in step.
import { FavoritesItemType } from '@xq/core';
import type { QueryCreator, Selectable } from 'kysely';
import { chunks } from './libraries';
import { scopeOf } from './position_index';
import { ManualState, type ChessManualsTable, type Schema } from './schema';
import type { FavoritesStore } from './favorites';
import type { StoreScope } from './store_scope';
import { fold, manualTextContains, manualTextRow } from './text_search';

/** A manual's header as stored; codes as the wire carries them. */
export interface ManualHeader {
  title: string | null;
  game: string | null;
  redPlayer: string | null;
  blackPlayer: string | null;
  gameTime: number | null;
  manualType: number;
  manualResult: number;
}

/** What an add or an update writes: the header, the tree's JSON text and what is derived from the tree. */
export interface ManualContent extends ManualHeader {
  data: string;
  boardHashes: readonly number[];
  roundCount: number;
}

export interface NewManual extends ManualContent {
  libraryId: number;
  userId: number;
  /** The library is a public one. */
  isPublic: boolean;
  state: number;
  version: number;
  sourceId: number | null;
  now: number;
}

export interface ManualRow extends Omit<Selectable<ChessManualsTable>, 'title_fold' | 'game_fold' | 'red_fold' | 'black_fold'> {
  /** The position tree as JSON text. */
  data: string;
  library_name: string;
  /** The owner's nickname. */
  author: string;
}

const manualColumns = [
  'm.id',
  'm.library_id',
  'm.user_id',
  'm.is_public',
  'm.state',
  'm.locked',
  'm.title',
  'm.game',
  'm.red_player',
  'm.black_player',
  'm.game_time',
  'm.manual_type',
  'm.manual_result',
  'm.version',
  'm.source_id',
  'm.round_count',
  'm.created_at',
  'm.updated_at',
] as const;

function headerColumns(h: ManualHeader) {
  return {
    title: h.title,
    game: h.game,
    red_player: h.redPlayer,
    black_player: h.blackPlayer,
    game_time: h.gameTime,
    manual_type: h.manualType,
    manual_result: h.manualResult,
    title_fold: fold(h.title),
    game_fold: fold(h.game),
    red_fold: fold(h.redPlayer),
    black_fold: fold(h.blackPlayer),
  };
}

/** Manuals with their library's name and their owner's nickname; `from` may add common table expressions. */
export function manualRows(from: QueryCreator<Schema>) {
  return from
    .selectFrom('chess_manuals as m')
    .innerJoin('chess_libraries as l', 'l.id', 'm.library_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('chess_manual_trees as d', 'd.manual_id', 'm.id')
    .select(manualColumns)
    .select(['d.data', 'l.name as library_name', 'u.nickname as author']);
}

// Rows of four values each; well below what either database binds in one statement.
const indexBatch = 500;

/** The parts of the store that writing a manual also changes. */
interface ManualScope extends StoreScope {
  readonly manuals: ManualStore;
  readonly favorites: FavoritesStore;
}

export class ManualStore {
  constructor(private readonly store: ManualScope) {}

  /** Manuals with their library's name and their owner's nickname. */
  select() {
    return manualRows(this.store.db);
  }

  find(id: number): Promise<ManualRow | undefined> {
    return this.select().where('m.id', '=', id).executeTakeFirst();
  }

  /** The manual when the user may read it: one of the user's own, or one listed in a public library. */
  async findVisible(id: number, userId: number | undefined): Promise<ManualRow | undefined> {
    const row = await this.find(id);
    if (!row) return undefined;
    return row.user_id === userId || (row.is_public === 1 && row.state === ManualState.listed) ? row : undefined;
  }

  /** A page of a library's manuals, newest first; only listed ones when asked, and only those whose header holds the keyword. */
  async page(libraryId: number, options: { listedOnly: boolean; keyword?: string }, offset: number, limit: number): Promise<{ rows: ManualRow[]; total: number }> {
    const { keyword, listedOnly } = options;
    let rows = this.select().where('m.library_id', '=', libraryId);
    let count = this.store.db.selectFrom('chess_manuals as m').select((eb) => eb.fn.countAll<number>().as('n')).where('m.library_id', '=', libraryId);
    if (listedOnly) {
      rows = rows.where('m.state', '=', ManualState.listed);
      count = count.where('m.state', '=', ManualState.listed);
    }
    if (keyword !== undefined && keyword !== '') {
      const anyHeader = manualTextContains(this.store.dialect, ['title', 'game', 'red', 'black'], keyword);
      rows = rows.where(anyHeader);
      count = count.where(anyHeader);
    }
    const [page, { n }] = await Promise.all([rows.orderBy('m.id', 'desc').limit(limit).offset(offset).execute(), count.executeTakeFirstOrThrow()]);
    return { rows: page, total: n };
  }

  /** Stores a manual and its index rows; answers its id. */
  add(m: NewManual): Promise<number> {
    return this.store.transaction(async (tx) => {
      const { id } = await tx.db
        .insertInto('chess_manuals')
        .values({
          library_id: m.libraryId,
          user_id: m.userId,
          is_public: m.isPublic ? 1 : 0,
          state: m.state,
          ...headerColumns(m),
          version: m.version,
          source_id: m.sourceId,
          round_count: m.roundCount,
          created_at: m.now,
          updated_at: m.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx.db.insertInto('chess_manual_trees').values({ manual_id: id, data: m.data }).execute();
      await tx.manuals.writeText(id, m, false);
      await tx.manuals.writeIndex(id, m.boardHashes, m.isPublic, m.state, m.userId);
      return id;
    });
  }

  /** The header's row of the text index, where the database does not index the columns themselves (SQLite). */
  private async writeText(id: number, h: ManualHeader, replace: boolean): Promise<void> {
    if (this.store.dialect !== 'sqlite') return;
    const f = headerColumns(h);
    if (replace) await this.store.db.deleteFrom('manual_text').where('rowid', '=', id).execute();
    await this.store.db
      .insertInto('manual_text')
      .values({ rowid: id, ...manualTextRow({ title: f.title_fold, game: f.game_fold, red: f.red_fold, black: f.black_fold }) })
      .execute();
  }

  private async writeIndex(id: number, hashes: readonly number[], isPublic: boolean, state: number, userId: number): Promise<void> {
    const { scope, ownerKey } = scopeOf(isPublic, state);
    const owner = ownerKey(userId);
    for (const part of chunks(hashes, indexBatch)) {
      await this.store.db
        .insertInto('manual_positions')
        .values(part.map((h) => ({ board_hash: h, scope, owner_id: owner, manual_id: id })))
        .execute();
    }
  }

  /** Replaces the header and the tree, and the index rows with those of the new tree. */
  updateContent(id: number, c: ManualContent, now: number): Promise<void> {
    return this.store.transaction(async (tx) => {
      const row = await tx.db
        .updateTable('chess_manuals')
        .set({ ...headerColumns(c), round_count: c.roundCount, updated_at: now })
        .where('id', '=', id)
        .returning(['is_public', 'state', 'user_id'])
        .executeTakeFirst();
      if (!row) return;
      await tx.db.updateTable('chess_manual_trees').set({ data: c.data }).where('manual_id', '=', id).execute();
      await tx.manuals.writeText(id, c, true);
      await tx.db.deleteFrom('manual_positions').where('manual_id', '=', id).execute();
      await tx.manuals.writeIndex(id, c.boardHashes, row.is_public === 1, row.state, row.user_id);
    });
  }

  /** Into another personal library of the same owner: who finds it by board stays the same. */
  async move(id: number, libraryId: number, now: number): Promise<void> {
    await this.store.db.updateTable('chess_manuals').set({ library_id: libraryId, updated_at: now }).where('id', '=', id).execute();
  }

  /** The boards the manual is indexed under. */
  async boardHashes(id: number): Promise<number[]> {
    return (await this.store.db.selectFrom('manual_positions').select('board_hash').where('manual_id', '=', id).execute()).map((r) => r.board_hash);
  }

  /** A new manual in a personal library of the user's with the source's header and tree; answers its id. */
  copy(source: ManualRow, libraryId: number, userId: number, now: number): Promise<number> {
    return this.store.transaction(async (tx) =>
      tx.manuals.add({
        libraryId,
        userId,
        isPublic: false,
        state: ManualState.listed,
        title: source.title,
        game: source.game,
        redPlayer: source.red_player,
        blackPlayer: source.black_player,
        gameTime: source.game_time,
        manualType: source.manual_type,
        manualResult: source.manual_result,
        data: source.data,
        boardHashes: await tx.manuals.boardHashes(source.id),
        roundCount: source.round_count,
        version: source.version,
        sourceId: source.id,
        now,
      }),
    );
  }

  /** Removes the manual, its index rows (with it, by the database) and every favourite pointing at it. */
  remove(id: number): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.favorites.removePointingAt(FavoritesItemType.manual, [id]);
      await tx.db.deleteFrom('chess_manuals').where('id', '=', id).execute();
    });
  }

  /** A review's outcome: the manual is listed or not, and its index rows say so. */
  setState(id: number, state: number, now: number): Promise<void> {
    return this.store.transaction(async (tx) => {
      const row = await tx.db
        .updateTable('chess_manuals')
        .set({ state, updated_at: now })
        .where('id', '=', id)
        .returning(['is_public', 'user_id'])
        .executeTakeFirst();
      if (!row) return;
      const { scope, ownerKey } = scopeOf(row.is_public === 1, state);
      await tx.db.updateTable('manual_positions').set({ scope, owner_id: ownerKey(row.user_id) }).where('manual_id', '=', id).execute();
    });
  }

  async setLocked(id: number, locked: boolean): Promise<void> {
    await this.store.db.updateTable('chess_manuals').set({ locked: locked ? 1 : 0 }).where('id', '=', id).execute();
  }
}
