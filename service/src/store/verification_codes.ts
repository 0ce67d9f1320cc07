// One-time sign-in and binding codes: four digits, short-lived, a few tries each.
import crypto from 'node:crypto';
import type { Db } from './database';

export type Channel = 'sms' | 'email';

export const codeLifetimeMs: Record<Channel, number> = { sms: 5 * 60_000, email: 60 * 60_000 };
export const resendIntervalMs = 60_000;
export const maxWrongTries = 5;

export type IssueResult = { kind: 'issued'; code: string } | { kind: 'tooSoon'; waitSeconds: number };
export type CheckResult = 'ok' | 'wrong' | 'voided' | 'expired' | 'used' | 'none';

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

// Salted so that equal codes leave different rows; "salt:hex".
function hashCode(code: string, salt = crypto.randomBytes(16).toString('hex')): string {
  return `${salt}:${crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

function matches(stored: string, code: string): boolean {
  const salt = stored.slice(0, stored.indexOf(':'));
  const expected = Buffer.from(stored);
  const given = Buffer.from(hashCode(code, salt));
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

export class VerificationCodeStore {
  private readonly lastSent;
  private readonly latest;
  private readonly insert;
  private readonly countWrong;
  private readonly markUsed;
  private readonly purge;

  constructor(private readonly db: Db) {
    this.lastSent = db.prepare<[Channel, string], { sent_at: number }>(
      'SELECT sent_at FROM verification_codes WHERE channel = ? AND destination = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    );
    this.latest = db.prepare<[Channel, string, number], CodeRow>(
      `SELECT id, code_hash, sent_at, expires_at, wrong_tries, used_at FROM verification_codes
       WHERE channel = ? AND destination = ? AND scene = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
    );
    this.insert = db.prepare(
      'INSERT INTO verification_codes (channel, destination, scene, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.countWrong = db.prepare('UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
    this.markUsed = db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?');
    this.purge = db.prepare('DELETE FROM verification_codes WHERE expires_at <= ?');
  }

  /** Drops codes that expired before the given time. */
  purgeExpired(before: number): void {
    this.purge.run(before);
  }

  /** A new code for the destination, unless one went there less than a minute ago. Only the newest code counts. */
  issue(channel: Channel, destination: string, scene: number, now: number): IssueResult {
    return this.db.transaction((): IssueResult => {
      const last = this.lastSent.get(channel, destination);
      if (last && now - last.sent_at < resendIntervalMs) {
        return { kind: 'tooSoon', waitSeconds: Math.ceil((resendIntervalMs - (now - last.sent_at)) / 1000) };
      }
      const code = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
      this.insert.run(channel, destination, scene, hashCode(code), now, now + codeLifetimeMs[channel]);
      return { kind: 'issued', code };
    })();
  }

  /** Checks a code and, when it is right, uses it up; a wrong try counts against it. */
  consume(channel: Channel, destination: string, scene: number, code: string, now: number): CheckResult {
    return this.db.transaction((): CheckResult => {
      const row = this.latest.get(channel, destination, scene);
      if (!row) return 'none';
      if (row.used_at !== null) return 'used';
      if (row.wrong_tries >= maxWrongTries) return 'voided';
      if (row.expires_at <= now) return 'expired';
      if (!matches(row.code_hash, code)) {
        this.countWrong.run(row.id);
        return row.wrong_tries + 1 >= maxWrongTries ? 'voided' : 'wrong';
      }
      this.markUsed.run(now, row.id);
      return 'ok';
    })();
  }
}
