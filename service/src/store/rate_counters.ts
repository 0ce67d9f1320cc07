// Counts of events per subject over rolling windows of time (the hour or the day before now),
// shared by every process: the sends and wrong codes that the limits against guessing and
// flooding count. Whoever counts for a subject locks it first, so that a count and the event
// it lets in are one step, however many processes count at once.
import type { StoreScope } from './store_scope';

type RateBucket = 'sends-per-address' | 'sends-per-destination' | 'wrong-codes-per-address' | 'wrong-codes-per-destination';

export interface RateWindow {
  bucket: RateBucket;
  subject: string;
  /** Example: 3_600_000 for an hour. */
  windowMs: number;
}

/** Taking a count runs its steps on the transaction's own counters. */
interface RateScope extends StoreScope {
  readonly rates: RateCounterStore;
}

export class RateCounterStore {
  constructor(private readonly store: RateScope) {}

  /**
   * Keeps every other count for the subject waiting until this transaction ends (the row's lock
   * on PostgreSQL; SQLite runs one transaction at a time already). Take the subjects of one
   * request always in the same order.
   */
  async lock(window: RateWindow, now: number): Promise<void> {
    await this.store.db
      .insertInto('rate_subjects')
      .values({ bucket: window.bucket, subject: window.subject, expires_at: now + window.windowMs })
      .onConflict((oc) => oc.columns(['bucket', 'subject']).doUpdateSet((eb) => ({ expires_at: eb.ref('excluded.expires_at') })))
      .execute();
  }

  /** The events of the window that ends now. */
  async count(window: RateWindow, now: number): Promise<number> {
    const { n } = await this.inWindow(window, now)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return n;
  }

  /** Counts one more event, whatever the count. */
  async add(window: RateWindow, now: number): Promise<void> {
    await this.store.db
      .insertInto('rate_events')
      .values({ bucket: window.bucket, subject: window.subject, happened_at: now, expires_at: now + window.windowMs })
      .execute();
  }

  /** Counts one more event unless `limit` are counted in the window already; answers whether it was counted. */
  take(window: RateWindow, limit: number, now: number): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      await tx.rates.lock(window, now);
      if ((await tx.rates.count(window, now)) >= limit) return false;
      await tx.rates.add(window, now);
      return true;
    });
  }

  /** Milliseconds until fewer than `limit` events are left in the window; 0 when that is so now. */
  async waitMs(window: RateWindow, limit: number, now: number): Promise<number> {
    const over = (await this.count(window, now)) - limit;
    if (over < 0) return 0;
    // The window has room again once the oldest `over + 1` events have left it.
    const row = await this.inWindow(window, now).select('expires_at').orderBy('happened_at').orderBy('id').offset(over).limit(1).executeTakeFirst();
    // A request reads the clock before it waits for the lock, so events counted meanwhile can
    // lie just after its `now`: none of them stays longer than the window.
    return Math.min(window.windowMs, Math.max(0, (row?.expires_at ?? now) - now));
  }

  private inWindow(window: RateWindow, now: number) {
    return this.store.db
      .selectFrom('rate_events')
      .where('bucket', '=', window.bucket)
      .where('subject', '=', window.subject)
      .where('happened_at', '>', now - window.windowMs);
  }

  /** Drops the events that have left their windows, and the subjects without any left. */
  async purgeEnded(now: number): Promise<void> {
    await this.store.db.deleteFrom('rate_events').where('expires_at', '<=', now).execute();
    await this.store.db.deleteFrom('rate_subjects').where('expires_at', '<=', now).execute();
  }
}
