// The favourites tab as a user goes: folders, collecting into one, the items of a folder in
// edit mode, the folder's name and its deletion, and opening what was collected.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { barButton, editorOf } from './support/editor';
import { addLibrary, addManuals, longPress, openHomeTab, signedInUser, topPage } from './support/libraries';
import { pageSettled, pullUp } from './support/paged_list';
import { callService, type SignedIn } from './support/session';

// A phone's screen, for the screenshots.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The locator it returns is resolved anew at each use, so a test may keep it and read the tab
 * again after other tabs or pages have been on show.
 */
const openFavorites = (page: Page) => openHomeTab(page, '收藏夹', 'favorites');
/**
 * Each folder opens under the same test id, so this finds whichever folder was opened last. A test
 * that must know which one it has checks the title.
 */
const folderPage = (page: Page) => topPage(page, 'page-favoriteItems');
/**
 * Waits until exactly one toast contains the text. Toasts with other texts may be up at the same
 * time; the same message shown twice at once does not match.
 */
const toast = (page: Page, text: string) => expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);

/** A screenshot once no toast, loading indicator or slide is left on the screen. */
async function shoot(page: Page, name: string): Promise<void> {
  // A toast stays up for a while, so this wait has its own limit of ten seconds. The slide is
  // waited for after it, and the picture goes to the test's output folder without being compared
  // with anything.
  await expect(page.locator('ion-toast, ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await pageSettled(page);
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Makes the folder through the service, without the app. The tests that use it call it before they
 * open the favourites tab; the returned id is what `collect` takes as `favoritesId`.
 */
async function addFolder(request: APIRequestContext, user: SignedIn, name: string): Promise<number> {
  const { data } = await callService(request, '/favorites/add', { name }, user.token);
  return (data as { id: number }).id;
}

/**
 * An item is named by its id together with its type: the paging test below passes a library's id
 * with type 2.
 */
async function collect(request: APIRequestContext, user: SignedIn, favoritesId: number, itemId: number, itemType: 1 | 2): Promise<void> {
  await callService(request, '/favorites/addItem', { favoritesId, itemId, itemType }, user.token);
}

/** Picks the folder in the collect picker that the page shows. */
async function pickInCollectPicker(page: Page, folder: string): Promise<void> {
  // Rows of the favourites tab and rows of this picker share the test id "favorites-dir", so the
  // row has to be looked up inside the picker.
  const picker = page.getByTestId('select-favorites');
  // The picker must have just been opened with no folder chosen: the button is expected to be
  // disabled until a row is tapped.
  await expect(picker.getByTestId('select-favorites-confirm')).toBeDisabled();
  // The name matches as part of a row's text. A name contained in two rows would make the click
  // fail, so tests need folder names that do not contain one another.
  await picker.getByTestId('favorites-dir').filter({ hasText: folder }).click();
  await picker.getByTestId('select-favorites-confirm').click();
  // Waiting for the message keeps the caller from leaving the page while the collecting is still
  // under way.
  await toast(page, '收藏成功');
}

test('collect a manual and a public library into a new folder, then move, delete, rename and delete the folder', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '我的开局');
  // The helper numbers the titles it makes, so this one manual is looked for below as "中炮对屏风马1".
  await addManuals(request, user, library, 1, '中炮对屏风马');

  // A new folder from the tab's button is listed last at once.
  const tab = await openFavorites(page);
  const folders = tab.getByTestId('favorites-dir');
  // A list of texts is compared by number, order and full text, so one entry also says that the
  // account starts with no folder besides the default one.
  await expect(folders).toHaveText(['默认收藏夹']);
  await tab.getByTestId('favorites-new-dir').click();
  const create = page.getByTestId('create-dir');
  await expect(create.getByTestId('create-dir-confirm')).toBeDisabled();
  await create.getByTestId('create-dir-name').fill('我的收藏');
  await create.getByTestId('create-dir-confirm').click();
  await expect(folders).toHaveText(['默认收藏夹', '我的收藏']);

  // A manual from the personal library, a library from the public list.
  const mine = await openHomeTab(page, '我的棋库', 'manageChessManual');
  await mine.getByTestId('library-item').filter({ hasText: '我的开局' }).click();
  const level = topPage(page, 'page-myChessLibrary');
  await longPress(page, level.getByTestId('manual-item').first());
  await page.getByRole('menuitem', { name: '收藏' }).click();
  await pickInCollectPicker(page, '我的收藏');
  // The library's page lies above the home screen and is left before another tab is opened.
  await page.goBack();
  const publicTab = await openHomeTab(page, '公共棋库', 'publicLibrary');
  // No step of this test creates this library: the service must already have it in its public
  // list.
  await longPress(page, publicTab.getByTestId('library-item').filter({ hasText: '布局入门' }));
  await page.getByRole('menuitem', { name: '收藏' }).click();
  await pickInCollectPicker(page, '我的收藏');

  await openFavorites(page);
  await folders.filter({ hasText: '我的收藏' }).click();
  const items = folderPage(page).getByTestId('favorite-item');
  await expect(folderPage(page).getByTestId('favorite-items-title')).toHaveText('我的收藏');
  // One row for the manual and one for the library. Their order is not checked, so the rows are
  // told apart by their text from here on.
  await expect(items).toHaveCount(2);
  const publicRow = items.filter({ hasText: '布局入门' });
  const manualRow = items.filter({ hasText: '中炮对屏风马1' });
  // The number of rounds and, below, the time are checked by form alone, as their values come from
  // the test data and the moment of the run.
  await expect(manualRow).toContainText(/许银川 VS 吕钦 \| 红胜 \| \d+回合/);
  await expect(manualRow).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await expect(publicRow.locator('.subtitle')).not.toBeEmpty();

  // Edit mode: nothing selected refuses, then one row moves to the default folder.
  await folderPage(page).getByTestId('favorite-items-edit').click();
  await expect(folderPage(page).getByTestId('favorite-items-edit')).toHaveText('完成');
  // The two buttons refuse with different texts: deleting speaks of "棋谱", moving of "项目".
  await folderPage(page).getByTestId('favorite-items-delete').click();
  await toast(page, '未选择任何棋谱');
  await folderPage(page).getByTestId('favorite-items-move').click();
  await toast(page, '未选择任何项目');
  // In edit mode a tap selects the row; outside it a tap opens the item, as the last test of these
  // shows.
  await manualRow.click();
  await expect(manualRow).toHaveAttribute('data-selected', 'true');
  await expect(publicRow).toHaveAttribute('data-selected', 'false');
  await shoot(page, 'folder-edit-mode.png');
  // Picking the folder on show moves nothing and asks the service nothing.
  const moves: string[] = [];
  // The listener stays for the rest of the test, so the same array serves twice: it must be empty
  // after the folder on show was picked and hold one address after the real move.
  page.on('request', (r) => r.url().includes('/favorites/move') && moves.push(r.url()));
  const selector = page.getByTestId('favorites-selector');
  await folderPage(page).getByTestId('favorite-items-move').click();
  await selector.getByTestId('favorites-selector-folder').filter({ hasText: '我的收藏' }).click();
  await selector.getByTestId('favorites-selector-confirm').click();
  await expect(selector).toHaveCount(0);
  await expect(items).toHaveCount(2);
  // The selection outlives the move that did nothing, which is why the next one starts without
  // selecting the row again.
  await expect(manualRow).toHaveAttribute('data-selected', 'true');
  expect(moves).toEqual([]);
  await folderPage(page).getByTestId('favorite-items-move').click();
  // The earlier pick of "我的收藏" is not remembered: the reopened picker has no choice. Unlike in the
  // collect picker, its button can be pressed then; it answers with a message and the picker stays
  // open for the choice that follows.
  await selector.getByTestId('favorites-selector-confirm').click();
  await toast(page, '请选择收藏夹');
  await selector.getByTestId('favorites-selector-folder').filter({ hasText: '默认收藏夹' }).click();
  await expect(selector.getByTestId('favorites-selector-folder').filter({ hasText: '默认收藏夹' })).toHaveAttribute('aria-selected', 'true');
  await shoot(page, 'move-picker.png');
  await selector.getByTestId('favorites-selector-confirm').click();
  await expect(items).toHaveCount(1);
  // The row's disappearance was awaited first, so the request has been recorded by now. Two
  // entries would mean that the move was sent twice.
  expect(moves).toHaveLength(1);

  // Select all, then delete after confirming.
  await folderPage(page).getByTestId('favorite-items-select-all').click();
  await expect(folderPage(page).getByTestId('favorite-items-select-all')).toHaveText('取消全选');
  await expect(publicRow).toHaveAttribute('data-selected', 'true');
  await folderPage(page).getByTestId('favorite-items-delete').click();
  const confirm = page.getByRole('dialog', { name: '提示' });
  await expect(confirm).toContainText('确定删除吗？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(items).toHaveCount(0);

  // A new name: "确定" only after typing a different one; the title and the folder list follow.
  await folderPage(page).getByTestId('favorite-items-rename').click();
  const rename = page.getByTestId('update-favorites-name');
  // The field opens with the current name in it, and the button stays disabled for that name.
  await expect(rename.getByTestId('update-favorites-name-field')).toHaveValue('我的收藏');
  await expect(rename.getByTestId('update-favorites-name-confirm')).toBeDisabled();
  await rename.getByTestId('update-favorites-name-field').fill('');
  await expect(rename.getByTestId('update-favorites-name-confirm')).toBeDisabled();
  // Typing the old name back disables the button as well: what counts is whether the text differs
  // from the current name, not whether it was touched.
  await rename.getByTestId('update-favorites-name-field').fill('我的收藏');
  await expect(rename.getByTestId('update-favorites-name-confirm')).toBeDisabled();
  // Twenty characters are taken, a twenty-first is not.
  await rename.getByTestId('update-favorites-name-field').fill('');
  // Typed key by key, so the last character arrives when the field is already full: 21 go in, the
  // final "多" is dropped and the first 20 remain.
  await rename.getByTestId('update-favorites-name-field').pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
  await expect(rename.getByTestId('update-favorites-name-field')).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  await rename.getByTestId('update-favorites-name-field').fill('精选收藏');
  await rename.getByTestId('update-favorites-name-confirm').click();
  await expect(folderPage(page).getByTestId('favorite-items-title')).toHaveText('精选收藏');
  await page.goBack();
  // The renamed folder keeps its place, second after the default one.
  await expect(folders).toHaveText(['默认收藏夹', '精选收藏']);
  await shoot(page, 'folders-tab.png');

  // The moved manual is in the default folder, which keeps its name and stays.
  await folders.filter({ hasText: '默认收藏夹' }).click();
  // The check needs a single matching row, so it also shows that the default folder holds nothing
  // but the moved manual.
  await expect(folderPage(page).getByTestId('favorite-item')).toContainText('中炮对屏风马1');
  await folderPage(page).getByTestId('favorite-items-edit').click();
  await folderPage(page).getByTestId('favorite-items-rename').click();
  await rename.getByTestId('update-favorites-name-field').fill('改默认');
  // For the default folder the button does work, and the refusal comes after pressing it. The
  // dialog stays open, so it has to be cancelled before the page's other buttons are used.
  await rename.getByTestId('update-favorites-name-confirm').click();
  await toast(page, '不能修改默认目录名称');
  await rename.getByTestId('update-favorites-name-cancel').click();
  await folderPage(page).getByTestId('favorite-items-delete-dir').click();
  // Deleting the default folder still asks first; it is refused after "确定", and the page stays
  // open with its title unchanged.
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await toast(page, '不能删除默认目录');
  await expect(folderPage(page).getByTestId('favorite-items-title')).toHaveText('默认收藏夹');
  await page.goBack();

  // Deleting the other folder closes its page and drops it from the list.
  await folders.filter({ hasText: '精选收藏' }).click();
  // This button is pressed without entering edit mode. No step back follows, because the page has
  // to close by itself.
  await folderPage(page).getByTestId('favorite-items-delete-dir').click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(folders).toHaveText(['默认收藏夹']);
  // A reload drops what the page held in memory, so the folder must be gone from more than the
  // list that was on show.
  await page.reload();
  await expect((await openFavorites(page)).getByTestId('favorites-dir')).toHaveText(['默认收藏夹']);
});

test('the collect picker shows the cached folders, takes a new folder and tells the folders tab', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '收藏用');
  await addManuals(request, user, library, 1);
  // The tab is visited before the picker opens, so the folders have been fetched once and the tab
  // is there to follow the change made later in the picker.
  const tab = await openFavorites(page);
  await expect(tab.getByTestId('favorites-dir')).toHaveText(['默认收藏夹']);
  const mine = await openHomeTab(page, '我的棋库', 'manageChessManual');
  await longPress(page, mine.getByTestId('library-item').filter({ hasText: '收藏用' }));
  await page.getByRole('menuitem', { name: '收藏' }).click();
  const picker = page.getByTestId('select-favorites');
  await expect(picker.getByTestId('favorites-dir')).toHaveText(['默认收藏夹']);
  await picker.getByTestId('select-favorites-new').click();
  await page.getByTestId('create-dir').getByTestId('create-dir-name').fill('新的目录');
  await page.getByTestId('create-dir').getByTestId('create-dir-confirm').click();
  // Listed last, not chosen.
  await expect(picker.getByTestId('favorites-dir')).toHaveText(['默认收藏夹', '新的目录']);
  await expect(picker.getByTestId('select-favorites-confirm')).toBeDisabled();
  await shoot(page, 'collect-picker.png');
  await pickInCollectPicker(page, '新的目录');
  // The folders tab fetched its list again on the picker's news.
  await expect(tab.getByTestId('favorites-dir')).toHaveText(['默认收藏夹', '新的目录']);
});

