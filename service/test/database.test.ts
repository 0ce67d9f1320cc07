import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, schemaVersion } from '../src/store/database';
import { UserStore } from '../src/store/users';

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
});

function tempFile(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'xq-db-'));
  folders.push(folder);
  // A folder that does not exist yet, as a fresh data folder.
  return path.join(folder, 'data', 'xq.sqlite');
}

describe('the database file', () => {
  it('is made with its folder, migrated, and keeps its rows across a reopen', () => {
    const file = tempFile();
    const first = openDatabase(file);
    expect(first.pragma('user_version', { simple: true })).toBe(schemaVersion);
    const id = new UserStore(first).findOrCreate({ phone: '13800138000' }, 1).id;
    first.close();

    const again = openDatabase(file);
    expect(new UserStore(again).findBy({ phone: '13800138000' })?.id).toBe(id);
    again.close();
  });

  it('refuses a database of a newer schema than this service knows', () => {
    const file = tempFile();
    const db = openDatabase(file);
    db.pragma(`user_version = ${schemaVersion + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(`The database is at schema ${schemaVersion + 1}, newer than this service`);
  });
});
