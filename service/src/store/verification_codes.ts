// One-time sign-in and binding codes: four digits, short-lived, a few tries each.
import crypto from 'node:crypto';
import type { Channel } from './schema';
import type { StoreScope } from './store_scope';

export type { Channel } from './schema';

export const codeLifetimeMs: Record<Channel, number> = { sms: 5 * 60_000, email: 60 * 60_000 };
const resendIntervalMs = 60_000;
const maxWrongTries = 5;

export type IssueResult = { kind: 'issued'; code: string } | { kind: 'tooSoon'; waitSeconds: number };
/** `lastWrong`: a wrong code that used up the last try; `voided`: the tries were used up before. */
export type CheckResult = 'ok' | 'wrong' | 'lastWrong' | 'voided' | 'expired' | 'used' | 'none';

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

/** Four digits, "0042". */
export function newCode(): string {
  return crypto.randomInt(0, 10_000).toString().padStart(4, '0');
}

export class VerificationCodeStore {
  constructor(private readonly store: StoreScope) {}

  /** Drops codes that expired before the given time. */
  async purgeExpired(before: number): Promise<void> {
    await this.store.db.deleteFrom('verification_codes').where('expires_at', '<=', before).execute();
  }

  private latest(channel: Channel, destination: string, scene: number) {
    return this.store.db
      .selectFrom('verification_codes')
      .select(['id', 'code_hash', 'expires_at', 'wrong_tries', 'used_at'])
      .where('channel', '=', channel)
      .where('destination', '=', destination)
      .where('scene', '=', scene)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** A new code for the destination, unless one went there less than a minute ago. Only the newest code counts. */
  issue(channel: Channel, destination: string, scene: number, now: number): Promise<IssueResult> {
    return this.store.transaction(async (tx): Promise<IssueResult> => {
      const codes = new VerificationCodeStore(tx);
      const slot = await codes.reserveSend(channel, destination, now);
      if (slot) return slot;
      const code = newCode();
      await codes.record(channel, destination, scene, code, now);
      return { kind: 'issued', code };
    });
  }

  /**
   * Takes the destination's send slot, or says how long until it is free. One statement, so
   * that two processes asked at once cannot both send: the slot moves only when the last send
   * is a minute old.
   */
  async reserveSend(channel: Channel, destination: string, now: number): Promise<Extract<IssueResult, { kind: 'tooSoon' }> | undefined> {
    const taken = await this.store.db
      .insertInto('code_sends')
      .values({ channel, destination, sent_at: now })
      .onConflict((oc) =>
        oc
          .columns(['channel', 'destination'])
          .doUpdateSet((eb) => ({ sent_at: eb.ref('excluded.sent_at') }))
          .where('code_sends.sent_at', '<=', now - resendIntervalMs),
      )
      .returning('sent_at')
      .executeTakeFirst();
    if (taken) return undefined;
    const last = await this.store.db.selectFrom('code_sends').select('sent_at').where('channel', '=', channel).where('destination', '=', destination).executeTakeFirstOrThrow();
    return { kind: 'tooSoon', waitSeconds: Math.max(1, Math.ceil((resendIntervalMs - (now - last.sent_at)) / 1000)) };
  }

  /** Stores a code sent at `now`; from then on it is the destination's newest, usable code. */
  async record(channel: Channel, destination: string, scene: number, code: string, now: number): Promise<void> {
    await this.store.db
      .insertInto('verification_codes')
      .values({ channel, destination, scene, code_hash: hashCode(code), sent_at: now, expires_at: now + codeLifetimeMs[channel] })
      .execute();
  }

  /**
   * Checks a code and, when it is right, uses it up; a wrong try counts against it. Each
   * change is one guarded statement, so tries through several processes at once count once
   * each and a code is used at most once.
   */
  async consume(channel: Channel, destination: string, scene: number, code: string, now: number): Promise<CheckResult> {
    const row = await this.latest(channel, destination, scene);
    if (!row) return 'none';
    if (row.used_at !== null) return 'used';
    if (row.wrong_tries >= maxWrongTries) return 'voided';
    if (row.expires_at <= now) return 'expired';
    if (!matches(row.code_hash, code)) {
      const counted = await this.store.db
        .updateTable('verification_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .where('wrong_tries', '<', maxWrongTries)
        .returning('wrong_tries')
        .executeTakeFirst();
      if (!counted) return this.settled(row.id);
      return counted.wrong_tries >= maxWrongTries ? 'lastWrong' : 'wrong';
    }
    const used = await this.store.db
      .updateTable('verification_codes')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('wrong_tries', '<', maxWrongTries)
      .executeTakeFirst();
    return used.numUpdatedRows === 1n ? 'ok' : this.settled(row.id);
  }

  /** What became of a code that another request used up or voided meanwhile. */
  private async settled(id: number): Promise<CheckResult> {
    const row = await this.store.db.selectFrom('verification_codes').select(['used_at']).where('id', '=', id).executeTakeFirst();
    return row?.used_at != null ? 'used' : 'voided';
  }
}
