// Each user's settings record, kept as the keys the user has set, one row per key.
import { prepared } from './prepared';
import type { StoreScope } from './store_scope';

/** Values by key; texts only for the board picture's address, which the application never sets itself. */
export type SettingsPatch = Record<string, boolean | number | string>;

const byUser = prepared((db, userId: number) => db.selectFrom('user_settings').select(['key', 'value_json']).where('user_id', '=', userId));

export class SettingsStore {
  constructor(private readonly store: StoreScope) {}

  /** The keys stored for the user, or nothing while the user has stored none. */
  async get(userId: number): Promise<SettingsPatch | undefined> {
    const rows = await byUser.all(this.store, userId);
    if (rows.length === 0) return undefined;
    return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value_json) as boolean | number | string]));
  }

  /** Sets the given keys, keeping the others; one statement, so concurrent writers of other keys keep theirs. */
  async merge(userId: number, patch: SettingsPatch, now: number): Promise<void> {
    const rows = Object.entries(patch).map(([key, value]) => ({ user_id: userId, key, value_json: JSON.stringify(value), updated_at: now }));
    if (rows.length === 0) return;
    await this.store.db
      .insertInto('user_settings')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['user_id', 'key']).doUpdateSet((eb) => ({ value_json: eb.ref('excluded.value_json'), updated_at: eb.ref('excluded.updated_at') })),
      )
      .execute();
  }
}
