// The one plain multipart request, the board-image upload: the session from "t", one file
// part "file" read up to its cap, and the enciphered envelope with the service's time.
import type http from 'node:http';
import busboy from 'busboy';
import type { ServiceContext } from '../context';
import { resolveUser, sendEnvelope } from './api_pipeline';
import { BodyBudgetSpent, type BodyBudget } from './body_budget';
import { requestClientKey } from './client_address';
import { Refusal, ReplyCode, refuse } from './envelope';

interface UploadCall {
  readonly ctx: ServiceContext;
  readonly userId: number;
  /** The file's bytes; the name the client gave it is not kept. */
  readonly bytes: Buffer;
}

export type UploadEndpoint = (call: UploadCall) => Promise<unknown>;

/** A refused upload is read to its end, so its refusal reaches a browser, up to this many times the cap. */
const drainFactor = 4;

/** A body that is not a whole form (cut off before its closing boundary, or broken): answered 400. */
class MalformedForm extends Error {}

/**
 * The part "file", at most `maxBytes` long; refuses as soon as it is longer, without reading
 * the rest. Every stream of the form has its errors taken here: a form cut off mid-part fails
 * the file's stream and the parser alike.
 */
function readFilePart(req: http.IncomingMessage, maxBytes: number, tooLarge: string, hold: (bytes: number) => boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    // Room for the part's headers and boundaries beside the file.
    if (declared > maxBytes + 64 * 1024) return reject(refuse(tooLarge));
    let parser: busboy.Busboy;
    try {
      // The parser calls a file of exactly its size limit too large: one byte more tells the two apart.
      parser = busboy({ headers: req.headers, limits: { files: 1, fields: 0, parts: 1, fileSize: maxBytes + 1, headerPairs: 20 } });
    } catch {
      return reject(refuse('上传内容不是表单'));
    }
    let file: Buffer | undefined;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      req.off('data', count);
      // Not destroyed here: this runs inside the parser's own events. Fed no more, it is dropped with the request.
      req.unpipe(parser);
      reject(error);
    };
    const count = (chunk: Buffer) => {
      if (!hold(chunk.length)) fail(new BodyBudgetSpent());
    };
    parser.on('file', (name, stream) => {
      stream.on('error', () => fail(new MalformedForm()));
      if (name !== 'file') {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(refuse(tooLarge)));
      stream.on('end', () => {
        file = Buffer.concat(chunks);
      });
    });
    parser.on('error', () => fail(new MalformedForm()));
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      req.off('data', count);
      if (file === undefined) reject(refuse('请选择要上传的图片'));
      else resolve(file);
    });
    req.on('error', () => fail(refuse('上传未完成')));
    req.on('data', count);
    req.pipe(parser);
  });
}

/**
 * Reads and drops what is left of a refused upload, so that a browser, which reports a
 * connection closed mid-upload as a network error, gets to read the refusal. Answers false
 * when more than `limit` bytes are left or the request breaks off: then the connection is closed.
 */
function drainBody(req: http.IncomingMessage, limit: number): Promise<boolean> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.resolve(false);
  return new Promise((resolve) => {
    let left = limit;
    const onData = (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) done(false);
    };
    const done = (drained: boolean) => {
      req.off('data', onData);
      if (!drained) req.pause();
      resolve(drained);
    };
    req.on('data', onData);
    req.once('end', () => done(true));
    req.once('error', () => done(false));
    req.once('close', () => done(req.complete));
    req.resume();
  });
}

export async function runUploadCall(
  ctx: ServiceContext,
  budget: BodyBudget,
  endpoint: UploadEndpoint,
  maxBytes: number,
  tooLarge: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const reply = (code: ReplyCode, msg: string | null, data: unknown, close = false) => {
    sendEnvelope(ctx, res, { code, msg, data, timestamp: ctx.now() }, close);
    // Whatever of the body was not read is not waited for.
    if (close) res.on('finish', () => req.destroy());
  };
  try {
    const userId = await resolveUser(ctx, req.headers.t);
    const bytes = await readFilePart(req, maxBytes, tooLarge, budget.holdFor(requestClientKey(req, ctx.config.trustedProxies), res));
    reply(ReplyCode.ok, null, (await endpoint({ ctx, userId, bytes })) ?? null);
  } catch (e) {
    if (e instanceof MalformedForm) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('Bad request');
      if (!req.complete) res.on('finish', () => req.destroy());
      return;
    }
    if (!(e instanceof Refusal)) throw e;
    // A client over its budget is not read further.
    const drained = req.complete || (!(e instanceof BodyBudgetSpent) && (await drainBody(req, maxBytes * drainFactor)));
    reply(e.code, e.message, null, !drained);
  }
}
