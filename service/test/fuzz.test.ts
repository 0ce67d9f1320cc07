// A few thousand random requests (seeded, so a failure replays): random methods, paths,
// headers and bodies, some sealed as the app seals them. The service stays up, every answer
// is a defined status or envelope, nothing fails inside, and the database passes its check.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { decrypt, encrypt, generateSignature } from '@xq/core';
import { testDeployment } from '@xq/core/testing';
import { seededRandom } from '@xq/core/testing/board';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestService, testDialect } from './harness';

const seed = 20260101;
const requests = 3000;

const rand = seededRandom(seed);
const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)]!;
const chance = (p: number) => rand() < p;

const endpoints = [
  '/user/sendSms', '/user/sendEmailCode', '/user/loginWithCode', '/user/emailLogin', '/user/wechatNativeLogin', '/user/bindPhone',
  '/user/bindEmail', '/user/updateNickname', '/user/deleteAccount', '/config/get', '/config/update', '/update/checkV2',
];
const fieldNames = ['phone', 'email', 'code', 'scene', 'nickname', 'id', 'type', 'version', 'platform', 'noteMode', 'language', 'showMoveHint', 'autoPlayInterval', '__proto__', 'constructor', ''];

function randomText(): string {
  const pieces = ['a', '名', '😀', '\ud800', '\udc00', '\u0000', '"', "'", '<script>', '../', '%00', '\n', ' ', '1', '@', '.', 'x'.repeat(300)];
  return Array.from({ length: 1 + Math.floor(rand() * 6) }, () => pick(pieces)).join('');
}

function randomValue(depth = 0): unknown {
  switch (Math.floor(rand() * 9)) {
    case 0: return randomText();
    case 1: return Math.floor(rand() * 20) - 5;
    case 2: return pick([1e300, -1e300, 2 ** 53, -0, 1.5, 13800138000]);
    case 3: return chance(0.5);
    case 4: return null;
    case 5: return depth < 3 ? Array.from({ length: Math.floor(rand() * 3) }, () => randomValue(depth + 1)) : [];
    case 6: return depth < 3 ? randomBody(depth + 1) : {};
    case 7: return pick(['13800138000', '1380013800', 'a@b.cn', 'someone@example.org', '1234', '1.2.3']);
    default: return 2;
  }
}

function randomBody(depth = 0): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (let i = Math.floor(rand() * 5); i > 0; i--) body[chance(0.8) ? pick(fieldNames) : randomText()] = randomValue(depth);
  return body;
}

function randomPath(): string {
  const api = `/api${pick(endpoints)}`;
  return pick([
    api,
    api,
    `${api}?${escaped(randomText())}`,
    '/api/dev/outbox?to=13800138000',
    `/api/update/latest/${pick(['android', 'ios', 'linux', '..', '%2e%2e', 'x'])}`,
    '/',
    '/index.html',
    '/login',
    `/${pick(['..', '%2e%2e', '.env', 'data', '%ZZ', '%E0%A4%A', '//a:99999', '\\..\\'])}/${pick(['etc/passwd', 'xq.sqlite', ''])}`,
    `//${escaped(randomText())}`,
    `/${escaped(randomText())}`,
  ]);
}

