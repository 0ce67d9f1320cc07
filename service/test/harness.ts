// A real service on 127.0.0.1 with a temporary database, and a small client of its envelope.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BusinessException, decrypt, generateSignature, type JsonObject } from '@xq/core';
import { testDeployment, useTestDeployment } from '@xq/core/testing';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { inject } from 'vitest';
import type { ServiceConfig } from '../src/config';
import { encryptPayload } from '../src/http/payload_cipher';
import { startService, type RunningService, type ServiceOptions } from '../src/service';
import type { DatabaseConfig } from '../src/store/database';
import type { Dialect } from '../src/store/dialect';
import type { Store } from '../src/store/store';
import { startLocalService, type LocalService } from './local_service';
import { freshSchema } from './postgres_cluster';
import { testServiceConfig } from './service_config';

export interface Reply {
  code: string;
  msg: string | null;
  data: unknown;
}

export { testWechatCode } from './service_config';

/** The database the tests of this project run on: PostgreSQL in "service-postgres", else SQLite. */
export const testDialect: Dialect = inject('postgresUrl') ? 'postgres' : 'sqlite';

export interface TestDatabase {
  readonly config: DatabaseConfig;
  /** The same database as environment variables, for a service started as its own process. */
  readonly env: Record<string, string>;
  remove(): Promise<void>;
}

/** A fresh, empty database of the project's kind: a file in a temporary folder, or a schema of its own. */
export async function makeTestDatabase(): Promise<TestDatabase> {
  const clusterUrl = inject('postgresUrl');
  if (clusterUrl) {
    const schema = await freshSchema(clusterUrl);
    return { config: { kind: 'postgres', url: schema.url, poolSize: 5 }, env: { XQ_DATABASE_URL: schema.url }, remove: schema.drop };
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'xq-service-'));
  const file = path.join(folder, 'data', 'test.sqlite');
  return { config: { kind: 'sqlite', file }, env: { XQ_DB_FILE: file }, remove: async () => fs.rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Two service processes on one fresh database of the project's kind, started at once (so that
 * both meet the empty database and migrate it together); `stop` ends both and removes it.
 */
export async function startTwoProcesses(env: Record<string, string> = {}): Promise<{ a: LocalService; b: LocalService; stop(): Promise<void> }> {
  const database = await makeTestDatabase();
  const [a, b] = await Promise.all([0, 1].map(() => startLocalService({ env: { ...database.env, ...env } })));
  return {
    a: a!,
    b: b!,
    async stop() {
      await Promise.all([a!.stop(), b!.stop()]);
      await database.remove();
    },
  };
}

export class TestService {
  /** The service's clock; tests move it with `advance`. */
  time = Date.UTC(2026, 0, 1);
  readonly logLines: string[] = [];
  private running: RunningService | undefined;
  private database: TestDatabase | undefined;

  get service(): RunningService {
    if (!this.running) throw new Error('not started');
    return this.running;
  }

  get api(): string {
    return `${this.service.origin}/api`;
  }

  async start(overrides: Partial<ServiceConfig> = {}, options: ServiceOptions = {}): Promise<this> {
    useTestDeployment();
    this.database = await makeTestDatabase();
    const config = testServiceConfig(this.database.config, overrides);
    this.running = await startService(config, {
      ...options,
      clock: () => this.time,
      logger: { info: (m) => this.logLines.push(m), error: (m) => this.logLines.push(m) },
    });
    return this;
  }

  async stop(): Promise<void> {
    await this.running?.close();
    this.running = undefined;
    await this.database?.remove();
    this.database = undefined;
  }

  /** The service's store, to set up and look at rows directly. */
  get store(): Store {
    return this.service.ctx.store;
  }

  advance(ms: number): void {
    this.time += ms;
  }

  /** Posts the raw body text with the given headers; answers the status and the deciphered envelope, if any. */
  postRaw(apiPath: string, bodyText: string, headers: Record<string, string>): Promise<RawReply> {
    return postRawTo(this.api, apiPath, bodyText, headers);
  }

