// The request pipeline of every enciphered API call: body, seal, session, endpoint, envelope.
import crypto from 'node:crypto';
import type http from 'node:http';
import { asObject, decrypt, encrypt, JsonReadError, md5Hex, type JsonObject } from '@xq/core';
import type { ServiceContext } from '../context';
import { Refusal, ReplyCode, type Envelope } from './envelope';

export interface ApiCall {
  readonly ctx: ServiceContext;
  readonly body: JsonObject;
  /** The signed-in user's id; refuses with "1004" (or "1003") when the call has no valid session. */
  userId(): Promise<number>;
}

export type Endpoint = (call: ApiCall) => unknown;

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sealMatches(body: string, sn: string | string[] | undefined, salt: string): boolean {
  if (typeof sn !== 'string') return false;
  // The app's request signature: MD5 of the body text followed by the salt.
  const expected = Buffer.from(md5Hex(body + salt));
  const given = Buffer.from(sn);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

async function resolveUser(ctx: ServiceContext, token: string | string[] | undefined): Promise<number> {
  if (typeof token !== 'string' || token === '') throw new Refusal(ReplyCode.noSession, '请先登录');
  const session = await ctx.store.sessions.lookup(token, ctx.now());
  if (session.kind === 'accountGone') throw new Refusal(ReplyCode.accountGone, '账号不存在或已注销');
  if (session.kind === 'unknown') throw new Refusal(ReplyCode.noSession, '登录已失效，请重新登录');
  return session.userId;
}

function sendEnvelope(ctx: ServiceContext, res: http.ServerResponse, envelope: Envelope, close = false): void {
  const text = encrypt(ctx.config.payloadKey, JSON.stringify(envelope));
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

/** Runs one POST to an API endpoint. Every reply is HTTP 200 with the enciphered envelope, except a 500 for a fault of our own. */
export async function runApiCall(
  ctx: ServiceContext,
  endpoint: Endpoint,
  path: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  let bodyText: string;
  try {
    bodyText = await readBody(req, ctx.config.bodyLimit);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    // The rest of the body is not read: answer, then drop the connection.
    sendEnvelope(ctx, res, refusalEnvelope(new Refusal(ReplyCode.refused, '请求内容过大')), true);
    res.on('finish', () => req.destroy());
    return;
  }
  try {
    if (!sealMatches(bodyText, req.headers.sn, ctx.config.signingSalt)) throw new Refusal(ReplyCode.badRequestSeal, '请求签名错误');
    let plain: string;
    try {
      plain = decrypt(ctx.config.payloadKey, bodyText);
    } catch {
      throw new Refusal(ReplyCode.badRequestSeal, '请求数据无法解密');
    }
    let body: JsonObject;
    try {
      body = asObject(JSON.parse(plain), 'body');
    } catch {
      throw new Refusal(ReplyCode.refused, '请求格式错误');
    }
    const token = req.headers.t;
    let userId: Promise<number> | undefined;
    const call: ApiCall = {
      ctx,
      body,
      userId: () => (userId ??= resolveUser(ctx, token)),
    };
    const data = await endpoint(call);
    sendEnvelope(ctx, res, { code: ReplyCode.ok, msg: null, data: data ?? null });
  } catch (e) {
    if (e instanceof Refusal) {
      sendEnvelope(ctx, res, refusalEnvelope(e));
    } else if (e instanceof JsonReadError) {
      sendEnvelope(ctx, res, refusalEnvelope(new Refusal(ReplyCode.refused, `请求参数不正确（${e.message}）`)));
    } else {
      // The body may carry codes or tokens: only the path and the error are logged.
      ctx.logger.error(`POST ${path} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    }
  }
}
