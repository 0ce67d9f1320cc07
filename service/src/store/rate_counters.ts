// Counts of events per subject in fixed windows of time (an hour, a day), shared by every
// process: the sends and wrong codes that the limits against guessing and flooding count.
import type { StoreScope } from './store_scope';

type RateBucket = 'sends-per-address' | 'sends-per-destination' | 'wrong-codes-per-address' | 'wrong-codes-per-destination';

export interface RateWindow {
  bucket: RateBucket;
  subject: string;
  /** Example: 3_600_000 for an hour. */
  windowMs: number;
}

function start(window: RateWindow, now: number): number {
  return Math.floor(now / window.windowMs) * window.windowMs;
}

export class RateCounterStore {
  constructor(private readonly store: StoreScope) {}

  /** The count so far in the window that holds `now`. */
  async current(window: RateWindow, now: number): Promise<number> {
    const row = await this.store.db
      .selectFrom('rate_counters')
      .select('count')
      .where('bucket', '=', window.bucket)
      .where('subject', '=', window.subject)
      .where('window_start', '=', start(window, now))
      .executeTakeFirst();
    return row?.count ?? 0;
  }

  /** Counts one more event, whatever the count. */
  async add(window: RateWindow, now: number): Promise<void> {
    await this.upsert(window, now, undefined);
  }

  /**
   * Counts one more event unless `limit` are counted already; answers whether it was
   * counted. One statement, so that processes counting at once never pass the limit.
   */
  async take(window: RateWindow, limit: number, now: number): Promise<boolean> {
    return (await this.upsert(window, now, limit)) !== undefined;
  }

  private upsert(window: RateWindow, now: number, limit: number | undefined): Promise<{ count: number } | undefined> {
    const from = start(window, now);
    if (limit !== undefined && limit <= 0) return Promise.resolve(undefined);
    return this.store.db
      .insertInto('rate_counters')
      .values({ bucket: window.bucket, subject: window.subject, window_start: from, window_end: from + window.windowMs, count: 1 })
      .onConflict((oc) => {
        const update = oc.columns(['bucket', 'subject', 'window_start']).doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', 1) }));
        return limit === undefined ? update : update.where('rate_counters.count', '<', limit);
      })
      .returning('count')
      .executeTakeFirst();
  }

  /** Drops the windows that have ended. */
  async purgeEnded(now: number): Promise<void> {
    await this.store.db.deleteFrom('rate_counters').where('window_end', '<=', now).execute();
  }
}
