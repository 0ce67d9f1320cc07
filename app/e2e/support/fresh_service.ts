// A local service of the test's own, on an empty database, serving the built app: for tests
// that count what a list holds, which the shared service's database cannot promise. Public
// libraries, which only an administrator makes, are put into its database directly.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { request as requests, test, type APIRequestContext } from '@playwright/test';
import { serviceTestEnv } from './service_env';

export interface FreshService {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly dbFile: string;
  /** Ends the service and keeps its database, as a service that went away. */
  halt(): Promise<void>;
  /** Starts it again on the same address and database. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '../../..');

/** `seed` gives the database what a new service starts with (the built-in styles, the sample libraries). */
export async function startFreshService({ seed = false } = {}): Promise<FreshService> {
  const folder = await mkdtemp(join(tmpdir(), 'xq-e2e-fresh-'));
  const dbFile = join(folder, 'fresh.sqlite');
  let running = await spawnService({ port: '0', dbFile, seed });
  const origin = running.origin;
  return {
    origin,
    dbFile,
    halt: () => running.end(),
    async resume() {
      await running.end();
      running = await spawnService({ port: new URL(origin).port, dbFile, seed });
    },
    async stop() {
      await running.end();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A service of the test file's own, started before its tests (then `prepare`d) and stopped
 * after them, with a request context on its address; read both inside the tests.
 */
export function serviceOfThisFile(prepare?: (service: FreshService) => Promise<unknown>): { readonly service: FreshService; readonly api: APIRequestContext } {
  let service: FreshService | undefined;
  let api: APIRequestContext | undefined;
  test.beforeAll(async () => {
    service = await startFreshService();
    api = await requests.newContext({ baseURL: service.origin });
    await prepare?.(service);
  });
  test.afterAll(async () => {
    await api?.dispose();
    await service?.stop();
  });
  return {
    get service() {
      return service!;
    },
    get api() {
      return api!;
    },
  };
}

interface Running {
  origin: string;
  end(): Promise<void>;
}

async function spawnService({ port, dbFile, seed }: { port: string; dbFile: string; seed: boolean }): Promise<Running> {
  const child: ChildProcess = spawn('bash', ['scripts/start.sh', '--no-build'], {
    cwd: root,
    env: {
      ...process.env,
      ...serviceTestEnv,
      PORT: port,
      XQ_HOST: '127.0.0.1',
      XQ_DB_FILE: dbFile,
      XQ_SEED: seed ? '1' : '0',
    },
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
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(new Error(`the service ended (${code}):\n${output}`)));
  });
  return {
    origin,
    async end() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
    },
  };
}

export interface PublicLibrarySpec {
  name: string;
  description?: string;
  /** Manuals titled `${name}谱1`…, each of two plies. */
  manuals?: number;
}

/** Lists public libraries in the service's database, in the order given; answers their ids. */
export async function publishLibraries(dbFile: string, libraries: readonly PublicLibrarySpec[]): Promise<number[]> {
  const { stdout } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), ['service/test/tools/publish_libraries.ts', dbFile, JSON.stringify(libraries)], { cwd: root });
  return JSON.parse(stdout) as number[];
}
