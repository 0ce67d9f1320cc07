// The manual search by position as a user meets it, at 10,000 stored manuals: the time from the
// tap on "搜索" of the conditions page (with a position set up in the position editor) to the
// first hit painted on the result page, in headless Chromium on the served app. The database is
// filled with the service benchmark's generated games (80 to 200 plies with variations), six in
// ten of them public, the rest in the personal libraries of 20 users; the searching user is the
// first of those. Median of 20 searches after one that warms up. Needs a build (`npm run build`).
//   npm run bench:search:app [-- --manuals 10000 --searches 20 --detail]
// With --detail each search also prints where its time went: before the request, the request, after it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { promisify } from 'node:util';
import { chromium, request, type Page } from '@playwright/test';
import { median } from '@xq/core/bench/measure';
import { openSearchTab, resultPage, tapPositionEditorSquare } from '../e2e/support/manual_search';
import { signInByPhone, storeSession } from '../e2e/support/session';
import { startAgreed } from '../e2e/support/storage';
import { chromiumPath } from '../scripts/chromium_path';
import { startServedApp } from './served_app';

const { values } = parseArgs({
  options: { manuals: { type: 'string', default: '10000' }, searches: { type: 'string', default: '20' }, detail: { type: 'boolean', default: false } },
});
const searches = Number(values.searches);
const port = Number(process.env.BENCH_PORT ?? 4319);
const root = join(import.meta.dirname, '..', '..');
const origin = `http://127.0.0.1:${port}`;

/** Fills the database with the generated manuals; the searching user's phone. */
async function fill(dbFile: string): Promise<string> {
  const started = Date.now();
  const { stdout } = await promisify(execFile)(join(root, 'node_modules/.bin/tsx'), ['service/bench/fill_search_database.ts', dbFile, values.manuals], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  const result = JSON.parse(stdout.trim().split('\n').at(-1)!) as { phone: string };
  console.log(`${values.manuals} manuals stored in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return result.phone;
}

/** Sets up 炮二平五 in the position editor from the full board, and confirms it. */
async function choosePosition(page: Page): Promise<void> {
  const screen = await openSearchTab(page);
  await screen.getByTestId('search-tab-advanced').click();
  await screen.getByTestId('search-position-create').click();
  const editor = page.getByTestId('page-editChessPosition');
  await editor.getByTestId('position-full').click();
  await tapPositionEditorSquare(page, 'h2');
  await tapPositionEditorSquare(page, 'e2');
  await editor.getByTestId('position-confirm').click();
  await screen.getByTestId('search-position-chosen').waitFor();
}

/** Milliseconds from the tap on "搜索" to the frame after the first hit entered the result page. */
async function timeOneSearch(page: Page): Promise<number> {
  await page.evaluate(() => {
    const marks = { tapped: 0, painted: 0, seen: false };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    const button = document.querySelector('[data-testid="conditions-search-button"]')!;
    button.addEventListener('click', () => (marks.tapped = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (marks.seen || !document.querySelector('[data-testid="page-manualSearchResult"] [data-testid="manual-item"]')) return;
      marks.seen = true;
      observer.disconnect();
      // The first frame that holds the hit: its animation callback runs before it is painted, a task queued there after.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks.painted = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('conditions-search-button').click();
  await page.waitForFunction(() => (window as unknown as { __marks: { painted: number } }).__marks.painted > 0, undefined, { timeout: 30_000 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: { tapped: number; painted: number } }).__marks);
  if (values.detail) {
    const r = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('searchManualsV4')).at(-1) as PerformanceResourceTiming);
    console.log(
      `  tap to request ${(r.startTime - marks.tapped).toFixed(0)} ms, request ${(r.responseEnd - r.startTime).toFixed(0)} ms ` +
        `(first byte ${(r.responseStart - r.startTime).toFixed(0)} ms, ${r.encodedBodySize} bytes), reply to painted ${(marks.painted - r.responseEnd).toFixed(0)} ms`,
    );
  }
  // Back to the conditions for the next search, once the result page has come to rest.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await resultPage(page).locator('ion-back-button').click();
  await page.getByTestId('page-manualSearchResult').waitFor({ state: 'detached' });
  return marks.painted - marks.tapped;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'xq-bench-search-app-'));
  const dbFile = join(folder, 'bench.sqlite');
  const phone = await fill(dbFile);
  const stop = await startServedApp(port, dbFile, { XQ_SEED: '0' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const api = await request.newContext({ baseURL: origin });
  try {
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    // tsx names the functions this file hands to the page with a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await startAgreed(page);
    await storeSession(page, await signInByPhone(api, phone));
    await choosePosition(page);
    const warmUp = await timeOneSearch(page);
    const times: number[] = [];
    for (let i = 0; i < searches; i++) times.push(await timeOneSearch(page));
    const hits = await (async () => {
      await page.getByTestId('conditions-search-button').click();
      const list = resultPage(page).getByTestId('manual-item');
      await list.first().waitFor();
      return list.count();
    })();
    console.log(
      `Search by position (炮二平五) at ${values.manuals} manuals, ${hits} hits on the first page: tap on "搜索" to the first hit painted, ` +
        `median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${searches} searches ` +
        `(the first, warming up: ${warmUp.toFixed(0)} ms)`,
    );
  } finally {
    await api.dispose();
    await browser.close();
    stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
