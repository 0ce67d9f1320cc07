// A reverse proxy on loopback in front of service processes, as a load balancer stands in
// front of them: it takes turns between its upstreams, connects to them from 127.0.0.2 (the
// one address the services are told to trust), appends the client's address to
// X-Forwarded-For, passes the Host it was asked for on as X-Forwarded-Host and asks each
// upstream under the upstream's own name.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** The address the proxy connects to its upstreams from. */
export const proxyAddress = '127.0.0.2';

export interface ForwardingProxy {
  /**
   * The proxy's API root for a client at `address` (all real clients here are 127.0.0.1, so each
   * entrance stands for a client somewhere else); without one, the connection's own peer is
   * forwarded, as a proxy does.
   */
  entrance(address?: string): Promise<string>;
  /** The upstream (its index) that each request went to, in order. */
  readonly served: number[];
  close(): Promise<void>;
}

/** Starts the proxy before the upstreams' API roots ("http://127.0.0.1:PORT/api"). */
export function startForwardingProxy(upstreams: string[]): ForwardingProxy {
  const targets = upstreams.map((api) => new URL(api));
  const prefix = targets[0]!.pathname;
  // One connection per request in flight, however many.
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, localAddress: proxyAddress });
  const servers: http.Server[] = [];
  const served: number[] = [];
  let turn = 0;

  function forward(client: string | undefined, req: http.IncomingMessage, res: http.ServerResponse): void {
    const index = turn++ % targets.length;
    served.push(index);
    const target = targets[index]!;
    const { connection: _hopByHop, host, 'x-forwarded-for': before, ...headers } = req.headers;
    const forwardedFor = [before, client ?? req.socket.remoteAddress].filter((a) => a !== undefined).join(', ');
    const upstream = http.request({
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      agent,
      headers: { ...headers, host: target.host, 'x-forwarded-for': forwardedFor, ...(host === undefined ? {} : { 'x-forwarded-host': host }) },
    });
    upstream.on('response', (answer) => {
      res.writeHead(answer.statusCode!, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  }

  return {
    served,
    async entrance(address) {
      const server = http.createServer((req, res) => forward(address, req, res));
      servers.push(server);
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}${prefix}`;
    },
    async close() {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise((done) => {
              server.close(done);
              server.closeAllConnections();
            }),
        ),
      );
      agent.destroy();
    },
  };
}
