// Locks on the rows a check-and-change reads, held to the end of its transaction. PostgreSQL
// runs transactions side by side under "read committed", where a row read may change before
// the write that depends on it; SQLite takes the write lock when a transaction begins ("begin
// immediate"), so there every transaction runs alone already and the queries stay as they are.
import type { Dialect } from './dialect';

interface Lockable<Q> {
  forUpdate(): Q;
  forShare(): Q;
}

/** The rows, kept from being changed or removed by anybody else until the transaction ends. */
export function lockedForUpdate<Q extends Lockable<Q>>(dialect: Dialect, query: Q): Q {
  return dialect === 'postgres' ? query.forUpdate() : query;
}

/** The rows, kept from being changed or removed until the transaction ends; others may read them alike. */
export function lockedForShare<Q extends Lockable<Q>>(dialect: Dialect, query: Q): Q {
  return dialect === 'postgres' ? query.forShare() : query;
}
