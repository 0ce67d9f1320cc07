// The one service context: configuration, store and logger, closed explicitly.
import { logger as coreLogger } from '@xq/core';
import type { ServiceConfig } from './config';
import { openDatabase } from './store/database';
import { Store } from './store/store';

export interface ServiceLogger {
  info(message: string): void;
  error(message: string): void;
}

export interface ServiceContext {
  readonly config: ServiceConfig;
  readonly store: Store;
  readonly logger: ServiceLogger;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  close(): Promise<void>;
}

export interface ContextOptions {
  logger?: ServiceLogger;
  clock?: () => number;
}

export async function createServiceContext(config: ServiceConfig, options: ContextOptions = {}): Promise<ServiceContext> {
  const database = await openDatabase(config.database);
  const store = new Store(database.db, database.dialect);
  const now = options.clock ?? Date.now;
  try {
    await store.sessions.purgeExpired(now());
    // Kept a day past expiry, so that a late try still hears that its code expired.
    await store.codes.purgeExpired(now() - 24 * 3600_000);
  } catch (e) {
    await database.close();
    throw e;
  }
  return {
    config,
    store,
    logger: options.logger ?? { info: (m) => coreLogger.info(m), error: (m) => coreLogger.error(m) },
    now,
    close: () => database.close(),
  };
}
