// A real SMTP server on a free loopback port, with a password and STARTTLS (or TLS from the
// start), keeping every message it takes; and two servers that fail in the ways a real one can.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

const fixtures = join(import.meta.dirname, 'fixtures');
/** The self-signed certificate the test server shows, for 127.0.0.1 and localhost. */
export const smtpTestCaFile = join(fixtures, 'smtp_test_cert.pem');

const smtpUser = 'mailer';
export const smtpPassword = 'Secret-p@ss:word';

export interface TestSmtpServer {
  readonly port: number;
  readonly received: { to: string[]; mail: ParsedMail }[];
  /** The URL the service is configured with; `password` defaults to the right one. */
  url(password?: string): string;
  close(): Promise<void>;
}

export async function startSmtpServer(options: { secure?: boolean } = {}): Promise<TestSmtpServer> {
  const secure = options.secure ?? false;
  const received: TestSmtpServer['received'] = [];
  const server = new SMTPServer({
    secure,
    key: readFileSync(join(fixtures, 'smtp_test_key.pem')),
    cert: readFileSync(smtpTestCaFile),
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === smtpUser && auth.password === smtpPassword) callback(null, { user: auth.username });
      else callback(Object.assign(new Error('535 Authentication credentials invalid'), { responseCode: 535 }));
    },
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (mail) => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), mail });
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    received,
    url: (password = smtpPassword) => `${secure ? 'smtps' : 'smtp'}://${smtpUser}:${encodeURIComponent(password)}@127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A server that takes the connection and then closes it at once, or never says a word. */
export async function startBrokenServer(kind: 'closes' | 'silent'): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (kind === 'closes') socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `smtp://${smtpUser}:${encodeURIComponent(smtpPassword)}@127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
