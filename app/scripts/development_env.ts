// The committed development configuration (app/.env.development) as Vite reads it for a local
// build, for the Node code that must agree with that build: the browser tests, the benchmarks
// and the start command's service.
import { join } from 'node:path';
import { configureDeployment, readDeploymentSettings } from '@xq/core';
import { loadEnv } from 'vite';

export const appDir = join(import.meta.dirname, '..');

/** The VITE_ variables a local build (mode "development") is made with. */
export function developmentEnv(): Record<string, string> {
  return loadEnv('development', appDir, 'VITE_');
}

/** Installs the deployment settings of a local build, as the served app has them. */
export function configureDevelopmentDeployment(): void {
  configureDeployment(readDeploymentSettings(developmentEnv(), 'VITE_'));
}

/**
 * The origins of the web addresses in the configuration (its crash-report endpoint, the pages it
 * shows inside), sorted, without the endpoint's key: what the served pages' Content-Security-Policy
 * must allow.
 */
export function developmentOrigins(env: Readonly<Record<string, string>> = developmentEnv()): string[] {
  const origins = new Set<string>();
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('VITE_XQ_') && /^https?:\/\//.test(value)) origins.add(new URL(value).origin);
  }
  return [...origins].sort();
}
