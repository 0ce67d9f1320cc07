import type { Locator, Page } from '@playwright/test';

/** Taps the shown tab's menu button and waits until the drawer has finished opening. */
export async function openDrawer(page: Page): Promise<Locator> {
  // Each tab page has its own menu button (the settings tab's has a name of its own); only the shown tab's is visible.
  const button = page.locator('[data-testid="menu-button"], [data-testid="settings-menu-button"]').filter({ visible: true });
  await button.waitFor();
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.querySelector('ion-menu')!.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await button.click();
  await opened;
  return page.getByTestId('side-menu');
}
