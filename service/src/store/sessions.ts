// Sign-in sessions: random bearer tokens, kept only as hashes.
import crypto from 'node:crypto';
import { prepared } from './prepared';
import type { StoreScope } from './store_scope';

export type SessionLookup =
  | { kind: 'valid'; userId: number }
  | { kind: 'unknown' }
  // The token was issued to an account that has since been deleted.
  | { kind: 'accountGone' };

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The columns of a session row, with whether its account still exists; a read joined to the session check carries them. */
export interface SessionColumns {
  user_id: number;
  expires_at: number;
  revoked_at: number | null;
  /** The account's id; none when it has been deleted. */
  account: number | null;
}

/** What the session row, if any, tells of its token at `now`. */
export function sessionOf(row: SessionColumns | undefined, now: number): SessionLookup {
  if (!row || row.expires_at <= now) return { kind: 'unknown' };
  if (row.account === null) return { kind: 'accountGone' };
  if (row.revoked_at !== null) return { kind: 'unknown' };
  return { kind: 'valid', userId: row.user_id };
}

// Every signed-in request runs this one.
const byTokenHash = prepared((db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.expires_at', 's.revoked_at', 'u.id as account'])
    .where('s.token_hash', '=', tokenHash),
);

export class SessionStore {
  constructor(private readonly store: StoreScope) {}

  /** Issues a new token of 256 random bits; only its hash is stored. */
  async open(userId: number, now: number, ttlMs: number): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    await this.store.db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ttlMs }).execute();
    return token;
  }

  async lookup(token: string, now: number): Promise<SessionLookup> {
    return sessionOf(await byTokenHash.first(this.store, hashToken(token)), now);
  }

  async revokeAll(userId: number, now: number): Promise<void> {
    await this.store.db.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  }

  async purgeExpired(now: number): Promise<void> {
    await this.store.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }
}
