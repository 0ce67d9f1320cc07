// The service behind a reverse proxy on loopback: the client address it counts, its
// connections, the Host it checks and the outbox it keeps to this machine.
import http from 'node:http';
import net from 'node:net';
import { decrypt, generateSignature, type JsonObject } from '@xq/core';
import { testDeployment } from '@xq/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultLimits, type ServiceConfig } from '../src/config';
import { addressRange, requestClientKey } from '../src/http/client_address';
import { encryptPayload } from '../src/http/payload_cipher';
import { proxyAddress, startForwardingProxy, type ForwardingProxy } from './forwarding_proxy';
import { postRawTo, TestService, type Reply } from './harness';

const trustingTheProxy: Partial<ServiceConfig> = { trustedProxies: [addressRange(proxyAddress)] };

let t: TestService;
let proxy: ForwardingProxy;
/**
 * The service has to be running first, because the proxy is given its address. The overrides are
 * spread last, so a test that passes its own trustedProxies replaces the list instead of adding to
 * it.
 */
async function start(overrides: Partial<ServiceConfig> = {}): Promise<void> {
  t = await new TestService().start({ ...trustingTheProxy, ...overrides });
  proxy = startForwardingProxy([t.api]);
}
// The optional calls cover the first group of tests, which uses a bare HTTP server and starts
// neither the service nor the proxy.
afterEach(async () => {
  await proxy?.close();
  await t?.stop();
});

/**
 * The signature is taken over the encrypted text, not over the JSON, so the text has to be sent
 * exactly as returned here, together with its sn.
 */
function sealed(body: JsonObject): { text: string; sn: string } {
  const text = encryptPayload(testDeployment.payloadKey, JSON.stringify(body));
  return { text, sn: generateSignature(text) };
}

/**
 * A refused send still arrives as HTTP 200, with the reason in the envelope's code. The status is
 * therefore asserted here, and callers judge the reply by its code.
 */
async function sendCode(api: string, phone: string, headers: Record<string, string> = {}): Promise<Reply> {
  const { text, sn } = sealed({ phone, scene: 1 });
  const { status, reply } = await postRawTo(api, '/user/sendSms', text, { sn, ...headers });
  expect(status).toBe(200);
  return reply!;
}

/**
 * Shared by the whole file and never reset, so no number is asked for twice and a limit per phone
 * number cannot be mistaken for the limit per address. The first number is 13900000000, the second
 * 13900000001.
 */
let nextNumber = 0;
const freshNumber = () => `1390000${String(nextNumber++).padStart(4, '0')}`;

/** Sends codes to fresh numbers until one is refused; answers how many went out (at most `max`). */
async function sendsUntilRefused(api: string, max: number, headers: (i: number) => Record<string, string> = () => ({})): Promise<number> {
  // Sends go one after another so that the index equals the number already accepted. With a limit
  // of 20 and a max of 21, indexes 0 to 19 pass, index 20 is refused and the answer is 20. An
  // answer equal to max means that no refusal was met.
  for (let i = 0; i < max; i++) {
    const reply = await sendCode(api, freshNumber(), headers(i));
    if (reply.code !== '0') {
      // Only the refusal for asking too often may end the count; any other error fails the test
      // instead of passing for a limit.
      expect(reply.msg).toMatch(/^获取验证码过于频繁/);
      return i;
    }
  }
  return max;
}

/** A POST of `body` that sends its first `sent` bytes and waits; `rest()` sends the remainder. */
function unfinished(url: string, body: Buffer, sent: number, headers: Record<string, string> = { sn: 'x' }): { reply: Promise<Reply>; rest(): void } {
  // Content-Length announces the whole body, so the server keeps waiting after the first part.
  // Without an agent each call gets a connection of its own, which the tests that count
  // connections rely on. The default sn is no valid signature: a body read to its end is then
  // answered with code 1002.
  const req = http.request(url, { method: 'POST', headers: { ...headers, 'Content-Length': body.length }, agent: false });
  // A connection closed while the rest is being written is expected.
  req.on('error', () => {});
  // The listener is attached before the first byte is written, so an answer given while the body
  // is still incomplete is caught as well.
  const reply = new Promise<Reply>((resolve, reject) =>
    req.once('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(decrypt(testDeployment.payloadKey, Buffer.concat(chunks).toString('utf8'))) as Reply);
        } catch {
          // Reached when the body cannot be decrypted or parsed. The status goes into the message
          // because it is the best hint at what answered instead.
          reject(new Error(`answered ${res.statusCode} without an envelope`));
        }
      });
      res.on('error', reject);
    }),
  );
  // This first write also sends the headers, so the server sees the request begin before rest() is
  // called.
  req.write(body.subarray(0, sent));
  return { reply, rest: () => req.end(body.subarray(sent)) };
}