/** The text as a path segment; a lone surrogate cannot be escaped and becomes "%ED%A0%80" as raw bytes would. */
function escaped(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\ufffd')).replace(/%EF%BF%BD/g, '%ED%A0%80');
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function send(port: number, token: string): Promise<Answer | 'no answer'> {
  const method = pick(['GET', 'POST', 'POST', 'POST', 'HEAD', 'OPTIONS', 'PUT', 'DELETE', 'PATCH']);
  const target = randomPath();
  const headers: Record<string, string> = {};
  headers.host = pick(['127.0.0.1', 'localhost:80', '[::1]', 'evil.test', '127.0.0.1:1', 'localhost.evil.test']);
  let body: string | Buffer = '';
  if (method === 'POST' || chance(0.1)) {
    if (chance(0.7)) {
      const text = encrypt(testDeployment.payloadKey, chance(0.9) ? JSON.stringify(randomBody()) : randomText());
      body = text;
      headers.sn = chance(0.9) ? generateSignature(text) : randomText().replace(/[^\x20-\x7e]/g, '');
    } else {
      body = Buffer.from(Array.from({ length: Math.floor(rand() * 200) }, () => Math.floor(rand() * 256)));
    }
  }
  if (chance(0.6)) headers.t = chance(0.7) ? token : 'x'.repeat(Math.floor(rand() * 50));
  if (chance(0.2)) headers.origin = pick(['http://127.0.0.1:5173', 'http://evil.test', 'null']);
  if (chance(0.2)) headers['content-type'] = pick(['application/json', 'text/plain', 'multipart/form-data; boundary=x', '']);
  if (chance(0.1)) headers[`x-${Math.floor(rand() * 1000)}`] = 'y'.repeat(Math.floor(rand() * 3000));
  return new Promise((resolve) => {
    let request: http.ClientRequest;
    try {
      request = http.request({ host: '127.0.0.1', port, method, path: target, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', () => resolve('no answer'));
      });
    } catch {
      // A target Node's own client refuses to send (a control character): nothing to check.
      resolve('no answer');
      return;
    }
    request.on('error', () => resolve('no answer'));
    request.end(body);
  });
}

/** Bytes that are not HTTP at all, or nearly so. */
function garbage(port: number): Promise<string> {
  const lines = [
    Buffer.from(Array.from({ length: 1 + Math.floor(rand() * 300) }, () => Math.floor(rand() * 256))),
    Buffer.from(`${randomText()} / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
    Buffer.from(`GET ${randomText()} HTTP/9.9\r\n\r\n`),
    Buffer.from('POST /api/config/get HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\n'),
  ];
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('data', (c) => (text += c.toString('latin1')));
    socket.on('close', () => resolve(text));
    socket.on('error', () => undefined);
    socket.end(pick(lines));
  });
}

let t: TestService;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'xq-fuzz-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  t = await new TestService().start({ staticDir: dist, bodyLimit: 16 * 1024 });
});
afterAll(async () => {
  await t.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

const definedStatuses = new Set([200, 204, 302, 304, 400, 403, 404, 405, 408, 421, 431]);
const envelopeCodes = new Set(['0', '1001', '1002', '1003', '1004']);

async function integrity(): Promise<unknown> {
  const { db } = t.store;
  if (testDialect === 'sqlite') {
    return {
      integrity: (await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)).rows,
      foreignKeys: (await sql`PRAGMA foreign_key_check`.execute(db)).rows,
    };
  }
  await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(db);
  const indexes = await sql<{ name: string }>`
    SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace n ON n.oid = c.relnamespace
    JOIN pg_am a ON a.oid = c.relam WHERE n.nspname = current_schema() AND a.amname = 'btree'`.execute(db);
  for (const { name } of indexes.rows) await sql`SELECT bt_index_check(${name}::regclass, true)`.execute(db);
  return { indexesChecked: indexes.rows.length > 10 };
}

it(`answers ${requests} random requests (seed ${seed}) with defined statuses and envelopes, and stays whole`, { timeout: 120_000 }, async () => {
  const { token } = await t.signInByPhone('13800138000');
  const port = (t.service.server.address() as net.AddressInfo).port;
  const odd: string[] = [];
  let answered = 0;
  let sent = 0;
  const worker = async () => {
    while (sent < requests) {
      sent++;
      if (chance(0.05)) {
        const text = await garbage(port);
        if (text !== '' && !/^HTTP\/1\.1 (400|408|431) /.test(text)) odd.push(`garbage answered ${JSON.stringify(text.slice(0, 80))}`);
        continue;
      }
      const answer = await send(port, token);
      if (answer === 'no answer') continue;
      answered++;
      if (!definedStatuses.has(answer.status)) odd.push(`status ${answer.status}`);
      if (answer.headers['x-content-type-options'] !== 'nosniff') odd.push(`no nosniff on ${answer.status}`);
      if (answer.status === 200 && answer.headers['content-type']?.startsWith('text/plain')) {
        const envelope = JSON.parse(decrypt(testDeployment.payloadKey, answer.body)) as { code: string };
        if (!envelopeCodes.has(envelope.code)) odd.push(`envelope code ${envelope.code}`);
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  expect(odd).toEqual([]);
  // The rest are connections closed on purpose (a body over the cap) and raw bytes.
  expect(answered).toBeGreaterThan(requests * 0.9);
  // Nothing failed inside: no handler logged an error.
  expect(t.logLines.filter((l) => l.includes('failed'))).toEqual([]);
  // Still up and answering.
  expect(await t.post('/update/checkV2', { version: '1.0.0', platform: 4 })).toEqual({ code: '0', msg: null, data: null });
  expect(await integrity()).toEqual(testDialect === 'sqlite' ? { integrity: [{ integrity_check: 'ok' }], foreignKeys: [] } : { indexesChecked: true });
});
