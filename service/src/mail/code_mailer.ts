// Sign-in and binding codes by e-mail, through the SMTP server of the deployment. The message
// holds nothing but fixed text, the code and its lifetime; the recipient is an address the
// endpoint has already checked.
import { readFileSync } from 'node:fs';
import nodemailer from 'nodemailer';
import type { MailConfig } from './mail_config';

export interface CodeMailer {
  /** "mail.example.org:465", for the start-up line. */
  readonly server: string;
  /** Resolves once the server took the message; rejects with an error that names no password otherwise. */
  sendCode(to: string, code: string, lifetimeMinutes: number): Promise<void>;
  close(): void;
}

/** A send that failed; its text names the server's reply or the network fault, never the password. */
class MailSendError extends Error {
  override name = 'MailSendError';
}

function codeText(code: string, lifetimeMinutes: number): string {
  return `您的验证码是：${code}\n\n验证码${lifetimeMinutes}分钟内有效，请勿告诉他人。如果这不是您本人的操作，请忽略本邮件。\n`;
}

// Inline styles only: nothing in the message is fetched from anywhere.
function codeHtml(code: string, lifetimeMinutes: number): string {
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head>',
    '<body style="font-family:sans-serif;color:#333333;margin:0;padding:24px">',
    '<p style="margin:0 0 12px">您的验证码是：</p>',
    `<p style="font-size:32px;font-weight:bold;letter-spacing:8px;margin:0 0 16px">${code}</p>`,
    `<p style="margin:0 0 8px">验证码${lifetimeMinutes}分钟内有效，请勿告诉他人。</p>`,
    '<p style="margin:0;color:#888888">如果这不是您本人的操作，请忽略本邮件。</p>',
    '</body></html>',
  ].join('');
}

/** The error's own words, with every form of the password taken out. */
function describe(error: unknown, password: string): string {
  const e = error as { code?: unknown; responseCode?: unknown; response?: unknown; message?: unknown };
  const parts = [e.code, e.responseCode, e.response ?? e.message].filter((p) => p !== undefined && p !== '').map(String);
  let text = parts.join(' ') || String(error);
  if (password !== '') {
    for (const form of [password, encodeURIComponent(password), Buffer.from(password).toString('base64')]) text = text.split(form).join('***');
  }
  return text;
}

export function smtpCodeMailer(config: MailConfig): CodeMailer {
  const transport = nodemailer.createTransport({
    host: config.host,
    port: config.port,
    secure: config.secure,
    requireTLS: config.requireTls,
    auth: config.user !== undefined ? { user: config.user, pass: config.password } : undefined,
    connectionTimeout: config.timeoutMs,
    greetingTimeout: config.timeoutMs,
    socketTimeout: config.timeoutMs,
    tls: config.caFile !== undefined ? { ca: readFileSync(config.caFile, 'utf8') } : undefined,
  });
  return {
    server: `${config.host}:${config.port}`,
    async sendCode(to, code, lifetimeMinutes) {
      let timer: NodeJS.Timeout | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new MailSendError(`no reply within ${config.timeoutMs} ms`)), config.timeoutMs);
      });
      const sending = transport
        .sendMail({
          from: config.from,
          to,
          subject: config.subject,
          text: codeText(code, lifetimeMinutes),
          html: codeHtml(code, lifetimeMinutes),
        })
        .catch((error: unknown) => {
          throw new MailSendError(describe(error, config.password));
        });
      try {
        await Promise.race([sending, timedOut]);
      } finally {
        clearTimeout(timer);
        // A send given up on may still fail later: that is no one's concern any more.
        sending.catch(() => {});
      }
    },
    close: () => transport.close(),
  };
}
