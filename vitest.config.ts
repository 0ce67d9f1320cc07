import { defineConfig } from 'vitest/config';
import { scriptTexts } from './app/vite_script_texts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          root: 'packages/core',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'pikafish_engine',
          root: 'packages/pikafish_engine',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'service_client',
          root: 'packages/service_client',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        // The app's modules as the bundle has them: their Chinese texts follow the locale.
        plugins: [scriptTexts()],
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'service',
          root: 'service',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          // Each test starts a service on a database of its own and talks to it over loopback:
          // the scenarios take seconds on a loaded machine.
          testTimeout: 20_000,
        },
      },
      // The same service tests on PostgreSQL, in a throw-away cluster of their own.
      {
        test: {
          name: 'service-postgres',
          root: 'service',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          globalSetup: ['test/postgres_setup.ts'],
        },
      },
    ],
  },
});
