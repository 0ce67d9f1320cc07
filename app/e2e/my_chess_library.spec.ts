/*
 * Drives the personal library pages in a browser: listing and paging, refreshing, editing
 * libraries, and moving, exporting, copying and deleting manuals. Tests sign in a user of their
 * own and mostly seed libraries and manuals before opening the tab, so the first load already
 * finds them. `tab` stays bound to the top level while `level(page)` looks up the pushed library
 * page, which lets a test check a change at both ends. Counts of top-level rows include the
 * account's default library. After an action the tests wait on locators that retry, and where
 * something must stay unchanged they first wait for a sign that the action has finished.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fromPgn, getDecryptedPLXChessManual } from '@xq/core';
import { addLibrary, addManuals, expectDisabled, longPress, openHomeTab, signedInUser, topPage } from './support/libraries';
import { pullDown, pullUp } from './support/paged_list';

const openMyLibraries = (page: Page) => openHomeTab(page, '我的棋库', 'manageChessManual');

/** The library page on top (a pushed level). */
const level = (page: Page) => topPage(page, 'page-myChessLibrary');

test('the top level shows the libraries, no manual heading and no load more', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  // The fourth argument is the parent, null for the top level, and the fifth is the description
  // that the row is expected to show.
  const first = await addLibrary(request, user, '开局库', null, '中炮对屏风马');
  await addLibrary(request, user, '残局库');
  await addManuals(request, user, first, 2);
  const tab = await openMyLibraries(page);
  // Every account has its default library, listed with the others.
  const rows = tab.getByTestId('library-item');
  // Two seeded libraries and the default one make three.
  await expect(rows).toHaveCount(3);
  const opening = rows.filter({ hasText: '开局库' });
  await expect(opening).toContainText('【开局库】');
  await expect(opening).toContainText('中炮对屏风马');
  await expect(opening).toContainText('2棋谱');
  // The match has to be exact: a loose 棋库 would also hit the row 默认棋库, and in the next check a
  // loose 棋谱 would hit the count 2棋谱.
  await expect(tab.getByText('棋库', { exact: true })).toBeVisible();
  await expect(tab.getByText('棋谱', { exact: true })).toHaveCount(0);
  await expect(tab.getByTestId('manual-item')).toHaveCount(0);
  await expect(tab.getByTestId('paged-list-footer')).toHaveCount(0);
});

test('a library of 25 manuals shows 10, then 20, then 25 and "没有更多了"', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '大库');
  // 25 manuals make two full pages of 10 and a last one of 5, so the list grows 10, 20, 25 and
  // then has to announce its end.
  await addManuals(request, user, library, 25);
  const tab = await openMyLibraries(page);
  await tab.getByTestId('library-item').filter({ hasText: '大库' }).click();
  const list = level(page).getByTestId('my-library-list');
  await expect(level(page).locator('ion-title')).toHaveText('大库');
  await expect(level(page).getByText('棋谱', { exact: true })).toBeVisible();
  await expect(list.getByTestId('manual-item')).toHaveCount(10);
  // Each pull is followed by a wait for the new count, so the next pull starts only after the
  // previous page has arrived.
  await pullUp(page, list);
  await expect(list.getByTestId('manual-item')).toHaveCount(20);
  await pullUp(page, list);
  await expect(list.getByTestId('manual-item')).toHaveCount(25);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('没有更多了');
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a refresh shows each list that arrived, and keeps the one that failed', async ({ page, request }) => {
    const user = await signedInUser(page, request);
    const library = await addLibrary(request, user, '刷新库');
    await addLibrary(request, user, '子库一', library);
    await addManuals(request, user, library, 2, '旧谱');
    const tab = await openMyLibraries(page);
    await tab.getByTestId('library-item').filter({ hasText: '刷新库' }).click();
    const list = level(page).getByTestId('my-library-list');
    const libraries = list.getByTestId('library-item');
    const manuals = list.getByTestId('manual-item');
    // An array of patterns fixes both the number of rows and their order, so a second library
    // showing up would fail this.
    await expect(libraries).toHaveText([/子库一/]);
    await expect(manuals).toHaveCount(2);

    // The library list fails, the first manual page arrives: the manuals follow, the libraries stay.
    await addLibrary(request, user, '子库二', library);
    // Titles are the given prefix and a running number from 1, hence 新谱1 below.
    await addManuals(request, user, library, 1, '新谱');
    // Blocking starts only after the first load has succeeded, since the test needs rows on screen
    // that a failed refresh could wrongly clear. Only this one endpoint is cut off; the request
    // for the manuals still goes through.
    await page.route('**/chessLibrary/personalLibrariesIn', (route) => route.abort());
    await pullDown(page, list);
    // Waiting for the failed status comes first, because the check that the libraries are
    // unchanged would also pass before the refresh had done anything.
    await expect(list.getByTestId('paged-list-header')).toHaveAttribute('data-status', 'failed');
    // Two old manuals and the new one.
    await expect(manuals).toHaveCount(3);
    await expect(manuals.filter({ hasText: '新谱1' })).toHaveCount(1);
    await expect(libraries).toHaveText([/子库一/]);

    // The other way round: the libraries follow, the manuals stay.
    await page.unroute('**/chessLibrary/personalLibrariesIn');
    // The account's library now holds four manuals, but the page must go on showing the three from
    // the last refresh that delivered them.
    await addManuals(request, user, library, 1, '更新谱');
    await page.route('**/chessManual/getPersonalManualsInLibrary', (route) => route.abort());
    await pullDown(page, list);
    // 子库二 was added before the first pull but could not be fetched then. Its row is what shows
    // that this second pull delivered, as the header had already reached the failed status once.
    await expect(libraries).toHaveText([/子库一/, /子库二/]);
    await expect(list.getByTestId('paged-list-header')).toHaveAttribute('data-status', 'failed');
    await expect(manuals).toHaveCount(3);
    await expect(manuals.filter({ hasText: '更新谱1' })).toHaveCount(0);
  });
});