  /**
   * Posts the body sealed as the app seals it, but with the service's own (native) cipher:
   * for bodies of megabytes, which the app's cipher in plain JavaScript takes seconds over.
   */
  async postLarge(apiPath: string, body: JsonObject, token = ''): Promise<Reply> {
    const text = encryptPayload(testDeployment.payloadKey, JSON.stringify(body));
    const { status, reply } = await this.postRaw(apiPath, text, { sn: generateSignature(text), t: token });
    if (status !== 200) throw new Error(`${apiPath} answered ${status}`);
    return reply!;
  }

  /** The database as environment variables, for a command-line tool run on it. */
  get databaseEnv(): Record<string, string> {
    if (!this.database) throw new Error('not started');
    return this.database.env;
  }

  /** The app's own service repository, signed in with the token given. */
  repository(token = ''): NetworkRepository {
    return new NetworkRepository(this.client(token));
  }

  /** Signs in by phone and answers the user with the app's repository on that session. */
  async user(phone: string): Promise<{ userId: number; token: string; repo: NetworkRepository }> {
    const { userId, token } = await this.signInByPhone(phone);
    return { userId, token, repo: this.repository(token) };
  }

  /** The app's own service client, signed in with the token given. */
  client(token = ''): PLMClient {
    return new PLMClient({ apiRoot: this.api, token: async () => token });
  }

  /** Posts through the app's client; see `postTo`. */
  post(apiPath: string, body: JsonObject | string = {}, token = ''): Promise<Reply> {
    return postTo(this.api, apiPath, body, token);
  }

  /** The newest code sent to a destination, read from the development outbox endpoint. */
  lastCode(destination: string): Promise<string> {
    return lastCodeAt(this.api, destination);
  }

  /** Signs in by phone through the outbox; answers the sign-in data. */
  async signInByPhone(phone: string): Promise<{ userId: number; token: string }> {
    const sent = await this.post('/user/sendSms', { phone, scene: 1 });
    if (sent.code !== '0') throw new Error(`sendSms: ${sent.msg}`);
    const login = await this.post('/user/loginWithCode', { phone, code: await this.lastCode(phone) });
    if (login.code !== '0') throw new Error(`loginWithCode: ${login.msg}`);
    return login.data as { userId: number; token: string };
  }
}

/**
 * Posts through the app's client to the service at `api` and answers the envelope it read;
 * the codes the client raises as `BusinessException` come back as envelopes too. A text
 * body is JSON text.
 */
export async function postTo(api: string, apiPath: string, body: JsonObject | string = {}, token = ''): Promise<Reply> {
  const client = new PLMClient({ apiRoot: api, token: async () => token });
  try {
    const response = await client.post(apiPath, { body: typeof body === 'string' ? (JSON.parse(body) as JsonObject) : body });
    if (response.code === '-1' || response.code === '-2') throw new Error(`client failure ${response.code}: ${response.msg}`);
    return { code: response.code, msg: response.msg ?? null, data: response.data ?? null };
  } catch (e) {
    if (e instanceof BusinessException) return { code: e.code, msg: e.msg ?? null, data: null };
    throw e;
  }
}

interface RawReply {
  status: number;
  reply?: Reply;
  text: string;
}

/** Posts the raw body text with the given headers to the service at `api`; answers the status and the deciphered envelope, if any. */
export async function postRawTo(api: string, apiPath: string, bodyText: string, headers: Record<string, string>): Promise<RawReply> {
  const response = await fetch(api + apiPath, { method: 'POST', body: bodyText, headers: { 'content-type': 'application/json', ...headers } });
  const text = await response.text();
  if (response.status !== 200) return { status: response.status, text };
  return { status: 200, reply: JSON.parse(decrypt(testDeployment.payloadKey, text)) as Reply, text };
}

/** The newest code sent to a destination, read from the development outbox of the service at `api`. */
export async function lastCodeAt(api: string, destination: string): Promise<string> {
  const response = await fetch(`${api}/dev/outbox?to=${encodeURIComponent(destination)}`);
  const messages = (await response.json()) as { code: string }[];
  if (messages.length === 0) throw new Error(`no code went to ${destination}`);
  return messages[0]!.code;
}

/** A code that is not the given one. */
export function otherCode(code: string): string {
  return ((Number(code) + 1) % 10_000).toString().padStart(4, '0');
}
