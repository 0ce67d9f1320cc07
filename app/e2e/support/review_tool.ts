// The administrator's review tool on the database of the service that the browser tests share.
import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(import.meta.dirname, '../../..');
// Where the test configuration's web server keeps its database.
const sharedDatabase = () => path.join(os.tmpdir(), `xq-e2e-${process.env.E2E_PORT ?? 4173}`, 'e2e.sqlite');

/** Runs one command of the tool ("approve 12", "reject 12", "lock 12", "file-library 7"); its printed lines. */
export async function review(...args: string[]): Promise<string[]> {
  const { stdout } = await promisify(execFile)(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'service/src/cli/requests.ts'), ...args], {
    cwd: root,
    env: { ...process.env, XQ_DB_FILE: sharedDatabase() },
  });
  return stdout.split('\n').filter((line) => line !== '');
}
