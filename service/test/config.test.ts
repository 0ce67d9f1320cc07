import { describe, expect, it } from 'vitest';
import { ConfigError, defaultLimits, readConfig } from '../src/config';
import { isTrustedProxy } from '../src/http/client_address';
import { describeDatabase } from '../src/store/database';

const key = 'A'.repeat(32);
const salt = 'b'.repeat(32);
const base = { XQ_PAYLOAD_KEY: key, XQ_SIGNING_SALT: salt };

describe('readConfig', () => {
  it('binds to loopback with a data-folder database by default', () => {
    expect(readConfig(base)).toMatchObject({
      host: '127.0.0.1',
      port: 4173,
      database: { kind: 'sqlite', file: 'data/xq.sqlite' },
      devMode: false,
      corsOrigins: [],
      apiPrefix: '/api',
      staticDir: undefined,
      appOrigins: [],
      limits: defaultLimits,
      trustedProxies: [],
    });
  });

  it('reads every setting', () => {
    const config = readConfig({
      ...base,
      XQ_HOST: '0.0.0.0',
      PORT: '8080',
      XQ_DB_FILE: '/var/lib/xq/db.sqlite',
      XQ_PUBLIC_BASE_URL: 'https://xq.example.org/',
      XQ_DEV_MODE: '1',
      XQ_CORS_ORIGINS: 'http://127.0.0.1:5173, http://localhost:5173/',
      XQ_API_PREFIX: '/service/api',
      XQ_STATIC_DIR: 'app/dist',
      XQ_BODY_LIMIT: '2048',
      XQ_SESSION_DAYS: '7',
      XQ_DEV_WECHAT_CODE: 'wx',
      XQ_APP_ORIGINS: 'http://key@127.0.0.1:8787/1, https://site.example.org/feedback',
      XQ_SENDS_PER_ADDRESS_HOUR: '5',
      XQ_SENDS_PER_DESTINATION_DAY: '6',
      XQ_WRONG_CODES_PER_ADDRESS_DAY: '7',
      XQ_WRONG_CODES_PER_DESTINATION_DAY: '8',
      XQ_CONNECTIONS_PER_ADDRESS: '9',
      XQ_CONNECTIONS_PER_PROXY: '500',
      XQ_BODY_BYTES_PER_ADDRESS: '33554432',
      XQ_BOARD_IMAGES_PER_USER: '10',
      XQ_BOARD_IMAGE_BYTES_PER_USER: '20971520',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8080,
      publicBaseUrl: 'https://xq.example.org',
      devMode: true,
      corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      apiPrefix: '/service/api',
      bodyLimit: 2048,
      sessionTtlMs: 7 * 24 * 3600_000,
      devWechatCode: 'wx',
      appOrigins: ['http://127.0.0.1:8787', 'https://site.example.org'],
      limits: {
        sendsPerAddressPerHour: 5,
        sendsPerDestinationPerDay: 6,
        wrongCodesPerAddressPerDay: 7,
        wrongCodesPerDestinationPerDay: 8,
        connectionsPerAddress: 9,
        connectionsPerProxy: 500,
        bodyBytesPerAddress: 32 * 1024 * 1024,
        boardImagesPerUser: 10,
        boardImageBytesPerUser: 20 * 1024 * 1024,
      },
    });
    expect(config.database).toEqual({ kind: 'sqlite', file: '/var/lib/xq/db.sqlite' });
  });

  it('reads the trusted proxies as addresses and ranges of both kinds', () => {
    const { trustedProxies } = readConfig({ ...base, XQ_TRUSTED_PROXIES: '10.0.0.0/8, 192.0.2.7,2001:db8:a::/48 ,::ffff:198.51.100.0/120' });
    const trusted = (address: string) => isTrustedProxy(address, trustedProxies);
    expect(['10.0.0.1', '10.255.255.255', '::ffff:10.1.2.3', '192.0.2.7', '2001:db8:a:ffff::1', '198.51.100.200'].filter(trusted)).toHaveLength(6);
    expect(['11.0.0.1', '192.0.2.8', '2001:db8:b::1', '198.51.101.1', '::1'].filter(trusted)).toEqual([]);
    expect(readConfig({ ...base, XQ_TRUSTED_PROXIES: ' ' }).trustedProxies).toEqual([]);
  });

  it('selects PostgreSQL by its URL, whatever the file setting says', () => {
    const url = 'postgres://xq:s3cret@db.internal:5432/xq?sslmode=require';
    const config = readConfig({ ...base, XQ_DATABASE_URL: url, XQ_DB_FILE: 'data/xq.sqlite', XQ_DATABASE_POOL_SIZE: '20' });
    expect(config.database).toEqual({ kind: 'postgres', url, poolSize: 20 });
    // Printed at start without the password.
    expect(describeDatabase(config.database)).toBe('postgres://xq@db.internal:5432/xq');
    expect(readConfig({ ...base, XQ_DATABASE_URL: 'postgresql://db/xq' }).database).toEqual({ kind: 'postgres', url: 'postgresql://db/xq', poolSize: 10 });
  });

  it.each([
    [{}, ['XQ_PAYLOAD_KEY must be set', 'XQ_SIGNING_SALT must be set']],
    [{ ...base, XQ_PAYLOAD_KEY: 'short' }, ['XQ_PAYLOAD_KEY must be set to 32 letters or digits']],
    [{ ...base, PORT: '70000' }, ['PORT must be an integer from 0 to 65535, got "70000"']],
    [{ ...base, PORT: '80x' }, ['PORT must be an integer']],
    [{ ...base, XQ_DEV_MODE: 'yes' }, ['XQ_DEV_MODE must be 1, 0, true or false']],
    [{ ...base, XQ_CORS_ORIGINS: 'file:///x' }, ['XQ_CORS_ORIGINS holds "file:///x"']],
    [{ ...base, XQ_API_PREFIX: 'api' }, ['XQ_API_PREFIX must look like "/api"']],
    [{ ...base, XQ_DEV_WECHAT_CODE: 'wx' }, ['XQ_DEV_WECHAT_CODE is only accepted with XQ_DEV_MODE=1']],
    [{ ...base, XQ_SENDS_PER_ADDRESS_HOUR: '0' }, ['XQ_SENDS_PER_ADDRESS_HOUR must be an integer from 1 to 1000000, got "0"']],
    // The history answers at most 100 at once, and the application asks for one page.
    [{ ...base, XQ_BOARD_IMAGES_PER_USER: '101' }, ['XQ_BOARD_IMAGES_PER_USER must be an integer from 1 to 100, got "101"']],
    [{ ...base, XQ_APP_ORIGINS: 'javascript:alert(1)' }, ['XQ_APP_ORIGINS holds "javascript:alert(1)", which is not an http(s) origin']],
    [{ ...base, XQ_DATABASE_URL: 'mysql://u:hunter2@db/xq' }, ['XQ_DATABASE_URL must be a postgres:// or postgresql:// URL']],
    [{ ...base, XQ_CONNECTIONS_PER_PROXY: '0' }, ['XQ_CONNECTIONS_PER_PROXY must be an integer from 1 to 1000000, got "0"']],
    [
      { ...base, XQ_TRUSTED_PROXIES: 'localhost, 203.0.113.9:8080, fe80::1%eth0, [::1], 10.0.0.0/8/8' },
      ['"localhost", which is not', '"203.0.113.9:8080", which is not', '"fe80::1%eth0", which is not', '"[::1]", which is not', '"10.0.0.0/8/8", which is not'],
    ],
    [{ ...base, XQ_TRUSTED_PROXIES: '10.0.0.0/8,,192.0.2.1' }, ['XQ_TRUSTED_PROXIES holds "", which is not an IPv4 or IPv6 address or CIDR range']],
    [{ ...base, XQ_TRUSTED_PROXIES: '10.0.0.1/8' }, ['XQ_TRUSTED_PROXIES holds "10.0.0.1/8", whose address has bits set beyond its /8 prefix']],
    // A range of every address would let any client name its own.
    [{ ...base, XQ_TRUSTED_PROXIES: '0.0.0.0/0, ::/0' }, ['"0.0.0.0/0", whose prefix is not a number from 1 to 32', '"::/0", whose prefix is not a number from 1 to 128']],
    [{ ...base, XQ_TRUSTED_PROXIES: '10.0.0.0/33, 10.0.0.0/08' }, ['"10.0.0.0/33", whose prefix is not', '"10.0.0.0/08", whose prefix is not']],
    [{ ...base, XQ_DATABASE_URL: 'postgres://db/xq', XQ_DATABASE_POOL_SIZE: '0' }, ['XQ_DATABASE_POOL_SIZE must be an integer from 1 to 1000']],
  ])('refuses %j', (env, problems) => {
    let error: unknown;
    try {
      readConfig(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    for (const p of problems) expect((error as Error).message).toContain(p);
    expect((error as Error).message).not.toContain(key);
    expect((error as Error).message).not.toContain('hunter2');
  });
});
