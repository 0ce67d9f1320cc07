import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { serviceTestEnv } from './e2e/support/service_env';
import { chromiumPath } from './scripts/chromium_path';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  // One retry on CI, so a wheel tap lost on a loaded machine does not fail the run; it is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
  },
  // The start command without its build step: the local service serving the built app and the API.
  webServer: {
    // A new database each run: one left by an earlier run (or older code) holds accounts, so the
    // sample libraries would not be seeded and the tests' own data would pile up.
    command: 'rm -f "$XQ_DB_FILE" "$XQ_DB_FILE-wal" "$XQ_DB_FILE-shm" && exec bash scripts/start.sh --no-build',
    cwd: path.join(import.meta.dirname, '..'),
    env: {
      PORT: String(port),
      XQ_DB_FILE: path.join(os.tmpdir(), `xq-e2e-${port}`, 'e2e.sqlite'),
      ...serviceTestEnv,
    },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: true,
    timeout: 120_000,
  },
});
