// Opens the one database, SQLite (a file, the default) or PostgreSQL (a URL), behind the
// query builder, and brings its schema up to date.
import fs from 'node:fs';
import path from 'node:path';
import { logger } from '@xq/core';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations';
import { statementNames } from './prepared';
import { PreparedSqliteDialect } from './sqlite_driver';
import type { Dialect } from './dialect';
import type { Schema } from './schema';

export type DatabaseConfig =
  /** Example: { kind: 'sqlite', file: 'data/xq.sqlite' } or file ':memory:'. */
  | { kind: 'sqlite'; file: string }
  /** Example: { kind: 'postgres', url: 'postgres://xq:…@db.internal:5432/xq', poolSize: 10 }. */
  | { kind: 'postgres'; url: string; poolSize: number };

export interface Database {
  readonly db: Kysely<Schema>;
  readonly dialect: Dialect;
  close(): Promise<void>;
}

/** Where the database is, for printing: a PostgreSQL URL without its password. */
export function describeDatabase(config: DatabaseConfig): string {
  if (config.kind === 'sqlite') return config.file;
  try {
    const url = new URL(config.url);
    url.password = '';
    url.search = '';
    return url.href;
  } catch {
    return 'PostgreSQL';
  }
}

function openSqlite(file: string): Kysely<Schema> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    // Files made before the schema moved into named steps counted their version here.
    const version = raw.pragma('user_version', { simple: true }) as number;
    if (version > 1) throw new Error(`The database is at schema ${version}, newer than this service`);
  } catch (e) {
    raw.close();
    throw e;
  }
  return new Kysely<Schema>({ dialect: new PreparedSqliteDialect(raw) });
}

// Bigint columns (times in milliseconds, ids, counts) arrive as numbers, not texts: every
// value stored here stays far below 2^53.
const bigint = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === bigint ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A connection that sends the text of a prepared query as its named statement (parsed and
 * planned once per connection), and each query's messages in one write rather than one write
 * (one system call) each.
 */
class StatementClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(config);
    const query = this.query.bind(this) as (text: unknown, values?: unknown) => unknown;
    this.query = ((text: unknown, values?: unknown) => {
      const name = typeof text === 'string' ? statementNames.get(text) : undefined;
      // An idle connection sends the query at once, inside the call.
      const socket = (this as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection.stream;
      socket.cork();
      try {
        return name === undefined ? query(text, values) : query({ name, text, values });
      } finally {
        socket.uncork();
      }
    }) as typeof this.query;
  }
}

function openPostgres(url: string, poolSize: number, logError: (message: string) => void): Kysely<Schema> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, Client: StatementClient });
  // An idle connection the server dropped must not end the process; the next query reconnects.
  // Said in the log, without the URL, which may hold the password.
  pool.on('error', (e) => logError(`PostgreSQL connection failed while idle: ${e.name}: ${e.message}`));
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

interface MigrationsTable {
  name: string;
  /** When the step ran, ISO 8601. */
  timestamp: string;
}

/**
 * Brings the schema up to date in one transaction, which also holds a lock for the schema
 * (PostgreSQL) or the write lock (SQLite), so that processes starting at once run each step
 * once; a database that has steps this code does not know is refused.
 */
async function migrate(db: Kysely<Schema>, dialect: Dialect): Promise<void> {
  const steps = migrations(dialect);
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(current_schema()))`.execute(trx);
    const own = trx as unknown as Kysely<{ schema_migrations: MigrationsTable }>;
    await own.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    const done = new Set((await own.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
    const unknown = [...done].find((name) => !(name in steps));
    if (unknown !== undefined) throw new Error(`The database has the schema step ${unknown}, newer than this service`);
    for (const name of Object.keys(steps).sort()) {
      if (done.has(name)) continue;
      await steps[name]!.up(trx);
      await own.insertInto('schema_migrations').values({ name, timestamp: new Date().toISOString() }).execute();
    }
  });
}

/** Opens the database; `logError` hears of failures no query reports (a PostgreSQL connection lost while idle). */
export async function openDatabase(config: DatabaseConfig, logError: (message: string) => void = (m) => logger.error(m)): Promise<Database> {
  const dialect: Dialect = config.kind;
  const db = config.kind === 'sqlite' ? openSqlite(config.file) : openPostgres(config.url, config.poolSize, logError);
  try {
    await migrate(db, dialect);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return { db, dialect, close: () => db.destroy() };
}
