// The HTTP server: the API under its prefix, the built application everywhere else.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import sirv from 'sirv';
import { applicationEndpoints } from '../api/application_endpoints';
import { boardImageEndpoints, boardImagePath, boardImageTooLarge, maxBoardImageBytes, serveBoardImage, uploadBoardImage } from '../api/board_image_endpoints';
import { configEndpoints } from '../api/config_endpoints';
import { favoritesEndpoints } from '../api/favorites_endpoints';
import { libraryEndpoints } from '../api/library_endpoints';
import { manualEndpoints } from '../api/manual_endpoints';
import { styleEndpoints } from '../api/style_endpoints';
import { updateEndpoints } from '../api/update_endpoints';
import { userEndpoints } from '../api/user_endpoints';
import type { ServiceContext } from '../context';
import { downloadPlatforms, type DownloadPlatform } from '../store/releases';
import { runApiCall, type Endpoint } from './api_pipeline';
import { BodyBudget } from './body_budget';
import { clientKey, isLoopback, isTrustedProxy, type AddressRange } from './client_address';
import { contentSecurityPolicy } from './content_security';
import { runUploadCall } from './upload_pipeline';

const everyResponseHeaders = {
  // The engine runs threaded WebAssembly, which needs a cross-origin isolated page.
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'X-Content-Type-Options': 'nosniff',
};

// Well below Node's own (60 s for the headers, 300 s for the request): a client that sends
// slowly holds a socket no longer than this.
const headersTimeoutMs = 10_000;
const requestTimeoutMs = 30_000;

const endpoints = new Map<string, Endpoint>(
  Object.entries({
    ...userEndpoints,
    ...configEndpoints,
    ...updateEndpoints,
    ...libraryEndpoints,
    ...manualEndpoints,
    ...favoritesEndpoints,
    ...applicationEndpoints,
    ...styleEndpoints,
    ...boardImageEndpoints,
  }),
);

const uploadPath = '/config/uploadBoardImage';

/**
 * The path and query of the request target, or nothing when it cannot be read. The target
 * is read as a path on this server even when it starts with "//" ("//a:99999/" is a path,
 * not another host); only a full "http://…" form names a host.
 */
function requestUrl(target: string | undefined): URL | undefined {
  try {
    const url = new URL(target?.startsWith('/') ? `http://service.invalid${target}` : (target ?? ''));
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    // A path the static files could not decode either.
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    return undefined;
  }
}

/** The host names the API answers under besides the loopback ones: the public address's and the bound address (not a wildcard). */
function ownHostNames(config: ServiceContext['config']): Set<string> {
  const names = new Set<string>();
  const add = (origin: string) => {
    try {
      names.add(new URL(origin).hostname.toLowerCase());
    } catch {
      // Not a host name: it names nothing a request could carry.
    }
  };
  if (config.publicBaseUrl !== undefined) add(config.publicBaseUrl);
  if (config.host !== '0.0.0.0' && config.host !== '::') add(`http://${config.host.includes(':') ? `[${config.host}]` : config.host}`);
  return names;
}

/**
 * The host the client asked for: the Host, or what a trusted proxy names in X-Forwarded-Host
 * (a proxy may ask under the upstream's own name). Nobody else's X-Forwarded-Host is read.
 */
function requestedHost(req: http.IncomingMessage, trusted: readonly AddressRange[]): string | undefined {
  const forwarded = req.headers['x-forwarded-host'];
  return typeof forwarded === 'string' && isTrustedProxy(req.socket.remoteAddress, trusted) ? forwarded : req.headers.host;
}

/** Whether the host names this service. A page under another name (DNS rebinding) is refused. */
function hostAllowed(own: Set<string>, host: string | undefined): boolean {
  if (host === undefined) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name) || own.has(name);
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
  // Codes are secrets: only development mode shows them, and only to this machine, told by the
  // connection's own peer. What a proxy forwards comes from elsewhere, whatever address it names.
  const peer = req.socket.remoteAddress;
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined || isTrustedProxy(peer, ctx.config.trustedProxies);
  if (!ctx.config.devMode || !isLoopback(peer) || forwarded) return plain(res, 404, 'Not found');
  const to = url.searchParams.get('to') ?? undefined;
  const messages = await ctx.store.outbox.list(to);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(messages));
}

