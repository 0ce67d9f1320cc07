/*
 * Checks that the drawer's texts and the document's lang attribute follow the browser's languages:
 * Traditional for zh-TW and zh-HK, Simplified for en-US. Each test goes through openMenu, which
 * prepares the page, loads the home screen and returns the opened drawer for the text checks. Two
 * tests fix the language with Playwright's locale option; the last one changes it while the page
 * is open.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storeLanguage } from './support/session';
import { openDrawer } from './support/drawer';
import { startAgreed } from './support/storage';

async function openMenu(page: Page) {
  await startAgreed(page);
  // A stored language would replace the device's once the home screen is shown.
  await storeLanguage(page, 0);
  await page.goto('/');
  // The view tree starts once start-up has read the session and the settings.
  return openDrawer(page);
}

test.describe('a Traditional-script browser (zh-TW)', () => {
  test.use({ locale: 'zh-TW' });

  test('shows the Traditional texts', async ({ page }) => {
    const menu = await openMenu(page);
    expect(await page.evaluate(() => navigator.language)).toBe('zh-TW');
    await expect(menu.getByText('設置')).toBeVisible();
    await expect(menu.getByText('打譜')).toBeVisible();
    // Comes after the visibility checks, because a count of zero would also hold before the rows
    // are drawn.
    await expect(menu.getByText('设置')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
  });
});

test.describe('an English browser (en-US)', () => {
  test.use({ locale: 'en-US' });

  test('shows the Simplified texts', async ({ page }) => {
    const menu = await openMenu(page);
    await expect(menu.getByText('设置')).toBeVisible();
    await expect(menu.getByText('打谱')).toBeVisible();
    await expect(menu.getByText('設置')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
  });
});

test.describe('a change of the browser languages while the page is open', () => {
  test.use({ locale: 'en-US' });

  test('loads the new match and re-renders the open view', async ({ page }) => {
    // Runs before the page's own scripts. The getter looks up testLanguages on every read, so
    // setting that field later changes the answer without redefining the property.
    await page.addInitScript(() => {
      const state = window as unknown as { testLanguages?: string[] };
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => state.testLanguages ?? ['en-US'] });
    });
    const menu = await openMenu(page);
    await expect(menu.getByText('设置')).toBeVisible();

    await page.evaluate(() => {
      // The new list has to be in place before the event, or a listener would read the old one.
      // The overridden property fires no event of its own.
      (window as unknown as { testLanguages?: string[] }).testLanguages = ['zh-HK', 'en-US'];
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(menu.getByText('設置')).toBeVisible();
    await expect(menu.getByText('打譜')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
  });
});
