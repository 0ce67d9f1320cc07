// With 繁體中文 chosen in the settings, the main screens show no text of the application in
// Simplified script: every visible text is compared with its conversion. The screens opened
// before the change (the editor, the settings) follow it too. The records the screens list and
// the user's nickname are the test's own, in Traditional script; the service's names of a new
// account's default library and folder are the only service texts on show. Screenshots of the
// main screens in both scripts are kept with the test results, under screens/.
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barButton, editorOf } from './support/editor';
import { publishLibraries, serviceOfThisFile } from './support/fresh_service';
import { drawerTab } from './support/journeys';
import { addLibrary, addManual } from './support/libraries';
import { textsLeftSimplified } from './support/script_scan';
import { callService, freshPhone, signInByPhone, storeSession } from './support/session';
import { startAgreed } from './support/storage';
import { closeDrawer, openDrawer } from './support/drawer';

// The device language is Simplified Chinese, so the application starts in that script, and the
// first steps of both tests use Simplified labels. The action limit makes a missing button fail
// after 20 seconds instead of using up the whole test's time.
test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 20_000, locale: 'zh-CN' });
// Three minutes a test, as one test walks through all the main screens.
test.setTimeout(180_000);

/** What the service names a new account's default library and favourites folder. */
const serviceNames = ['默认棋库', '默认收藏夹'];

/**
 * The name and description are in Traditional script, so the scan does not take them for texts
 * left behind. The 4 manuals come back as "4棋譜" and "4棋谱" in the checks of the public library.
 */
const own = serviceOfThisFile((service) => publishLibraries(service.dbFile, [{ name: '經典對局', description: '名家對局', manuals: 4 }]));

/**
 * Prepares a new account and opens the application signed in to it. Everything is stored before
 * `goto`: the consent and the session are put in place by scripts that run as the page loads, and
 * the editor needs a manual to open with.
 */
async function openHome(page: Page): Promise<void> {
  const { service, api } = own;
  // A nickname of the user's own in place of the service's "用户2".
  const user = { ...(await signInByPhone(api, freshPhone())), nickname: '棋友甲' };
  // The nickname is set in two places: here at the service, and through `user` in the session
  // stored in the browser. With only one of them changed, the service's Simplified name could
  // still show up.
  await callService(api, '/user/updateNickname', { nickname: user.nickname }, user.token);
  // The library is created first, as the inner call's result is where the manual goes.
  await addManual(api, user, await addLibrary(api, user, '開局練習', null, '屏風馬'), { title: '對局甲', redPlayer: '許銀川', blackPlayer: '呂欽' });
  await startAgreed(page);
  await storeSession(page, user);
  await page.goto(`${service.origin}/home`);
  // The count in the title shows that the account's one manual has been loaded, so the start
  // screen is ready.
  await expect(editorOf(page).getByTestId('editor-title')).toContainText('（1/1）');
}

/**
 * The texts are read once, without retrying, so the caller first waits for something that belongs
 * to the screen. A soft check notes the failure and lets the tour go on, so one run reports every
 * screen. A label "设置" would be listed, since it converts to "設置"; "默认棋库" is taken out first and
 * leaves an empty text, which passes.
 */
async function expectTraditional(page: Page, screen: string): Promise<void> {
  expect.soft(await textsLeftSimplified(page, serviceNames), `Simplified texts on ${screen}`).toEqual([]);
}

/** Kept for review in one folder of the results, e.g. test-results/screens/home-traditional-390x844.png. */
async function shoot(page: Page, name: string): Promise<void> {
  // Never null here, because the viewport is set for the whole file.
  const { width, height } = page.viewportSize()!;
  // The folder belongs to the project and not to one test, so both tests write into it. Names must
  // therefore differ, hence the script in each of them.
  await page.screenshot({ path: join(test.info().project.outputDir, 'screens', `${name}-${width}x${height}.png`) });
}

/** Closes a veiled pop-up (menu, panel, sheet) with a tap on its veil's corner. */
async function closeVeil(veil: Locator): Promise<void> {
  // The position counts from the veil's own top left corner, away from the panel that it
  // surrounds; a click without a position would go to the middle.
  await veil.click({ position: { x: 5, y: 5 } });
  await expect(veil).toHaveCount(0);
}

