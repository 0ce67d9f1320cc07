// Manual files and the clipboard in the editor, as a user uses them: import through the file
// input, export as downloads or into a chosen folder, copy and paste a manual and a FEN.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fromPgn, getDecryptedPLXChessManual, getInitPositions } from '@xq/core';
import { openingLibrary, openingLibraryShape } from '@xq/core/bench/xqf_library';
import { barButton, editorOf, manualOf, openHomeEditor, playMove, pushManual, stepForward, treeOf } from './support/editor';
import { openDrawer } from './support/drawer';
import { addLibrary, addManuals, longPress, openHomeTab, signedInUser, topPage } from './support/libraries';

// The clipboard tests read and write through the page itself, which needs both permissions
// granted.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Taken from this file's own folder, so the tests find the fixtures whatever directory they are
 * started from.
 */
const fixtures = join(import.meta.dirname, '..', 'test', 'fixtures', 'manuals');

/**
 * Picks a main menu entry by its visible label, whereas the helper below finds the entries of 更多
 * by their test id.
 */
async function menuEntry(page: Page, editor: Locator, label: string): Promise<void> {
  await barButton(editor, '菜单').click();
  await page.getByTestId('main-menu').getByRole('menuitem', { name: label }).click();
}
async function moreEntry(page: Page, editor: Locator, id: string): Promise<void> {
  await barButton(editor, '更多').click();
  await page.getByTestId(`more-${id}`).click();
}

test('importing a GBK PGN file through the file picker shows its moves', async ({ page }) => {
  const editor = await openHomeEditor(page);
  // The wait starts before the click that opens the picker, since an event fired earlier would be
  // missed. It is awaited afterwards, once the menu entry has been chosen.
  const chooser = page.waitForEvent('filechooser');
  await menuEntry(page, editor, '导入');
  await (await chooser).setFiles(join(fixtures, 'game_gbk.pgn'));
  // The start position carries a note, which takes the title bar's place.
  await expect(editor.getByTestId('note-area')).toHaveText('开局');
  await expect(editor.getByTestId('player-bottom')).toContainText('红方：许银川');
  await menuEntry(page, editor, '查看棋谱');
  const rows = editor.getByTestId('move-row');
  await expect(rows).toHaveText(['==开始==', '炮二平五', '马８进７', '马二进三', '车９平８', '车一平二']);
  // Row 0 is the start, so row 3 is the fourth of six positions. Away from the start there is no
  // note, and the title can be read again.
  await rows.nth(3).click();
  await expect(editor.getByTestId('editor-title')).toHaveText('五七炮对屏风马（4/6）');
});

test.describe('files that are refused say why', () => {
  // Each entry holds the test's name, the file offered and the message expected. The second PGN
  // has both kings on the same file with nothing between them, and the last file is a single byte
  // over 8 MB, at 8,388,609 bytes.
  for (const [name, file, message] of [
    ['a PGN without a FEN tag', { name: 'game.pgn', buffer: Buffer.from('[Event "练习"]\n1. 炮二平五 马８进７\n*') }, '打开棋谱文件失败，PGN棋谱缺少FEN标签，没有开局局面'],
    ['a PGN whose kings face each other', { name: 'game.pgn', buffer: Buffer.from('[FEN "3k5/9/9/9/9/9/9/9/9/3K5 w - - 0 1"]\n*') }, '打开棋谱文件失败，棋谱中的局面无法走棋：将帅对面'],
    ['an XQF file that is no XQF', { name: 'game.xqf', buffer: Buffer.from('not a manual') }, '打开棋谱文件失败，文件已损坏或不是XQF棋谱'],
    ['a file over 8 MB', { name: 'big.plx', buffer: Buffer.alloc(8 * 1024 * 1024 + 1) }, '打开棋谱文件失败，文件超过8MB'],
  ] as const) {
    test(name, async ({ page }) => {
      const editor = await openHomeEditor(page);
      const chooser = page.waitForEvent('filechooser');
      await menuEntry(page, editor, '导入');
      // Every file goes in under the same general type, so the type gives no hint of what it
      // contains.
      await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
      await expect(page.locator('ion-toast')).toHaveText(message);
      // A refused file must leave the manual that was open as it was.
      await expect(editor.getByTestId('editor-title')).toHaveText('无标题（1/1）');
    });
  }
});