interface Answer {
  status: number;
  text: string;
}

/** One request with the headers as given (Host among them) and from the local address given. */
function request(url: string, options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string; localAddress?: string } = {}): Promise<Answer> {
  // Resolves with whatever status comes back, since several callers expect 404 or 421. The text is
  // left as received, without decrypting it.
  return new Promise((resolve, reject) => {
    // The local address decides which peer the server sees, the proxy or an ordinary client. With
    // no agent, a socket opened from another address is never reused.
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers, localAddress: options.localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the client address', () => {
  // A single address, an IPv4 range and an IPv6 range, so that the table below meets each form.
  // This list is separate from the service's configuration.
  const trusted = ['127.0.0.2', '10.0.0.0/8', '2001:db8:ffff::/48'].map(addressRange);
  let echo: http.Server;
  let url: string;
  beforeEach(async () => {
    echo = http.createServer((req, res) => res.end(requestClientKey(req, trusted)));
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before the URL is built.
    await new Promise<void>((done) => echo.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(echo.address() as net.AddressInfo).port}/`;
  });
  afterEach(() => new Promise((done) => echo.close(done)));

  it.each<[string, string, string | string[] | undefined, string]>([
    ['an untrusted peer keeps its own, whatever it forwards', '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['a trusted peer without the header is the client', proxyAddress, undefined, proxyAddress],
    ['a trusted peer names the client', proxyAddress, '203.0.113.9', '203.0.113.9'],
    ['the right-most address is the one the proxy heard from', proxyAddress, '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['trusted proxies on the way are passed over', proxyAddress, '203.0.113.9, 10.1.2.3,10.0.0.7', '203.0.113.9'],
    ['over several header lines as over one', proxyAddress, ['198.51.100.1, 203.0.113.9', '10.0.0.7'], '203.0.113.9'],
    ['an address of trusted proxies only is the left-most', proxyAddress, '10.0.0.5, 10.0.0.7', '10.0.0.5'],
    ['what the client wrote left of its address is not read', proxyAddress, 'not an address, 203.0.113.9', '203.0.113.9'],
    ['a header that cannot be read keeps the peer', proxyAddress, '203.0.113.9, garbage', proxyAddress],
    ['an address with a port keeps the peer', proxyAddress, '203.0.113.9:443', proxyAddress],
    ['an IPv6 address in brackets keeps the peer', proxyAddress, '[2001:db8::1]', proxyAddress],
    ['an address with a zone keeps the peer', proxyAddress, 'fe80::1%eth0', proxyAddress],
    ['an empty header keeps the peer', proxyAddress, ' , ', proxyAddress],
    ['an address with leading zeros keeps the peer', proxyAddress, '203.0.113.09', proxyAddress],
    ['IPv6 counts by its /64, in any spelling', proxyAddress, '2001:DB8:1:2:0:0:0:9', '2001:db8:1:2::/64'],
    ['IPv6 with an IPv4 tail', proxyAddress, '2001:db8:1:2::203.0.113.9', '2001:db8:1:2::/64'],
    ['an IPv4-mapped IPv6 address is the IPv4 one', proxyAddress, '::ffff:203.0.113.9', '203.0.113.9'],
    ['a trusted IPv6 range is passed over', proxyAddress, '2001:db8:1:2::9, 2001:db8:ffff:1::1', '2001:db8:1:2::/64'],
  ])('%s', async (_case, from, forwardedFor, key) => {
    // Undefined leaves the header out altogether, which is a different case from the blank " , ".
    // An array is sent as several header lines of the same name.
    const answer = await request(url, { localAddress: from, headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor } });
    expect(answer.text).toBe(key);
  });
});

describe('clients behind a trusted proxy', () => {
  it('are limited each by its own address, an IPv6 one by its /64, apart from direct clients', { timeout: 60_000 }, async () => {
    await start();
    // The counts below are worked out from this default. If it changes, the test stops here with a
    // plain reason.
    expect(defaultLimits.sendsPerAddressPerHour).toBe(20);
    const [first, second, v6, v6SameNetwork, v6OtherNetwork] = await Promise.all(
      ['198.51.100.1', '198.51.100.2', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:3::1'].map((a) => proxy.entrance(a)),
    );
    // The first client uses up its 20 sends, and the 21st is refused. The second client's send
    // then shows that the proxy's clients do not share one count.
    expect(await sendsUntilRefused(first!, 21)).toBe(20);
    expect(await sendsUntilRefused(second!, 1)).toBe(1);
    // Both IPv6 addresses lie in 2001:db8:1:2::/64 and share 20 sends: 10 from the first, 10 from
    // the second, whose 11th is refused. The first address is then refused too, while
    // 2001:db8:1:3::1 differs in the fourth group and starts afresh.
    expect(await sendsUntilRefused(v6!, 10)).toBe(10);
    expect(await sendsUntilRefused(v6SameNetwork!, 11)).toBe(10);
    expect(await sendsUntilRefused(v6!, 1)).toBe(0);
    expect(await sendsUntilRefused(v6OtherNetwork!, 1)).toBe(1);
    // A client that reaches the service directly was not counted with any of them.
    expect(await sendsUntilRefused(t.api, 1)).toBe(1);
  });

  // The addresses are wrapped in functions because the table is built before any test has started
  // the service or the proxy.
  it.each<[string, () => Promise<string>]>([
    ['reaching the service directly, not through the proxy', async () => t.api],
    ['through the proxy, in front of what the proxy adds', () => proxy.entrance('198.51.100.3')],
  ])('cannot choose their address by sending X-Forwarded-For %s', { timeout: 60_000 }, async (_case, api) => {
    await start();
    const via = await api();
    expect(await sendsUntilRefused(via, 21, (i) => ({ 'x-forwarded-for': `203.0.113.${i + 1}` }))).toBe(20);
    expect(await sendsUntilRefused(via, 1)).toBe(0);
  });

  it('have the bytes of their bodies in flight capped each by its own address', async () => {
    const kib = 1024;
    await start({ limits: { ...defaultLimits, bodyBytesPerAddress: 100 * kib } });
    const [first, second] = await Promise.all([proxy.entrance('198.51.100.1'), proxy.entrance('198.51.100.2')]);
    const body = Buffer.alloc(60 * kib, 'x');
    // Each body is 60 KiB with 55 KiB sent. One fits under the cap of 100 KiB, but two make 110
    // KiB, so one of them must be refused. Which one is not fixed, hence the race.
    const a = [unfinished(`${first}/config/get`, body, 55 * kib), unfinished(`${first}/config/get`, body, 55 * kib)];
    // One of the first client's two passes its cap; the other stays held.
    const refused = await Promise.race(a.map((u) => u.reply.then(() => u)));
    expect(await refused.reply).toEqual({ code: '1001', msg: '请求过于频繁，请稍后再试', data: null });
    // The first client still holds 55 KiB, so a count shared by both clients would pass 100 KiB
    // here and refuse this body.
    const b = unfinished(`${second}/config/get`, body, 55 * kib);
    b.rest();
    // The signature error is the wanted answer: it shows that the body got past the cap and was
    // read to its end.
    expect(await b.reply).toEqual({ code: '1002', msg: '请求签名错误', data: null });
    const held = a.find((u) => u !== refused)!;
    held.rest();
    expect(await held.reply).toEqual({ code: '1002', msg: '请求签名错误', data: null });
  });
});

describe('connections through a trusted proxy', () => {
  const connections = () => new Promise<number>((resolve, reject) => t.service.server.getConnections((e, n) => (e ? reject(e) : resolve(n))));

  it('are served beyond the 64 one client address may hold', async () => {
    await start();
    const entrance = await proxy.entrance('198.51.100.1');
    const { text, sn } = sealed({ version: '1.0.0', platform: 4 });
    // Here the signature is real, so each call can succeed once its remaining bytes arrive. The
    // text becomes a Buffer because the announced length and the split both count bytes.
    const calls = Array.from({ length: 100 }, () => unfinished(`${entrance}/update/checkV2`, Buffer.from(text), 10, { sn }));
    // All hundred open at once, each waiting for the rest of its body; none answered before.
    let answered = false;
    // Turns true as soon as any call settles. A failed call counts as settled too, which keeps the
    // polling below from waiting for connections that will not come.
    void Promise.race(calls.map((c) => c.reply.catch(() => undefined))).then(() => (answered = true));
    while (!answered && (await connections()) < 100) await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    for (const call of calls) call.rest();
    const replies = await Promise.all(calls.map((c) => c.reply));
    expect(replies.filter((r) => r.code === '0')).toHaveLength(100);
  });

  it('have a cap of their own, counted apart from a client address', async () => {
    // 70 differs from the 64 allowed to a client address, so the test can tell which of the two
    // caps was applied.
    await start({ limits: { ...defaultLimits, connectionsPerProxy: 70 } });
    const port = (t.service.server.address() as net.AddressInfo).port;
    // Closings are recorded from the moment a socket is created, so whenClosed also answers for a
    // socket that closed before it was asked about.
    const closed = new Set<net.Socket>();
    const open = (localAddress: string) =>
      new Promise<net.Socket>((resolve, reject) => {
        // Resolves on connecting, before the service decides about the connection, so a socket
        // over the cap is still handed back and its closing can be awaited.
        const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
        socket.on('close', () => closed.add(socket));
        socket.on('error', reject);
      });
    const whenClosed = (socket: net.Socket) => new Promise((done) => (closed.has(socket) ? done(true) : socket.once('close', done)));
    // Both groups are filled to their caps and held together, 134 sockets in all. A common count
    // would have closed some of them.
    const held = [...(await Promise.all(Array.from({ length: 70 }, () => open(proxyAddress)))), ...(await Promise.all(Array.from({ length: 64 }, () => open('127.0.0.1'))))];
    try {
      // The next of each is closed at once; those held before stay open.
      await whenClosed(await open(proxyAddress));
      await whenClosed(await open('127.0.0.1'));
      expect(held.filter((s) => closed.has(s))).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so the held sockets do not linger while the
      // service is being stopped.
      for (const s of held) s.destroy();
    }
  });
});

describe('the development outbox', () => {
  it.each<[string, () => Promise<{ url: string; localAddress?: string; headers?: Record<string, string> }>, number]>([
    ['answers this machine when reached directly', async () => ({ url: t.api }), 200],
    ['refuses a loopback client forwarded by the proxy', async () => ({ url: await proxy.entrance() }), 404],
    ['refuses a loopback address the client sent through the proxy', async () => ({ url: await proxy.entrance('198.51.100.1'), headers: { 'x-forwarded-for': '127.0.0.1' } }), 404],
    ['refuses a request a proxy that is not trusted forwarded from this machine', async () => ({ url: t.api, headers: { 'x-forwarded-for': '127.0.0.1' } }), 404],
    ['refuses the trusted proxy itself', async () => ({ url: t.api, localAddress: proxyAddress }), 404],
  ])('%s', async (_case, how, status) => {
    await start();
    const { url, ...options } = await how();
    expect((await request(`${url}/dev/outbox`, options)).status).toBe(status);
  });
});

describe('the host asked for', () => {
  // Status 421 marks a host the service does not answer for. The rows vary who connects and which
  // of Host and X-Forwarded-Host is sent: the forwarded name counts only from the trusted proxy,
  // and a list of names is refused even when one of them is right.
  it.each<[string, () => Promise<{ url: string; localAddress?: string; headers: Record<string, string> }>, number]>([
    ['is the X-Forwarded-Host of the trusted proxy', async () => ({ url: await proxy.entrance(), headers: { host: 'xq.example.org' } }), 200],
    ['is refused as the trusted proxy names it, under whatever Host it asks', async () => ({ url: await proxy.entrance(), headers: { host: 'evil.test' } }), 421],
    ['is the Host of the trusted proxy that names no other', async () => ({ url: t.api, localAddress: proxyAddress, headers: { host: 'xq.example.org' } }), 200],
    ['is the Host of a peer that is not trusted, whatever it forwards', async () => ({ url: t.api, headers: { host: '127.0.0.1', 'x-forwarded-host': 'evil.test' } }), 200],
    ['is refused as the Host of a peer that is not trusted names it', async () => ({ url: t.api, headers: { host: 'evil.test', 'x-forwarded-host': 'xq.example.org' } }), 421],
    ['is refused when the trusted proxy names several', async () => ({ url: t.api, localAddress: proxyAddress, headers: { host: '127.0.0.1', 'x-forwarded-host': 'xq.example.org, evil.test' } }), 421],
  ])('%s', async (_case, how, status) => {
    await start({ publicBaseUrl: 'https://xq.example.org' });
    const { url, ...options } = await how();
    const { text, sn } = sealed({ version: '1.0.0', platform: 4 });
    // The request is properly sealed and signed, so the host is what decides the status. The sn is
    // added after the row's headers and leaves them in place.
    expect((await request(`${url}/update/checkV2`, { ...options, method: 'POST', body: text, headers: { ...options.headers, sn } })).status).toBe(status);
  });
});
