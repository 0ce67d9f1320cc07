// Skin styles: the built-in ones, each user's own, and those published to the market; and
// the style each user has applied, from which the market counts its users.
import { sql, type Selectable } from 'kysely';
import type { CustomSkinStylesTable } from './schema';
import type { StoreScope } from './store_scope';

export interface StyleRow extends Selectable<CustomSkinStylesTable> {
  /** Users who have it applied. */
  user_count: number;
  /** The owner's nickname; none for a built-in style. */
  author: string | null;
}

export class StyleStore {
  constructor(private readonly store: StoreScope) {}

  private select() {
    return this.store.db
      .selectFrom('custom_skin_styles as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .selectAll('s')
      .select('u.nickname as author')
      .select((eb) =>
        eb.fn
          .coalesce(eb.selectFrom('user_styles as us').select((e) => e.fn.countAll<number>().as('n')).whereRef('us.style_id', '=', 's.id'), sql<number>`0`)
          .as('user_count'),
      );
  }

  find(id: number): Promise<StyleRow | undefined> {
    return this.select().where('s.id', '=', id).executeTakeFirst();
  }

  /** A page of the market: the built-in styles in the order made, then the published ones, newest first. */
  market(offset: number, limit: number): Promise<StyleRow[]> {
    return this.select()
      .where('s.is_public', '=', 1)
      .orderBy('s.is_built_in', 'desc')
      .orderBy(sql`CASE WHEN s.is_built_in = 1 THEN s.id ELSE -s.published_at END`)
      .orderBy('s.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async addBuiltIn(name: string, style: string, now: number): Promise<number> {
    const { id } = await this.store.db
      .insertInto('custom_skin_styles')
      .values({ user_id: null, name, style, is_public: 1, is_built_in: 1, created_at: now, published_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * The user's own unpublished style with this skin and name: the one kept already, or a new
   * one. Without a name it is called after its id ("自定义样式12").
   */
  ownStyle(userId: number, name: string | null, style: string, now: number): Promise<number> {
    return this.store.transaction(async (tx) => {
      let same = tx.db.selectFrom('custom_skin_styles').select('id').where('user_id', '=', userId).where('is_public', '=', 0).where('style', '=', style);
      same = name === null ? same.where('name', 'like', '自定义样式%') : same.where('name', '=', name);
      const kept = await same.orderBy('id', 'desc').executeTakeFirst();
      if (kept) return kept.id;
      const { id } = await tx.db
        .insertInto('custom_skin_styles')
        .values({ user_id: userId, name: name ?? '', style, is_public: 0, is_built_in: 0, created_at: now, published_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (name === null) await tx.db.updateTable('custom_skin_styles').set({ name: `自定义样式${id}` }).where('id', '=', id).execute();
      return id;
    });
  }

  /** Makes the style the user's skin. */
  async apply(userId: number, styleId: number, now: number): Promise<void> {
    await this.store.db
      .insertInto('user_styles')
      .values({ user_id: userId, style_id: styleId, applied_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ style_id: eb.ref('excluded.style_id'), applied_at: eb.ref('excluded.applied_at') })))
      .execute();
  }

  /** The style the user has applied, if any. */
  async applied(userId: number): Promise<StyleRow | undefined> {
    const row = await this.store.db.selectFrom('user_styles').select('style_id').where('user_id', '=', userId).executeTakeFirst();
    return row && this.find(row.style_id);
  }

  /** Puts the style on the market, under a new name when one is given; published once, renamed any time. */
  async publish(id: number, name: string | null, now: number): Promise<void> {
    await this.store.db
      .updateTable('custom_skin_styles')
      .set((eb) => ({ is_public: 1, published_at: eb.fn.coalesce('published_at', eb.val(now)), ...(name === null ? {} : { name }) }))
      .where('id', '=', id)
      .execute();
  }
}