test('opening libraries of 450 KB to 1.1 MB open; one over the service’s limit is not saved, and saving says why', async ({ page, request }) => {
  // Generating and reading the largest takes some seconds each.
  test.setTimeout(180_000);
  await signedInUser(page, request);
  const editor = await openHomeEditor(page);
  // The sizes rise, and the largest comes last because it is the one still open when saving is
  // tried after the loop.
  for (const [index, moves] of [86_000, 140_000, openingLibraryShape.moves].entries()) {
    // Without a note on the start position, which would cover the title bar.
    const bytes = openingLibrary({ ...openingLibraryShape, moves }, null);
    // Makes sure the generated file really is large, so the test cannot pass on a small one.
    expect(bytes.length).toBeGreaterThan(440_000);
    const chooser = page.waitForEvent('filechooser');
    await menuEntry(page, editor, '导入');
    await (await chooser).setFiles({ name: `opening-${moves}.xqf`, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
    // The library opened before is an unsaved manual.
    if (index > 0) await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '不保存' }).click();
    // The indicator must first be seen, because waiting for none at once would succeed before the
    // reading had begun.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 60_000 });
    // Refusals are told in a toast, so its absence means that the file was accepted.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The total depends on the generated library, so any number is accepted after the slash.
    await expect(editor.getByTestId('editor-title')).toHaveText(/^无标题（1\/\d+）$/);
    await barButton(editor, '下一步').click();
    // Every first move of the library is a variation of the first.
    await expect(page.getByTestId('change-selector').getByTestId('selector-entry')).not.toHaveCount(0);
    // Reading the count does not wait, which is why the line before first waits for entries to
    // appear.
    expect(await page.getByTestId('change-selector').getByTestId('selector-entry').count()).toBeGreaterThan(10);
    await page.getByTestId('change-selector-veil').click({ position: { x: 5, y: 5 } });
  }
  await menuEntry(page, editor, '保存棋谱');
  const selector = page.getByTestId('library-selector-dialog');
  // A library has to be ticked before the selector can be finished. The size is refused after
  // that, with time allowed for preparing so large a manual.
  await selector.getByRole('checkbox').first().click();
  await selector.getByTestId('selector-done').click();
  await expect(page.locator('ion-toast')).toHaveText('棋谱过大，不能提交到服务器', { timeout: 60_000 });
});

test('in the library selector of a new manual’s save, the browser’s back goes up a folder and keeps the selector', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  // The returned library is passed on as the parent of the next, which places 内层 inside 外层.
  const outer = await addLibrary(request, user, '外层');
  await addLibrary(request, user, '内层', outer);
  const editor = await openHomeEditor(page);
  await playMove(page, editor, 'h2e2');
  await menuEntry(page, editor, '保存棋谱');
  const selector = page.getByTestId('library-selector-dialog');
  const rows = selector.getByTestId('selector-row');
  // A row has two targets: this one goes into the folder, while the tick used further down chooses
  // it for the save.
  await rows.filter({ hasText: '外层' }).locator('.open').click();
  await expect(rows).toHaveText([/内层/]);
  // The browser's back must be spent on the folder level. If it left the page or closed the
  // selector, the outer row would not come back.
  await page.goBack();
  await expect(rows.filter({ hasText: '外层' })).toHaveCount(1);
  await expect(selector).toBeVisible();
  await rows.filter({ hasText: '外层' }).locator('.open').click();
  // Going in a second time shows that the selector still works after the back, and the save then
  // goes to the inner library.
  await rows.filter({ hasText: '内层' }).getByTestId('selector-tick').click();
  await selector.getByTestId('selector-done').click();
  await expect(page.locator('ion-toast')).toContainText('棋谱已保存');
  await expect(selector).toHaveCount(0);
  await expect(editor.getByTestId('editor-title')).toBeVisible();
});

