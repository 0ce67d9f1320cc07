// A small HTTP responder on 127.0.0.1 for service-client tests. The first path segment
// names the scenario; every request is recorded with what was checked about it.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt, encrypt } from '@xq/core';
import { testDeployment } from '@xq/core/testing';

interface SeenRequest {
  scenario: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The "sn" header equals the MD5 hex of the body text followed by the salt. */
  signatureValid: boolean;
  /** The body deciphered with the payload key, when it could be: the JSON text as the client wrote it. */
  text: string | undefined;
  /** That text read as JSON, when it could be. */
  json: unknown;
  /** The request stream ended early (the client cancelled). */
  aborted: boolean;
}

export type Scenario = (request: SeenRequest, response: ServerResponse, raw: IncomingMessage) => void | Promise<void>;

/** The enciphered JSON reply body that the service sends. */
export function enciphered(value: unknown): string {
  return encrypt(testDeployment.payloadKey, JSON.stringify(value));
}

export function reply(response: ServerResponse, status: number, body = '', reason?: string): void {
  if (reason === undefined) response.writeHead(status, { 'Content-Type': 'text/plain' });
  else response.writeHead(status, reason, { 'Content-Type': 'text/plain' });
  response.end(body);
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export interface Responder {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

export async function startResponder(
  scenarios: Record<string, Scenario>,
  options: { readBody?: (raw: IncomingMessage) => Promise<Buffer> } = {},
): Promise<Responder> {
  const seen: SeenRequest[] = [];
  const readAll = (raw: IncomingMessage) =>
    new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = [];
      raw.on('data', (c: Buffer) => chunks.push(c));
      raw.on('end', () => resolve(Buffer.concat(chunks)));
      raw.on('close', () => resolve(Buffer.concat(chunks)));
    });
  const server = createServer(async (raw, response) => {
    const path = raw.url ?? '/';
    const scenario = path.split('/')[1] ?? '';
    const body = await (options.readBody ?? readAll)(raw);
    const text = body.toString('utf8');
    let deciphered: string | undefined;
    let json: unknown;
    try {
      deciphered = decrypt(testDeployment.payloadKey, text);
      json = JSON.parse(deciphered);
    } catch {
      json = undefined;
    }
    const request: SeenRequest = {
      scenario,
      path,
      headers: raw.headers,
      body,
      signatureValid: raw.headers['sn'] === md5Hex(text + testDeployment.signingSalt),
      text: deciphered,
      json,
      aborted: !raw.complete,
    };
    seen.push(request);
    const handler = scenarios[scenario];
    if (!handler) return reply(response, 404, 'no such scenario');
    await handler(request, response, raw);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
