import { encrypt, generateSignature } from '@xq/core';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDeployment, useTestDeployment } from '@xq/core/testing';
import { TestService } from './harness';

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
