// The request pipeline of every enciphered API call: body, seal, session, endpoint, envelope.
import crypto from 'node:crypto';
import type http from 'node:http';
import { asObject, JsonReadError, type JsonObject } from '@xq/core';
import type { ServiceContext } from '../context';
import type { SessionLookup } from '../store/sessions';
import type { Store } from '../store/store';
import { BodyBudgetSpent, type BodyBudget } from './body_budget';
import { requestClientKey } from './client_address';
import { Refusal, ReplyCode, type Envelope } from './envelope';
import { decryptPayload, encryptPayload } from './payload_cipher';

export interface ApiCall {
  readonly ctx: ServiceContext;
  readonly body: JsonObject;
  /** The client's address key, for the limits per address. Example: "203.0.113.9". */
  readonly client: string;
  /** The signed-in user's id; refuses with "1004" (or "1003") when the call has no valid session. */
  userId(): Promise<number>;
  /** The signed-in user's id, or none for a call without a token; a token that is no longer valid is refused as by `userId`. */
  optionalUserId(): Promise<number | undefined>;
  /**
   * What `read` reads for the signed-in user in the same statement as it checks the session
   * (`SettingsStore.ofSession`, for one); refuses as `userId` does, and `userId` then answers at once.
   */
  userRead<T>(read: SessionRead<T>): Promise<T>;
}

/** A read that checks the session of the token at `now` in the same statement. */
type SessionRead<T> = (store: Store, token: string, now: number) => Promise<{ session: SessionLookup; value: T }>;

/** An endpoint; one that takes manuals may take a larger body than the configured limit. */
export type Endpoint = ((call: ApiCall) => unknown) & { readonly bodyLimit?: number };

/** The endpoint, taking bodies of up to `bodyLimit` bytes (or the configured limit when that is larger). */
export function withBodyLimit(bodyLimit: number, endpoint: (call: ApiCall) => unknown): Endpoint {
  return Object.assign((call: ApiCall) => endpoint(call), { bodyLimit });
}

class BodyTooLarge extends Error {}

/** The client went away before its body was complete: nobody is left to answer. */
class ClientGone extends Error {}

