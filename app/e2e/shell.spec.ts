import { expect, test } from '@playwright/test';
import { startAgreed } from './support/storage';

test('the shell serves with cross-origin isolation and its menu opens and closes', async ({ page }) => {
  await startAgreed(page);
  const response = await page.goto('/');
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(response?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);

  const menu = page.getByTestId('side-menu');
  await page.getByTestId('menu-button').waitFor();
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.querySelector('ion-menu')!.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await page.getByTestId('menu-button').click();
  await opened;
  await expect(menu.getByText('打谱')).toBeVisible();

  // A tap on the shade beside the open menu closes it.
  await page.mouse.click(900, 300);
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
  await expect(menu.getByText('打谱')).toBeHidden();
});
