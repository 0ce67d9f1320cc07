// Each user's settings record, kept as the keys the user has set, one row per key.
import { sql, type Kysely } from 'kysely';
import { prepared } from './prepared';
import type { Schema } from './schema';
import { hashToken, sessionOf, type SessionLookup } from './sessions';
import type { StoreScope } from './store_scope';

/** Values by key; texts only for the board picture's address, which the application never sets itself. */
export type SettingsPatch = Record<string, boolean | number | string>;

const byUser = prepared((db, userId: number) => db.selectFrom('user_settings').select(['key', 'value_json']).where('user_id', '=', userId));

/** The skin style a user has applied, as the settings record shows it. */
interface AppliedStyle {
  id: number;
  name: string;
  /** The skin as JSON text. */
  style: string;
}

/** What the user of a signed-in read has stored: the keys set and the style applied. */
export interface StoredSettings {
  keys: SettingsPatch | undefined;
  style: AppliedStyle | undefined;
}

// The session check, the keys set and the style applied in one statement (one round trip to
// PostgreSQL): a row per key, the session's and the style's columns on each; a session that
// is not live at `now` joins nothing.
const sessionRows = (db: Kysely<Schema>, now: number) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('user_settings as k', (j) => j.onRef('k.user_id', '=', 'u.id').on('s.revoked_at', 'is', null).on('s.expires_at', '>', now))
    .leftJoin('user_styles as a', (j) => j.onRef('a.user_id', '=', 'u.id').on('s.revoked_at', 'is', null).on('s.expires_at', '>', now))
    .leftJoin('custom_skin_styles as c', 'c.id', 'a.style_id')
    .select(['s.token_hash', 's.user_id', 's.expires_at', 's.revoked_at', 'u.id as account', 'k.key', 'k.value_json', 'c.id as style_id', 'c.name as style_name', 'c.style']);
type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionRows>['execute']>>[number];

const bySession = prepared((db, tokenHash: string, now: number) => sessionRows(db, now).where('s.token_hash', '=', tokenHash));
// PostgreSQL: the tokens of several requests at once.
const bySessions = prepared((db, tokenHashes: string[], now: number) => sessionRows(db, now).where('s.token_hash', '=', sql<string>`ANY(${tokenHashes})`));

function keysOf(rows: readonly { key: string | null; value_json: string | null }[]): SettingsPatch | undefined {
  const set = rows.filter((r) => r.key !== null);
  if (set.length === 0) return undefined;
  return Object.fromEntries(set.map((r) => [r.key, JSON.parse(r.value_json!) as boolean | number | string]));
}

export class SettingsStore {
  /** The tokens asked for while the event loop turns, and the rows of them all. */
  private batch: { hashes: Set<string>; now: number; rows: Promise<SessionRow[]> } | undefined;

  constructor(private readonly store: StoreScope) {}

  /**
   * The rows of one token, read together with those of every other token asked for until the
   * event loop has served its waiting requests: on PostgreSQL one statement, one round trip,
   * for them all. Each request still reads the database, so that a session ended by another
   * process is refused at once. Joined at the earliest time asked; each request judges its
   * session at its own time.
   */
  private async batched(hash: string, now: number): Promise<SessionRow[]> {
    let batch = this.batch;
    if (!batch) {
      const started = { hashes: new Set<string>(), now, rows: Promise.resolve<SessionRow[]>([]) };
      started.rows = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        this.batch = undefined;
        return bySessions.all(this.store, [...started.hashes], started.now);
      });
      batch = this.batch = started;
    }
    batch.hashes.add(hash);
    batch.now = Math.min(batch.now, now);
    return (await batch.rows).filter((r) => r.token_hash === hash);
  }

  /** The keys stored for the user, or nothing while the user has stored none. */
  async get(userId: number): Promise<SettingsPatch | undefined> {
    return keysOf(await byUser.all(this.store, userId));
  }

  /** The session of the token at `now` and, when it is valid, what its user has stored. */
  async ofSession(token: string, now: number): Promise<{ session: SessionLookup; value: StoredSettings }> {
    const hash = hashToken(token);
    const rows = this.store.dialect === 'postgres' && !this.store.db.isTransaction ? await this.batched(hash, now) : await bySession.all(this.store, hash, now);
    const first = rows[0];
    const style = first?.style_id != null ? { id: first.style_id, name: first.style_name!, style: first.style! } : undefined;
    return { session: sessionOf(first, now), value: { keys: keysOf(rows), style } };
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