/** The body as text, up to `limit` bytes; each chunk is held against the client's budget as it arrives. */
function readBody(req: http.IncomingMessage, limit: number, hold: (bytes: number) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    // Gone while its session was looked up: its close has passed already.
    if (req.destroyed) {
      reject(new ClientGone());
      return;
    }
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      const refused = size > limit ? new BodyTooLarge() : hold(chunk.length) ? undefined : new BodyBudgetSpent();
      if (refused) {
        req.removeAllListeners('data');
        reject(refused);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
}

// The signature header's form: MD5 as 32 lower-case hex digits.
const sealForm = /^[0-9a-f]{32}$/;

function sealMatches(body: string, sn: string | string[] | undefined, salt: string): boolean {
  if (typeof sn !== 'string') return false;
  // The app's request signature: MD5 of the body text followed by the salt (the core's
  // md5Hex, hashed natively: bodies run to megabytes).
  const expected = Buffer.from(crypto.createHash('md5').update(body, 'utf8').update(salt, 'utf8').digest('hex'));
  const given = Buffer.from(sn);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

function presentToken(token: string | string[] | undefined): string {
  if (typeof token !== 'string' || token === '') throw new Refusal(ReplyCode.noSession, '请先登录');
  return token;
}

function validUser(session: SessionLookup): number {
  if (session.kind === 'accountGone') throw new Refusal(ReplyCode.accountGone, '账号不存在或已注销');
  if (session.kind === 'unknown') throw new Refusal(ReplyCode.noSession, '登录已失效，请重新登录');
  return session.userId;
}

export async function resolveUser(ctx: ServiceContext, token: string | string[] | undefined): Promise<number> {
  return validUser(await ctx.store.sessions.lookup(presentToken(token), ctx.now()));
}

export function sendEnvelope(ctx: ServiceContext, res: http.ServerResponse, envelope: Envelope, close = false): void {
  const text = encryptPayload(ctx.config.payloadKey, JSON.stringify(envelope));
  res.writeHead(200, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(text);
}

function refusalEnvelope(r: Refusal): Envelope {
  return { code: r.code, msg: r.message, data: null };
}

/** A field name as a refusal may repeat it: only a short plain name, never what a client made up at length. */
export function shownFieldName(key: string): string | undefined {
  return /^[A-Za-z_][A-Za-z0-9_]{0,39}$/.test(key) ? key : undefined;
}

/**
 * The first text in the body, key or value, that is not well-formed Unicode (a lone
 * surrogate, which JSON's "\ud800" escapes let through): its field, or '' for a field name.
 */
// In "u" mode a proper surrogate pair is one code point, so only a lone half matches.
const loneSurrogate = /\p{Cs}/u;
const wellFormed = (text: string) => !loneSurrogate.test(text);

function illFormedField(body: JsonObject): string | undefined {
  // Walked without recursion: a body may nest deeper than the call stack.
  const pending: [string, unknown][] = Object.entries(body);
  while (pending.length > 0) {
    const [key, value] = pending.pop()!;
    if (!wellFormed(key)) return '';
    if (typeof value === 'string' && !wellFormed(value)) return key;
    if (value !== null && typeof value === 'object') {
      for (const entry of Object.entries(value)) pending.push([Array.isArray(value) ? key : entry[0], entry[1]]);
    }
  }
  return undefined;
}

function badField(key: string | undefined, problem: string): Refusal {
  const name = key === undefined ? undefined : shownFieldName(key);
  return new Refusal(ReplyCode.refused, name === undefined ? `请求参数不正确（${problem}）` : `请求参数不正确（"${name}": ${problem}）`);
}

/**
 * What a call's body may be, decided before any of it is read. An endpoint's larger limit
 * (the calls that carry a manual) holds only for a request with a signature header of the
 * right form and a valid session, so that nobody else makes the service buffer and hash a
 * large body; any other request has the configured limit, and a body beyond it is answered
 * with what was wrong (the signature, the session) rather than with its size.
 */
interface Admission {
  limit: number;
  /** The session's user, when it was looked up. */
  userId?: Promise<number>;
  /** Why the larger limit was not granted. */
  refusal?: Refusal;
}

async function admit(ctx: ServiceContext, endpoint: Endpoint, req: http.IncomingMessage): Promise<Admission> {
  const limit = ctx.config.bodyLimit;
  if ((endpoint.bodyLimit ?? 0) <= limit) return { limit };
  const sn = req.headers.sn;
  if (typeof sn !== 'string' || !sealForm.test(sn)) return { limit, refusal: new Refusal(ReplyCode.badRequestSeal, '请求签名错误') };
  try {
    const userId = await resolveUser(ctx, req.headers.t);
    return { limit: endpoint.bodyLimit!, userId: Promise.resolve(userId) };
  } catch (e) {
    if (e instanceof Refusal) return { limit, refusal: e };
    throw e;
  }
}

/** Runs one POST to an API endpoint. Every reply is HTTP 200 with the enciphered envelope, except a 500 for a fault of our own. */
export async function runApiCall(
  ctx: ServiceContext,
  budget: BodyBudget,
  endpoint: Endpoint,
  path: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const client = requestClientKey(req, ctx.config.trustedProxies);
  const admission = await admit(ctx, endpoint, req);
  let bodyText: string;
  try {
    bodyText = await readBody(req, admission.limit, budget.holdFor(client, res));
  } catch (e) {
    if (e instanceof ClientGone) return;
    if (!(e instanceof BodyTooLarge) && !(e instanceof BodyBudgetSpent)) throw e;
    const refusal = e instanceof BodyBudgetSpent ? e : (admission.refusal ?? new Refusal(ReplyCode.refused, '请求内容过大'));
    // The rest of the body is not read: answer, then drop the connection.
    sendEnvelope(ctx, res, refusalEnvelope(refusal), true);
    res.on('finish', () => req.destroy());
    return;
  }
  try {
    if (!sealMatches(bodyText, req.headers.sn, ctx.config.signingSalt)) throw new Refusal(ReplyCode.badRequestSeal, '请求签名错误');
    let plain: string;
    try {
      plain = decryptPayload(ctx.config.payloadKey, bodyText);
    } catch {
      throw new Refusal(ReplyCode.badRequestSeal, '请求数据无法解密');
    }
    let body: JsonObject;
    try {
      body = asObject(JSON.parse(plain), 'body');
    } catch {
      throw new Refusal(ReplyCode.refused, '请求格式错误');
    }
    const illFormed = illFormedField(body);
    if (illFormed !== undefined) throw illFormed === '' ? badField(undefined, 'a field name is not well-formed text') : badField(illFormed, 'not well-formed text');
    const token = req.headers.t;
    let userId = admission.userId;
    const call: ApiCall = {
      ctx,
      body,
      client,
      userId: () => (userId ??= resolveUser(ctx, token)),
      optionalUserId: async () => (typeof token === 'string' && token !== '' ? call.userId() : undefined),
      userRead: async (read) => {
        const { session, value } = await read(ctx.store, presentToken(token), ctx.now());
        const id = validUser(session);
        userId ??= Promise.resolve(id);
        return value;
      },
    };
    const data = await endpoint(call);
    sendEnvelope(ctx, res, { code: ReplyCode.ok, msg: null, data: data ?? null });
  } catch (e) {
    if (e instanceof Refusal) {
      sendEnvelope(ctx, res, refusalEnvelope(e));
    } else if (e instanceof JsonReadError) {
      // The field and what it should hold; never the value sent, which may be long.
      sendEnvelope(ctx, res, refusalEnvelope(e.field ? badField(e.field.key, `expected ${e.field.expected}`) : new Refusal(ReplyCode.refused, '请求参数不正确')));
    } else {
      // The body may carry codes or tokens: only the path and the error are logged.
      ctx.logger.error(`POST ${path} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    }
  }
}
