// The first load as a new user meets it: the built app served by the local service on a
// temporary database, opened in a fresh headless Chromium profile (empty cache and storage) ten
// times. Per run, the time from the navigation to the first frame that holds the consent dialog;
// then the JavaScript the first route loaded (until the page is idle after the dialog), each file
// gzipped as a server would send it. Needs a build (`npm run build`).
//   npm run bench:firstload [-- --runs 10]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { median } from '@xq/core/bench/measure';
import { chromiumPath } from '../scripts/chromium_path';
import { startServedApp } from './served_app';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' } } });
const runs = Number(values.runs);
const port = Number(process.env.BENCH_PORT ?? 4317);
const root = join(import.meta.dirname, '..', '..');
const dist = join(root, 'app', 'dist');
const origin = `http://127.0.0.1:${port}`;

// Runs in the page before its own scripts: marks the first frame that holds the consent dialog.
// Its animation callback runs before the frame is painted, a task queued there after it.
const markConsentPainted = `
  window.__consentPainted = 0;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[role="dialog"].plm-agreement')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__consentPainted = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

interface Run {
  /** Milliseconds from the navigation's start to the dialog painted. */
  painted: number;
  /** Paths of the scripts requested, in order, e.g. "/assets/index-nWxcotOo.js". */
  scripts: string[];
}

async function oneRun(): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'xq-bench-firstload-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    const scripts: string[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && url.pathname.endsWith('.js')) scripts.push(url.pathname);
    });
    await context.addInitScript({ content: markConsentPainted });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as unknown as { __consentPainted: number }).__consentPainted > 0, undefined, { timeout: 30_000 });
    const painted = await page.evaluate(() => (window as unknown as { __consentPainted: number }).__consentPainted);
    // What the route still fetches after its first frame belongs to its load too.
    await page.waitForLoadState('networkidle');
    return { painted, scripts: [...new Set(scripts)] };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function sizes(paths: string[]): { path: string; raw: number; gzipped: number }[] {
  return paths.map((path) => {
    const body = readFileSync(join(dist, decodeURIComponent(path)));
    return { path, raw: body.length, gzipped: gzipSync(body).length };
  });
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'xq-bench-firstload-'));
  const stop = await startServedApp(port, join(folder, 'bench.sqlite'));
  try {
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await oneRun();
      console.log(`run ${i + 1}: consent dialog painted at ${run.painted.toFixed(0)} ms`);
      results.push(run);
    }
    const files = sizes(results.at(-1)!.scripts);
    console.log('JavaScript of the first route (raw, gzipped):');
    for (const f of files) console.log(`  ${f.path}  ${kb(f.raw)}  ${kb(f.gzipped)}`);
    const times = results.map((r) => r.painted);
    console.log(
      `First load: consent dialog painted, median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, ` +
        `max ${Math.max(...times).toFixed(0)} ms over ${runs} fresh profiles; the first route's JavaScript ` +
        `${files.length} files, ${kb(files.reduce((n, f) => n + f.raw, 0))} raw, ${kb(files.reduce((n, f) => n + f.gzipped, 0))} gzipped`,
    );
  } finally {
    stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
