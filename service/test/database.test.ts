import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/store/database';
import { prepared } from '../src/store/prepared';
import { Store } from '../src/store/store';
import { makeTestDatabase, testDialect, type TestDatabase } from './harness';

const made: TestDatabase[] = [];
const opened: Database[] = [];
afterEach(async () => {
  for (const d of opened.splice(0)) await d.close();
  for (const d of made.splice(0)) await d.remove();
});

async function fresh(): Promise<TestDatabase> {
  const d = await makeTestDatabase();
  made.push(d);
  return d;
}

async function open(d: TestDatabase): Promise<Store> {
  const database = await openDatabase(d.config);
  opened.push(database);
  return new Store(database.db, database.dialect);
}

async function close(store: Store): Promise<void> {
  const i = opened.findIndex((d) => d.db === store.db);
  await opened.splice(i, 1)[0]!.close();
}

/** A fresh database with a user whose default library holds manuals with these headers, in this order. */
async function withManuals(headers: { title: string; redPlayer?: string; boardHashes?: number[] }[]): Promise<{ d: TestDatabase; store: Store; userId: number; ids: number[] }> {
  const d = await fresh();
  const store = await open(d);
  const user = await store.users.findOrCreate({ phone: '13800138000' }, 1);
  const [library] = await store.libraries.children(user.id, null);
  const ids: number[] = [];
  for (const h of headers) {
    ids.push(
      await store.manuals.add({
        game: null,
        redPlayer: null,
        blackPlayer: null,
        gameTime: null,
        manualType: 0,
        manualResult: 0,
        boardHashes: [],
        roundCount: 0,
        ...h,
        data: '{"0":[]}',
        libraryId: library!.id,
        userId: user.id,
        isPublic: false,
        state: 2,
        version: 1,
        sourceId: null,
        now: 1,
      }),
    );
  }
  return { d, store, userId: user.id, ids };
}

describe('the database', () => {
  it('is made with every step, and keeps its rows across a reopen', async () => {
    const d = await fresh();
    const first = await open(d);
    const steps = await first.db.selectFrom('schema_migrations' as never).select('name' as never).execute();
    expect(steps.map((s) => (s as { name: string }).name)).toEqual(['0001_initial', '0002_shared_state', '0003_limits', '0004_collections', '0005_manual_trees', '0006_rolling_limits', '0007_manual_revisions', '0008_text_index']);
    const id = (await first.users.findOrCreate({ phone: '13800138000' }, 1)).id;
    await first.settings.merge(id, { noteMode: 2, showMoveHint: false }, 1);
    await close(first);

    const again = await open(d);
    expect((await again.users.findBy({ phone: '13800138000' }))?.id).toBe(id);
    expect(await again.settings.get(id)).toEqual({ noteMode: 2, showMoveHint: false });
  });

  // Two SQLite connections in one thread would wait on each other; separate processes are tested with the service itself.
  it.runIf(testDialect === 'postgres')('is migrated once when two processes open it at the same time', async () => {
    const d = await fresh();
    const [a, b] = await Promise.all([open(d), open(d)]);
    await a.users.findOrCreate({ phone: '13800138000' }, 1);
    expect((await b.users.findBy({ phone: '13800138000' }))?.nickname).toMatch(/^用户\d+$/);
  });

  it('refuses a database with a schema step this service does not know', async () => {
    const d = await fresh();
    const store = await open(d);
    await store.db
      .insertInto('schema_migrations' as never)
      .values({ name: '9999_later', timestamp: new Date().toISOString() } as never)
      .execute();
    await close(store);
    await expect(openDatabase(d.config)).rejects.toThrow('The database has the schema step 9999_later, newer than this service');
  });
});

describe('the step that moves the trees out of the manuals', () => {
  it('keeps every tree of a database that stored them in the manuals\' rows', async () => {
    const { d, store, ids } = await withManuals([{ title: '旧局', boardHashes: [1, 2] }]);
    const id = ids[0]!;
    // Back to the rows as the step before left them.
    const { db } = store;
    await db.schema.alterTable('chess_manuals').addColumn('data', 'text', (c) => c.notNull().defaultTo('')).execute();
    await sql`UPDATE chess_manuals SET data = (SELECT data FROM chess_manual_trees WHERE manual_id = chess_manuals.id)`.execute(db);
    await db.schema.dropIndex('chess_manuals_by_state').execute();
    await db.schema.dropTable('chess_manual_trees').execute();
    await db.deleteFrom('schema_migrations' as never).where('name' as never, '=', '0005_manual_trees' as never).execute();
    await close(store);

    const again = await open(d);
    expect(await again.manuals.findWithTree(id)).toMatchObject({ title: '旧局', data: '{"0":[]}' });
    expect(await again.manuals.boardHashes(id)).toEqual(expect.arrayContaining([1, 2]));
  });
});

