import http from 'node:http';
import { decrypt, encrypt, generateSignature } from '@xq/core';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDeployment, useTestDeployment } from '@xq/core/testing';
import { defaultLimits } from '../src/config';
import { TestService, type Reply } from './harness';

useTestDeployment();

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start({ corsOrigins: ['http://127.0.0.1:5173'] });
});
afterEach(() => t.stop());

function sealed(body: unknown, key = testDeployment.payloadKey): { text: string; sn: string } {
  const text = encrypt(key, typeof body === 'string' ? body : JSON.stringify(body));
  return { text, sn: generateSignature(text) };
}

describe('the request seal', () => {
  const sample = sealed({ version: '1.0.0', platform: 4 });
  const flipped = sample.text.slice(0, 5) + (sample.text[5] === 'A' ? 'B' : 'A') + sample.text.slice(6);
  const wrongKey = sealed({ version: '1.0.0', platform: 4 }, 'vutsrqponmlkjihgfedcba9876543210');

  it.each([
    ['no "sn"', sample.text, {}, '请求签名错误'],
    ['an "sn" of another body', flipped, { sn: sample.sn }, '请求签名错误'],
    ['an "sn" in upper case', sample.text, { sn: sample.sn.toUpperCase() }, '请求签名错误'],
    ['a short "sn"', sample.text, { sn: sample.sn.slice(1) }, '请求签名错误'],
    ['a signed body that is not a ciphertext', 'not base64!', { sn: generateSignature('not base64!') }, '请求数据无法解密'],
    ['a body enciphered with another key', wrongKey.text, { sn: wrongKey.sn }, '请求数据无法解密'],
  ])('refuses %s with "1002"', async (_case, text, headers, msg) => {
    const { status, reply } = await t.postRaw('/update/checkV2', text, headers);
    expect(status).toBe(200);
    expect(reply).toEqual({ code: '1002', msg, data: null });
  });

  it.each([
    ['a JSON list', [1, 2]],
    ['a JSON text', '"text"'],
    ['no JSON at all', '{not json'],
  ])('refuses a body that deciphers to %s with "1001"', async (_case, body) => {
    const { text, sn } = sealed(body);
    const { reply } = await t.postRaw('/update/checkV2', text, { sn });
    expect(reply).toEqual({ code: '1001', msg: '请求格式错误', data: null });
  });

  it('refuses a body over the size cap without reading it all', async () => {
    const { text, sn } = sealed({ version: '1.0.0', platform: 4, pad: 'x'.repeat(100 * 1024) });
    const { reply } = await t.postRaw('/update/checkV2', text, { sn });
    expect(reply).toEqual({ code: '1001', msg: '请求内容过大', data: null });
  });
});

describe('sessions on signed-in endpoints', () => {
  it.each([
    ['no token', '', '1004', '请先登录'],
    ['an unknown token', 'x'.repeat(43), '1004', '登录已失效，请重新登录'],
  ])('answers %s with %s', async (_case, token, code, msg) => {
    for (const path of ['/config/get', '/config/update', '/user/updateNickname', '/user/deleteAccount', '/user/bindPhone']) {
      expect(await t.post(path, { type: 2 }, token)).toEqual({ code, msg, data: null });
    }
  });

  it('expires a session after its lifetime', async () => {
    const { token } = await t.signInByPhone('13800138000');
    expect((await t.post('/config/get', { type: 2 }, token)).code).toBe('0');
    t.advance(30 * 24 * 3600_000);
    expect((await t.post('/config/get', { type: 2 }, token)).code).toBe('1004');
  });

  it('binding needs a session, also for sending the code', async () => {
    expect(await t.post('/user/sendSms', { phone: '13800138000', scene: 2 })).toMatchObject({ code: '1004' });
    expect(await t.post('/user/sendEmailCode', { email: 'a@b.cn', scene: 2 })).toMatchObject({ code: '1004' });
  });
});

describe('HTTP around the envelope', () => {
  it('sends the isolation headers on every response', async () => {
    for (const response of [
      await fetch(`${t.api}/update/checkV2`, { method: 'POST', body: 'x' }),
      await fetch(`${t.api}/nothing/here`, { method: 'POST' }),
      await fetch(`${t.service.origin}/`),
    ]) {
      expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    }
  });

  it('answers unknown paths with 404 and other methods with 405', async () => {
    expect((await fetch(`${t.api}/user/nothing`, { method: 'POST' })).status).toBe(404);
    const get = await fetch(`${t.api}/config/get`);
    expect(get.status).toBe(405);
    expect(get.headers.get('allow')).toBe('POST');
  });

  it('allows cross-origin calls only from configured origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${t.api}/config/get`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('sn');
    const other = await preflight('http://evil.test');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a fault of its own with 500 and logs the path, never the body', async () => {
    const { token } = await t.signInByPhone('13800138000');
    t.logLines.length = 0;
    await sql`DROP TABLE user_settings`.execute(t.store.db);
    const body = sealed({ type: 2 });
    const { status } = await t.postRaw('/config/get', body.text, { sn: body.sn, t: token });
    expect(status).toBe(500);
    expect(t.logLines).toHaveLength(1);
    expect(t.logLines[0]).toMatch(/^POST \/config\/get failed: \w+: .*user_settings/);
    expect(t.logLines[0]).not.toContain(body.text);
    expect(t.logLines[0]).not.toContain(token);
  });
});