test('create, rename and delete a library', async ({ page, request }) => {
  await signedInUser(page, request);
  const tab = await openMyLibraries(page);
  await tab.getByTestId('add-library').click();
  const editor = topPage(page, 'page-addChessLibrary');
  await expect(editor.locator('ion-title')).toHaveText('新建棋库');
  // No name has been typed yet, and the form must not be submittable without one.
  await expectDisabled(editor.getByTestId('library-submit'));
  await editor.getByTestId('library-name').fill('我的新棋库');
  await editor.getByTestId('library-description').fill('用来练习');
  await editor.getByTestId('library-submit').click();
  // The pattern accepts the old and the new name because a locator is resolved again at each use.
  // With the old name alone, the row would drop out of `rows` after the rename, and the final
  // count of 0 would prove nothing about the deletion.
  const rows = tab.getByTestId('library-item').filter({ hasText: /我的新棋库|改过的名字/ });
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('我的新棋库');

  await longPress(page, rows.first());
  await page.getByRole('menuitem', { name: '编辑' }).click();
  const edit = topPage(page, 'page-addChessLibrary');
  await expect(edit.locator('ion-title')).toHaveText('编辑棋库');
  await expect(edit.getByTestId('library-name')).toHaveValue('我的新棋库');
  // The name is filled in here, yet submitting is still off: in the edit form it takes a change,
  // not just a name that isn't empty.
  await expectDisabled(edit.getByTestId('library-submit'));
  await edit.getByTestId('library-name').fill('改过的名字');
  await edit.getByTestId('library-submit').click();
  await expect(rows.first()).toContainText('改过的名字');
  // The description was not touched in the edit form, so this checks that renaming carries it over
  // instead of clearing it.
  await expect(rows.first()).toContainText('用来练习');

  await longPress(page, rows.first());
  await page.getByRole('menuitem', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('确定删除该棋库吗');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(0);
  // The service holds the change too: a reload shows the same.
  await page.reload();
  const again = await openMyLibraries(page);
  // Only the default library is left. Had the deletion been dropped by the service, the reload
  // would bring back a second row.
  await expect(again.getByTestId('library-item')).toHaveCount(1);
  await expect(again.getByTestId('library-item')).toContainText('默认棋库');
});

test('a sub-library made from the menu goes to the pressed library, which shows it', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  await addLibrary(request, user, '上层');
  const tab = await openMyLibraries(page);
  await longPress(page, tab.getByTestId('library-item').filter({ hasText: '上层' }));
  await page.getByRole('menuitem', { name: '新建' }).click();
  const editor = topPage(page, 'page-addChessLibrary');
  // The title carries the pressed library's name, which shows that the form knows its parent
  // before anything is submitted.
  await expect(editor.locator('ion-title')).toHaveText('新建棋库-上层');
  await editor.getByTestId('library-name').fill('下层');
  await editor.getByTestId('library-submit').click();
  // The default library and 上层 make two. A sub-library wrongly created at the top level would make
  // three.
  await expect(tab.getByTestId('library-item')).toHaveCount(2);
  await tab.getByTestId('library-item').filter({ hasText: '上层' }).click();
  await expect(level(page).getByTestId('library-item')).toContainText('下层');
});

