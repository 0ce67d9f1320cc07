// The local service as a child process on 127.0.0.1 with a temporary database, for tests
// that talk to it over HTTP exactly as the application does.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { testDeployment } from '@xq/core/testing';

export interface LocalService {
  /** "http://127.0.0.1:PORT/api" */
  api: string;
  /** The newest verification code sent to a destination (development outbox). */
  lastCode(destination: string): Promise<string>;
  /** What the service printed so far. */
  output(): string;
  /** Runs the administrator's review tool on the service's database; its printed lines. */
  review(...args: string[]): Promise<string[]>;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '../..');

export interface LocalServiceOptions {
  /** Settings over the defaults, e.g. another database: { XQ_DATABASE_URL: 'postgres://…' }. */
  env?: Record<string, string>;
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const folder = await mkdtemp(join(tmpdir(), 'xq-local-service-'));
  const database = join(folder, 'test.sqlite');
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      XQ_HOST: '127.0.0.1',
      XQ_DB_FILE: database,
      XQ_DEV_MODE: '1',
      XQ_PAYLOAD_KEY: testDeployment.payloadKey,
      XQ_SIGNING_SALT: testDeployment.signingSalt,
      XQ_STATIC_DIR: '',
      // An empty database: the tests make what they look at.
      XQ_SEED: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const api = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the local service did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /The API is at (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        done(found[1]!);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(new Error(`the local service ended (${code}):\n${output}`)));
  });
  return {
    api,
    output: () => output,
    async lastCode(destination) {
      const response = await fetch(`${api}/dev/outbox?to=${encodeURIComponent(destination)}`);
      const messages = (await response.json()) as { code: string }[];
      if (messages.length === 0) throw new Error(`no code went to ${destination}`);
      return messages[0]!.code;
    },
    async review(...args) {
      const tool = join(root, 'service/src/cli/requests.ts');
      const { stdout } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), [tool, ...args], {
        cwd: root,
        env: { ...process.env, XQ_DB_FILE: database, ...options.env },
      });
      return stdout.split('\n').filter((line) => line !== '');
    },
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
