// The schema, moved forward in code, one named step at a time, for both databases.
// Steps run in name order, all pending ones in one transaction; a shipped step is never edited.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './dialect';
import type { Schema } from './schema';
import { manualTextRow } from './text_search';

/** Column types that differ between the two databases. */
interface ColumnTypes {
  /** A generated row id: "integer primary key autoincrement" or a bigint identity. */
  id: (table: string) => ReturnType<Kysely<unknown>['schema']['createTable']>;
  /** A time in milliseconds or another id: beyond 32 bits in PostgreSQL. */
  big: 'integer' | 'bigint';
  /** Raw bytes. */
  bytes: 'blob' | 'bytea';
}

function columnTypes(dialect: Dialect, db: Kysely<unknown>): ColumnTypes {
  return {
    id: (table) =>
      dialect === 'postgres'
        ? db.schema.createTable(table).ifNotExists().addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        : db.schema.createTable(table).ifNotExists().addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
    big: dialect === 'postgres' ? 'bigint' : 'integer',
    bytes: dialect === 'postgres' ? 'bytea' : 'blob',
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

// Counters of sends and wrong codes per client address and per destination, one row per
// fixed window, so that every process counts against the same limits.
const limits = (dialect: Dialect): Migration => ({
  async up(db) {
    const t = columnTypes(dialect, db);
    await db.schema
      .createTable('rate_counters')
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('window_start', t.big, (c) => c.notNull())
      .addColumn('window_end', t.big, (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_counters_by_window', ['bucket', 'subject', 'window_start'])
      .execute();
    await db.schema.createIndex('rate_counters_by_end').on('rate_counters').column('window_end').execute();
  },
});

// Libraries and their manuals with the position index, favourites, publication requests,
// skin styles and board images.
const collections = (dialect: Dialect): Migration => ({
  async up(db) {
    const t = columnTypes(dialect, db);
    const fold = (text: string | null) => (text ?? '').toLowerCase();

    await db.schema.alterTable('users').addColumn('nickname_fold', 'text', (c) => c.notNull().defaultTo('')).execute();
    const users = (await db.selectFrom('users' as never).select(['id', 'nickname'] as never[]).execute()) as unknown as { id: number; nickname: string }[];
    for (const u of users) {
      await db.updateTable('users' as never).set({ nickname_fold: fold(u.nickname) } as never).where('id' as never, '=', u.id as never).execute();
    }

    // One column a statement: SQLite adds no more at once.
    const alterLibraries = () => db.schema.alterTable('chess_libraries');
    await alterLibraries().addColumn('parent_id', t.big, (c) => c.references('chess_libraries.id').onDelete('cascade')).execute();
    await alterLibraries().addColumn('level', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await alterLibraries().addColumn('description', 'text').execute();
    await alterLibraries().addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await alterLibraries().addColumn('state', 'integer', (c) => c.notNull().defaultTo(2)).execute();
    await alterLibraries().addColumn('state_note', 'text').execute();
    await alterLibraries().addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await alterLibraries().addColumn('name_fold', 'text', (c) => c.notNull().defaultTo('')).execute();
    await alterLibraries().addColumn('description_fold', 'text', (c) => c.notNull().defaultTo('')).execute();
    const libraries = (await db.selectFrom('chess_libraries' as never).select(['id', 'name'] as never[]).execute()) as unknown as { id: number; name: string }[];
    for (const l of libraries) {
      await db.updateTable('chess_libraries' as never).set({ name_fold: fold(l.name) } as never).where('id' as never, '=', l.id as never).execute();
    }
    await db.schema.createIndex('chess_libraries_by_parent').on('chess_libraries').columns(['user_id', 'parent_id']).execute();
    await db.schema.createIndex('chess_libraries_public').on('chess_libraries').columns(['is_public', 'id']).execute();

    await t
      .id('chess_manuals')
      .addColumn('library_id', t.big, (c) => c.notNull().references('chess_libraries.id').onDelete('cascade'))
      .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('is_public', 'integer', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('title', 'text')
      .addColumn('game', 'text')
      .addColumn('red_player', 'text')
      .addColumn('black_player', 'text')
      .addColumn('game_time', t.big)
      .addColumn('manual_type', 'integer', (c) => c.notNull())
      .addColumn('manual_result', 'integer', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('source_id', t.big)
      .addColumn('round_count', 'integer', (c) => c.notNull())
      .addColumn('title_fold', 'text', (c) => c.notNull())
      .addColumn('game_fold', 'text', (c) => c.notNull())
      .addColumn('red_fold', 'text', (c) => c.notNull())
      .addColumn('black_fold', 'text', (c) => c.notNull())
      .addColumn('created_at', t.big, (c) => c.notNull())
      .addColumn('updated_at', t.big, (c) => c.notNull())
      // Last, so that reading the header columns of a row skips the tree.
      .addColumn('data', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('chess_manuals_by_library').on('chess_manuals').columns(['library_id', 'id']).execute();
    await db.schema.createIndex('chess_manuals_by_user').on('chess_manuals').columns(['user_id', 'is_public', 'id']).execute();

    let positions = db.schema
      .createTable('manual_positions')
      .addColumn('board_hash', t.big, (c) => c.notNull())
      .addColumn('scope', 'integer', (c) => c.notNull())
      .addColumn('owner_id', t.big, (c) => c.notNull())
      .addColumn('manual_id', t.big, (c) => c.notNull().references('chess_manuals.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('manual_positions_key', ['board_hash', 'scope', 'owner_id', 'manual_id']);
    // The rows are their key: no second copy of them in a rowid table.
    if (dialect === 'sqlite') positions = positions.modifyEnd(sql`without rowid`);
    await positions.execute();
    await db.schema.createIndex('manual_positions_by_manual').on('manual_positions').column('manual_id').execute();

    await t
      .id('favorites_items')
      .addColumn('favorites_id', t.big, (c) => c.notNull().references('favorites_dirs.id').onDelete('cascade'))
      .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('item_type', 'integer', (c) => c.notNull())
      .addColumn('item_id', t.big, (c) => c.notNull())
      .addColumn('extra', 'text')
      .addColumn('created_at', t.big, (c) => c.notNull())
      .addUniqueConstraint('favorites_items_once', ['favorites_id', 'item_type', 'item_id'])
      .execute();
    await db.schema.createIndex('favorites_items_by_item').on('favorites_items').columns(['item_type', 'item_id']).execute();

    await t
      .id('publication_requests')
      .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('item_id', t.big)
      .addColumn('item_name', 'text', (c) => c.notNull())
      .addColumn('created_at', t.big, (c) => c.notNull())
      .addColumn('approval_state', 'integer', (c) => c.notNull())
      .addColumn('approval_time', t.big)
      .addColumn('state_note', 'text')
      .execute();
    await db.schema.createIndex('publication_requests_by_user').on('publication_requests').columns(['user_id', 'approval_state', 'id']).execute();

    await t
      .id('custom_skin_styles')
      .addColumn('user_id', t.big, (c) => c.references('users.id').onDelete('set null'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('style', 'text', (c) => c.notNull())
      .addColumn('is_public', 'integer', (c) => c.notNull())
      .addColumn('is_built_in', 'integer', (c) => c.notNull())
      .addColumn('created_at', t.big, (c) => c.notNull())
      .addColumn('published_at', t.big)
      .execute();
    await db.schema.createIndex('custom_skin_styles_market').on('custom_skin_styles').columns(['is_public', 'is_built_in']).execute();
    await db.schema.createIndex('custom_skin_styles_by_user').on('custom_skin_styles').column('user_id').execute();
    await db.schema
      .createTable('user_styles')
      .addColumn('user_id', t.big, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('style_id', t.big, (c) => c.notNull().references('custom_skin_styles.id').onDelete('cascade'))
      .addColumn('applied_at', t.big, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('user_styles_by_style').on('user_styles').column('style_id').execute();

    await t
      .id('board_images')
      .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', t.bytes, (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('created_at', t.big, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('board_images_by_user').on('board_images').columns(['user_id', 'id']).execute();

    await db.schema
      .createTable('service_flags')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
});

// The trees move out of the manuals' rows: a search by header reads only the headers, and
// the count of a library's listed manuals reads only an index.
const manualTrees = (dialect: Dialect): Migration => ({
  async up(db) {
    const t = columnTypes(dialect, db);
    await db.schema
      .createTable('chess_manual_trees')
      .addColumn('manual_id', t.big, (c) => c.primaryKey().references('chess_manuals.id').onDelete('cascade'))
      .addColumn('data', 'text', (c) => c.notNull())
      .execute();
    await sql`INSERT INTO chess_manual_trees (manual_id, data) SELECT id, data FROM chess_manuals`.execute(db);
    await db.schema.alterTable('chess_manuals').dropColumn('data').execute();
    await db.schema.createIndex('chess_manuals_by_state').on('chess_manuals').columns(['library_id', 'state']).execute();
  },
});

// The limits count over rolling windows (the hour or the day before each request) rather than
// fixed ones, which allowed twice a limit in a burst around a window's end: one row per event,
// and one per subject that whoever counts for it locks. The counts of the windows still open
// are kept, as events at the start of their window, which end when their window would have.
const rollingLimits = (dialect: Dialect): Migration => ({
  async up(db) {
    const t = columnTypes(dialect, db);
    await t
      .id('rate_events')
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('happened_at', t.big, (c) => c.notNull())
      .addColumn('expires_at', t.big, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_events_by_subject').on('rate_events').columns(['bucket', 'subject', 'happened_at']).execute();
    await db.schema.createIndex('rate_events_by_expiry').on('rate_events').column('expires_at').execute();
    await db.schema
      .createTable('rate_subjects')
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('expires_at', t.big, (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_subjects_key', ['bucket', 'subject'])
      .execute();
    await db.schema.createIndex('rate_subjects_by_expiry').on('rate_subjects').column('expires_at').execute();

    type Counter = { bucket: string; subject: string; window_start: number; window_end: number; count: number };
    const counters = (await db.selectFrom('rate_counters' as never).selectAll().execute()) as unknown as Counter[];
    for (const c of counters) {
      const event = { bucket: c.bucket, subject: c.subject, happened_at: Number(c.window_start), expires_at: Number(c.window_end) };
      const events = Array.from({ length: Number(c.count) }, () => event);
      if (events.length > 0) await db.insertInto('rate_events' as never).values(events as never).execute();
      await db
        .insertInto('rate_subjects' as never)
        .values({ bucket: c.bucket, subject: c.subject, expires_at: Number(c.window_end) } as never)
        .onConflict((oc) => oc.columns(['bucket', 'subject'] as never).doNothing())
        .execute();
    }
    await db.schema.dropTable('rate_counters').execute();
  },
});

// Changes saved to a manual listed in a public library wait for review beside it.
const manualRevisions = (dialect: Dialect): Migration => ({
  async up(db) {
    const t = columnTypes(dialect, db);
    await db.schema
      .createTable('manual_revisions')
      .addColumn('manual_id', t.big, (c) => c.primaryKey().references('chess_manuals.id').onDelete('cascade'))
      .addColumn('title', 'text')
      .addColumn('game', 'text')
      .addColumn('red_player', 'text')
      .addColumn('black_player', 'text')
      .addColumn('game_time', t.big)
      .addColumn('manual_type', 'integer', (c) => c.notNull())
      .addColumn('manual_result', 'integer', (c) => c.notNull())
      .addColumn('round_count', 'integer', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('board_hashes', 'text', (c) => c.notNull())
      .addColumn('created_at', t.big, (c) => c.notNull())
      .execute();
  },
});

// Search by header text through an index instead of reading every manual (text_search.ts).
const textIndex = (dialect: Dialect): Migration => ({
  async up(db) {
    if (dialect === 'sqlite') {
      // Contentless: the texts stay in chess_manuals; the manual store writes the rows.
      await sql`CREATE VIRTUAL TABLE manual_text USING fts5(
        title, game, red, black, title_short, game_short, red_short, black_short,
        tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1)`.execute(db);
      // Also when the database removes manuals with their library or owner.
      await sql`CREATE TRIGGER manual_text_removed AFTER DELETE ON chess_manuals BEGIN DELETE FROM manual_text WHERE rowid = old.id; END`.execute(db);
      const own = db as unknown as Kysely<Pick<Schema, 'chess_manuals' | 'manual_text'>>;
      for (let after = 0; ; ) {
        const rows = await own
          .selectFrom('chess_manuals')
          .select(['id', 'title_fold as title', 'game_fold as game', 'red_fold as red', 'black_fold as black'])
          .where('id', '>', after)
          .orderBy('id')
          .limit(500)
          .execute();
        if (rows.length === 0) break;
        await own
          .insertInto('manual_text')
          .values(rows.map((r) => ({ rowid: r.id, ...manualTextRow(r) })))
          .execute();
        after = rows.at(-1)!.id;
      }
      return;
    }
    // pg_trgm lies in one schema of the database, wherever it was first made.
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    const { rows } = await sql<{ schema: string }>`SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'`.execute(db);
    const trigramOps = sql.id(rows[0]!.schema, 'gin_trgm_ops');
    await sql`CREATE INDEX chess_manuals_text_trigrams ON chess_manuals
      USING gin (title_fold ${trigramOps}, game_fold ${trigramOps}, red_fold ${trigramOps}, black_fold ${trigramOps})`.execute(db);
    // Single characters and pairs, each after a letter naming its field ("t" title, "g" game,
    // "r" red, "b" black); kept in a column, so that checking a row costs no splitting.
    await sql`CREATE FUNCTION manual_text_grams(field text, t text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
      SELECT ARRAY(SELECT DISTINCT field || substr(t, i, n) FROM generate_series(1, 2) AS n, generate_series(1, char_length(t) - n + 1) AS i)
    $$`.execute(db);
    await sql`ALTER TABLE chess_manuals ADD COLUMN text_grams text[] GENERATED ALWAYS AS (
      manual_text_grams('t', title_fold) || manual_text_grams('g', game_fold) || manual_text_grams('r', red_fold) || manual_text_grams('b', black_fold)) STORED`.execute(db);
    await sql`CREATE INDEX chess_manuals_text_grams ON chess_manuals USING gin (text_grams)`.execute(db);
  },
});

/** Every step, by name; names sort in the order the steps run. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_shared_state': sharedState(dialect),
    '0003_limits': limits(dialect),
    '0004_collections': collections(dialect),
    '0005_manual_trees': manualTrees(dialect),
    '0006_rolling_limits': rollingLimits(dialect),
    '0007_manual_revisions': manualRevisions(dialect),
    '0008_text_index': textIndex(dialect),
  };
}
