/*
 * Pins down how PLMClient turns replies and failures into either a response or an exception, for
 * post and for uploadBoardImage. Tables pair a scenario, served by a loopback responder, with the
 * expected outcome, and the tests then inspect the last recorded request. The two calls differ on
 * purpose-built cases: post answers an unreadable reply with code "-2", while the upload lets the
 * read error or TransportError through. Failures that are hard to provoke on a socket come from a
 * scripted transport at the end.
 */
import type { IncomingMessage } from 'node:http';
import { BusinessException, CipherFormatError, configureDeployment, encrypt, HttpException, HttpDataResponse, Image, JsonReadError } from '@xq/core';
import { testDeployment } from '@xq/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Responder } from '../test/scripted_responder';
import { enciphered, reply, startResponder } from '../test/scripted_responder';
import { TransportError } from './http_transport';
import { PLMClient } from './plm_client';

// The client deciphers with the configured deployment while encryptText takes its key from
// testDeployment, so both must be the same one.
configureDeployment(testDeployment);

/**
 * Enciphers raw text without turning it into JSON first, which lets a reply decipher correctly and
 * still fail to parse.
 */
const encryptText = (text: string) => encrypt(testDeployment.payloadKey, text);

const image = { id: 5, url: 'https://img.test/board.png', type: 1, createTime: 1700000000000, userId: 42 };

let responder: Responder;

// The keys are the first path segment of a request. None of the envelopes used by the post table
// carries a timestamp, whereas the upload ones do, except "upload-no-ts".
beforeAll(async () => {
  responder = await startResponder({
    good: (_q, r) => reply(r, 200, enciphered({ code: '0', msg: '成功', data: { id: 1, name: '棋谱' } })),
    'no-data': (_q, r) => reply(r, 200, enciphered({ code: '0', msg: null })),
    'other-code': (_q, r) => reply(r, 200, enciphered({ code: '2001', msg: '名称重复', data: null })),
    refused: (_q, r) => reply(r, 200, enciphered({ code: '1003', msg: '登录已过期' })),
    'no-content': (_q, r) => reply(r, 204),
    // The reason phrase matters: post returns it as the message, and falls back to a fixed text
    // when it is empty, as in the next scenario.
    created: (_q, r) => reply(r, 201, '', 'Created Nicely'),
    accepted: (_q, r) => reply(r, 202, '', ''),
    'bad-gateway': (_q, r) => reply(r, 502, 'upstream down'),
    // Valid JSON, but sent without enciphering, so reading fails at the deciphering step and not
    // at the parsing step.
    plain: (_q, r) => reply(r, 200, '{"code":"0"}'),
    'numeric-code': (_q, r) => reply(r, 200, enciphered({ code: 0 })),
    list: (_q, r) => reply(r, 200, enciphered([{ code: '0' }])),
    'not-json': (_q, r) => reply(r, 200, encryptText('code=0')),
    // Answers after 600 ms, twice the 300 ms receive time-out that the post table sets, so the
    // client gives up first.
    slow: (_q, r) => void setTimeout(() => reply(r, 200, enciphered({ code: '0' })), 600),
    'upload-ok': (_q, r) => reply(r, 200, enciphered({ code: '0', msg: 'ok', data: image, timestamp: 1700000000123 })),
    'upload-null': (_q, r) => reply(r, 200, enciphered({ code: '0', msg: null, data: null, timestamp: 7 })),
    'upload-no-ts': (_q, r) => reply(r, 200, enciphered({ code: '0', data: image })),
    'upload-refused': (_q, r) => reply(r, 200, enciphered({ code: '1004', msg: '无权限', timestamp: 7 })),
  });
});
afterAll(() => responder.close());

/**
 * The root ends in a slash here and the paths begin with one; the recorded path has a single
 * slash, so the client must join them without doubling it. Other tests leave the trailing slash
 * out.
 */
function client(scenario: string, token?: string, receiveTimeoutMs?: number): PLMClient {
  return new PLMClient({ apiRoot: `${responder.origin}/${scenario}/`, token: async () => token, receiveTimeoutMs });
}

/**
 * Either the fields a returned response must have, or the class of the thrown error with the
 * fields to match on it. The tests choose the branch by whether "response" is present.
 */
