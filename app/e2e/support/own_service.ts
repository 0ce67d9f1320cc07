// A local service of one test's own, serving the built app on a free port over a new
// database, for tests that count what the whole service holds (every page of the style
// market) and so cannot share the suite's service with tests running beside them.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { serviceTestEnv } from './service_env';

export interface OwnService {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  stop(): Promise<void>;
}

const root = path.join(import.meta.dirname, '..', '..', '..');

export async function startOwnService(): Promise<OwnService> {
  const folder = await mkdtemp(path.join(tmpdir(), 'xq-e2e-own-'));
  const child = spawn('bash', ['scripts/start.sh', '--no-build'], {
    cwd: root,
    env: { ...process.env, ...serviceTestEnv, PORT: '0', XQ_HOST: '127.0.0.1', XQ_DB_FILE: path.join(folder, 'e2e.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /The application is at (http:\/\/[^/\s]+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        done(found[1]!);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service ended (${code}):\n${output}`));
    });
  });
  return {
    origin,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await ended;
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A test whose page and requests go to a service of its own. */
export const ownServiceTest = base.extend<{ ownService: OwnService }>({
  // eslint-disable-next-line no-empty-pattern
  ownService: async ({}, use) => {
    const service = await startOwnService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ ownService }, use) => use(ownService.origin),
});
