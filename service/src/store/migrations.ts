// The schema, moved forward in code, one named step at a time, for both databases.
// Steps run in name order, each in its own transaction; a shipped step is never edited.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database';

/** Column types that differ between the two databases. */
export interface ColumnTypes {
  /** A generated row id: "integer primary key autoincrement" or a bigint identity. */
  id: (table: string) => ReturnType<Kysely<unknown>['schema']['createTable']>;
  /** A time in milliseconds or another id: beyond 32 bits in PostgreSQL. */
  big: 'integer' | 'bigint';
}

export function columnTypes(dialect: Dialect, db: Kysely<unknown>): ColumnTypes {
  return {
    id: (table) =>
      dialect === 'postgres'
        ? db.schema.createTable(table).ifNotExists().addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        : db.schema.createTable(table).ifNotExists().addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
    big: dialect === 'postgres' ? 'bigint' : 'integer',
  };
}

// "If not exists" throughout the first step: a database made before these steps existed
// already holds exactly these tables and is taken over as it is.
const initial = (dialect: Dialect): Migration => ({
  async up(db) {
    const t = columnTypes(dialect, db);
    await t
      .id('users')
      .addColumn('phone', 'text', (c) => c.unique())
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('wechat_open_id', 'text', (c) => c.unique())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text')
      .addColumn('created_at', t.big, (c) => c.notNull())
      .execute();
    // No foreign key: a deleted account's sessions stay, revoked, so that its token is
    // told apart from an unknown one until the session would have expired.
    await db.schema
      .createTable('sessions')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', t.big, (c) => c.notNull())
      .addColumn('created_at', t.big, (c) => c.notNull())
      .addColumn('expires_at', t.big, (c) => c.notNull())
      .addColumn('revoked_at', t.big)
      .execute();
    await db.schema.createIndex('sessions_by_user').ifNotExists().on('sessions').column('user_id').execute();
    await t
      .id('verification_codes')
      .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel IN ('sms', 'email')`))
      .addColumn('destination', 'text', (c) => c.notNull())
      .addColumn('scene', 'integer', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', t.big, (c) => c.notNull())
      .addColumn('expires_at', t.big, (c) => c.notNull())
      .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', t.big)
      .execute();
    await db.schema
      .createIndex('verification_codes_by_destination')
      .ifNotExists()
      .on('verification_codes')
      .columns(['channel', 'destination', 'sent_at'])
      .execute();
    await db.schema
      .createTable('user_settings')
      .ifNotExists()
      .addColumn('user_id', t.big, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('settings_json', 'text', (c) => c.notNull())
      .addColumn('updated_at', t.big, (c) => c.notNull())
      .execute();
    await t
      .id('chess_libraries')
      .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', t.big, (c) => c.notNull())
      .addColumn('updated_at', t.big, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('chess_libraries_by_user').ifNotExists().on('chess_libraries').column('user_id').execute();
    await t
      .id('favorites_dirs')
      .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', t.big, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('favorites_dirs_by_user').ifNotExists().on('favorites_dirs').column('user_id').execute();
    await t
      .id('releases')
      .addColumn('version', 'text', (c) => c.notNull().unique())
      .addColumn('title', 'text')
      .addColumn('changelog', 'text', (c) => c.notNull())
      .addColumn('publish_time', t.big, (c) => c.notNull())
      .addColumn('platform', 'integer')
      .addColumn('url_android', 'text')
      .addColumn('url_ios', 'text')
      .addColumn('url_mac', 'text')
      .addColumn('url_windows', 'text')
      .addColumn('url_linux', 'text')
      .addColumn('md5_android', 'text')
      .execute();
  },
});

// Everything several processes must share moves into the database: settings one row per
// key (so that two processes writing different keys of one user both keep theirs), the
// last send to each destination, and the development outbox.
const sharedState = (dialect: Dialect): Migration => ({
  async up(db) {
    const t = columnTypes(dialect, db);
    await db.schema.alterTable('user_settings').renameTo('user_settings_whole').execute();
    await db.schema
      .createTable('user_settings')
      .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('value_json', 'text', (c) => c.notNull())
      .addColumn('updated_at', t.big, (c) => c.notNull())
      .addPrimaryKeyConstraint('user_settings_by_key', ['user_id', 'key'])
      .execute();
    const whole = await db
      .selectFrom('user_settings_whole' as never)
      .select(['user_id', 'settings_json', 'updated_at'] as never[])
      .execute();
    for (const row of whole as unknown as { user_id: number; settings_json: string; updated_at: number }[]) {
      const values = Object.entries(JSON.parse(row.settings_json) as Record<string, unknown>);
      if (values.length === 0) continue;
      await db
        .insertInto('user_settings' as never)
        .values(values.map(([key, value]) => ({ user_id: row.user_id, key, value_json: JSON.stringify(value), updated_at: row.updated_at })) as never)
        .execute();
    }
    await db.schema.dropTable('user_settings_whole').execute();

    await db.schema
      .createTable('code_sends')
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('destination', 'text', (c) => c.notNull())
      .addColumn('sent_at', t.big, (c) => c.notNull())
      .addPrimaryKeyConstraint('code_sends_by_destination', ['channel', 'destination'])
      .execute();
    await sql`INSERT INTO code_sends (channel, destination, sent_at)
              SELECT channel, destination, MAX(sent_at) FROM verification_codes GROUP BY channel, destination`.execute(db);

    await t
      .id('dev_outbox')
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('destination', 'text', (c) => c.notNull())
      .addColumn('scene', 'integer', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('sent_at', t.big, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('dev_outbox_by_destination').on('dev_outbox').columns(['destination', 'id']).execute();
    await db.schema.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute();
    await db.schema.createIndex('verification_codes_by_expiry').on('verification_codes').column('expires_at').execute();
  },
});

/** Every step, by name; names sort in the order the steps run. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_shared_state': sharedState(dialect),
  };
}