type Outcome = { response: Partial<HttpDataResponse<unknown>> } | { error: unknown; fields?: Record<string, unknown> };

/**
 * Service codes split in two: "2001" is returned as a response, while "1003" is thrown as
 * BusinessException. Statuses split likewise: 201, 202 and 204 give a response with code "-1",
 * while 404 and 502 throw HttpException.
 */
const postCases: [string, string, Outcome][] = [
  ['a good "0" reply', 'good', { response: { code: '0', msg: '成功', data: { id: 1, name: '棋谱' } } }],
  ['a "0" reply without data', 'no-data', { response: { code: '0', msg: undefined, data: undefined } }],
  ['another service code', 'other-code', { response: { code: '2001', msg: '名称重复', data: undefined } }],
  ['code "1003"', 'refused', { error: BusinessException, fields: { code: '1003', msg: '登录已过期' } }],
  ['status 204', 'no-content', { response: { code: '-1', msg: 'No Content', data: undefined } }],
  ['status 201 with a reason phrase', 'created', { response: { code: '-1', msg: 'Created Nicely' } }],
  ['status 202 without a reason phrase', 'accepted', { response: { code: '-1', msg: '服务器繁忙，请稍后再试' } }],
  ['status 502', 'bad-gateway', { error: HttpException, fields: { message: '服务器繁忙，请稍后再试' } }],
  ['status 404', 'unknown-scenario', { error: HttpException, fields: { message: '服务器繁忙，请稍后再试' } }],
  ['200 with text that is not enciphered', 'plain', { response: { code: '-2', msg: 'the cipher text is not Base64', data: undefined } }],
  ['200 with {"code":0}', 'numeric-code', { response: { code: '-2', msg: '"code": expected a text, got 0' } }],
  ['200 with a list', 'list', { response: { code: '-2', msg: 'reply: expected an object, got a list' } }],
  ['200 with text that is not JSON', 'not-json', { response: { code: '-2', msg: 'the reply is not JSON' } }],
  ['a reply slower than the time-out', 'slow', { error: HttpException, fields: { message: '请求超时，请检查网络连接是否正常' } }],
];

