// Signing in through the local service from the test, and storing the session the way the
// application keeps it, so that a page starts signed in.
import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { AppConfig, decrypt, deploymentSettings, encrypt, generateSignature } from '@xq/core';
import { configureDevelopmentDeployment } from '../../scripts/development_env';
import { preferenceKey } from './storage';

// The development configuration the served build was made with.
configureDevelopmentDeployment();

interface Envelope {
  code: string;
  msg: string | null;
  data: unknown;
}

/** Posts to the service as the application does: enciphered, signed, with the token. */
export async function callService(request: APIRequestContext, endpoint: string, body: object, token = ''): Promise<Envelope> {
  const key = deploymentSettings().payloadKey;
  const text = encrypt(key, JSON.stringify(body));
  const reply = await request.post(`${deploymentSettings().urlAPIRoot}${endpoint}`, { data: text, headers: { sn: generateSignature(text), t: token } });
  const envelope = JSON.parse(decrypt(key, await reply.text())) as Envelope;
  if (envelope.code !== '0') throw new Error(`${endpoint}: ${envelope.code} ${envelope.msg ?? ''}`);
  return envelope;
}

/** A reply body as the service sends it. */
export function encipheredReply(envelope: Envelope): string {
  return encrypt(deploymentSettings().payloadKey, JSON.stringify(envelope));
}

/** A fresh mainland mobile number, so runs never meet the resend limit of an earlier one. */
export function freshPhone(): string {
  return `1${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
}

/** A fresh e-mail address on a test domain. */
export function freshEmail(): string {
  return `player-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}@example.org`;
}

/**
 * The newest code the service's development outbox holds for a phone number or an address, as
 * soon as there is one (a page may still be asking for it).
 */
export async function outboxCode(request: APIRequestContext, to: string, scene?: 1 | 2): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const outbox = await request.get(`${deploymentSettings().urlAPIRoot}/dev/outbox?to=${encodeURIComponent(to)}`);
        // Newest first.
        const messages = (await outbox.json()) as { code: string; scene: number }[];
        code = messages.find((m) => scene === undefined || m.scene === scene)?.code;
        return code !== undefined;
      },
      { message: `a code in the outbox for ${to}` },
    )
    .toBe(true);
  return code!;
}

export interface SignedIn {
  token: string;
  userId: number;
  /** Empty for an account signed in by e-mail. */
  phone: string;
  nickname: string;
  email?: string;
}

/** Signs in by phone code, reading the code from the service's development outbox. */
export async function signInByPhone(request: APIRequestContext, phone: string): Promise<SignedIn> {
  await callService(request, '/user/sendSms', { phone, scene: 1 });
  const { data } = await callService(request, '/user/loginWithCode', { phone, code: await outboxCode(request, phone, 1) });
  const user = data as { token: string; userId: number; phone: string; nickname: string };
  return { token: user.token, userId: user.userId, phone: user.phone, nickname: user.nickname };
}

/** Signs in by e-mail code: an account without a phone. */
export async function signInByEmail(request: APIRequestContext, email: string): Promise<SignedIn> {
  await callService(request, '/user/sendEmailCode', { email, scene: 1 });
  const { data } = await callService(request, '/user/emailLogin', { email, code: await outboxCode(request, email, 1) });
  const user = data as { token: string; userId: number; nickname: string };
  return { token: user.token, userId: user.userId, phone: '', nickname: user.nickname, email };
}

/** Stores the session before the application starts, as a successful sign-in leaves it. */
export async function storeSession(page: Page, user: SignedIn): Promise<void> {
  const key = deploymentSettings().payloadKey;
  const entries: [string, string][] = [
    ['credential.t', user.token],
    [preferenceKey('userId'), String(user.userId)],
    [preferenceKey('nickname'), user.nickname],
  ];
  if (user.phone !== '') entries.push([preferenceKey(encrypt(key, 'phone')), encrypt(key, user.phone)]);
  if (user.email !== undefined) entries.push([preferenceKey('email'), user.email]);
  await page.addInitScript((pairs) => {
    for (const [k, v] of pairs) if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, v);
  }, entries);
}

/**
 * Stores a settings record whose language is `code` (0 follows the device), before the
 * application starts; the home screen applies the stored language after its first frame.
 */
export async function storeLanguage(page: Page, code: number): Promise<void> {
  const key = deploymentSettings().payloadKey;
  const record = JSON.stringify({ ...AppConfig.createDefault().toJson(), language: code });
  await page.addInitScript(
    ([k, v]) => {
      if (window.localStorage.getItem(k!) === null) window.localStorage.setItem(k!, v!);
    },
    [preferenceKey(encrypt(key, 'appConfig')), encrypt(key, record)],
  );
}