test('a file handed over by another application opens in the home tab’s editor; one that is no manual is refused', async ({ page }) => {
  const editor = await openHomeEditor(page);
  const menu = await openDrawer(page);
  await menu.getByTestId('drawer-rows').getByRole('button', { name: '人机对战' }).click();
  await expect(editor).toBeHidden();
  const offer = async (name: string) => {
    // The file is read in Node and spread into a plain array of numbers, the form in which the
    // hook in the page takes it.
    const bytes = [...(await readFile(join(fixtures, name)))];
    return page.evaluate(([n, b]) => (window as unknown as { __xqEditor: { offerFile(n: string, b: number[]): Promise<boolean> } }).__xqEditor.offerFile(n, b), [name, bytes] as const);
  };
  // The answer tells whether the file was taken. A refused one must also leave the other tab on
  // show, while the accepted one below brings the editor forward.
  expect(await offer('notes.txt')).toBe(false);
  await expect(editor).toBeHidden();
  expect(await offer('game_gbk.pgn')).toBe(true);
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('note-area')).toHaveText('开局');
  await expect(editor.getByTestId('player-bottom')).toContainText('红方：许银川');
});

test.describe('exports without a folder picker are downloads', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the page's own scripts run, so the app finds no folder picker and has to fall
    // back to downloads.
    await page.addInitScript(() => Object.defineProperty(window, 'showDirectoryPicker', { value: undefined }));
  });

  test('a download’s name loses bidirectional controls and the device names of Windows', async ({ page }) => {
    await openHomeEditor(page);
    // The first title loses its invisible direction mark and keeps gnp.exe, with the format's
    // ending added. CON leaves nothing, so the untitled name stands in, and nul.对局 keeps just the
    // part after the device name.
    for (const [title, name] of [
      ['\u202Egnp.exe', 'gnp.exe.pgn'],
      ['CON', '无标题.pgn'],
      ['nul.对局', '对局.pgn'],
    ] as const) {
      const editor = await pushManual(page, manualOf(treeOf(['h2e2']), { title }), { id: 51 });
      // The download is awaited from before the export starts, for the same reason as a file
      // chooser.
      const download = page.waitForEvent('download');
      await menuEntry(page, editor, '导出');
      await page.getByTestId('format-dialog').getByRole('button', { name: 'pgn棋谱（不支持变招）' }).click();
      expect((await download).suggestedFilename()).toBe(name);
      await page.goBack();
      // The next round pushes another editor, so this one must be gone first or two would match.
      await expect(page.getByTestId('editor-pushed')).toHaveCount(0);
    }
  });

  test('PLX holds the whole tree and PGN the line on show; both read back', async ({ page }) => {
    await openHomeEditor(page);
    // The title holds a slash and a question mark, which a file name has to lose. The title inside
    // the manual keeps them, as the import at the end shows.
    const manual = manualOf(treeOf(['h2e2', 'h9g7', 'h0g2'], [[1, ['b9c7']]]), { title: '中炮/屏风马?', redPlayer: '甲' });
    const editor = await pushManual(page, manual, { id: 50 });
    let plxFile = '';
    for (const [format, label] of [
      ['plx', 'plx棋谱'],
      ['pgn', 'pgn棋谱（不支持变招）'],
    ] as const) {
      const download = page.waitForEvent('download');
      await menuEntry(page, editor, '导出');
      await page.getByTestId('format-dialog').getByRole('button', { name: label }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`中炮屏风马.${format}`);
      // Asking for the path waits until the download has finished, so the text read is complete.
      const text = await readFile((await file.path())!, 'utf8');
      if (format === 'plx') {
        const read = getDecryptedPLXChessManual(text).toChessManual();
        // Counts the positions at each ply: one start, one after h2e2, two replies h9g7 and b9c7,
        // and one after h0g2.
        expect([...read.chessPositionMap.values()].map((l) => l.length)).toEqual([1, 1, 2, 1]);
        // This is the main line alone. The start position was reached by no move, hence the
        // undefined in front.
        expect(getInitPositions(read.chessPositionMap).map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2', 'h9g7', 'h0g2']);
      } else {
        const read = fromPgn(text)!;
        // The PGN gives the same line of moves, without the reply b9c7 that the PLX holds as well.
        expect(read.positions.map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2', 'h9g7', 'h0g2']);
        expect(read.property.redPlayer).toBe('甲');
      }
      // The two formats word their success differently.
      await expect(page.locator('ion-toast')).toContainText(format === 'plx' ? '导出棋谱成功' : '棋谱导出成功');
      if (format === 'plx') plxFile = (await file.path())!;
    }
    // The exported file opens again, with its variation.
    const chooser = page.waitForEvent('filechooser');
    await menuEntry(page, editor, '导入');
    // The name is given afresh, since the path of a saved download need not carry the suggested
    // name or its ending.
    await (await chooser).setFiles({ name: '中炮屏风马.plx', mimeType: 'application/octet-stream', buffer: await readFile(plxFile) });
    // The title comes from the contents and not from the file name, so its slash and question mark
    // are back. Four positions lie on the main line.
    await expect(editor.getByTestId('editor-title')).toHaveText('中炮/屏风马?（1/4）');
    await menuEntry(page, editor, '查看棋谱');
    // Row 2 is Black's first reply, the place where the tree branches, so clicking it offers both
    // replies.
    await editor.getByTestId('move-row').nth(2).click();
    await expect(page.getByTestId('variations').getByTestId('move-row')).toHaveText(['马８进７', '马２进３']);
  });
});

