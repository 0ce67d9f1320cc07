// Service configuration, read once from the environment and checked at start.
import path from 'node:path';
import { addressRange, type AddressRange } from './http/client_address';
import { readMailConfig, type MailConfig } from './mail/mail_config';
import type { DatabaseConfig } from './store/database';

export interface ServiceConfig {
  /** Interface to bind; loopback unless configured otherwise. Example: "127.0.0.1". */
  host: string;
  /** 0 lets the system pick a free port (tests). */
  port: number;
  /** The SQLite file (default) or the PostgreSQL database. */
  database: DatabaseConfig;
  /** The 32-character key of the request and reply cipher; the app uses the same one. */
  payloadKey: string;
  /** The 32-character salt of the request signature. */
  signingSalt: string;
  /** Address users reach the service at, for printing and for relative package links. Example: "http://127.0.0.1:4173". */
  publicBaseUrl: string | undefined;
  /** Development mode: codes go to the outbox, test sign-ins are accepted. */
  devMode: boolean;
  /** Origins allowed to call the API cross-origin. Example: ["http://127.0.0.1:5173"]. */
  corsOrigins: string[];
  /** Path prefix of the API. Example: "/api". */
  apiPrefix: string;
  /** Folder of the built application, served at "/"; none serves the API only. */
  staticDir: string | undefined;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Lifetime of a sign-in. */
  sessionTtlMs: number;
  /** In development mode, the WeChat code that signs in as the test account. */
  devWechatCode: string | undefined;
  /** Other origins the served application reaches (its crash-report endpoint, pages it shows inside). */
  appOrigins: string[];
  /** How much one client address or one destination may ask for. */
  limits: ServiceLimits;
  /** Reverse proxies and load balancers whose X-Forwarded-For and X-Forwarded-Host are read; none by default. */
  trustedProxies: readonly AddressRange[];
  /** A fresh database gets the built-in styles, two public libraries of sample manuals and a release. */
  seed: boolean;
  /** The SMTP server e-mail codes go through, in any mode; none: the outbox in development mode, else refused. */
  mail: MailConfig | undefined;
}

/** Limits against guessing and flooding; the test set-ups raise some, production keeps these defaults. */
export interface ServiceLimits {
  /** Codes sent for one client address in the hour before each send. */
  sendsPerAddressPerHour: number;
  /** Codes sent to one phone number or address in the 24 hours before each send. */
  sendsPerDestinationPerDay: number;
  /** Wrong codes tried from one client address in 24 hours; then its code checks are refused until the oldest are 24 hours old. */
  wrongCodesPerAddressPerDay: number;
  /** Wrong codes tried for one destination in 24 hours; then sending to it and checking its codes are refused until the oldest are 24 hours old. */
  wrongCodesPerDestinationPerDay: number;
  /** Open connections of one client address; more are closed at once. */
  connectionsPerAddress: number;
  /** Open connections of one trusted proxy, which carries many clients; more are closed at once. */
  connectionsPerProxy: number;
  /** Bytes of request bodies one client address may have in memory at once; one body up to its call's limit always passes. */
  bodyBytesPerAddress: number;
  /** Board pictures one user may keep. */
  boardImagesPerUser: number;
  /** Bytes of board pictures one user may keep. */
  boardImageBytesPerUser: number;
}

export const defaultLimits: ServiceLimits = {
  sendsPerAddressPerHour: 20,
  sendsPerDestinationPerDay: 10,
  wrongCodesPerAddressPerDay: 50,
  wrongCodesPerDestinationPerDay: 20,
  connectionsPerAddress: 64,
  connectionsPerProxy: 4096,
  bodyBytesPerAddress: 64 * 1024 * 1024,
  boardImagesPerUser: 50,
  boardImageBytesPerUser: 100 * 1024 * 1024,
};

const mib = 1024 * 1024;

/** Each limit's variable and its largest value (the smallest is 1). */
const limitVariables: Record<keyof ServiceLimits, { name: string; max: number }> = {
  sendsPerAddressPerHour: { name: 'XQ_SENDS_PER_ADDRESS_HOUR', max: 1_000_000 },
  sendsPerDestinationPerDay: { name: 'XQ_SENDS_PER_DESTINATION_DAY', max: 1_000_000 },
  wrongCodesPerAddressPerDay: { name: 'XQ_WRONG_CODES_PER_ADDRESS_DAY', max: 1_000_000 },
  wrongCodesPerDestinationPerDay: { name: 'XQ_WRONG_CODES_PER_DESTINATION_DAY', max: 1_000_000 },
  connectionsPerAddress: { name: 'XQ_CONNECTIONS_PER_ADDRESS', max: 1_000_000 },
  connectionsPerProxy: { name: 'XQ_CONNECTIONS_PER_PROXY', max: 1_000_000 },
  bodyBytesPerAddress: { name: 'XQ_BODY_BYTES_PER_ADDRESS', max: 64 * 1024 * mib },
  // The history list answers up to 100 pictures at once: the application, which asks for one page, sees them all.
  boardImagesPerUser: { name: 'XQ_BOARD_IMAGES_PER_USER', max: 100 },
  boardImageBytesPerUser: { name: 'XQ_BOARD_IMAGE_BYTES_PER_USER', max: 64 * 1024 * mib },
};

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const day = 24 * 60 * 60 * 1000;

