// Journey: a user who chose Traditional Chinese goes through the drawer, the editor's menus, the
// library and search pages, then applies a custom skin with the ZhenKai font and meets it on
// the editor's board and the engine's board.
import { expect, test, type Locator } from '@playwright/test';
import { closeDrawer, openDrawer } from './support/drawer';
import { barButton, editorOf } from './support/editor';
import { drawerTab, runTag } from './support/journeys';
import { addLibrary, addManual, longPress, signedInUser, topPage } from './support/libraries';

test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 20_000, locale: 'zh-CN' });
test.setTimeout(120_000);

/** The font families the pieces of a board are painted with. */
const pieceFonts = (board: Locator) => board.locator('[data-piece] text').evaluateAll((texts) => [...new Set(texts.map((t) => t.getAttribute('font-family')))]);

test('Traditional texts on the drawer, the editor menus, the library and search pages; a ZhenKai skin on the editor and engine boards', async ({ page, request }) => {
  const tag = runTag();
  const user = await signedInUser(page, request);
  const libraryName = `繁體測試庫${tag}`;
  await addManual(request, user, await addLibrary(request, user, libraryName), { title: `對局${tag}`, redPlayer: '許銀川' });

  // The settings tab: 语言 → 繁体中文.
  await page.goto('/home');
  const settings = await drawerTab(page, '设置', 'settings');
  await settings.getByTestId('language-button').click();
  await page.getByTestId('language-menu').getByText('繁体中文').click();
  await expect(settings.getByTestId('language-button')).toHaveText('繁體中文');

  // The drawer.
  const drawer = await openDrawer(page);
  const rows = drawer.getByTestId('drawer-rows');
  for (const title of ['打譜', '人機對戰', '我的棋庫', '公共棋庫', '高級搜索', '收藏夾', '設置']) await expect(rows.getByRole('button', { name: title, exact: true })).toBeVisible();
  await expect(rows.getByRole('button', { name: '我的棋库', exact: true })).toHaveCount(0);
  await closeDrawer(page);

  // The editor: its bar and its menu.
  await drawerTab(page, '打譜', 'editChessManual');
  const editor = editorOf(page);
  for (const label of ['菜單', '編輯', '棋譜導航', '上一步', '下一步']) await expect(barButton(editor, label)).toBeVisible();
  await barButton(editor, '菜單').click();
  const menu = page.getByTestId('main-menu');
  for (const label of ['新建', '翻轉', '保存棋譜', '導入', '導出', '棋譜屬性', '查看棋譜', '換膚', '設置']) await expect(menu.getByRole('menuitem', { name: label, exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 60);
  await expect(menu).toHaveCount(0);
  await barButton(editor, '編輯').click();
  const panel = page.getByTestId('edit-panel');
  for (const label of ['刪除', '撤銷', '重做', '創建局面', '註解']) await expect(panel.getByRole('button', { name: label, exact: true })).toBeVisible();
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });
  await expect(panel).toHaveCount(0);

  // The library page: its title, a manual's menu.
  const libraries = await drawerTab(page, '我的棋庫', 'manageChessManual');
  await expect(libraries.locator('ion-title')).toHaveText('我的棋庫');
  await libraries.getByTestId('library-item').filter({ hasText: libraryName }).click();
  const library = topPage(page, 'page-myChessLibrary');
  await longPress(page, library.getByTestId('manual-item').filter({ hasText: `對局${tag}` }));
  await expect(page.getByRole('menuitem')).toHaveText(['打開', '刪除', '移動到棋庫', '導出', '複製棋譜', '棋譜屬性', '收藏']);
  await page.getByTestId('popup-menu-veil').click({ position: { x: 5, y: 5 } });
  await library.locator('ion-back-button').click();

  // The search page: both tabs and the form's labels.
  const search = await drawerTab(page, '高級搜索', 'advancedSearch');
  await expect(search.locator('ion-title')).toHaveText('高級搜索');
  await expect(search.getByTestId('search-tab-fast')).toHaveText('快速搜索');
  await search.getByTestId('search-tab-advanced').click();
  const form = search.getByTestId('search-conditions');
  for (const text of ['紅方', '棋庫名', '全局譜', '紅勝', '個人棋庫', '公共棋庫', '創建局面']) await expect(form.getByText(text, { exact: true }).first()).toBeVisible();

  // A custom skin with the ZhenKai font, from the editor's menu.
  await drawerTab(page, '打譜', 'editChessManual');
  await barButton(editor, '菜單').click();
  await menu.getByRole('menuitem', { name: '換膚' }).click();
  await page.getByTestId('tab-customStyle').click();
  await expect(page.getByTestId('custom-skin-page')).toBeInViewport();
  await page.getByTestId('font-family').click();
  await page.locator('ion-popover').getByText('楷體', { exact: true }).click();
  await expect(page.getByTestId('font-family')).toHaveJSProperty('value', 'ZhenKai');
  await expect.poll(() => pieceFonts(page.getByTestId('custom-skin-preview'))).toEqual([expect.stringMatching(/^"ZhenKai"/)]);
  await page.getByTestId('apply-style').click();
  await expect(page.locator('.plm-toast').last()).toContainText('樣式已應用');
  await page.goBack();

  // The editor's board and the engine's board paint their pieces in ZhenKai, which has loaded.
  await expect.poll(() => pieceFonts(editor.getByTestId('chess-board'))).toEqual([expect.stringMatching(/^"ZhenKai"/)]);
  await drawerTab(page, '人機對戰', 'robotBattle');
  await expect.poll(() => pieceFonts(page.getByTestId('robot-battle-board'))).toEqual([expect.stringMatching(/^"ZhenKai"/)]);
  await expect.poll(() => page.evaluate(() => document.fonts.check('20px "ZhenKai"', '帥') && [...document.fonts].some((f) => f.family.includes('ZhenKai') && f.status === 'loaded'))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('engine-board-zhenkai.png') });
});