describe('PLMClient.post', () => {
  it.each(postCases)('%s', async (_what, scenario, outcome) => {
    const before = Date.now();
    const pending = client(scenario, undefined, 300).post('/chessManual/detail', { body: { id: 12, title: '炮二平五' } });
    if ('response' in outcome) {
      const response = await pending;
      expect(response).toBeInstanceOf(HttpDataResponse);
      expect(response).toMatchObject(outcome.response);
      // These envelopes have no timestamp, so the value must come from the clock during the call,
      // between `before` and now.
      expect(response.timestamp).toBeGreaterThanOrEqual(before);
      expect(response.timestamp).toBeLessThanOrEqual(Date.now());
    } else {
      // Success is mapped to undefined, so a call that wrongly resolves fails the class check
      // below instead of passing unnoticed.
      const error = await pending.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(outcome.error);
      expect(error).toMatchObject(outcome.fields ?? {});
    }
    // Checked for failures too: whatever the reply was, the request itself must have arrived
    // signed and readable.
    const seen = responder.seen.at(-1)!;
    expect(seen.path).toBe(`/${scenario}/chessManual/detail`);
    expect(seen.signatureValid).toBe(true);
    expect(seen.headers['t']).toBe('');
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
    expect(seen.json).toEqual({ id: 12, title: '炮二平五' });
  });

  it('sends the ciphertext of "{}" without a body, and the stored token in "t"', async () => {
    await client('good', 'tok-42').post('/user/info');
    const seen = responder.seen.at(-1)!;
    expect(seen.json).toEqual({});
    // Comparing ciphertexts works because the same key and text encipher to the same result.
    expect(seen.body.toString()).toBe(encryptText('{}'));
    expect(seen.headers['t']).toBe('tok-42');
    expect(seen.headers['sn']).toMatch(/^[0-9a-f]{32}$/);
    expect(seen.signatureValid).toBe(true);
  });

  // The token function is called per request, so a client created before sign-in picks up the new
  // token without being rebuilt.
  it('reads the token afresh for every request', async () => {
    const session: { token?: string } = {};
    const c = new PLMClient({ apiRoot: `${responder.origin}/good`, token: async () => session.token });
    await c.post('/a');
    session.token = 'after-sign-in';
    await c.post('/b');
    expect(responder.seen.slice(-2).map((s) => s.headers['t'])).toEqual(['', 'after-sign-in']);
  });

  // An error from the token function becomes a "-2" response, unlike an error from the transport,
  // which post throws as HttpException. The unchanged count shows that the request stops before
  // sending.
  it('a failed token read gives "-2" with its text and sends nothing', async () => {
    const count = responder.seen.length;
    const c = new PLMClient({
      apiRoot: `${responder.origin}/good`,
      token: async () => {
        throw new Error('store unavailable');
      },
    });
    expect(await c.post('/a')).toMatchObject({ code: '-2', msg: 'store unavailable' });
    expect(responder.seen.length).toBe(count);
  });

  it('a refused connection gives HttpException reading as a lost connection, the client\'s reason kept underneath', async () => {
    // Starting a responder and closing it yields a local port on which nothing listens any more,
    // so the connection is refused.
    const closed = await startResponder({});
    const origin = closed.origin;
    await closed.close();
    const error = await new PLMClient({ apiRoot: origin, token: async () => undefined }).post('/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect((error as Error).message).toBe('网络连接失败，请检查网络连接是否正常');
    expect((error as Error).cause).toMatchObject({ kind: 'connectionError', message: expect.stringMatching(/ECONNREFUSED/) });
  });
});

function file(size: number): { name: string; bytes: Uint8Array } {
  const bytes = new Uint8Array(size);
  // The pattern makes lost or shifted bytes visible: 31 is odd, so 256 different values pass
  // before it repeats. For example, i = 9 gives 279, stored as 23.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 0xff;
  return { name: 'board.png', bytes };
}

/**
 * Lets the platform's own Request parse the multipart body. The recorded content type is needed
 * because it holds the boundary, and nothing is sent to the URL.
 */
async function uploadedFile(raw: { headers: IncomingMessage['headers']; body: Buffer }): Promise<File> {
  const form = await new Request('http://x/', { method: 'POST', headers: { 'content-type': raw.headers['content-type']! }, body: new Uint8Array(raw.body) }).formData();
  return form.get('file') as File;
}

describe('PLMClient.uploadBoardImage', () => {
  // Compare with the post table: a missing timestamp is an error here, status 201 puts the number
  // in the message instead of the reason phrase, and status 502 keeps its TransportError.
  const uploadCases: [string, string, Outcome][] = [
    ['a reply with "timestamp"', 'upload-ok', { response: { code: '0', msg: 'ok', data: Image.fromJson(image), timestamp: 1700000000123 } }],
    ['a reply with null data', 'upload-null', { response: { code: '0', msg: undefined, data: undefined, timestamp: 7 } }],
    ['a reply without "timestamp"', 'upload-no-ts', { error: JsonReadError }],
    ['code "1004"', 'upload-refused', { error: BusinessException, fields: { code: '1004', msg: '无权限' } }],
    ['status 201', 'created', { response: { code: '-1', msg: '请求失败，状态码：201' } }],
    ['status 502', 'bad-gateway', { error: TransportError, fields: { kind: 'badResponse', status: 502 } }],
    ['text that is not enciphered', 'plain', { error: CipherFormatError }],
  ];

  it.each(uploadCases)('%s', async (_what, scenario, outcome) => {
    const pending = client(scenario, 'tok-7').uploadBoardImage(undefined, file(1000), () => {});
    if ('response' in outcome) {
      expect(await pending).toMatchObject(outcome.response);
    } else {
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(outcome.error);
      expect(error).toMatchObject(outcome.fields ?? {});
    }
    const seen = responder.seen.at(-1)!;
    expect(seen.path).toBe(`/${scenario}/config/uploadBoardImage`);
    expect(seen.headers['t']).toBe('tok-7');
    // An upload carries the token but no "sn" header, so signatureValid is not checked here.
    expect(seen.headers['sn']).toBeUndefined();
    const sent = await uploadedFile(seen);
    expect(sent.name).toBe('board.png');
    // The picture's bytes must arrive unchanged, as the form is not enciphered.
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(file(1000).bytes);
  });

  it('sends an empty "t" when signed out', async () => {
    await client('upload-ok').uploadBoardImage(undefined, file(10), () => {});
    expect(responder.seen.at(-1)!.headers['t']).toBe('');
  });
});

describe('a large upload', () => {
  let slow: Responder;
  // Reads the request slowly so that the upload takes a while and reports as it goes.
  const slowRead = (raw: IncomingMessage) =>
    new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = [];
      raw.on('data', (c: Buffer) => {
        chunks.push(c);
        // Pausing for 5 ms after each chunk holds the sender back, so progress comes in several
        // reports and a cancel can land in the middle.
        raw.pause();
        setTimeout(() => raw.resume(), 5);
      });
      raw.on('end', () => resolve(Buffer.concat(chunks)));
      // A cancelled request closes without reaching "end", and without this the body promise would
      // stay pending. After a normal end the second resolve has no effect.
      raw.on('close', () => resolve(Buffer.concat(chunks)));
    });

  beforeAll(async () => {
    slow = await startResponder(
      { 'upload-ok': (_q, r) => reply(r, 200, enciphered({ code: '0', data: image, timestamp: 9 })) },
      { readBody: slowRead },
    );
  });
  afterAll(() => slow.close());

  const size = 8 * 1024 * 1024;

  it('reports increasing progress up to the whole form', async () => {
    const progress: [number, number | undefined][] = [];
    const c = new PLMClient({ apiRoot: `${slow.origin}/upload-ok`, token: async () => undefined });
    const response = await c.uploadBoardImage(undefined, file(size), (sent, total) => progress.push([sent, total]));
    expect(response.data).toEqual(Image.fromJson(image));
    expect(progress.length).toBeGreaterThanOrEqual(3);
    const total = progress[0]![1]!;
    // The total counts the whole multipart form, so it exceeds the 8,388,608 bytes of the file by
    // the boundaries and part headers.
    expect(total).toBeGreaterThan(size);
    for (let i = 1; i < progress.length; i++) expect(progress[i]![0]).toBeGreaterThan(progress[i - 1]![0]);
    expect(progress.at(-1)).toEqual([total, total]);
    expect((await uploadedFile(slow.seen.at(-1)!)).size).toBe(size);
  }, 20_000);

  it('can be cancelled part way', async () => {
    const controller = new AbortController();
    const progress: number[] = [];
    const c = new PLMClient({ apiRoot: `${slow.origin}/upload-ok`, token: async () => undefined });
    const error = await c
      .uploadBoardImage(controller.signal, file(size), (sent) => {
        progress.push(sent);
        // Aborting from the second report guarantees that sending has begun but not finished.
        if (progress.length === 2) controller.abort();
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'cancel' });
    // The last report must stay below the file size, which shows that the upload really stopped
    // early.
    expect(progress.at(-1)!).toBeLessThan(size);
    // The responder deciphers what arrived before it records the request; that takes a while for megabytes.
    await expect.poll(() => slow.seen.at(-1)?.aborted, { timeout: 15_000 }).toBe(true);
  }, 20_000);
});

