// The served app under the service's Content-Security-Policy: its pages, its engine and its
// fonts run without a single refused load, and a load from elsewhere is refused.
import { expect, test, type Page } from '@playwright/test';
import type { EngineBench } from '../bench/engine_search';
import { isolationHeaders } from '../vite.config';
import { buildFixture, routeFixture } from './support/fixture_page';
import { startAgreed } from './support/storage';

/** Records every refused load of the page from its start on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so a load refused
  // during start-up is recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // The list lives in the browser, so callers get a function that fetches it afresh; `expect.poll`
  // can call it repeatedly.
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test('the app\'s pages carry the policy and nosniff, and load nothing it refuses', async ({ page }) => {
  // Must come before the first navigation, because an init script does not reach a document that
  // is already open.
  const violations = await watchViolations(page);
  await startAgreed(page);
  const response = await page.goto('/home');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  await expect(page.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
  for (const path of ['/settings', '/about', '/introduction', '/login', '/changeSkin']) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
  }
  expect(await violations()).toEqual([]);

  // Enforced, not only sent: a picture from another origin is refused.
  await page.evaluate(() => {
    const image = new Image();
    image.src = 'http://elsewhere.invalid/x.png';
    document.body.append(image);
  });
  // The violation event arrives some time after the image is appended, hence the poll.
  await expect.poll(violations).toEqual(['img-src http://elsewhere.invalid/x.png']);
});

test('the engine starts and searches under the policy', async ({ page, baseURL, request }) => {
  test.setTimeout(60_000);
  // Taken from the served page and not written out here, so the fixture runs under the very header
  // the service sends.
  const policy = (await request.get('/')).headers()['content-security-policy']!;
  const violations = await watchViolations(page);
  // The fixture sits below the app's own origin, so `'self'` covers the same addresses as on the
  // real pages.
  const base = `${baseURL}/engine_fixture/`;
  await routeFixture(page, await buildFixture('engine'), { base, headers: { ...isolationHeaders, 'Content-Security-Policy': policy } });
  await page.goto(base);
  const move = await page.evaluate(async () => {
    const bench = (window as unknown as { engineBench: EngineBench }).engineBench;
    await bench.start();
    await bench.configure(1, 1);
    return (await bench.search('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0')).move;
  });
  // A move is two squares, each a file from a to i and a one-digit rank, such as `h2e2`.
  expect(move).toMatch(/^[a-i]\d[a-i]\d$/);
  expect(await violations()).toEqual([]);
});
