import type { Page } from '@playwright/test';

/** The key under which the browser's preferences store keeps a preference. */
export const preferenceKey = (key: string) => `CapacitorStorage.${key}`;

/**
 * Stores the consent before the application starts, as a returning user has it. Unless the
 * test asks for the engine, the start mode is fast, so start-up leaves the engine alone: its
 * threads would load the machine under every other test. The home screen still starts it
 * 500 ms after its first frame in that mode, so its host script is refused here: the start
 * fails at once and is only logged.
 */
export async function startAgreed(page: Page, options: { engineAtStart?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ([agreeKey, modeKey, engineAtStart]) => {
      if (window.localStorage.getItem(agreeKey as string) === null) window.localStorage.setItem(agreeKey as string, 'true');
      if (!engineAtStart && window.localStorage.getItem(modeKey as string) === null) window.localStorage.setItem(modeKey as string, '1');
    },
    [preferenceKey('isAgreeItems'), preferenceKey('appStartMode'), options.engineAtStart ?? false] as const,
  );
  if (!options.engineAtStart) await page.route('**/engine/engine_host.js', (route) => route.abort());
}
