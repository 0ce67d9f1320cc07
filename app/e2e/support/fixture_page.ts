// Builds a small page from app code under e2e/fixtures and serves it to the browser by
// request routing, so a binding can be tested in a real browser without shipping test pages.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { appDir } from '../../scripts/development_env';
import { scriptTexts } from '../../vite_script_texts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export const fixtureOrigin = 'http://fixture.invalid';

/** Builds the fixture with the app's development configuration, as the served app is built. */
export async function buildFixture(name: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `fixture-${name}-`));
  await build({
    root: join(import.meta.dirname, '..', 'fixtures', name),
    base: './',
    configFile: false,
    mode: 'development',
    envDir: appDir,
    logLevel: 'warn',
    plugins: [scriptTexts(), react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * Answers every request to the fixture origin from the built folder. `base` puts the page
 * under another address (a folder of the served app, to share its origin); `headers` are
 * added to every answer. Under a folder of the served app, a file the fixture lacks (the
 * app's own assets: pictures, sounds, fonts) is fetched from the app's root instead.
 */
export async function routeFixture(
  page: Page,
  dir: string,
  options: { base?: string; headers?: Record<string, string> } = {},
): Promise<void> {
  const onAppOrigin = options.base !== undefined && new URL(options.base).pathname.replace(/\/$/, '') !== '';
  const base = (options.base ?? fixtureOrigin).replace(/\/$/, '');
  const prefix = new URL(base).pathname.replace(/\/$/, '');
  await page.route(`${base}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(prefix.length) || '/';
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      await route.fulfill({ status: 200, body, contentType: types[extname(file)] ?? 'application/octet-stream', headers: options.headers });
    } catch {
      // A relative asset address seen from a deeper page ("/page/3") lands below the folder.
      const asset = path.includes('/assets/') ? path.slice(path.indexOf('/assets/')) : path;
      if (onAppOrigin && path !== '/') await route.continue({ url: new URL(base).origin + asset });
      else await route.fulfill({ status: 404 });
    }
  });
}