describe('transport failures of post', () => {
  // A scripted transport stands in for failures a loopback server cannot produce on demand.
  it.each([
    [new TransportError('connectTimeout', 'no connection within 30000 ms'), '连接超时，请检查网络连接是否正常'],
    [new TransportError('sendTimeout', 'send timed out'), '请求超时，请检查网络连接是否正常'],
    [new TransportError('receiveTimeout', 'no reply within 600000 ms'), '请求超时，请检查网络连接是否正常'],
    [new TransportError('badResponse', 'the service answered with status 500', 500), '服务器繁忙，请稍后再试'],
    [new TransportError('connectionError', 'Network Error'), '网络连接失败，请检查网络连接是否正常'],
    [new TransportError('connectionError', 'certificate has expired'), '网络连接失败，请检查网络连接是否正常'],
    [new Error('something else'), 'something else'],
  ])('%s gives HttpException %j', async (failure, message) => {
    // Replaces the network completely: post on this object rejects with the row's failure, so only
    // the translation into HttpException is tested. A connect time-out has its own text, send and
    // receive time-outs share one, and an error that is not a TransportError keeps its own
    // message.
    const transport = {
      post: async () => {
        throw failure;
      },
    };
    const error = await new PLMClient({ apiRoot: 'https://api.test', token: async () => undefined, transport }).post('/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).message).toBe(message);
  });
});
