// The one service context: configuration, database, stores, outbox and logger, closed explicitly.
import { logger as coreLogger } from '@xq/core';
import type { ServiceConfig } from './config';
import { Outbox } from './outbox';
import { openDatabase, type Db } from './store/database';
import { ReleaseStore } from './store/releases';
import { SessionStore } from './store/sessions';
import { SettingsStore } from './store/settings';
import { UserStore } from './store/users';
import { VerificationCodeStore } from './store/verification_codes';

export interface ServiceLogger {
  info(message: string): void;
  error(message: string): void;
}

export interface ServiceContext {
  readonly config: ServiceConfig;
  readonly db: Db;
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly codes: VerificationCodeStore;
  readonly settings: SettingsStore;
  readonly releases: ReleaseStore;
  /** Present only in development mode. */
  readonly outbox: Outbox | undefined;
  readonly logger: ServiceLogger;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  close(): void;
}

export interface ContextOptions {
  logger?: ServiceLogger;
  clock?: () => number;
}

export function createServiceContext(config: ServiceConfig, options: ContextOptions = {}): ServiceContext {
  const db = openDatabase(config.databaseFile);
  const now = options.clock ?? Date.now;
  const sessions = new SessionStore(db);
  const codes = new VerificationCodeStore(db);
  // Kept a day past expiry, so that a late try still hears that its code expired.
  sessions.purgeExpired(now());
  codes.purgeExpired(now() - 24 * 3600_000);
  return {
    config,
    db,
    users: new UserStore(db),
    sessions,
    codes,
    settings: new SettingsStore(db),
    releases: new ReleaseStore(db),
    outbox: config.devMode ? new Outbox() : undefined,
    logger: options.logger ?? { info: (m) => coreLogger.info(m), error: (m) => coreLogger.error(m) },
    now,
    close: () => db.close(),
  };
}
