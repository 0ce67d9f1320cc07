// The configuration of a service that the tests and the benchmarks start: loopback, the test
// cipher key and salt, development mode, an empty database unless a seed is asked for.
import { testDeployment } from '@xq/core/testing';
import { defaultLimits, type ServiceConfig } from '../src/config';
import type { DatabaseConfig } from '../src/store/database';

export const testWechatCode = 'wx-test-code';

export function testServiceConfig(database: DatabaseConfig, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    database,
    payloadKey: testDeployment.payloadKey,
    signingSalt: testDeployment.signingSalt,
    publicBaseUrl: undefined,
    devMode: true,
    corsOrigins: [],
    apiPrefix: '/api',
    staticDir: undefined,
    bodyLimit: 64 * 1024,
    sessionTtlMs: 30 * 24 * 3600_000,
    devWechatCode: testWechatCode,
    appOrigins: [],
    // The production limits: each test starts with a fresh database, so its few sign-ins stay well inside them.
    limits: defaultLimits,
    trustedProxies: [],
    // Each test makes the rows it looks at; the seed has a test of its own.
    seed: false,
    mail: undefined,
    ...overrides,
  };
}
