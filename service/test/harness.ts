// A real service on 127.0.0.1 with a temporary database, and a small client of its envelope.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BusinessException, decrypt, type JsonObject } from '@xq/core';
import { testDeployment, useTestDeployment } from '@xq/core/testing';
import { PLMClient } from '../../app/src/repository/plm_client';
import type { ServiceConfig } from '../src/config';
import { startService, type RunningService } from '../src/service';

export interface Reply {
  code: string;
  msg: string | null;
  data: unknown;
}

export const testWechatCode = 'wx-test-code';

export class TestService {
  /** The service's clock; tests move it with `advance`. */
  time = Date.UTC(2026, 0, 1);
  readonly logLines: string[] = [];
  private running: RunningService | undefined;
  private folder: string | undefined;

  get service(): RunningService {
    if (!this.running) throw new Error('not started');
    return this.running;
  }

  get api(): string {
    return `${this.service.origin}/api`;
  }

  async start(overrides: Partial<ServiceConfig> = {}): Promise<this> {
    useTestDeployment();
    this.folder = fs.mkdtempSync(path.join(os.tmpdir(), 'xq-service-'));
    const config: ServiceConfig = {
      host: '127.0.0.1',
      port: 0,
      databaseFile: path.join(this.folder, 'test.sqlite'),
      payloadKey: testDeployment.payloadKey,
      signingSalt: testDeployment.signingSalt,
      publicBaseUrl: undefined,
      devMode: true,
      corsOrigins: [],
      apiPrefix: '/api',
      staticDir: undefined,
      bodyLimit: 64 * 1024,
      sessionTtlMs: 30 * 24 * 3600_000,
      devWechatCode: testWechatCode,
      ...overrides,
    };
    this.running = await startService(config, {
      clock: () => this.time,
      logger: { info: (m) => this.logLines.push(m), error: (m) => this.logLines.push(m) },
    });
    return this;
  }

  async stop(): Promise<void> {
    await this.running?.close();
    this.running = undefined;
    if (this.folder) fs.rmSync(this.folder, { recursive: true, force: true });
  }

  advance(ms: number): void {
    this.time += ms;
  }

  /** Posts the raw body text with the given headers; answers the status and the deciphered envelope, if any. */
  async postRaw(apiPath: string, bodyText: string, headers: Record<string, string>): Promise<{ status: number; reply?: Reply; text: string }> {
    const response = await fetch(this.api + apiPath, { method: 'POST', body: bodyText, headers: { 'content-type': 'application/json', ...headers } });
    const text = await response.text();
    if (response.status !== 200) return { status: response.status, text };
    return { status: 200, reply: JSON.parse(decrypt(testDeployment.payloadKey, text)) as Reply, text };
  }

  /** The app's own service client, signed in with the token given. */
  client(token = ''): PLMClient {
    return new PLMClient({ apiRoot: this.api, token: async () => token });
  }

  /**
   * Posts through the app's client and answers the envelope it read; the codes the client
   * raises as `BusinessException` come back as envelopes too. A text body is JSON text.
   */
  async post(apiPath: string, body: JsonObject | string = {}, token = ''): Promise<Reply> {
    try {
      const response = await this.client(token).post(apiPath, { body: typeof body === 'string' ? (JSON.parse(body) as JsonObject) : body });
      if (response.code === '-1' || response.code === '-2') throw new Error(`client failure ${response.code}: ${response.msg}`);
      return { code: response.code, msg: response.msg ?? null, data: response.data ?? null };
    } catch (e) {
      if (e instanceof BusinessException) return { code: e.code, msg: e.msg ?? null, data: null };
      throw e;
    }
  }

  /** The newest code sent to a destination, read from the development outbox endpoint. */
  async lastCode(destination: string): Promise<string> {
    const response = await fetch(`${this.api}/dev/outbox?to=${encodeURIComponent(destination)}`);
    const messages = (await response.json()) as { code: string }[];
    if (messages.length === 0) throw new Error(`no code went to ${destination}`);
    return messages[0]!.code;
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

/** A code that is not the given one. */
export function otherCode(code: string): string {
  return ((Number(code) + 1) % 10_000).toString().padStart(4, '0');
}