// After the language changes, the drawer's labels have to be given in Traditional script: the
// settings are "设置" on the first visit and "設置" on the last.
test('with 繁體中文 chosen, the drawer, editor, engine game, settings, search, favourites, libraries and about page show no Simplified text', async ({ page }) => {
  await openHome(page);
  const settings = await drawerTab(page, '设置', 'settings');
  await settings.getByTestId('language-button').click();
  await page.getByTestId('language-menu').getByText('繁体中文').click();
  // The menu, still in Simplified script, offers "繁体中文"; the button reads "繁體中文" once the change
  // has taken effect. Without this wait the scan could read the old texts.
  await expect(settings.getByTestId('language-button')).toHaveText('繁體中文');
  await expectTraditional(page, 'the settings');
  await shoot(page, 'settings-traditional');

  const drawer = await openDrawer(page);
  // The Traditional label can only be found once the drawer itself has been converted.
  await expect(drawer.getByTestId('drawer-rows').getByRole('button', { name: '人機對戰', exact: true })).toBeVisible();
  await expectTraditional(page, 'the drawer');
  await shoot(page, 'home-traditional');
  await closeDrawer(page);

  await drawerTab(page, '打譜', 'editChessManual');
  const editor = editorOf(page);
  await expectTraditional(page, 'the editor');
  await shoot(page, 'editor-traditional');
  await barButton(editor, '菜單').click();
  await expect(page.getByTestId('main-menu')).toBeVisible();
  await expectTraditional(page, 'the editor menu');
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 60);
  // The menu must be gone before the next tap on the bar, and its texts must not count towards the
  // next screen.
  await expect(page.getByTestId('main-menu')).toHaveCount(0);
  await barButton(editor, '更多').click();
  await expect(page.getByTestId('more-sheet').first()).toBeVisible();
  await expectTraditional(page, 'the editor more sheet');
  await closeVeil(page.getByTestId('more-sheet-veil'));
  await barButton(editor, '編輯').click();
  await expectTraditional(page, 'the edit panel');
  await closeVeil(page.getByTestId('edit-panel-veil'));

  await drawerTab(page, '人機對戰', 'robotBattle');
  await expect(page.getByTestId('robot-battle-screen')).toBeVisible();
  await expectTraditional(page, 'the engine game');
  await shoot(page, 'engine-traditional');
  await page.getByTestId('bar-menu').click();
  await expect(page.getByTestId('game-menu')).toBeVisible();
  await expectTraditional(page, 'the engine game menu');
  // A point near the top of the window, outside the menu, closes it.
  await page.mouse.click(200, 60);
  await expect(page.getByTestId('game-menu')).toHaveCount(0);
  await page.getByTestId('bar-more').click();
  await expect(page.getByTestId('robot-battle-more-menu')).toBeVisible();
  await expectTraditional(page, 'the engine game more sheet');
  // Taps again until the sheet has gone, so one tap without effect does not fail the test. The
  // limit of one second on the inner check lets the next try come soon.
  await expect(async () => {
    await page.mouse.click(200, 60);
    await expect(page.getByTestId('robot-battle-more-menu')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await page.getByTestId('bar-navigation').click();
  await expect(page.getByTestId('navigation-menu')).toBeVisible();
  await expectTraditional(page, 'the engine game navigation');
  await page.mouse.click(200, 60);

  const search = await drawerTab(page, '高級搜索', 'advancedSearch');
  await expectTraditional(page, 'the fast search');
  // Each tab is scanned by itself, since the scan only sees what is visible; the wait for "來源"
  // shows that the conditions have replaced the first tab.
  await search.getByTestId('search-tab-advanced').click();
  await expect(search.getByTestId('search-conditions').getByText('來源', { exact: true })).toBeVisible();
  await expectTraditional(page, 'the search conditions');

  await drawerTab(page, '收藏夾', 'favorites');
  // Exactly one folder, under the service's own Simplified name. It is stored data, which the
  // application does not convert, so `serviceNames` has to list it.
  await expect(page.getByTestId('favorites-dir')).toHaveText(['默认收藏夹']);
  await expectTraditional(page, 'the favourites');

  const publicLibraries = await drawerTab(page, '公共棋庫', 'publicLibrary');
  // Waits for the list from the service, whose count also shows that the unit after the number is
  // converted.
  await expect(publicLibraries.getByText('4棋譜')).toBeVisible();
  await expectTraditional(page, 'the public library');
  await shoot(page, 'public-library-traditional');

  const mine = await drawerTab(page, '我的棋庫', 'manageChessManual');
  // Without the test's library on show, the scan might read a list that is still empty.
  await expect(mine.getByTestId('library-item').filter({ hasText: '開局練習' })).toBeVisible();
  await expectTraditional(page, 'my libraries');
  await shoot(page, 'library-traditional');

  await drawerTab(page, '設置', 'settings');
  await page.getByTestId('row-about').click();
  await expect(page.getByTestId('page-about')).toBeVisible();
  await expectTraditional(page, 'the about page');
});

// Starts from a fresh account and leaves the language alone, so the drawer's labels are the
// Simplified ones. The texts are not scanned here; the checks only hold each picture back until
// its screen has its contents.
test('the main screens in Simplified script, for the screenshots beside the Traditional ones', async ({ page }) => {
  await openHome(page);
  await shoot(page, 'editor-simplified');
  await openDrawer(page);
  await shoot(page, 'home-simplified');
  await closeDrawer(page);
  await drawerTab(page, '人机对战', 'robotBattle');
  await expect(page.getByTestId('robot-battle-screen')).toBeVisible();
  await shoot(page, 'engine-simplified');
  const publicLibraries = await drawerTab(page, '公共棋库', 'publicLibrary');
  await expect(publicLibraries.getByText('4棋谱')).toBeVisible();
  await shoot(page, 'public-library-simplified');
  const mine = await drawerTab(page, '我的棋库', 'manageChessManual');
  // The library's name stays in Traditional script: it is a record of the user's, not a text of
  // the application.
  await expect(mine.getByTestId('library-item').filter({ hasText: '開局練習' })).toBeVisible();
  await shoot(page, 'library-simplified');
  await drawerTab(page, '设置', 'settings');
  await shoot(page, 'settings-simplified');
});