async function api(ctx: ServiceContext, budget: BodyBudget, req: http.IncomingMessage, res: http.ServerResponse, path: string, url: URL): Promise<void> {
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
  const image = path.startsWith(boardImagePath) ? path.slice(boardImagePath.length) : undefined;
  if (latest || image !== undefined || path === '/dev/outbox') {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { Allow: 'GET' });
    if (image !== undefined) return serveBoardImage(ctx, res, image);
    return latest ? latestPackage(ctx, res, latest[1]!) : devOutbox(ctx, req, res, url);
  }
  if (path === uploadPath) {
    if (req.method !== 'POST') return plain(res, 405, 'Method not allowed', { Allow: 'POST' });
    return runUploadCall(ctx, budget, uploadBoardImage, maxBoardImageBytes, boardImageTooLarge, req, res);
  }
  const endpoint = endpoints.get(path);
  if (!endpoint) return plain(res, 404, 'Not found');
  if (req.method !== 'POST') return plain(res, 405, 'Method not allowed', { Allow: 'POST' });
  await runApiCall(ctx, budget, endpoint, path, req, res);
}

/** What a request line or header block that cannot be parsed gets, before any handler runs. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const headers = Object.entries(everyResponseHeaders).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n${headers}\r\n`);
}

/**
 * Closes a new connection at once when its peer already holds as many open ones as it may: a
 * client address (an IPv6 one by its /64) the number for one client, a trusted proxy, whose
 * connections carry many clients, the number for a proxy (counted by its whole address).
 */
function capConnections(server: http.Server, limits: ServiceContext['config']['limits'], trusted: readonly AddressRange[]): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const proxy = isTrustedProxy(socket.remoteAddress, trusted);
    const key = proxy ? `proxy ${socket.remoteAddress}` : clientKey(socket.remoteAddress);
    const limit = proxy ? limits.connectionsPerProxy : limits.connectionsPerAddress;
    const count = (open.get(key) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

// The build names its scripts, styles and fonts after their content: they never change under one
// name, so the browser keeps them, and code it loads later still loads while the service is away.
const builtFile = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2|wasm)$/;
function cacheBuiltFiles(res: http.ServerResponse, pathname: string): void {
  if (builtFile.test(pathname)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
}

export function createHttpServer(ctx: ServiceContext): http.Server {
  const prefix = ctx.config.apiPrefix;
  const statics = ctx.config.staticDir ? sirv(ctx.config.staticDir, { single: true, etag: true, dev: false, setHeaders: cacheBuiltFiles }) : undefined;
  const staticHeaders = { 'Content-Security-Policy': contentSecurityPolicy(ctx.config) };
  const own = ownHostNames(ctx.config);
  const budget = new BodyBudget(ctx.config.limits.bodyBytesPerAddress);
  const server = http.createServer(
    // A request without a Host reaches the handler (Node would refuse it without our headers); the API refuses it there.
    { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: 1000, requireHostHeader: false },
    (req, res) => {
      for (const [name, value] of Object.entries(everyResponseHeaders)) res.setHeader(name, value);
      const url = requestUrl(req.url);
      const onError = (e: unknown) => {
        // The path, cut short, and the error; never the body, which may carry codes or tokens.
        ctx.logger.error(`${req.method} ${(url?.pathname ?? '?').slice(0, 200)} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
        if (!res.headersSent) plain(res, 500, 'Internal error');
        else res.end();
      };
      try {
        if (!url) {
          plain(res, 400, 'Bad request');
        } else if (url.pathname === prefix || url.pathname.startsWith(prefix + '/')) {
          if (!hostAllowed(own, requestedHost(req, ctx.config.trustedProxies))) plain(res, 421, 'Misdirected request');
          else api(ctx, budget, req, res, url.pathname.slice(prefix.length), url).catch(onError);
        } else if (statics && (req.method === 'GET' || req.method === 'HEAD')) {
          for (const [name, value] of Object.entries(staticHeaders)) res.setHeader(name, value);
          statics(req, res, () => plain(res, 404, 'Not found'));
        } else {
          plain(res, 404, 'Not found');
        }
      } catch (e) {
        onError(e);
      }
    },
  );
  server.on('clientError', answerClientError);
  capConnections(server, ctx.config.limits, ctx.config.trustedProxies);
  return server;
}