test('with a folder picker, a second export into the same folder gets a name of its own', async ({ page }) => {
  // The chosen folder is the page's private storage, which the test can list.
  await page.addInitScript(() => {
    // Every call hands out the same storage root, so both exports meet in one folder and the
    // second finds the first one's file there.
    (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = () => navigator.storage.getDirectory();
  });
  const editor = await openHomeEditor(page);
  await playMove(page, editor, 'h2e2');
  for (let i = 0; i < 2; i++) {
    await menuEntry(page, editor, '导出');
    await page.getByTestId('format-dialog').getByRole('button', { name: 'plx棋谱' }).click();
    // Each export has to report success and take its loading indicator away before the next
    // begins.
    await expect(page.locator('ion-toast')).toContainText('导出棋谱成功');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  const names = await page.evaluate(async () => {
    const out: string[] = [];
    // The names are collected inside the page, because a directory handle cannot be passed back to
    // the test; a list of strings can.
    for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
    return out.sort();
  });
  expect(names).toHaveLength(2);
  expect(names).toContain('无标题.plx');
  // The first file keeps the plain name, and the second has thirteen digits put before the ending
  // instead of overwriting it.
  expect(names.find((n) => n !== '无标题.plx')).toMatch(/^无标题\d{13}\.plx$/);
});

test('a manual copied in one editor is pasted into another', async ({ page }) => {
  const home = await openHomeEditor(page);
  await playMove(page, home, 'h2e2');
  await playMove(page, home, 'h9g7');
  await moreEntry(page, home, 'copyManual');
  // Copying finishes after the click returns, so the clipboard is polled until it holds PLX text.
  // Pasting earlier could take up old contents.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^plx_/);
  const pushed = await pushManual(page, manualOf(treeOf([])), { id: 51 });
  await moreEntry(page, pushed, 'pasteManual');
  // The copy was made on the third position, yet the pasted manual opens on its first. The
  // receiving editor had no edits, so no question comes up before the paste.
  await expect(pushed.getByTestId('editor-title')).toHaveText('无标题（1/3）');
  await menuEntry(page, pushed, '查看棋谱');
  await expect(pushed.getByTestId('move-row')).toHaveText(['==开始==', '炮二平五', '马８进７']);
});

test('a manual copied in a library list is pasted into the home tab’s editor', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '复制库');
  // The manual is named by the prefix and its number, so this one is 复制1, the title expected at
  // the end.
  await addManuals(request, user, library, 1, '复制');
  const tab = await openHomeTab(page, '我的棋库', 'manageChessManual');
  await tab.getByTestId('library-item').filter({ hasText: '复制库' }).click();
  await longPress(page, topPage(page, 'page-myChessLibrary').getByTestId('manual-item'));
  await page.getByRole('menuitem', { name: '复制棋谱' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^plx_/);
  await topPage(page, 'page-myChessLibrary').locator('ion-back-button').click();
  // The list page has to be gone before the drawer is opened to change tabs.
  await expect(page.getByTestId('page-myChessLibrary')).toHaveCount(0);
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: '打谱' }).click();
  const editor = editorOf(page);
  await expect(editor).toBeVisible();
  await moreEntry(page, editor, 'pasteManual');
  // The start position's note takes the title bar's place until the next step.
  await expect(editor.getByTestId('note-area')).toHaveText('开局');
  await expect(editor.getByTestId('player-bottom')).toContainText('红方：许银川');
  // One step leaves the start position and its note, so the title shows again: the pasted manual
  // has a single move, which makes it 2/2.
  await stepForward(editor);
  await expect(editor.getByTestId('editor-title')).toHaveText('复制1（2/2）');
  await menuEntry(page, editor, '查看棋谱');
  await expect(editor.getByTestId('move-row')).toHaveText(['==开始==', '炮二平五']);
});