test('a collected library of 25 manuals pages 10, 20 and 25', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '大库');
  await addManuals(request, user, library, 25);
  const folder = await addFolder(request, user, '库收藏');
  await collect(request, user, folder, library, 2);
  const tab = await openFavorites(page);
  await tab.getByTestId('favorites-dir').filter({ hasText: '库收藏' }).click();
  await folderPage(page).getByTestId('favorite-item').filter({ hasText: '大库' }).click();
  const manuals = topPage(page, 'page-manualItems');
  await expect(manuals.locator('ion-title')).toHaveText('大库');
  const list = manuals.getByTestId('manual-items-list');
  await expect(list.getByTestId('manual-item')).toHaveCount(10);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('上拉加载更多');
  // Two pulls take the list from 10 to 20 and from 20 to 25. The last page brings 5 rows, and the
  // footer then says that there is no more.
  await pullUp(page, list);
  await expect(list.getByTestId('manual-item')).toHaveCount(20);
  await pullUp(page, list);
  await expect(list.getByTestId('manual-item')).toHaveCount(25);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('没有更多了');
  // Reading the texts does not wait for rows, so it has to come after the count of 25.
  const titles = await list.getByTestId('manual-item').locator('.title').allTextContents();
  // The count alone would miss a page loaded twice: if the second page repeated the first, 20 rows
  // would hold just 10 different titles.
  expect(new Set(titles).size).toBe(25);
});