describe('the step to rolling windows of the limits', () => {
  it('keeps the counts of the windows still open, which end when their window would have', async () => {
    const d = await fresh();
    const store = await open(d);
    // Back to the counters as the step before left them: one window open, one ended.
    const { db } = store;
    await db.schema.dropTable('rate_events').execute();
    await db.schema.dropTable('rate_subjects').execute();
    await sql`CREATE TABLE rate_counters (bucket text NOT NULL, subject text NOT NULL, window_start bigint NOT NULL, window_end bigint NOT NULL, count integer NOT NULL, PRIMARY KEY (bucket, subject, window_start))`.execute(db);
    const day = 24 * 3_600_000;
    const today = Date.UTC(2026, 0, 2);
    const counter = (subject: string, start: number, count: number) => ({ bucket: 'wrong-codes-per-destination', subject, window_start: start, window_end: start + day, count });
    await db
      .insertInto('rate_counters' as never)
      .values([counter('sms:13800138000', today, 20), counter('sms:13900139000', today - day, 20)] as never)
      .execute();
    await db.deleteFrom('schema_migrations' as never).where('name' as never, '=', '0006_rolling_limits' as never).execute();
    await close(store);

    const again = await open(d);
    const window = (subject: string) => ({ bucket: 'wrong-codes-per-destination' as const, subject, windowMs: day });
    const now = today + 3_600_000;
    expect([await again.rates.count(window('sms:13800138000'), now), await again.rates.count(window('sms:13900139000'), now)]).toEqual([20, 0]);
    expect(await again.rates.waitMs(window('sms:13800138000'), 20, now)).toBe(day - 3_600_000);
  });
});

describe('a rolling window', () => {
  it('waits no longer than the window for events counted after the asking request read the clock', async () => {
    const store = await open(await fresh());
    const hour = 3_600_000;
    const window = { bucket: 'wrong-codes-per-address' as const, subject: '127.0.0.1', windowMs: 24 * hour };
    const now = Date.UTC(2026, 0, 2);
    await store.rates.add(window, now - hour);
    await store.rates.add(window, now + 5);
    expect([await store.rates.waitMs(window, 1, now), await store.rates.waitMs(window, 2, now), await store.rates.waitMs(window, 3, now)]).toEqual([24 * hour, 23 * hour, 0]);
  });
});

describe('the step that indexes the header texts', () => {
  it('indexes the manuals stored before it', async () => {
    const { d, store, userId } = await withManuals(['中炮对屏风马', 'Opening ABC'].map((title) => ({ title, redPlayer: '张三' })));
    // Back to the database as the step before left it.
    const { db } = store;
    if (store.dialect === 'sqlite') {
      await sql`DROP TRIGGER manual_text_removed`.execute(db);
      await sql`DROP TABLE manual_text`.execute(db);
    } else {
      await sql`ALTER TABLE chess_manuals DROP COLUMN text_grams`.execute(db);
      await sql`DROP INDEX chess_manuals_text_trigrams`.execute(db);
      await sql`DROP FUNCTION manual_text_grams`.execute(db);
    }
    await db.deleteFrom('schema_migrations' as never).where('name' as never, '=', '0008_text_index' as never).execute();
    await close(store);

    const again = await open(d);
    const titles = async (c: { title?: string; redPlayer?: string }) => (await again.search.search({ ...c, source: 'own', userId }, 0, 20)).rows.map((r) => r.title);
    expect(await titles({ title: '屏风马' })).toEqual(['中炮对屏风马']);
    expect(await titles({ title: 'c' })).toEqual(['Opening ABC']);
    expect(await titles({ redPlayer: '张三' })).toEqual(['Opening ABC', '中炮对屏风马']);
  });
});

describe('prepared queries', () => {
  const nicknames = prepared((db, from: number, below: number) =>
    db.selectFrom('users').select('nickname').where('id', '>=', from).where('id', '<', below).orderBy('id'),
  );

  it('run with the values of each call, inside a transaction too', async () => {
    const store = await open(await fresh());
    const ids: number[] = [];
    for (const phone of ['13800138000', '13900139000', '13700137000']) ids.push((await store.users.findOrCreate({ phone }, 1)).id);
    expect(await nicknames.all(store, ids[0]!, ids[2]!)).toEqual([{ nickname: `用户${ids[0]}` }, { nickname: `用户${ids[1]}` }]);
    expect(await nicknames.first(store, ids[2]!, ids[2]! + 1)).toEqual({ nickname: `用户${ids[2]}` });
    await store.transaction(async (tx) => {
      await tx.users.rename(ids[1]!, '改名');
      expect(await nicknames.all(tx, ids[1]!, ids[2]!)).toEqual([{ nickname: '改名' }]);
    });
  });

  it.runIf(testDialect === 'postgres')('are named statements on the connection, parsed once', async () => {
    const store = await open(await fresh());
    const id = (await store.users.findOrCreate({ phone: '13800138000' }, 1)).id;
    await store.transaction(async (tx) => {
      for (let i = 0; i < 2; i++) expect(await nicknames.all(tx, id, id + 1)).toEqual([{ nickname: `用户${id}` }]);
      const { rows } = await sql<{ name: string; statement: string }>`SELECT name, statement FROM pg_prepared_statements`.execute(tx.db);
      expect(rows.filter((r) => r.statement.includes('"nickname"') && r.name.startsWith('xq_prepared_'))).toHaveLength(1);
    });
  });
});

