import type { Page } from '@playwright/test';

/** The key under which the browser's preferences store keeps a preference. */
export const preferenceKey = (key: string) => `CapacitorStorage.${key}`;

/** Stores the consent before the application starts, as a returning user has it. */
export async function startAgreed(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
  }, preferenceKey('isAgreeItems'));
}
