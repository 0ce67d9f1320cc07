// Publishes a release to the update check and the download links.
// Usage: XQ_DB_FILE=data/xq.sqlite npm run add-release -w service -- release.json
// (or XQ_DATABASE_URL=postgres://… for a PostgreSQL database)
// The file holds one object: {"version": "1.2.0", "changelog": "…", "urlAndroid": "…", …}.
import fs from 'node:fs';
import path from 'node:path';
import { asObject, errorText, readInt, readOptional, readString } from '@xq/core';
import type { Release } from '../store/releases';
import { callerFolder, openToolStore } from './cli_database';

/**
 * Version and changelog are required; every other text may be left out and is stored as null. A
 * missing publishTime becomes the current time in milliseconds, and keys not named here are
 * dropped.
 */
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

const file = process.argv[2] ? path.resolve(callerFolder, process.argv[2]) : undefined;
// Checked before the database is opened, so that exiting at once leaves nothing to close.
if (!file) {
  console.error('Usage: add_release.ts RELEASE.json (the database is XQ_DATABASE_URL, or the file XQ_DB_FILE, default data/xq.sqlite)');
  process.exit(2);
}
const { store, close } = await openToolStore();
try {
  const release = readRelease(JSON.parse(fs.readFileSync(file, 'utf8')));
  // The version alone decides what a duplicate is: a file that repeats one is refused even when
  // its other fields differ.
  if (await store.releases.has(release.version)) throw new Error(`version ${release.version} is already published`);
  const id = await store.releases.add(release);
  console.log(`Release ${release.version} published as ${id}`);
} catch (e) {
  console.error(`Not published: ${errorText(e)}`);
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block closes the database.
  process.exitCode = 1;
} finally {
  await close();
}