describe('transactions', () => {
  it('keep nothing of a piece of work that fails, and join an outer one', async () => {
    const store = await open(await fresh());
    await expect(
      store.transaction(async (tx) => {
        await tx.users.findOrCreate({ phone: '13800138000' }, 1);
        // A store method that opens its own transaction joins this one.
        await tx.transaction((inner) => inner.users.findOrCreate({ phone: '13900139000' }, 1));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await store.users.findBy({ phone: '13800138000' })).toBeUndefined();
    expect(await store.users.findBy({ phone: '13900139000' })).toBeUndefined();
    expect(await store.db.selectFrom('chess_libraries').selectAll().execute()).toEqual([]);
  });
});

/** The SQLite file of a test database, opened without the service, as an older service left it. */
function rawFile(d: TestDatabase): BetterSqlite3.Database {
  if (d.config.kind !== 'sqlite') throw new Error('a SQLite test database was expected');
  fs.mkdirSync(path.dirname(d.config.file), { recursive: true });
  return new BetterSqlite3(d.config.file);
}

describe.runIf(testDialect === 'sqlite')('a database file made before the schema steps', () => {
  it('is taken over with its accounts, settings and last sends', async () => {
    const d = await fresh();
    const old = rawFile(d);
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT UNIQUE, email TEXT UNIQUE, wechat_open_id TEXT UNIQUE,
        nickname TEXT NOT NULL, avatar TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked_at INTEGER);
      CREATE INDEX sessions_by_user ON sessions (user_id);
      CREATE TABLE verification_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
        destination TEXT NOT NULL, scene INTEGER NOT NULL, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0, used_at INTEGER);
      CREATE INDEX verification_codes_by_destination ON verification_codes (channel, destination, sent_at);
      CREATE TABLE user_settings (user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE, settings_json TEXT NOT NULL, updated_at INTEGER NOT NULL);
      CREATE TABLE chess_libraries (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
      CREATE INDEX chess_libraries_by_user ON chess_libraries (user_id);
      CREATE TABLE favorites_dirs (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE INDEX favorites_dirs_by_user ON favorites_dirs (user_id);
      CREATE TABLE releases (id INTEGER PRIMARY KEY AUTOINCREMENT, version TEXT NOT NULL UNIQUE, title TEXT, changelog TEXT NOT NULL,
        publish_time INTEGER NOT NULL, platform INTEGER, url_android TEXT, url_ios TEXT, url_mac TEXT, url_windows TEXT, url_linux TEXT, md5_android TEXT);
      INSERT INTO users (id, phone, nickname, created_at) VALUES (7, '13800138000', '老用户', 1);
      INSERT INTO user_settings VALUES (7, '{"noteMode":2,"enableSoundEffect":false}', 5);
      INSERT INTO verification_codes (channel, destination, scene, code_hash, sent_at, expires_at) VALUES ('sms', '13800138000', 1, 'x:y', 1000, 301000);
      PRAGMA user_version = 1;
    `);
    old.close();

    const store = await open(d);
    expect(await store.users.find(7)).toMatchObject({ phone: '13800138000', nickname: '老用户' });
    expect(await store.settings.get(7)).toEqual({ noteMode: 2, enableSoundEffect: false });
    // The last send still holds back a resend.
    expect(await store.codes.issue('sms', '13800138000', 1, 30_000)).toEqual({ kind: 'tooSoon', waitSeconds: 31 });
    // New accounts follow the old ones.
    expect((await store.users.findOrCreate({ phone: '13900139000' }, 2)).id).toBe(8);
  });

  it('refuses a file of a newer numbered schema', async () => {
    const d = await fresh();
    const old = rawFile(d);
    old.pragma('user_version = 2');
    old.close();
    await expect(openDatabase(d.config)).rejects.toThrow('The database is at schema 2, newer than this service');
  });
});

describe.runIf(testDialect === 'postgres')('a PostgreSQL connection lost while idle', () => {
  it('is said in the log, without the address, and the next query reconnects', async () => {
    const d = await fresh();
    const lines: string[] = [];
    const database = await openDatabase(d.config, (m) => lines.push(m));
    opened.push(database);
    const { pid } = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(database.db)).rows[0]!;
    // Ended by the server while it sits in the pool, as a restart or an idle timeout would.
    const other = await openDatabase(d.config, () => {});
    opened.push(other);
    await sql`SELECT pg_terminate_backend(${pid})`.execute(other.db);
    await expect.poll(() => lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^PostgreSQL connection failed while idle: \w+: /);
    expect(lines[0]).not.toContain((d.config as { url: string }).url);
    expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(database.db)).rows).toEqual([{ one: 1 }]);
  });
});