test('a manual collected in the editor is listed in its folder and opens in the editor from there', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '编辑器里收藏');
  await addManuals(request, user, library, 1, '五七炮对反宫马');
  await addFolder(request, user, '从编辑器');

  const mine = await openHomeTab(page, '我的棋库', 'manageChessManual');
  await mine.getByTestId('library-item').filter({ hasText: '编辑器里收藏' }).click();
  await topPage(page, 'page-myChessLibrary').getByTestId('manual-item').first().click();
  const editor = editorOf(page, 'pushed');
  // The player's name shows that the manual has arrived in the editor before it is collected.
  await expect(editor.getByTestId('player-bottom')).toContainText('红方：许银川');
  await barButton(editor, '更多').click();
  await page.getByTestId('more-collect').click();
  await pickInCollectPicker(page, '从编辑器');
  await page.goBack();
  // The first editor must be gone, so that the pushed editor found at the end can be no other than
  // the one opened from the folder.
  await expect(page.getByTestId('editor-pushed')).toHaveCount(0);

  const tab = await openFavorites(page);
  await tab.getByTestId('favorites-dir').filter({ hasText: '从编辑器' }).click();
  const row = folderPage(page).getByTestId('favorite-item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('五七炮对反宫马1');
  await expect(row).toContainText(/许银川 VS 吕钦 \| 红胜 \| \d+回合/);

  // A tap outside edit mode opens the stored manual in a pushed editor.
  await row.click();
  const opened = editorOf(page, 'pushed');
  // The note is not among the texts checked in the folder's row, so it shows that the manual
  // itself was loaded.
  await expect(opened.getByTestId('note-area')).toHaveText('开局');
  await expect(opened.getByTestId('player-bottom')).toContainText('红方：许银川');
  await expect(opened.getByTestId('player-top')).toContainText('黑方：吕钦');
});
