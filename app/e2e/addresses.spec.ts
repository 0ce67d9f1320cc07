// The address names the page on show: a reload opens that page, or the home screen on the tab
// that was on show; back and forward move through the pages the user opened.
import { expect, test, type Page } from '@playwright/test';
import { drawerTab } from './support/journeys';
import { addLibrary, signedInUser } from './support/libraries';
import { pageSettled } from './support/paged_list';
import { startAgreed } from './support/storage';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Each pair is the title shown in the drawer and the name used both in the address and in the
 * tab's test id. The tab /home opens on stands last, so the loop starts with a real change of tab.
 */
const tabs: [string, string][] = [
  ['人机对战', 'robotBattle'],
  ['我的棋库', 'manageChessManual'],
  ['公共棋库', 'publicLibrary'],
  ['申请管理', 'applyManager'],
  ['高级搜索', 'advancedSearch'],
  ['收藏夹', 'favorites'],
  ['设置', 'settings'],
  ['打谱', 'editChessManual'],
];

/**
 * Tabs not on show carry the hidden attribute. The checks on this locator are strict, so two tabs
 * showing at once would fail them too.
 */
const shownTab = (page: Page) => page.locator('.plm-home-tab:not([hidden])');
const path = (page: Page) => page.evaluate(() => `${window.location.pathname}${window.location.search}`);

test('each home tab names itself in the address, and a reload opens the same tab', async ({ page, request }) => {
  await signedInUser(page, request);
  await page.goto('/home');
  // Opened without a query, the home screen writes its first tab into the address itself. That can
  // come after the load event, so the address is polled.
  await expect.poll(() => path(page)).toBe('/home?tab=editChessManual');
  for (const [title, tab] of tabs) {
    await drawerTab(page, title, tab);
    await expect.poll(() => path(page)).toBe(`/home?tab=${tab}`);
    await page.reload();
    await expect(shownTab(page)).toHaveAttribute('data-testid', `home-tab-${tab}`);
    // The selector lists what the different tabs have as content, and one tab may match more than
    // once; first() keeps the strict check from failing on that.
    await expect(shownTab(page).locator('ion-content, [data-testid="editor-home"], [data-testid="robot-battle-screen"]').first()).toBeVisible();
    expect(await path(page)).toBe(`/home?tab=${tab}`);
  }
});

test('a page of the route table reloads as itself; back leads to the tab under it and forward returns', async ({ page }) => {
  await startAgreed(page);
  await page.goto('/home');
  const settings = await drawerTab(page, '设置', 'settings');
  await settings.getByText('皮肤', { exact: true }).click();
  await expect(page).toHaveURL(/\/changeSkin$/);
  await expect(page.getByTestId('page-changeSkin')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('page-changeSkin')).toBeVisible();
  await pageSettled(page);
  // The reload threw away what the app held in memory, so back and forward have to work from the
  // browser's own history entries and their addresses.
  await page.goBack();
  await expect(page).toHaveURL(/\/home\?tab=settings$/);
  await expect(shownTab(page)).toHaveAttribute('data-testid', 'home-tab-settings');
  await expect(page.getByTestId('settings-menu-button')).toBeVisible();
  await pageSettled(page);
  await page.goForward();
  await expect(page).toHaveURL(/\/changeSkin$/);
  await expect(page.getByTestId('page-changeSkin')).toBeVisible();
});

test('a page a screen pushed reloads as the home screen on the tab under it', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  await addLibrary(request, user, '开局库');
  await page.goto('/home');
  const libraries = await drawerTab(page, '我的棋库', 'manageChessManual');
  await libraries.getByTestId('library-item').filter({ hasText: '开局库' }).click();
  await expect(page.getByTestId('page-myChessLibrary')).toBeVisible();
  // The address of a pushed page holds a bare number and nothing of the library it shows, so a
  // reload lands on the home screen instead of this page.
  await expect(page).toHaveURL(/\/page\/\d+$/);
  await page.reload();
  await expect(page).toHaveURL(/\/home\?tab=manageChessManual$/);
  await expect(shownTab(page)).toHaveAttribute('data-testid', 'home-tab-manageChessManual');
  await expect(shownTab(page).getByTestId('library-item').filter({ hasText: '开局库' })).toBeVisible();
});
