// Each user's settings record, kept as the keys the user has set.
import type { Db } from './database';

export type SettingsPatch = Record<string, boolean | number>;

export class SettingsStore {
  private readonly byUser;
  private readonly upsert;

  constructor(db: Db) {
    this.byUser = db.prepare<[number], { settings_json: string }>('SELECT settings_json FROM user_settings WHERE user_id = ?');
    this.upsert = db.prepare(
      `INSERT INTO user_settings (user_id, settings_json, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET settings_json = excluded.settings_json, updated_at = excluded.updated_at`,
    );
    this.merge = db.transaction((userId: number, patch: SettingsPatch, now: number) => {
      const merged = { ...(this.get(userId) ?? {}), ...patch };
      this.upsert.run(userId, JSON.stringify(merged), now);
    });
  }

  /** The keys stored for the user, or nothing while the user has stored none. */
  get(userId: number): SettingsPatch | undefined {
    const row = this.byUser.get(userId);
    return row ? (JSON.parse(row.settings_json) as SettingsPatch) : undefined;
  }

  /** Sets the given keys, keeping the others. */
  readonly merge: (userId: number, patch: SettingsPatch, now: number) => void;
}