test('move a manual to another library', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const from = await addLibrary(request, user, '甲库');
  await addLibrary(request, user, '乙库');
  await addManuals(request, user, from, 2, '要移动的');
  const tab = await openMyLibraries(page);
  await tab.getByTestId('library-item').filter({ hasText: '甲库' }).click();
  const manuals = level(page).getByTestId('manual-item');
  await expect(manuals).toHaveCount(2);
  // The second manual is picked on purpose: the one left behind is then 要移动的1, so the checks tell
  // which manual moved and not just that one did.
  await longPress(page, manuals.filter({ hasText: '要移动的2' }));
  await page.getByRole('menuitem', { name: '移动到棋库' }).click();
  const selector = topPage(page, 'page-chessLibrarySelector');
  // Nothing is ticked yet, so there is no target to confirm.
  await expect(selector.getByTestId('selector-done')).toBeDisabled();
  await selector.getByTestId('selector-row').filter({ hasText: '乙库' }).getByTestId('selector-tick').click();
  await selector.getByTestId('selector-done').click();
  // The row has to leave the open page by itself; the test neither refreshes nor reopens it.
  await expect(manuals).toHaveCount(1);
  await expect(manuals).toContainText('要移动的1');
  // The target library can only be opened from the top level, so the pushed page is left first.
  await page.goBack();
  await tab.getByTestId('library-item').filter({ hasText: '乙库' }).click();
  await expect(level(page).getByTestId('manual-item')).toContainText('要移动的2');
});

test.describe('the library selector and the browser’s back', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** A manual in "来源库", the folders 外层 › `nested` (each inside the one before), and the selector opened to move the manual. */
  async function openSelector(page: Page, request: APIRequestContext, nested: string[]) {
    const user = await signedInUser(page, request);
    const from = await addLibrary(request, user, '来源库');
    let parent = await addLibrary(request, user, '外层');
    // Each new library becomes the parent of the next, so the calls must run one after another:
    // ['中层', '里层'] gives 外层 › 中层 › 里层.
    for (const name of nested) parent = await addLibrary(request, user, name, parent);
    await addManuals(request, user, from, 1, '要移动的');
    const tab = await openMyLibraries(page);
    await tab.getByTestId('library-item').filter({ hasText: '来源库' }).click();
    await longPress(page, level(page).getByTestId('manual-item'));
    await page.getByRole('menuitem', { name: '移动到棋库' }).click();
    const selector = topPage(page, 'page-chessLibrarySelector');
    // `rows` is not a snapshot: it resolves to the rows of whichever folder the selector shows at
    // that moment, so one locator serves at every depth.
    return { tab, selector, rows: selector.getByTestId('selector-row') };
  }

  test('back goes up one folder while folders are open, then closes the selector with nothing', async ({ page, request }) => {
    const { selector, rows } = await openSelector(page, request, ['中层', '里层']);
    // The top of the selector lists other libraries as well, so the row is looked up by name here,
    // while inside a folder the whole list can be compared.
    await expect(rows.filter({ hasText: '外层' })).toHaveCount(1);
    // Opening a folder and ticking it are separate controls on a row; `.open` goes inside without
    // choosing the library.
    await rows.filter({ hasText: '外层' }).locator('.open').click();
    await expect(rows).toHaveText([/中层/]);
    await rows.filter({ hasText: '中层' }).locator('.open').click();
    await expect(rows).toHaveText([/里层/]);

    // The two steps back mirror the two folders opened: 里层 to 中层, then to the top, with the
    // selector still on screen.
    await page.goBack();
    await expect(rows).toHaveText([/中层/]);
    await page.goBack();
    await expect(rows.filter({ hasText: '外层' })).toHaveCount(1);
    await expect(rows.filter({ hasText: '来源库' })).toHaveCount(1);
    // Forward leads onto no folder again: the selector stays at the top.
    await page.goForward();
    await expect(selector.getByTestId('selector-row').filter({ hasText: '来源库' })).toHaveCount(1);
    // The bar's back walks the same steps.
    await rows.filter({ hasText: '外层' }).locator('.open').click();
    await expect(rows).toHaveText([/中层/]);
    await selector.getByTestId('selector-back').click();
    await expect(rows.filter({ hasText: '来源库' })).toHaveCount(1);

    // No folder is open at this point, so this step back closes the selector itself.
    await page.goBack();
    await expect(page.getByTestId('page-chessLibrarySelector')).toHaveCount(0);
    await expect(level(page).getByTestId('manual-item')).toContainText('要移动的1');
    // The manual is still in its library and no message appears: leaving this way must not start a
    // move.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a library picked in a folder after going back is the one returned', async ({ page, request }) => {
    const { tab, selector, rows } = await openSelector(page, request, ['内层']);
    await rows.filter({ hasText: '外层' }).locator('.open').click();
    await rows.filter({ hasText: '内层' }).locator('.open').click();
    // 内层 has no children, so an empty list is the sign that it was opened. Without this wait, the
    // step back could come before the folder step it is meant to undo.
    await expect(rows).toHaveCount(0);
    await page.goBack();
    // After going back the list shows the content of 外层 again, so the tick falls on 内层 as a row
    // and not on the folder that was just left.
    await rows.filter({ hasText: '内层' }).getByTestId('selector-tick').click();
    await selector.getByTestId('selector-done').click();
    await expect(page.getByTestId('page-chessLibrarySelector')).toHaveCount(0);
    // The library held a single manual, so a completed move leaves it empty.
    await expect(level(page).getByTestId('manual-item')).toHaveCount(0);
    // Back from the library now leaves it: no folder steps were left behind.
    await page.goBack();
    await expect(tab.getByTestId('library-item').filter({ hasText: '外层' })).toBeVisible();
  });
});

