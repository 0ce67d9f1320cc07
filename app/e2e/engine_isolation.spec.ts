// The engine on the built app served without the cross-origin isolation headers, as a static
// host or a proxy that drops them serves it: the page isolates itself with its service worker,
// and where that cannot be had the engine screen says so and two humans play on.
import { expect, test, type Page } from '@playwright/test';
import { board, counter, moves, openRobotBattle, tap } from './support/robot_battle';
import { startStrippingProxy, type StrippingProxy } from './support/stripping_proxy';

test.use({ viewport: { width: 390, height: 844 } });

const thinkMs = 300;
let proxy: StrippingProxy;

test.beforeAll(async ({ baseURL }) => {
  proxy = await startStrippingProxy(baseURL!);
});
test.afterAll(() => proxy.close());

/** Counts the page's document loads and the requests the browser refused to load. */
function watch(page: Page): { loads: number; blocked: string[] } {
  const seen = { loads: 0, blocked: [] as string[] };
  page.on('load', () => seen.loads++);
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (/BLOCKED/i.test(reason)) seen.blocked.push(`${request.url()} ${reason}`);
  });
  return seen;
}

const isolated = (page: Page) => page.evaluate(() => globalThis.crossOriginIsolated);

test('a host without the headers: the page isolates itself after one reload and the engine answers a human move', async ({ page }) => {
  const seen = watch(page);
  await openRobotBattle(page, { thinkMs, base: proxy.url });
  await expect.poll(() => isolated(page)).toBe(true);
  await tap(page, 'h2', 'e2');
  await expect(counter(page)).toHaveText('（3/3）', { timeout: thinkMs + 10_000 });
  expect((await moves(page))[0]).toBe('h2e2');
  await expect(page.getByTestId('engine-cannot-run')).toHaveCount(0);
  // The first load went through the worker's registration, the second through the worker.
  expect(seen.loads).toBeLessThanOrEqual(2);
  expect(seen.blocked).toEqual([]);

  // A later visit is served through the worker from the start: no reload.
  const before = seen.loads;
  await page.reload();
  await expect.poll(() => isolated(page)).toBe(true);
  expect(seen.loads - before).toBe(1);
});

test.describe('a browser without service workers', () => {
  test.use({ serviceWorkers: 'block' });

  test('the engine screen, a move, the evaluation bar and a draw offer say the engine cannot run; two humans play on', async ({ page }) => {
    const seen = watch(page);
    await openRobotBattle(page, { thinkMs, base: proxy.url });
    expect(await isolated(page)).toBe(false);
    expect(await page.evaluate(() => typeof SharedArrayBuffer)).toBe('undefined');
    await expect(page.getByTestId('engine-cannot-run')).toHaveText('当前环境无法运行引擎');
    expect(seen.loads).toBe(1);

    // A draw offer is answered at once.
    await page.getByTestId('bar-menu').click();
    await page.getByTestId('game-menu').getByTestId('game-menu-draw').click();
    await expect(page.locator('ion-toast')).toContainText('当前环境无法运行引擎');
    // No refusal dialog: the engine did not refuse, it cannot answer.
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(page.locator('.plm-dialog')).toHaveCount(0);

    // The engine's turn: no endless thinking; the engine's side goes to a human.
    await tap(page, 'h2', 'e2');
    await expect(page.locator('ion-toast')).toContainText('当前环境无法运行引擎，改由双方人类行棋');
    await expect(page.getByTestId('robot-battle-screen')).toHaveAttribute('data-engine', 'idle');
    await expect(page.getByText('电脑', { exact: true }).filter({ visible: true })).toHaveCount(0);
    await tap(page, 'h9', 'g7');
    await expect(counter(page)).toHaveText('（3/3）');
    expect(await moves(page)).toEqual(['h2e2', 'h9g7']);
    await expect(board(page)).toBeVisible();

    // The evaluation bar says so instead of waiting for a search that never comes.
    await page.getByTestId('bar-more').click();
    await page.getByTestId('robot-battle-more-menu').getByText('显示分析').click();
    await expect(page.getByTestId('evaluation-score')).toHaveText('当前环境无法运行引擎');
  });
});
