/*
 * Watches the browser's script requests to check when the code of the app's screens is fetched and
 * what the user sees meanwhile. The first test records the requested paths and compares them with
 * the chunk names in `screens`, before and after consent is given. The second looks at the home
 * screen at the moment it enters the page, and the last group makes the request for one chunk fail
 * and then lets it through. Chunks are recognised by module name plus a suffix, so the tests need
 * the built app, and renaming a listed module means changing its name here.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openDrawer } from './support/drawer';
import { startAgreed } from './support/storage';

const consentTitle = '用户协议及隐私政策概要';
/** A chunk of the built app by the module it is named after: "/assets/about_page-BpdLuygk.js". */
const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
// The screens that must not come with the consent screen.
const screens = ['chess_home_page', 'edit_chess_manual_page', 'robot_battle_screen', 'equipment_page', 'my_chess_library_page', 'public_library_list_page', 'settings_page'];

/**
 * Call it before the page is opened, as earlier requests are not heard. The returned array goes on
 * growing, so a poll can look at it again.
 */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    // Just the path is kept: a query after ".js" would keep the pattern in `chunk` from matching
    // its end.
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

test('the consent screen loads no screen\'s code; the home screen brings its tabs\' code once it is idle', async ({ page }) => {
  const scripts = scriptsOf(page);
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: consentTitle });
  await expect(dialog).toBeVisible();
  // The list would also be empty if nothing had been fetched yet, so the network has to fall quiet
  // before it is judged.
  await page.waitForLoadState('networkidle');
  expect(scripts.filter((s) => screens.some((name) => chunk(name).test(s)))).toEqual([]);

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('page-home')).toBeVisible();
  // The names above still name chunks: each comes once the home screen is up.
  for (const name of screens) await expect.poll(() => scripts.some((s) => chunk(name).test(s)), { message: name }).toBe(true);
});

test('the home screen shows with the tab it opens on, never with an empty tab first', async ({ page }) => {
  await startAgreed(page);
  // Whether the home screen's first appearance in the page already holds the editor tab's page.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const home = document.querySelector('[data-testid="page-home"]');
      if (!home) return;
      observer.disconnect();
      const editor = home.querySelector('[data-testid="home-tab-editChessManual"] [data-testid="editor-title-bar"]');
      (window as unknown as { __homeWithTab: boolean }).__homeWithTab = editor !== null;
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/home');
  await expect(page.getByTestId('page-home')).toBeVisible();
  // Strictly true: the value is false if the tab was still empty, and undefined if the observer
  // never saw the home screen.
  expect(await page.evaluate(() => (window as unknown as { __homeWithTab?: boolean }).__homeWithTab)).toBe(true);
});

test.describe('a screen whose code cannot be fetched', () => {
  const cases = [
    {
      what: 'a page of the route table',
      name: 'about_page',
      open: (page: Page) => page.goto('/about'),
      shown: 'page-about',
    },
    {
      what: 'a home tab',
      name: 'robot_battle_screen',
      open: async (page: Page) => {
        await page.goto('/home');
        const drawer = await openDrawer(page);
        await drawer.getByTestId('drawer-rows').getByRole('button', { name: '人机对战', exact: true }).click();
      },
      shown: 'robot-battle-screen',
    },
  ];
  for (const { what, name, open, shown } of cases) {
    test(`${what} shows "加载失败" in its place, and a tap loads it once the server answers`, async ({ page }) => {
      await startAgreed(page);
      // The route handler reads this variable at every request, so setting it to false later lets
      // the retry through without a new route.
      let refuse = true;
      await page.route(chunk(name), (route) => (refuse ? route.abort() : route.continue()));
      await open(page);
      const retry = page.getByTestId('load-retry').filter({ visible: true });
      await expect(retry).toHaveText('加载失败');
      // The message stands in place of the screen, not beside it.
      await expect(page.getByTestId(shown)).toHaveCount(0);

      refuse = false;
      await retry.click();
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }
});
