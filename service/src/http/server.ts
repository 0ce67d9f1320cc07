// The HTTP server: the API under its prefix, the built application everywhere else.
import http from 'node:http';
import sirv from 'sirv';
import { configEndpoints } from '../api/config_endpoints';
import { updateEndpoints } from '../api/update_endpoints';
import { userEndpoints } from '../api/user_endpoints';
import type { ServiceContext } from '../context';
import { downloadPlatforms, type DownloadPlatform } from '../store/releases';
import { runApiCall, type Endpoint } from './api_pipeline';

// The engine runs threaded WebAssembly, which needs a cross-origin isolated page.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

const endpoints = new Map<string, Endpoint>(Object.entries({ ...userEndpoints, ...configEndpoints, ...updateEndpoints }));

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');
}

function plain(res: http.ServerResponse, status: number, text: string, headers: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** Adds the CORS headers for a configured development origin; true when the origin may call. */
function allowOrigin(ctx: ServiceContext, req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || !ctx.config.corsOrigins.includes(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  return true;
}

async function latestPackage(ctx: ServiceContext, res: http.ServerResponse, platform: string): Promise<void> {
  if (!(downloadPlatforms as readonly string[]).includes(platform)) return plain(res, 404, 'Unknown platform');
  const url = await ctx.store.releases.latestUrl(platform as DownloadPlatform);
  if (url === undefined) return plain(res, 404, 'No package for this platform yet');
  const location = ctx.config.publicBaseUrl ? new URL(url, ctx.config.publicBaseUrl).href : url;
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

async function devOutbox(ctx: ServiceContext, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  // Codes are secrets: only development mode shows them, and only to this machine.
  if (!ctx.config.devMode || !isLoopback(req.socket.remoteAddress)) return plain(res, 404, 'Not found');
  const to = url.searchParams.get('to') ?? undefined;
  const messages = await ctx.store.outbox.list(to);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(messages));
}

async function api(ctx: ServiceContext, req: http.IncomingMessage, res: http.ServerResponse, path: string, url: URL): Promise<void> {
  const corsAllowed = allowOrigin(ctx, req, res);
  if (req.method === 'OPTIONS') {
    if (!corsAllowed) return plain(res, 403, 'Origin not allowed');
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'POST, GET',
      'Access-Control-Allow-Headers': 'sn, t, content-type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }
  const latest = /^\/update\/latest\/([^/]+)$/.exec(path);
  if (latest || path === '/dev/outbox') {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { Allow: 'GET' });
    return latest ? latestPackage(ctx, res, latest[1]!) : devOutbox(ctx, req, res, url);
  }
  const endpoint = endpoints.get(path);
  if (!endpoint) return plain(res, 404, 'Not found');
  if (req.method !== 'POST') return plain(res, 405, 'Method not allowed', { Allow: 'POST' });
  await runApiCall(ctx, endpoint, path, req, res);
}

export function createHttpServer(ctx: ServiceContext): http.Server {
  const prefix = ctx.config.apiPrefix;
  const statics = ctx.config.staticDir ? sirv(ctx.config.staticDir, { single: true, etag: true, dev: false }) : undefined;
  return http.createServer((req, res) => {
    for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const onError = (e: unknown) => {
      ctx.logger.error(`${req.method} ${url.pathname} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.end();
    };
    try {
      if (url.pathname === prefix || url.pathname.startsWith(prefix + '/')) {
        api(ctx, req, res, url.pathname.slice(prefix.length), url).catch(onError);
      } else if (statics && (req.method === 'GET' || req.method === 'HEAD')) {
        statics(req, res, () => plain(res, 404, 'Not found'));
      } else {
        plain(res, 404, 'Not found');
      }
    } catch (e) {
      onError(e);
    }
  });
}
