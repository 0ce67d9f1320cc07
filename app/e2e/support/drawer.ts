import { expect, type Locator, type Page } from '@playwright/test';

/** Taps the shown tab's menu button and waits until the drawer has finished opening. */
export async function openDrawer(page: Page): Promise<Locator> {
  // Each tab page has its own menu button (the settings tab's has a name of its own); only the shown tab's is visible.
  const button = page.locator('[data-testid="menu-button"], [data-testid="settings-menu-button"]').filter({ visible: true });
  await button.waitFor();
  // Open once its slide has ended. A tap that comes before the drawer is ready does nothing,
  // so a drawer that is neither open nor sliding (in or still out) is tapped again.
  const drawerState = () =>
    page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement & { isAnimating?: boolean };
      if (await menu.isOpen()) return 'open';
      return menu.isAnimating ? 'sliding' : 'closed';
    });
  // A drawer left open by the last pick is about to slide out: wait for that first.
  await expect.poll(drawerState, { timeout: 10_000 }).toBe('closed');
  await expect(async () => {
    if ((await drawerState()) === 'closed') await button.click();
    await expect.poll(drawerState, { timeout: 3000 }).toBe('open');
  }).toPass({ timeout: 30_000 });
  return page.getByTestId('side-menu');
}

/** Closes the open drawer with a tap on the screen beside it, as a user does, and waits until it is shut. */
export async function closeDrawer(page: Page): Promise<void> {
  const open = () => page.evaluate(() => document.querySelector('ion-menu')!.isOpen());
  await expect(async () => {
    if (await open()) {
      const width = page.viewportSize()?.width ?? 390;
      await page.mouse.click(width - 10, 400);
    }
    await expect.poll(open, { timeout: 3000 }).toBe(false);
  }).toPass({ timeout: 20_000 });
}