test('moving a manual to the library it is in does nothing', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const here = await addLibrary(request, user, '本库');
  await addManuals(request, user, here, 1);
  const tab = await openMyLibraries(page);
  // The account has just two libraries at the top level, so excluding the default one leaves
  // exactly the seeded row.
  await tab.getByTestId('library-item').filter({ hasNotText: '默认棋库' }).click();
  await longPress(page, level(page).getByTestId('manual-item'));
  await page.getByRole('menuitem', { name: '移动到棋库' }).click();
  const selector = topPage(page, 'page-chessLibrarySelector');
  await selector.getByTestId('selector-row').filter({ hasText: '本库' }).getByTestId('selector-tick').click();
  await selector.getByTestId('selector-done').click();
  await expect(level(page).getByTestId('manual-item')).toHaveCount(1);
  // The selector was confirmed, not cancelled, and still there must be no message and no lost row.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

/** Stands in for the browser's folder picker with the page's own private folder, or takes it away. */
async function folderPicker(page: Page, available: boolean): Promise<void> {
  // The script runs before the page's own scripts on each later navigation, so this must be called
  // before the app is opened. The flag is handed over as an argument because the function is
  // serialised into the browser and cannot see variables of the test.
  await page.addInitScript((on) => {
    const w = window as unknown as { showDirectoryPicker?: unknown };
    // The real picker would open a native dialog that the test cannot operate. The private folder
    // gives the same kind of directory handle with no prompt, and `readFromFolder` later reads
    // from that same folder.
    if (on) w.showDirectoryPicker = () => navigator.storage.getDirectory();
    else delete w.showDirectoryPicker;
  }, available);
}

/**
 * Without the `create` option, `getFileHandle` rejects while the file does not exist, so a caller
 * that may come too early has to catch that. The work runs in the page, because the private folder
 * belongs to the page's origin.
 */
const readFromFolder = (page: Page, name: string) =>
  page.evaluate(async (n) => (await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile()).text(), name);

/**
 * Expects the open library to hold a single manual, since the row is not narrowed by title. It
 * returns after the click on the format, so callers wait for the file or the download themselves.
 */
async function exportAs(page: Page, format: 'pgn' | 'plx') {
  await longPress(page, level(page).getByTestId('manual-item'));
  await page.getByRole('menuitem', { name: '导出' }).click();
  await expect(page.getByRole('dialog', { name: '选择导出棋谱格式' })).toBeVisible();
  await page.getByTestId(`format-${format}`).click();
}

/**
 * Leaves the page on a library whose only manual is 导出1, the title that the expected file names
 * are built from. The folder picker must be set up before this call, as it loads the app.
 */
async function openExportLibrary(page: Page, request: APIRequestContext) {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '导出库');
  await addManuals(request, user, library, 1, '导出');
  const tab = await openMyLibraries(page);
  await tab.getByTestId('library-item').filter({ hasNotText: '默认棋库' }).click();
}