function intIn(env: Env, name: string, fallback: number, min: number, max: number, problems: string[]): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    problems.push(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
    return fallback;
  }
  return Number(text);
}

function flag(env: Env, name: string, problems: string[]): boolean {
  const text = (env[name] ?? '').toLowerCase();
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  problems.push(`${name} must be 1, 0, true or false, got "${env[name]}"`);
  return false;
}

function secret(env: Env, name: string, problems: string[]): string {
  const value = env[name] ?? '';
  // Never the value itself in the message.
  if (!/^[A-Za-z0-9]{32}$/.test(value)) problems.push(`${name} must be set to 32 letters or digits`);
  return value;
}

function origin(text: string, name: string, problems: string[]): string {
  try {
    const url = new URL(text);
    if (url.origin === 'null' || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error();
    return url.origin;
  } catch {
    problems.push(`${name} holds "${text}", which is not an http(s) origin`);
    return text;
  }
}

function originList(env: Env, name: string, problems: string[]): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => origin(s, name, problems));
}

/** A comma-separated list of addresses and CIDR ranges; every entry must be one. */
function addressRanges(env: Env, name: string, problems: string[]): AddressRange[] {
  const text = env[name] ?? '';
  if (text.trim() === '') return [];
  return text.split(',').flatMap((entry) => {
    try {
      return [addressRange(entry.trim())];
    } catch (e) {
      problems.push(`${name} holds "${entry.trim()}", ${(e as Error).message}`);
      return [];
    }
  });
}

/**
 * XQ_DATABASE_URL ("postgres://…") selects PostgreSQL; otherwise the SQLite file XQ_DB_FILE.
 * Also read alone by the command-line tools.
 */
export function readDatabaseConfig(env: Env, problems: string[]): DatabaseConfig {
  const url = env.XQ_DATABASE_URL;
  if (url === undefined || url === '') return { kind: 'sqlite', file: env.XQ_DB_FILE || path.join('data', 'xq.sqlite') };
  // The URL may hold a password: never repeated in a message.
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(url)) problems.push('XQ_DATABASE_URL must be a postgres:// or postgresql:// URL');
  return { kind: 'postgres', url, poolSize: intIn(env, 'XQ_DATABASE_POOL_SIZE', 10, 1, 1000, problems) };
}

/** Reads the configuration; every problem is reported at once in one `ConfigError`. */
export function readConfig(env: Env = process.env): ServiceConfig {
  const problems: string[] = [];
  const prefix = env.XQ_API_PREFIX ?? '/api';
  if (!/^(\/[A-Za-z0-9_-]+)+$/.test(prefix)) problems.push(`XQ_API_PREFIX must look like "/api", got "${prefix}"`);
  const base = env.XQ_PUBLIC_BASE_URL ? origin(env.XQ_PUBLIC_BASE_URL, 'XQ_PUBLIC_BASE_URL', problems) : undefined;
  const config: ServiceConfig = {
    host: env.XQ_HOST || '127.0.0.1',
    port: intIn(env, 'PORT', 4173, 0, 65535, problems),
    database: readDatabaseConfig(env, problems),
    payloadKey: secret(env, 'XQ_PAYLOAD_KEY', problems),
    signingSalt: secret(env, 'XQ_SIGNING_SALT', problems),
    publicBaseUrl: base,
    devMode: flag(env, 'XQ_DEV_MODE', problems),
    corsOrigins: originList(env, 'XQ_CORS_ORIGINS', problems),
    apiPrefix: prefix,
    staticDir: env.XQ_STATIC_DIR || undefined,
    bodyLimit: intIn(env, 'XQ_BODY_LIMIT', 1024 * 1024, 1024, 64 * 1024 * 1024, problems),
    sessionTtlMs: intIn(env, 'XQ_SESSION_DAYS', 30, 1, 3650, problems) * day,
    devWechatCode: env.XQ_DEV_WECHAT_CODE || undefined,
    appOrigins: originList(env, 'XQ_APP_ORIGINS', problems),
    limits: Object.fromEntries(
      Object.entries(limitVariables).map(([key, { name, max }]) => [key, intIn(env, name, defaultLimits[key as keyof ServiceLimits], 1, max, problems)]),
    ) as unknown as ServiceLimits,
    trustedProxies: addressRanges(env, 'XQ_TRUSTED_PROXIES', problems),
    seed: env.XQ_SEED === undefined || env.XQ_SEED === '' ? true : flag(env, 'XQ_SEED', problems),
    mail: readMailConfig(env, problems),
  };
  if (config.devWechatCode !== undefined && !config.devMode) problems.push('XQ_DEV_WECHAT_CODE is only accepted with XQ_DEV_MODE=1');
  if (problems.length > 0) throw new ConfigError(`Bad service configuration:\n  ${problems.join('\n  ')}`);
  return config;
}
