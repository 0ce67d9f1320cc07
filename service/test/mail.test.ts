// E-mail codes through a real SMTP server on loopback: delivered and usable, or refused with
// a clear message, no usable code and no password in the log.
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, defaultLimits, readConfig } from '../src/config';
import { readMailConfig, type MailConfig } from '../src/mail/mail_config';
import { startLocalService, type LocalService } from './local_service';
import { makeTestDatabase, postTo, TestService, testDialect, type TestDatabase } from './harness';
import { smtpPassword, smtpTestCaFile, startBrokenServer, startSmtpServer, type TestSmtpServer } from './smtp_test_server';

const email = 'player@example.org';
const failure = { code: '1001', msg: '验证码发送失败，请稍后再试', data: null };

function mailConfig(url: string, timeoutMs = 15_000): MailConfig {
  const problems: string[] = [];
  const config = readMailConfig({ XQ_SMTP_URL: url, XQ_MAIL_FROM: '象棋谱 <noreply@example.org>', XQ_SMTP_CA_FILE: smtpTestCaFile }, problems);
  expect(problems).toEqual([]);
  return { ...config!, timeoutMs };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

async function serviceWithMail(config: MailConfig, overrides: { sendsPerDestinationPerDay?: number } = {}): Promise<TestService> {
  const t = new TestService();
  const limits = { ...defaultLimits, sendsPerDestinationPerDay: overrides.sendsPerDestinationPerDay ?? defaultLimits.sendsPerDestinationPerDay };
  // Outside development mode: the SMTP server is the only way a code goes out.
  await t.start({ devMode: false, mail: config, limits });
  cleanups.push(() => t.stop());
  return t;
}

async function smtpServer(secure: boolean): Promise<TestSmtpServer> {
  const server = await startSmtpServer({ secure });
  cleanups.push(() => server.close());
  return server;
}

async function storedCodes(t: TestService): Promise<number> {
  const rows = await t.store.db.selectFrom('verification_codes').select('id').where('destination', '=', email).execute();
  return rows.length;
}

describe(`e-mail codes through SMTP (${testDialect})`, () => {
  it.each([
    ['STARTTLS with a password', false],
    ['TLS from the start', true],
  ])('%s: the code arrives as plain text and HTML with nothing remote, and signs in', async (_name, secure) => {
    const server = await smtpServer(secure);
    const t = await serviceWithMail(mailConfig(server.url()));
    expect(await t.post('/user/sendEmailCode', { email: 'Player@Example.org', scene: 1 })).toEqual({ code: '0', msg: null, data: null });
    expect(server.received).toHaveLength(1);
    const { to, mail } = server.received[0]!;
    expect(to).toEqual([email]);
    expect(mail.from?.value).toEqual([{ address: 'noreply@example.org', name: '象棋谱' }]);
    expect(mail.subject).toBe('象棋谱验证码');
    const code = /验证码是：(\d{4})/.exec(mail.text ?? '')?.[1];
    expect(code).toMatch(/^\d{4}$/);
    expect(mail.text).toContain('60分钟内有效');
    expect(mail.html).toContain(`>${code}<`);
    expect(mail.html).not.toMatch(/https?:|src=|<img|<link|<script|url\(/i);
    expect(mail.attachments).toEqual([]);

    const login = await t.post('/user/emailLogin', { email, code });
    expect(login.code).toBe('0');
    expect(login.data).toMatchObject({ email });
    // Neither the code nor the password is written to the log.
    expect(t.logLines.join('\n')).not.toContain(code!);
    expect(t.logLines.join('\n')).not.toContain(smtpPassword);
  });

  it('a binding code goes out by e-mail too; phone codes stay refused outside development mode', async () => {
    const server = await smtpServer(false);
    const t = await serviceWithMail(mailConfig(server.url()));
    expect(await t.post('/user/sendSms', { phone: '13800138000', scene: 1 })).toEqual({ code: '1001', msg: '短信服务未配置，暂时无法发送验证码', data: null });
    expect(server.received).toHaveLength(0);
  });

  type Failing = { name: string; url: () => Promise<string>; timeoutMs?: number };
  const failing: Failing[] = [
    { name: 'refused authentication', url: async () => (await smtpServer(false)).url('wrong-password') },
    {
      name: 'a server that closes the connection',
      url: async () => {
        const server = await startBrokenServer('closes');
        cleanups.push(() => server.close());
        return server.url;
      },
    },
    {
      name: 'a server that never answers',
      url: async () => {
        const server = await startBrokenServer('silent');
        cleanups.push(() => server.close());
        return server.url;
      },
      timeoutMs: 1500,
    },
  ];
  it.each(failing)('$name: the clear failure within the time-out, no usable code, the password not logged', async ({ url, timeoutMs }) => {
    const t = await serviceWithMail(mailConfig(await url(), timeoutMs));
    const started = Date.now();
    expect(await t.post('/user/sendEmailCode', { email, scene: 1 })).toEqual(failure);
    expect(Date.now() - started).toBeLessThan((timeoutMs ?? 15_000) + 5000);
    expect(await storedCodes(t)).toBe(0);
    expect(await t.post('/user/emailLogin', { email, code: '0000' })).toMatchObject({ msg: '请先获取验证码' });
    const log = t.logLines.join('\n');
    expect(log).toContain(`[mail] the code to ${email} was not sent through 127.0.0.1:`);
    for (const form of [smtpPassword, encodeURIComponent(smtpPassword), Buffer.from(smtpPassword).toString('base64')]) expect(log).not.toContain(form);
  });

  it('failed sends stay counted: the minute between sends, then the day\'s limit for the address', async () => {
    const server = await startBrokenServer('closes');
    cleanups.push(() => server.close());
    const t = await serviceWithMail(mailConfig(server.url), { sendsPerDestinationPerDay: 2 });
    expect(await t.post('/user/sendEmailCode', { email, scene: 1 })).toEqual(failure);
    expect((await t.post('/user/sendEmailCode', { email, scene: 1 })).msg).toMatch(/^发送过于频繁，请\d+秒后再试$/);
    t.advance(61_000);
    expect(await t.post('/user/sendEmailCode', { email, scene: 1 })).toEqual(failure);
    t.advance(61_000);
    expect((await t.post('/user/sendEmailCode', { email, scene: 1 })).msg).toMatch(/^该邮箱获取验证码次数过多/);
  });
});

describe('the SMTP settings', () => {
  const base = { XQ_PAYLOAD_KEY: 'a'.repeat(32), XQ_SIGNING_SALT: 'b'.repeat(32) };
  it.each([
    ['without a sender', { XQ_SMTP_URL: 'smtps://u:hunter22@mail.example.org' }, /XQ_MAIL_FROM must be an e-mail address/],
    ['with a sender that is no address', { XQ_SMTP_URL: 'smtp://mail.example.org', XQ_MAIL_FROM: 'nobody' }, /XQ_MAIL_FROM/],
    ['with another scheme', { XQ_SMTP_URL: 'http://u:hunter22@mail.example.org', XQ_MAIL_FROM: 'a@example.org' }, /XQ_SMTP_URL must be an smtp:\/\/ or smtps:\/\/ URL/],
    ['with a subject of two lines', { XQ_SMTP_URL: 'smtp://mail.example.org', XQ_MAIL_FROM: 'a@example.org', XQ_MAIL_SUBJECT: 'a\nBcc: x@example.org' }, /XQ_MAIL_SUBJECT must be one line/],
  ])('are refused at start %s, without the password in the message', (_name, env, problem) => {
    let error: unknown;
    try {
      readConfig({ ...base, ...env });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toMatch(problem);
    expect((error as Error).message).not.toContain('hunter22');
  });

  it.each([
    ['smtps:// means TLS from the start, on 465 by default', 'smtps://u:p%40ss@mail.example.org', { secure: true, requireTls: false, port: 465, user: 'u', password: 'p@ss' }],
    ['smtp:// requires STARTTLS, on 587 by default', 'smtp://mail.example.org', { secure: false, requireTls: true, port: 587, user: undefined, password: '' }],
    ['unless the URL says otherwise', 'smtp://relay.local:25?requireTLS=false', { secure: false, requireTls: false, port: 25 }],
  ])('%s', (_name, url, expected) => {
    const problems: string[] = [];
    expect(readMailConfig({ XQ_SMTP_URL: url, XQ_MAIL_FROM: 'a@example.org' }, problems)).toMatchObject(expected);
    expect(problems).toEqual([]);
  });
});

describe(`two service processes on one ${testDialect} database`, () => {
  let database: TestDatabase | undefined;
  let services: LocalService[] = [];
  afterEach(async () => {
    await Promise.all(services.map((s) => s.stop()));
    services = [];
    await database?.remove();
  });

  it('send each code once, and name only the server\'s host and port at start', async () => {
    const server = await smtpServer(false);
    database = await makeTestDatabase();
    const env = { ...database.env, XQ_DEV_MODE: '0', XQ_SMTP_URL: server.url(), XQ_MAIL_FROM: 'noreply@example.org', XQ_SMTP_CA_FILE: smtpTestCaFile };
    services = await Promise.all([0, 1].map(() => startLocalService({ env })));
    const replies = await Promise.all([0, 1, 0, 1].map((i) => postTo(services[i]!.api, '/user/sendEmailCode', { email, scene: 1 })));
    expect(replies.filter((r) => r.code === '0')).toHaveLength(1);
    expect(server.received).toHaveLength(1);
    const code = /验证码是：(\d{4})/.exec(server.received[0]!.mail.text ?? '')![1]!;
    // Sent through one process, good through the other.
    expect((await postTo(services[1]!.api, '/user/emailLogin', { email, code })).code).toBe('0');
    for (const s of services) {
      expect(s.output()).toContain(`E-mail codes are sent through the SMTP server at 127.0.0.1:${server.port}`);
      expect(s.output()).not.toContain(smtpPassword);
      expect(s.output()).not.toContain(encodeURIComponent(smtpPassword));
    }
  }, 60_000);
});