/**
 * A POST that declares `declared` bytes and sends only `sent` of them (of "x") before it waits
 * for an answer; `rest()` sends the remainder. The reply comes while the body is unfinished
 * when the service answers without reading it.
 */
function unfinished(apiPath: string, headers: Record<string, string>, declared: number, sent: number): { reply: Promise<Reply>; rest(): void } {
  const request = http.request(`${t.api}${apiPath}`, { method: 'POST', headers: { ...headers, 'Content-Length': declared } });
  // A connection the service closes while the rest is being written is expected.
  request.on('error', () => {});
  const reply = new Promise<Reply>((resolve, reject) =>
    request.once('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve(JSON.parse(decrypt(testDeployment.payloadKey, Buffer.concat(chunks).toString('utf8'))) as Reply));
      response.on('error', reject);
    }),
  );
  request.write(Buffer.alloc(sent, 'x'));
  return { reply, rest: () => request.end(Buffer.alloc(declared - sent, 'x')) };
}

describe('a large body, before it is read', () => {
  const mib = 1024 * 1024;
  const sn = 'd41d8cd98f00b204e9800998ecf8427e';

  it.each<[string, (token: string) => Record<string, string>, Omit<Reply, 'data'>]>([
    ['without a session', () => ({ sn }), { code: '1004', msg: '请先登录' }],
    ['with a session that is no longer valid', () => ({ sn, t: 'x'.repeat(43) }), { code: '1004', msg: '登录已失效，请重新登录' }],
    ['with a signature header of another form', (token) => ({ sn: 'not-a-signature', t: token }), { code: '1002', msg: '请求签名错误' }],
  ])('to a call that carries a manual is refused %s, without reading it', async (_case, headers, refusal) => {
    const { token } = await t.signInByPhone('13800138000');
    const { reply } = unfinished('/chessManual/add', headers(token), 8 * mib, 64 * 1024);
    expect(await reply).toEqual({ ...refusal, data: null });
  });

  it('to a call that carries no manual is refused by its size, even with a session', async () => {
    const { token } = await t.signInByPhone('13800138000');
    const { reply } = unfinished('/config/get', { sn, t: token }, 8 * mib, 64 * 1024);
    expect(await reply).toEqual({ code: '1001', msg: '请求内容过大', data: null });
  });

  it('to a call that carries a manual is read with a valid session and a signature of the right form', async () => {
    const { token } = await t.signInByPhone('13800138000');
    const { reply, rest } = unfinished('/chessManual/add', { sn, t: token }, 2 * mib, 64 * 1024);
    rest();
    // Read to its end and its signature compared.
    expect(await reply).toEqual({ code: '1002', msg: '请求签名错误', data: null });
  });

  it('small, to a call that carries a manual, still hears why it is refused', async () => {
    expect(await t.post('/chessManual/add', { chessLibraryId: 1, data: '{}', manualType: 0, manualResult: 0 })).toEqual({ code: '1004', msg: '请先登录', data: null });
  });
});

describe('bodies held for one client address', () => {
  const kib = 1024;
  beforeEach(async () => {
    await t.stop();
    t = await new TestService().start({ limits: { ...defaultLimits, bodyBytesPerAddress: 100 * kib } });
  });

  it('are refused beyond the cap while others of the address are unfinished, and taken again once those are answered', async () => {
    const first = unfinished('/config/get', { sn: 'x' }, 60 * kib, 55 * kib);
    const second = unfinished('/config/get', { sn: 'x' }, 60 * kib, 55 * kib);
    // Whichever of the two came second passes the cap.
    const refused = await Promise.race([first.reply.then(() => first), second.reply.then(() => second)]);
    expect(await refused.reply).toEqual({ code: '1001', msg: '请求过于频繁，请稍后再试', data: null });
    const other = refused === first ? second : first;
    other.rest();
    expect(await other.reply).toEqual({ code: '1002', msg: '请求签名错误', data: null });
    const third = unfinished('/config/get', { sn: 'x' }, 60 * kib, 55 * kib);
    third.rest();
    expect(await third.reply).toEqual({ code: '1002', msg: '请求签名错误', data: null });
  });

  it('let one body past the cap through when the address holds nothing else', async () => {
    await t.stop();
    t = await new TestService().start({ limits: { ...defaultLimits, bodyBytesPerAddress: 10 * kib } });
    const one = unfinished('/config/get', { sn: 'x' }, 60 * kib, 30 * kib);
    one.rest();
    expect(await one.reply).toEqual({ code: '1002', msg: '请求签名错误', data: null });
  });
});