test('a pasted FEN without a red king is refused with its message; a good one starts a new position', async ({ page }) => {
  const editor = await openHomeEditor(page);
  // This move is left unsaved on purpose: it shows that the refused FEN changes nothing, and it
  // makes the accepted one ask first.
  await playMove(page, editor, 'h2e2');
  // The board holds Black's king and no other piece.
  await page.evaluate(() => navigator.clipboard.writeText('4k4/9/9/9/9/9/9/9/9/9 w - - 0 1'));
  await moreEntry(page, editor, 'pasteFen');
  await expect(page.locator('ion-toast')).toContainText('局面不合理');
  await expect(editor.getByTestId('editor-title')).toHaveText('无标题（2/2）');
  // The kings stand on neighbouring files, d and e, so they do not face each other. They are the
  // only pieces, which gives the two counted at the end.
  await page.evaluate(() => navigator.clipboard.writeText('3k5/9/9/9/9/9/9/9/9/4K4 w - - 0 1'));
  await moreEntry(page, editor, 'pasteFen');
  // It replaces the unsaved move: the question comes first.
  await expect(page.getByText('当前棋谱内容已发生变化，先保存棋谱吗？')).toBeVisible();
  await page.getByRole('button', { name: '不保存' }).click();
  await expect(editor.getByTestId('editor-title')).toHaveText('无标题（1/1）');
  await expect(editor.locator('[data-testid="piece"]')).toHaveCount(2);
});

test.describe('a manual opened from a personal library', () => {
  test('shows in a pushed editor, steps to the next manual and the next page of the list, and saves back', async ({ page, request }) => {
    const user = await signedInUser(page, request);
    const library = await addLibrary(request, user, '练习库');
    // Twelve manuals fill one page of ten and leave two for the second, so there is a next page to
    // step to.
    await addManuals(request, user, library, 12);
    const tab = await openHomeTab(page, '我的棋库', 'manageChessManual');
    await tab.getByTestId('library-item').filter({ hasText: '练习库' }).click();
    const list = topPage(page, 'page-myChessLibrary').getByTestId('my-library-list');
    await expect(list.getByTestId('manual-item')).toHaveCount(10);
    // The service lists the newest first: 对局12 … 对局3 on the first page.
    await list.getByTestId('manual-item').first().click();
    const editor = editorOf(page, 'pushed');
    await expect(editor.getByTestId('note-area')).toHaveText('开局');
    await expect(editor.getByTestId('player-bottom')).toContainText('红方：许银川');
    // The next manual follows the order of the list, so from 对局12 this goes to 对局11.
    await moreEntry(page, editor, 'nextManual');
    await expect(editor.getByTestId('manual-result')).toContainText('红胜');
    await barButton(editor, '更多').click();
    await expect(page.getByTestId('more-sheet').locator('button.plm-more-entry')).toHaveCount(14);
    await page.getByTestId('more-nextPage').click();
    // The list paged by 10: its second page starts with the eleventh manual.
    await barButton(editor, '更多').click();
    await page.getByTestId('more-manuals').click();
    // The dialog follows the page the editor has moved to. It holds the remaining two, 对局2 ahead
    // of 对局1.
    await expect(page.getByTestId('manuals-dialog').getByTestId('manual-item')).toHaveCount(2);
    await expect(page.getByTestId('manuals-dialog').getByTestId('manual-item').first()).toContainText('对局2');
    await page.getByTestId('manuals-close').click();
    // An edit, saved back to the stored manual.
    await stepForward(editor);
    // After one step it is Black's turn, so the horse's move from h9 can be played and changes the
    // manual.
    await playMove(page, editor, 'h9g7');
    // No library is chosen this time, unlike the save of a new manual: this one already has its
    // place.
    await menuEntry(page, editor, '保存棋谱');
    await expect(page.locator('ion-toast')).toContainText('棋谱已保存');
  });
});
