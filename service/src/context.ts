// The one service context: configuration, store and logger, closed explicitly.
import { logger as coreLogger } from '@xq/core';
import type { ServiceConfig } from './config';
import { smtpCodeMailer, type CodeMailer } from './mail/code_mailer';
import { seedOnce } from './seed/seed';
import { openDatabase } from './store/database';
import { Store } from './store/store';

interface ServiceLogger {
  info(message: string): void;
  error(message: string): void;
}

export interface ServiceContext {
  readonly config: ServiceConfig;
  readonly store: Store;
  readonly logger: ServiceLogger;
  /** Sends e-mail codes where an SMTP server is configured. */
  readonly mailer: CodeMailer | undefined;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  /** Drops what has expired: sessions, codes a day after they expired, ended limit windows, old outbox messages. */
  purgeExpired(): Promise<void>;
  close(): Promise<void>;
}

const day = 24 * 3600_000;

export interface ContextOptions {
  logger?: ServiceLogger;
  clock?: () => number;
}

export async function createServiceContext(config: ServiceConfig, options: ContextOptions = {}): Promise<ServiceContext> {
  const logger: ServiceLogger = options.logger ?? { info: (m) => coreLogger.info(m), error: (m) => coreLogger.error(m) };
  const database = await openDatabase(config.database, (m) => logger.error(m));
  const store = new Store(database.db, database.dialect);
  const now = options.clock ?? Date.now;
  const mailer = config.mail && smtpCodeMailer(config.mail);
  const purgeExpired = async () => {
    const time = now();
    await store.sessions.purgeExpired(time);
    // Kept a day past expiry, so that a late try still hears that its code expired.
    await store.codes.purgeExpired(time - day);
    await store.rates.purgeEnded(time);
    await store.outbox.purgeBefore(time - day);
  };
  try {
    if (config.seed) await seedOnce(store, now());
    await purgeExpired();
  } catch (e) {
    await database.close();
    throw e;
  }
  return {
    config,
    store,
    logger,
    now,
    purgeExpired,
    mailer,
    close: async () => {
      mailer?.close();
      await database.close();
    },
  };
}
