// Requests to publish a manual in a public library, decided by an administrator.
import type { Selectable } from 'kysely';
import type { PublicationRequestsTable } from './schema';
import type { StoreScope } from './store_scope';

export const RequestType = { library: 1, manual: 2 } as const;
export const ApprovalState = { reviewing: 1, approved: 2, rejected: 3 } as const;

export interface RequestRow extends Selectable<PublicationRequestsTable> {
  /** The item's present name when it still exists, else the name it had. */
  current_name: string;
  /** The item is locked against changes; false when it is gone. */
  item_locked: boolean;
}

export class PublicationRequestStore {
  constructor(private readonly store: StoreScope) {}

  async add(r: { userId: number; type: number; itemId: number; itemName: string; now: number }): Promise<number> {
    const { id } = await this.store.db
      .insertInto('publication_requests')
      .values({ user_id: r.userId, type: r.type, item_id: r.itemId, item_name: r.itemName, created_at: r.now, approval_state: ApprovalState.reviewing })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  private select() {
    return this.store.db
      .selectFrom('publication_requests as r')
      .leftJoin('chess_manuals as m', (j) => j.onRef('m.id', '=', 'r.item_id').on('r.type', '=', RequestType.manual))
      .leftJoin('manual_revisions as v', 'v.manual_id', 'm.id')
      .leftJoin('chess_libraries as l', (j) => j.onRef('l.id', '=', 'r.item_id').on('r.type', '=', RequestType.library))
      .selectAll('r')
      .select(['m.title as manual_title', 'm.locked as manual_locked', 'v.manual_id as revised', 'v.title as revised_title', 'l.name as library_name', 'l.locked as library_locked']);
  }

  private static row(r: {
    manual_title: string | null;
    manual_locked: number | null;
    revised: number | null;
    revised_title: string | null;
    library_name: string | null;
    library_locked: number | null;
  } & Selectable<PublicationRequestsTable>): RequestRow {
    const { manual_title, manual_locked, revised, revised_title, library_name, library_locked, ...request } = r;
    // A change waiting for review is named by what it would make the manual.
    const title = revised === null ? manual_title : revised_title;
    const present = request.type === RequestType.manual ? (manual_locked === null ? undefined : itemName(title)) : (library_name ?? undefined);
    return { ...request, current_name: present ?? request.item_name, item_locked: (manual_locked ?? library_locked ?? 0) === 1 };
  }

  async find(id: number): Promise<RequestRow | undefined> {
    const row = await this.select().where('r.id', '=', id).executeTakeFirst();
    return row && PublicationRequestStore.row(row);
  }

  /** The user's requests in one state (0 for all), newest first. */
  async page(userId: number, state: number, offset: number, limit: number): Promise<RequestRow[]> {
    let query = this.select().where('r.user_id', '=', userId);
    if (state !== 0) query = query.where('r.approval_state', '=', state);
    return (await query.orderBy('r.id', 'desc').limit(limit).offset(offset).execute()).map(PublicationRequestStore.row);
  }

  /** Every user's requests in one state (0 for all), oldest first: the administrator's list. */
  async all(state: number): Promise<RequestRow[]> {
    let query = this.select();
    if (state !== 0) query = query.where('r.approval_state', '=', state);
    return (await query.orderBy('r.id').execute()).map(PublicationRequestStore.row);
  }

  /** The manual's request goes back to review, under the name of the change that waits in it. */
  async reopenForManual(manualId: number, name: string): Promise<void> {
    await this.store.db
      .updateTable('publication_requests')
      .set({ approval_state: ApprovalState.reviewing, approval_time: null, state_note: null, item_name: name })
      .where('type', '=', RequestType.manual)
      .where('item_id', '=', manualId)
      .execute();
  }

  async decide(id: number, state: number, note: string | null, now: number): Promise<void> {
    await this.store.db.updateTable('publication_requests').set({ approval_state: state, approval_time: now, state_note: note }).where('id', '=', id).execute();
  }
}

/** How a manual is named in a request: its title, or "无标题". */
export function itemName(title: string | null): string {
  return title === null || title.trim() === '' ? '无标题' : title;
}
