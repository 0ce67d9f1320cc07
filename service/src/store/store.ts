// The service's store: one query layer over SQLite (the default) and PostgreSQL.
//
// How to add data of a new kind (for example libraries and their manuals):
//
// 1. Table. Add its interface to schema.ts and name it in `Schema` (columns snake_case;
//    `Generated<number>` for a row id; times are milliseconds in a number column; flags are
//    0/1 integers, never booleans, so that both databases read them alike).
// 2. Migration. Add a new step at the end of migrations.ts ("0003_libraries": ...), never
//    edit a shipped one. Build tables with `db.schema` and `columnTypes(dialect, db)`:
//    `t.id('manuals')` for a table with a generated id, `t.big` for times and references to
//    ids, 'integer' for small numbers, 'text' for texts (also JSON). Name indexes and
//    constraints yourself. A data move that the two databases spell differently may switch
//    on `dialect`; prefer doing it in code (read rows, write rows) so it is written once.
// 3. Queries. Write a class `ManualStore` in its own file taking a `StoreScope`
//    (store_scope.ts; extend it with the other parts the class calls, never take the `Store`
//    itself), with one method per question or change, using `this.store.db` (typed: a wrong
//    column does not compile). Add it to `Store` below. Write queries that both databases run: no SQLite
//    or PostgreSQL functions in `sql` snippets, `returning` for new ids (not insertId),
//    `onConflict` for upserts, ordering that names every tie-breaker (`id`). A query that
//    nearly every request runs may be built once with `prepared` (prepared.ts).
// 4. Transactions. Where one request writes more than one row, run it in
//    `store.transaction(async (tx) => { await tx.manuals.add(...); await tx.libraries.touch(...); })`
//    and inside use only `tx`: a query on the outer store would wait for the connection the
//    transaction holds (SQLite has one) or run outside it (PostgreSQL). A store method that
//    writes several rows opens its own `this.store.transaction`, which joins the caller's
//    when there is one.
// 5. Several processes. The service may run as several processes on one PostgreSQL database,
//    in "read committed" transactions: keep nothing shared in memory, and make check-and-change
//    one statement (`update … where used_at is null`, an upsert with a `where`, `count + 1`),
//    not a read followed by a write.
// 6. Manuals. Add, change, move and remove manuals only through `ManualStore` (also in tools
//    and seeds): it writes the position index (`manual_positions`, one row per distinct board
//    with who may find it) in the same transaction as the manual, which search by board reads.
// 7. Tests. Service tests run on both databases (the "service" and "service-postgres" test
//    projects); `TestService` gives each test a fresh database of the project's kind.
import type { Kysely } from 'kysely';
import type { Dialect } from './dialect';
import { BoardImageStore } from './board_images';
import { DevOutboxStore } from './dev_outbox';
import { FavoritesStore } from './favorites';
import { LibraryStore } from './libraries';
import { ManualSearch } from './manual_search';
import { ManualStore } from './manuals';
import { PublicationRequestStore } from './publication_requests';
import { RateCounterStore } from './rate_counters';
import { ReleaseStore } from './releases';
import type { Schema } from './schema';
import { SessionStore } from './sessions';
import { SettingsStore } from './settings';
import { StyleStore } from './styles';
import { UserStore } from './users';
import { VerificationCodeStore } from './verification_codes';

export class Store {
  readonly users: UserStore = new UserStore(this);
  readonly sessions: SessionStore = new SessionStore(this);
  readonly codes: VerificationCodeStore = new VerificationCodeStore(this);
  readonly settings: SettingsStore = new SettingsStore(this);
  readonly releases: ReleaseStore = new ReleaseStore(this);
  readonly outbox: DevOutboxStore = new DevOutboxStore(this);
  readonly rates: RateCounterStore = new RateCounterStore(this);
  readonly libraries: LibraryStore = new LibraryStore(this);
  readonly manuals: ManualStore = new ManualStore(this);
  readonly favorites: FavoritesStore = new FavoritesStore(this);
  readonly search: ManualSearch = new ManualSearch(this);
  readonly requests: PublicationRequestStore = new PublicationRequestStore(this);
  readonly styles: StyleStore = new StyleStore(this);
  readonly boardImages: BoardImageStore = new BoardImageStore(this);

  constructor(
    /** The query builder, bound to a transaction inside `transaction`. */
    readonly db: Kysely<Schema>,
    readonly dialect: Dialect,
  ) {}

  /** Runs `work` in one transaction; inside one already, it joins that one. */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return this.db.transaction().execute((trx) => work(new Store(trx, this.dialect)));
  }
}
