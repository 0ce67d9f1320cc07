// What each part of the store works on. The parts are typed against this rather than the
// `Store` that gathers them, so that none of them depends on it.
import type { Kysely } from 'kysely';
import type { Dialect } from './dialect';
import type { Schema } from './schema';

export interface StoreScope {
  /** The query builder, bound to a transaction inside `transaction`. */
  readonly db: Kysely<Schema>;
  readonly dialect: Dialect;
  /** Runs `work` in one transaction; inside one already, it joins that one. */
  transaction<T>(work: (tx: this) => Promise<T>): Promise<T>;
}
