// Requests as an attacker sends them, byte for byte, against a running service: each gets
// its status (with nosniff), and the service answers normally afterwards.
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestService } from './harness';

/**
 * The hooks replace this before and after every test, and the helpers below read it at call time.
 * A test may therefore stop the service and put another in its place, as the public address test
 * does.
 */
let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

function port(): number {
  // A test configuration may get a new port with each start, so the number is asked of the running
  // server and not kept.
  return (t.service.server.address() as net.AddressInfo).port;
}

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
}

/** Writes the bytes as they stand and reads the status line and headers of the answer. */
function raw(request: string | Buffer): Promise<RawAnswer> {
  // Only the first resolve or reject counts. After a complete header block the promise is
  // resolved, so the close that `destroy` brings about later no longer rejects it.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port(), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      // The header block may arrive in several chunks, so nothing is parsed until the blank line
      // is there. Latin-1 turns each byte into one character, which means a chunk border cannot
      // split a character.
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      // The cut is at the first colon only, so a value with colons in it, such as a time, stays
      // whole. When a header comes twice, the last one wins.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      socket.destroy();
      resolve({ status: Number(statusLine!.split(' ')[1]), headers });
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`closed without an answer: ${JSON.stringify(text)}`)));
    // The socket is written to but not ended, so the server has to answer from these bytes alone
    // while the client's side is still open.
    socket.write(request);
  });
}

/** A GET of the target; a null host sends no Host header. */
const get = (target: string, host: string | null = '127.0.0.1', extra = '') =>
  `GET ${target} HTTP/1.1\r\n${host === null ? '' : `Host: ${host}\r\n`}${extra}Connection: close\r\n\r\n`;

describe('hostile requests', () => {
  it.each<[string, number, string | Buffer]>([
    ['a path that looks like a host with a bad port', 404, get('//a:99999/')],
    ['a path that looks like a broken IPv6 host', 404, get('//[::1/')],
    ['a path that looks like a host with an empty user', 404, get('//user@/')],
    ['the API behind a doubled slash', 404, 'POST //api/config/get HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n'],
    ['a full address with a bad port', 400, get('http://a:99999/')],
    ['a full address of another scheme', 400, get('ftp://a/api/config/get')],
    ['the asterisk form', 400, 'OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a broken percent escape', 400, get('/%E0%A4%A')],
    ['a broken percent escape in the API', 400, get('/api/update/latest/%ZZ')],
    ['an unknown method', 400, 'BREW / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a method the endpoint does not take', 405, 'DELETE /api/config/get HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a NUL in the path', 400, Buffer.from('GET /\0 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 'latin1')],
    ['a header block of 20 kB', 431, get('/', '127.0.0.1', `X-Pad: ${'a'.repeat(20_000)}\r\n`)],
    ['a path of 100 kB', 431, get(`/${'a'.repeat(100_000)}`)],
    ['both a length and a chunked body', 400, 'POST /api/config/get HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'],
    ['HTTP/1.1 without a Host', 421, get('/api/dev/outbox', null)],
    ['HTTP/1.0 without a Host', 421, 'GET /api/dev/outbox HTTP/1.0\r\n\r\n'],
    ['the outbox under another name (DNS rebinding)', 421, get('/api/dev/outbox', 'evil.test:4173')],
    ['the API under another name', 421, 'POST /api/config/get HTTP/1.1\r\nHost: evil.test\r\nContent-Length: 0\r\n\r\n'],
    ['a broken Host', 421, get('/api/dev/outbox', '[::1')],
    ['the outbox by a loopback name', 200, get('/api/dev/outbox', 'localhost:1')],
    ['the outbox by another loopback address', 200, get('/api/dev/outbox', '127.0.0.2')],
    ['the outbox by the IPv6 loopback', 200, get('/api/dev/outbox', '[::1]:4173')],
  ])('answers %s with %i', async (_case, status, request) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    // The header is expected on the refusals too, including requests too malformed to reach an
    // endpoint.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // This hook runs before the file-level one stops the service, so each row is followed by a
  // well-formed request to the same process. A row that got its status but brought the service
  // down fails here.
  afterEach(async () => {
    // Still up, and still answering the API.
    expect(await t.post('/update/checkV2', { version: '1.0.0', platform: 4 })).toEqual({ code: '0', msg: null, data: null });
  });
});

describe('the public address', () => {
  it('is accepted as Host besides the loopback names', async () => {
    // The service from `beforeEach` is stopped first, because overwriting `t` would lose the only
    // handle to it and its database. The file-level hook then stops the second one.
    await t.stop();
    t = await new TestService().start({ publicBaseUrl: 'https://xq.example.org' });
    expect((await raw(get('/api/dev/outbox', 'xq.example.org'))).status).toBe(200);
    // Letter case and a port do not matter in the comparison. The next line shows that the whole
    // name counts: one that merely begins with the public host gets 421.
    expect((await raw(get('/api/dev/outbox', 'XQ.Example.org:443'))).status).toBe(200);
    expect((await raw(get('/api/dev/outbox', 'xq.example.org.evil.test'))).status).toBe(421);
  });
});

describe('connections', () => {
  function open(): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      // The connect callback fires once TCP is established, so even a connection over the limit
      // opens here. Its refusal shows only in the close that follows.
      const socket = net.connect(port(), '127.0.0.1', () => resolve(socket));
      // The listener stays after the promise is settled. A later reset then ends in a reject
      // without effect, where an `error` event with no listener would be thrown.
      socket.on('error', reject);
    });
  }

  /** Whether the server closes the socket at once, without answering. */
  function closedAtOnce(socket: net.Socket): Promise<boolean> {
    return new Promise((resolve) => {
      // A socket still open after one second counts as accepted, so the `false` answer takes that
      // full second.
      const timer = setTimeout(() => resolve(false), 1000);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  it('closes a connection beyond the 64 one address may hold, and takes new ones when some close', async () => {
    const held = await Promise.all(Array.from({ length: 64 }, open));
    try {
      const extra = await open();
      expect(await closedAtOnce(extra)).toBe(true);
      held.pop()!.destroy();
      // The server needs a moment to notice the close and lower its count; a connection made at
      // once could still be the 65th.
      await new Promise((r) => setTimeout(r, 100));
      const again = await open();
      expect(await closedAtOnce(again)).toBe(false);
      again.destroy();
    } finally {
      // This runs when an expectation fails as well, so the held sockets do not outlive the test.
      for (const s of held) s.destroy();
    }
  });

  it('ends a request whose headers never finish, well before a minute', { timeout: 20_000 }, async () => {
    const started = Date.now();
    const socket = await open();
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('close', () => resolve(text));
    });
    // The last line break ends only the Host line. The empty line that closes a header block is
    // never sent, so the server keeps waiting for more headers.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(Date.now() - started).toBeLessThan(15_000);
  });
});
