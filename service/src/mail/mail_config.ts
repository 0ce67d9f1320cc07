// The SMTP settings: XQ_SMTP_URL ("smtps://user:password@mail.example.org:465", or
// "smtp://mail.example.org:587" with STARTTLS required unless "?requireTLS=false"),
// XQ_MAIL_FROM (the sender), XQ_MAIL_SUBJECT and XQ_SMTP_CA_FILE (a CA to trust for the
// server's certificate besides the system's).
import { existsSync } from 'node:fs';

export interface MailConfig {
  host: string;
  port: number;
  /** TLS from the first byte (smtps:); otherwise STARTTLS. */
  secure: boolean;
  /** smtp: refuses to go on without STARTTLS. */
  requireTls: boolean;
  user: string | undefined;
  /** Empty without a user. Never logged or shown. */
  password: string;
  /** "noreply@example.org" or "象棋谱 <noreply@example.org>". */
  from: string;
  subject: string;
  caFile: string | undefined;
  /** The whole send, connection to last reply, waits no longer than this; tests shorten it. */
  timeoutMs: number;
}

type Env = Record<string, string | undefined>;

const defaultSubject = '象棋谱验证码';

// Letters, digits and . _ % + - in the local part (no dot at either end or twice running);
// a host name of letters, digits and inner hyphens with at least one dot. The endpoints take
// addresses in this form too.
export const emailForm = /^[A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?$/;

function sender(text: string | undefined, problems: string[]): string {
  const value = (text ?? '').trim();
  const named = /^([^<>\r\n"]*)<([^<>\s]+)>$/.exec(value);
  const address = named ? named[2]! : value;
  if (!emailForm.test(address)) problems.push('XQ_MAIL_FROM must be an e-mail address, or a name followed by one in <>, when XQ_SMTP_URL is set');
  return named ? `${named[1]!.trim()} <${address}>` : address;
}

/** Undefined without XQ_SMTP_URL; problems are reported without the URL's password. */
export function readMailConfig(env: Env, problems: string[]): MailConfig | undefined {
  const text = env.XQ_SMTP_URL;
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    problems.push('XQ_SMTP_URL must be an smtp:// or smtps:// URL');
    return undefined;
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    problems.push('XQ_SMTP_URL must be an smtp:// or smtps:// URL with a host');
    return undefined;
  }
  const secure = url.protocol === 'smtps:';
  const requireTlsText = url.searchParams.get('requireTLS');
  if (requireTlsText !== null && requireTlsText !== 'true' && requireTlsText !== 'false') problems.push('XQ_SMTP_URL: requireTLS must be true or false');
  const subject = env.XQ_MAIL_SUBJECT?.trim() || defaultSubject;
  if (/[\r\n]/.test(subject)) problems.push('XQ_MAIL_SUBJECT must be one line');
  const caFile = env.XQ_SMTP_CA_FILE || undefined;
  if (caFile !== undefined && !existsSync(caFile)) problems.push(`XQ_SMTP_CA_FILE names no file: ${caFile}`);
  return {
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port !== '' ? Number(url.port) : secure ? 465 : 587,
    secure,
    requireTls: !secure && requireTlsText !== 'false',
    user: url.username !== '' ? decodeURIComponent(url.username) : undefined,
    password: decodeURIComponent(url.password),
    from: sender(env.XQ_MAIL_FROM, problems),
    subject,
    caFile,
    timeoutMs: 15_000,
  };
}
