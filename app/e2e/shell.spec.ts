import { expect, test } from '@playwright/test';
import { openDrawer } from './support/drawer';
import { startAgreed } from './support/storage';

test('the shell serves with cross-origin isolation and its menu opens and closes', async ({ page }) => {
  await startAgreed(page);
  // The fast start mode's engine start shows a loading overlay for a moment; the raw tap
  // below must come after it.
  const engineTried = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/engine/engine_host.js'));
  const response = await page.goto('/');
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(response?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);

  const menu = await openDrawer(page);
  await expect(menu.getByText('打谱')).toBeVisible();

  await engineTried;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A tap on the shade beside the open menu closes it.
  await page.mouse.click(900, 300);
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
  await expect(menu.getByText('打谱')).toBeHidden();
});
