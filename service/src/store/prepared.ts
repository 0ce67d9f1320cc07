// Queries built and compiled once, then run with new values: building a query costs more
// than running it on SQLite, which matters only for the few queries every request runs. On
// PostgreSQL each is also a named statement, parsed and planned once on each connection.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Dialect } from './dialect';
import type { Schema } from './schema';
import type { StoreScope } from './store_scope';

// Stands in for the n-th argument while the query is built; replaced when it runs.
class Slot {
  constructor(readonly index: number) {}
}

/** The texts of the prepared queries, by the name each is prepared under on a PostgreSQL connection. */
export const statementNames = new Map<string, string>();

function nameStatement(store: StoreScope, text: string): void {
  if (store.dialect === 'postgres' && !statementNames.has(text)) statementNames.set(text, `xq_prepared_${statementNames.size + 1}`);
}

export interface PreparedQuery<Args extends unknown[], Row> {
  all(store: StoreScope, ...args: Args): Promise<Row[]>;
  first(store: StoreScope, ...args: Args): Promise<Row | undefined>;
}

/**
 * A query whose shape does not depend on its arguments: `build` must use each argument
 * only as a value (in `where`, `set`, …), never to decide what to build, and never as a list.
 * Example: `prepared((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id))`.
 */
export function prepared<Args extends unknown[], Row>(build: (db: Kysely<Schema>, ...args: Args) => Compilable<Row>): PreparedQuery<Args, Row> {
  const compiled = new Map<Dialect, CompiledQuery<Row>>();
  const run = async (store: StoreScope, args: Args): Promise<Row[]> => {
    let query = compiled.get(store.dialect);
    if (!query) {
      // More slots than any query takes; those it does not name are left unused.
      const slots = Array.from({ length: 16 }, (_, i) => new Slot(i)) as unknown as Args;
      query = build(store.db, ...slots).compile();
      compiled.set(store.dialect, query);
      nameStatement(store, query.sql);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await store.db.executeQuery<Row>({ ...query, parameters })).rows;
  };
  return {
    all: (store, ...args) => run(store, args),
    first: async (store, ...args) => (await run(store, args))[0],
  };
}
