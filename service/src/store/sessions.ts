// Sign-in sessions: random bearer tokens, kept only as hashes.
import crypto from 'node:crypto';
import type { Db } from './database';

export type SessionLookup =
  | { kind: 'valid'; userId: number }
  | { kind: 'unknown' }
  // The token was issued to an account that has since been deleted.
  | { kind: 'accountGone' };

interface SessionRow {
  user_id: number;
  expires_at: number;
  revoked_at: number | null;
  user_exists: number;
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export class SessionStore {
  private readonly insert;
  private readonly byHash;
  private readonly revokeForUser;
  private readonly purge;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.byHash = db.prepare<[string], SessionRow>(
      `SELECT s.user_id, s.expires_at, s.revoked_at, EXISTS (SELECT 1 FROM users u WHERE u.id = s.user_id) AS user_exists
       FROM sessions s WHERE s.token_hash = ?`,
    );
    this.revokeForUser = db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL');
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Issues a new token of 256 random bits; only its hash is stored. */
  open(userId: number, now: number, ttlMs: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), userId, now, now + ttlMs);
    return token;
  }

  lookup(token: string, now: number): SessionLookup {
    const row = this.byHash.get(hashToken(token));
    if (!row || row.expires_at <= now) return { kind: 'unknown' };
    if (row.user_exists === 0) return { kind: 'accountGone' };
    if (row.revoked_at !== null) return { kind: 'unknown' };
    return { kind: 'valid', userId: row.user_id };
  }

  revokeAll(userId: number, now: number): void {
    this.revokeForUser.run(now, userId);
  }

  purgeExpired(now: number): void {
    this.purge.run(now);
  }
}
