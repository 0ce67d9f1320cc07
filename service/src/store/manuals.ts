// Manuals with their position index, which every change here keeps in step.
import { FavoritesItemType } from '@xq/core';
import type { QueryCreator, Selectable } from 'kysely';
import { chunks } from './chunks';
import { scopeOf } from './position_index';
import { lockedForShare, lockedForUpdate } from './row_locks';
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

/** A manual without its tree: what lists and checks read. */
export interface ManualSummaryRow extends Omit<Selectable<ChessManualsTable>, 'title_fold' | 'game_fold' | 'red_fold' | 'black_fold'> {
  library_name: string;
  /** The owner's nickname. */
  author: string;
}

export interface ManualRow extends ManualSummaryRow {
  /** The position tree as JSON text. */
  data: string;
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

function headerFields(h: ManualHeader) {
  return {
    title: h.title,
    game: h.game,
    red_player: h.redPlayer,
    black_player: h.blackPlayer,
    game_time: h.gameTime,
    manual_type: h.manualType,
    manual_result: h.manualResult,
  };
}

/** The header and round count of the content as a manual's row holds them. */
export function contentColumns(c: ManualHeader & { roundCount: number }) {
  return { ...headerFields(c), round_count: c.roundCount };
}

function headerColumns(h: ManualHeader) {
  return {
    ...headerFields(h),
    title_fold: fold(h.title),
    game_fold: fold(h.game),
    red_fold: fold(h.redPlayer),
    black_fold: fold(h.blackPlayer),
  };
}

function revisionColumns(c: ManualContent) {
  return { ...contentColumns(c), data: c.data, board_hashes: JSON.stringify(c.boardHashes) };
}

/**
 * Manuals with their library's name and their owner's nickname, without their trees (lists and
 * search hits carry none); `from` may add common table expressions.
 */
export function manualSummaryRows(from: QueryCreator<Schema>) {
  return from
    .selectFrom('chess_manuals as m')
    .innerJoin('chess_libraries as l', 'l.id', 'm.library_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(manualColumns)
    .select(['l.name as library_name', 'u.nickname as author']);
}

// Rows of four values each; well below what either database binds in one statement.
const indexBatch = 500;

/** The parts of the store that writing a manual also changes. */
interface ManualScope extends StoreScope {
  readonly manuals: ManualStore;
  readonly favorites: FavoritesStore;
}

function visibleTo(row: ManualSummaryRow, userId: number | undefined): boolean {
  return row.user_id === userId || (row.is_public === 1 && row.state === ManualState.listed);
}

export class ManualStore {
  constructor(private readonly store: ManualScope) {}

  /** Manuals with their library's name and their owner's nickname, without their trees. */
  summaries() {
    return manualSummaryRows(this.store.db);
  }

  find(id: number): Promise<ManualSummaryRow | undefined> {
    return this.summaries().where('m.id', '=', id).executeTakeFirst();
  }

  /** The manual with its tree. */
  findWithTree(id: number): Promise<ManualRow | undefined> {
    return this.summaries().innerJoin('chess_manual_trees as d', 'd.manual_id', 'm.id').select('d.data').where('m.id', '=', id).executeTakeFirst();
  }

  /** The manual when the user may read it: one of the user's own, or one listed in a public library. */
  async findVisible(id: number, userId: number | undefined): Promise<ManualSummaryRow | undefined> {
    const row = await this.find(id);
    return row && visibleTo(row, userId) ? row : undefined;
  }

  /** The manual kept from changes and from going away until the transaction ends; whether it is there. */
  async lockForShare(id: number): Promise<boolean> {
    const query = this.store.db.selectFrom('chess_manuals').select('id').where('id', '=', id);
    return (await lockedForShare(this.store.dialect, query).executeTakeFirst()) !== undefined;
  }

  /** Where the manual is listed, the manual kept from every other change until the transaction ends. */
  findForChange(id: number): Promise<{ is_public: number; state: number } | undefined> {
    const query = this.store.db.selectFrom('chess_manuals').select(['is_public', 'state']).where('id', '=', id);
    return lockedForUpdate(this.store.dialect, query).executeTakeFirst();
  }

  /** As `findVisible`, with the tree. */
  async findVisibleWithTree(id: number, userId: number | undefined): Promise<ManualRow | undefined> {
    const row = await this.findWithTree(id);
    return row && visibleTo(row, userId) ? row : undefined;
  }

  /** A page of a library's manuals, newest first; only listed ones when asked, and only those whose header holds the keyword. */
  async page(libraryId: number, options: { listedOnly: boolean; keyword?: string }, offset: number, limit: number): Promise<{ rows: ManualSummaryRow[]; total: number }> {
    const { keyword, listedOnly } = options;
    let rows = this.summaries().where('m.library_id', '=', libraryId);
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

  /** Keeps the change as the manual's one waiting for review, in place of any earlier one. */
  async proposeRevision(id: number, c: ManualContent, now: number): Promise<void> {
    const row = { ...revisionColumns(c), created_at: now };
    await this.store.db
      .insertInto('manual_revisions')
      .values({ manual_id: id, ...row })
      .onConflict((oc) => oc.column('manual_id').doUpdateSet(row))
      .execute();
  }

  /** The change waiting for review, as the manual's header and tree. */
  async revision(id: number): Promise<ManualContent | undefined> {
    const r = await this.store.db.selectFrom('manual_revisions').selectAll().where('manual_id', '=', id).executeTakeFirst();
    if (!r) return undefined;
    return {
      title: r.title,
      game: r.game,
      redPlayer: r.red_player,
      blackPlayer: r.black_player,
      gameTime: r.game_time,
      manualType: r.manual_type,
      manualResult: r.manual_result,
      roundCount: r.round_count,
      data: r.data,
      boardHashes: JSON.parse(r.board_hashes) as number[],
    };
  }

  /** Makes the change waiting for review the manual's own; whether there was one. */
  applyRevision(id: number, now: number): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      const revision = await tx.manuals.revision(id);
      if (!revision) return false;
      await tx.manuals.updateContent(id, revision, now);
      await tx.manuals.dropRevision(id);
      return true;
    });
  }

  /** Forgets the change waiting for review; whether there was one. */
  async dropRevision(id: number): Promise<boolean> {
    const { numDeletedRows } = await this.store.db.deleteFrom('manual_revisions').where('manual_id', '=', id).executeTakeFirst();
    return numDeletedRows > 0n;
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

  /**
   * Removes the manual, its index rows (with it, by the database) and every favourite pointing
   * at it. The manual goes first: its row stays locked from then on, so a favourite being added
   * at the same moment is either in by then, and goes too, or finds the manual gone.
   */
  remove(id: number): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.db.deleteFrom('chess_manuals').where('id', '=', id).execute();
      await tx.favorites.removePointingAt(FavoritesItemType.manual, [id]);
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
