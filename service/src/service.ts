// Starts and stops the whole service: context plus HTTP server.
import { errorText } from '@xq/core';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServiceConfig } from './config';
import { createServiceContext, type ContextOptions, type ServiceContext } from './context';
import { createHttpServer } from './http/server';

export interface RunningService {
  readonly ctx: ServiceContext;
  readonly server: http.Server;
  /** Example: "http://127.0.0.1:4173". */
  readonly origin: string;
  close(): Promise<void>;
}

export interface ServiceOptions extends ContextOptions {
  /** How often expired sessions, codes and counts are dropped while running. Default ten minutes. */
  purgeIntervalMs?: number;
}

export async function startService(config: ServiceConfig, options: ServiceOptions = {}): Promise<RunningService> {
  const ctx = await createServiceContext(config, options);
  const server = createHttpServer(ctx);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await ctx.close();
    throw e;
  }
  // Another process may purge at the same time: the deletes only ever drop expired rows.
  const purging = setInterval(() => {
    ctx.purgeExpired().catch((e: unknown) => ctx.logger.error(`purging expired rows failed: ${errorText(e)}`));
  }, options.purgeIntervalMs ?? 10 * 60_000);
  purging.unref();
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    ctx,
    server,
    origin: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(purging);
        server.close(() => {
          ctx.close().then(resolve, reject);
        });
        server.closeAllConnections();
      }),
  };
}
