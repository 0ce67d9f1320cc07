// A plain HTTP proxy in front of the local service that drops the cross-origin isolation headers
// from every reply, as a static host or a proxy that does not know them would serve the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const isolation = ['cross-origin-opener-policy', 'cross-origin-embedder-policy'];

export interface StrippingProxy {
  readonly url: string;
  close(): Promise<void>;
}

export async function startStrippingProxy(target: string): Promise<StrippingProxy> {
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const forward = http.request(
      { hostname: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (reply) => {
        const headers = { ...reply.headers };
        for (const name of isolation) delete headers[name];
        res.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(res);
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