test('export a manual as PGN into a chosen folder; the file reads back', async ({ page, request }) => {
  await folderPicker(page, true);
  await openExportLibrary(page, request);
  await exportAs(page, 'pgn');
  // The file is written some time after the click. Until it exists the catch yields an empty text,
  // which does not contain the move, so the poll tries again.
  await expect.poll(() => readFromFolder(page, '导出1.pgn').catch(() => '')).toContain('炮二平五');
  const read = fromPgn(await readFromFolder(page, '导出1.pgn'))!;
  expect(read.property).toMatchObject({ redPlayer: '许银川', blackPlayer: '吕钦' });
  // The starting position has no step leading to it, hence undefined first, followed by the one
  // seeded move.
  expect(read.positions.map((p) => p.lastStep?.chineseCode)).toEqual([undefined, '炮二平五']);
});

test('export a manual as PLX where the browser has no folder picker: a download that reads back', async ({ page, request }) => {
  await folderPicker(page, false);
  await openExportLibrary(page, request);
  // The wait is set up before the click and not awaited yet. Awaiting it here would block before
  // the export begins, and setting it up after the click could miss the event.
  const download = page.waitForEvent('download');
  await exportAs(page, 'plx');
  const file = await download;
  expect(file.suggestedFilename()).toBe('导出1.plx');
  // `path()` resolves only once the download has finished, so the text read is complete.
  const text = readFileSync(await file.path(), 'utf8');
  const read = getDecryptedPLXChessManual(text).toChessManual();
  expect(read.title).toBe('导出1');
  // Key 1 holds the positions after one move. h2e2 is the coordinate form of 炮二平五, the move that
  // the PGN test reads.
  expect(read.chessPositionMap.get(1)?.[0]?.lastStep?.code).toBe('h2e2');
});

test.describe('the clipboard', () => {
  // Reading the clipboard from a script needs a permission; without the grant, `readText` in the
  // poll below could be refused.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copy a manual puts its PLX form on the clipboard', async ({ page, request }) => {
    const user = await signedInUser(page, request);
    const library = await addLibrary(request, user, '复制库');
    await addManuals(request, user, library, 1, '复制');
    const tab = await openMyLibraries(page);
    await tab.getByTestId('library-item').filter({ hasNotText: '默认棋库' }).click();
    await longPress(page, level(page).getByTestId('manual-item'));
    await page.getByRole('menuitem', { name: '复制棋谱' }).click();
    // Copying finishes after the menu click, so the clipboard is polled until the prefix appears
    // and only then read for the full text.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^plx_/);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The prefix marks the text on the clipboard and is not part of the encoded manual: the
    // exported file is parsed without any such cut, so it has to come off first.
    const read = getDecryptedPLXChessManual(text.slice('plx_'.length)).toChessManual();
    // A size of 2 stands for the starting position and the one after the single move.
    expect([read.title, read.redPlayer, read.chessPositionMap.size]).toEqual(['复制1', '许银川', 2]);
  });
});

test('deleting a manual removes its row and reloads the level', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '删除库');
  await addManuals(request, user, library, 3, '谱');
  const tab = await openMyLibraries(page);
  await tab.getByTestId('library-item').filter({ hasNotText: '默认棋库' }).click();
  const manuals = level(page).getByTestId('manual-item');
  await expect(manuals).toHaveCount(3);
  // The titles are 谱1 to 谱3. Deleting the middle one and checking for its absence shows that the
  // pressed row went, not just the first or last.
  await longPress(page, manuals.filter({ hasText: '谱2' }));
  await page.getByRole('menuitem', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '确定删除该棋谱吗' });
  // The dialog is found by its question and must also warn that a deleted manual cannot be
  // restored.
  await expect(dialog).toContainText('注意：删除后的棋谱无法恢复');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(manuals).toHaveCount(2);
  await expect(manuals.filter({ hasText: '谱2' })).toHaveCount(0);
  // The top level reloaded on the event: its count follows.
  await page.goBack();
  await expect(tab.getByTestId('library-item').filter({ hasText: '删除库' })).toContainText('2棋谱');
});

test('the header of a manual shows read-only', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '属性库');
  await addManuals(request, user, library, 1, '属性');
  const tab = await openMyLibraries(page);
  await tab.getByTestId('library-item').filter({ hasNotText: '默认棋库' }).click();
  await longPress(page, level(page).getByTestId('manual-item'));
  await page.getByRole('menuitem', { name: '棋谱属性' }).click();
  // The card is looked up on the whole page and not inside the library page, so the check does not
  // depend on where the dialog is attached.
  const card = page.getByTestId('property-preview-dialog');
  await expect(card).toContainText('属性1');
  await expect(card).toContainText('许银川');
  await expect(card).toContainText('红胜');
  await card.getByTestId('property-preview-close').click();
  // A count of 0 requires the card to be gone from the document, which is stricter than being
  // hidden.
  await expect(card).toHaveCount(0);
});
