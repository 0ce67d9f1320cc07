// Publishes a release to the update check and the download links.
// Usage: XQ_DB_FILE=data/xq.sqlite npm run add-release -w service -- release.json
// (or XQ_DATABASE_URL=postgres://… for a PostgreSQL database)
// The file holds one object: {"version": "1.2.0", "changelog": "…", "urlAndroid": "…", …}.
import fs from 'node:fs';
import path from 'node:path';
import { asObject, readInt, readOptional, readString } from '@xq/core';
import { readDatabaseConfig } from '../config';
import { openDatabase } from '../store/database';
import type { Release } from '../store/releases';
import { Store } from '../store/store';

function readRelease(value: unknown): Release {
  const o = asObject(value, 'release');
  const text = (key: string) => readOptional(o, key, readString) ?? null;
  return {
    version: readString(o, 'version'),
    title: text('title'),
    changelog: readString(o, 'changelog'),
    publishTime: readOptional(o, 'publishTime', readInt) ?? Date.now(),
    platform: readOptional(o, 'platform', readInt) ?? null,
    urlAndroid: text('urlAndroid'),
    urlIOS: text('urlIOS'),
    urlMac: text('urlMac'),
    urlWindows: text('urlWindows'),
    urlLinux: text('urlLinux'),
    md5Android: text('md5Android'),
  };
}

// npm runs workspace scripts in the workspace folder; paths are meant from where it was called.
const base = process.env.INIT_CWD ?? process.cwd();
const file = process.argv[2] ? path.resolve(base, process.argv[2]) : undefined;
if (!file) {
  console.error('Usage: add_release.ts RELEASE.json (the database is XQ_DATABASE_URL, or the file XQ_DB_FILE, default data/xq.sqlite)');
  process.exit(2);
}
const problems: string[] = [];
const config = readDatabaseConfig(process.env, problems);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(2);
}
const database = await openDatabase(config.kind === 'sqlite' ? { kind: 'sqlite', file: path.resolve(base, config.file) } : config);
try {
  const release = readRelease(JSON.parse(fs.readFileSync(file, 'utf8')));
  const store = new Store(database.db, database.dialect);
  if (await store.releases.has(release.version)) throw new Error(`version ${release.version} is already published`);
  const id = await store.releases.add(release);
  console.log(`Release ${release.version} published as ${id}`);
} catch (e) {
  console.error(`Not published: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  await database.close();
}
