// Journey: faults on the way. The service goes away in the middle of an edit: the save fails
// with its message and the edits stay; once it is back the same save goes through. A damaged
// PLX file and an XQF file of a version too old are refused.
import { expect, test } from '@playwright/test';
import { chessPositionMapFromJson, chessPositionMapToJson, generatePLXChessManual } from '@xq/core';
import { barButton, editorOf, manualOf, playMove, stepForward, treeOf } from './support/editor';
import { serviceOfThisFile } from './support/fresh_service';
import { linesOf, menuEntry } from './support/journeys';
import { addLibrary, addManual, openHomeTab, topPage } from './support/libraries';
import { callService, freshPhone, signInByPhone, storeSession, type SignedIn } from './support/session';
import { startAgreed } from './support/storage';

test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 20_000 });
test.setTimeout(120_000);

// The service is stopped and started again: one of this file's own.
const own = serviceOfThisFile();

/** The library's manuals, each with its tree (which only the detail carries). */
async function storedManual(user: SignedIn, library: number) {
  const { data } = await callService(own.api, '/chessManual/getPersonalManualsInLibrary', { id: library, pageNumber: 1, pageSize: 10, sortColumn: null, ascending: false }, user.token);
  const rows = (data as { data: { id: number }[] }).data;
  return Promise.all(rows.map(async ({ id }) => ((await callService(own.api, '/chessManual/detail', { id }, user.token)).data as { chessManual: { title: string; data: string } }).chessManual));
}

/** A PLX file whose enciphered body was cut off in the middle. */
function damagedPlx(): Buffer {
  const whole = generatePLXChessManual(manualOf(treeOf(['h2e2', 'h9g7', 'h0g2'])));
  return Buffer.from(whole.slice(0, Math.floor(whole.length / 2)), 'utf8');
}

/** An XQF file of version 9: the right size and signature, a version below the lowest one read. */
function oldXqf(): Buffer {
  const bytes = Buffer.alloc(1100);
  bytes.write('XQ', 0, 'latin1');
  bytes[2] = 9;
  return bytes;
}

test('a save while the service is away fails and keeps the edits; the same save succeeds once it is back; bad files are refused', async ({ page }) => {
  const { service, api } = own;
  const user = await signInByPhone(api, freshPhone());
  const library = await addLibrary(api, user, '练习');
  await addManual(api, user, library, { title: '断网练习' }, chessPositionMapToJson(treeOf(['h2e2', 'h9g7'])));
  // No request routing on this page: it would turn off the browser's cache, which keeps the
  // app's own code while the service is away. The engine starts as for any returning user.
  await startAgreed(page, { engineAtStart: true });
  await storeSession(page, user);

  // The manual opens from the library; the user goes to its end, plays a move and writes a note on it.
  const tab = await openHomeTab(page, '我的棋库', 'manageChessManual', `${service.origin}/home`);
  await tab.getByTestId('library-item').filter({ hasText: '练习' }).click();
  await topPage(page, 'page-myChessLibrary').getByTestId('manual-item').filter({ hasText: '断网练习' }).click();
  const editor = editorOf(page, 'pushed');
  await expect(editor.getByTestId('editor-title')).toHaveText('断网练习（1/3）');
  await stepForward(editor);
  await stepForward(editor);
  await playMove(page, editor, 'h0g2');
  await expect(editor.getByTestId('editor-title')).toHaveText('断网练习（4/4）');
  await barButton(editor, '编辑').click();
  await page.getByTestId('edit-panel').getByRole('button', { name: '注解' }).click();
  const note = page.getByTestId('note-dialog');
  await note.getByTestId('note-input').fill('**跳马** 出动');
  await note.getByTestId('note-confirm').click();
  await expect(editor.getByTestId('note-area').locator('strong')).toHaveText('跳马');
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });
  await menuEntry(page, editor, '保存棋谱');
  await expect(page.locator('ion-toast').last()).toContainText('棋谱已保存');

  // One more move; then the service goes away; the save reports the failure.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await playMove(page, editor, 'h7h0');
  await service.halt();
  await menuEntry(page, editor, '保存棋谱');
  // A refused connection reads as a lost connection.
  await expect(page.locator('ion-toast').last()).toHaveText('网络连接失败，请检查网络连接是否正常');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Nothing was lost: the moves and the note are still there, and the save is still offered.
  await expect(editor.getByTestId('editor-title')).toHaveText('断网练习（5/5）');
  await menuEntry(page, editor, '查看棋谱');
  await expect(editor.getByTestId('move-row')).toHaveText(['==开始==', '炮二平五', '马８进７', '马二进三', '炮８进７']);
  await editor.getByTestId('move-list-cover').click({ position: { x: 5, y: 5 } });
  await barButton(editor, '上一步').click();
  await expect(editor.getByTestId('note-area').locator('strong')).toHaveText('跳马');
  await stepForward(editor);
  await barButton(editor, '菜单').click();
  await expect(page.getByTestId('main-menu').getByRole('menuitem', { name: '保存棋谱' })).toHaveAttribute('aria-disabled', 'false');
  await page.mouse.click(200, 60);

  // Back again: the same save goes through and stores the move and the note.
  await service.resume();
  await menuEntry(page, editor, '保存棋谱');
  await expect(page.locator('ion-toast').last()).toContainText('棋谱已保存');
  const [stored] = await storedManual(user, library);
  const tree = chessPositionMapFromJson(stored!.data);
  expect(linesOf(tree)).toEqual(['h2e2 h9g7 h0g2 h7h0']);
  expect(tree.get(3)![0]!.comment).toBe('**跳马** 出动');

  // Bad files: each is refused with its message, which says why, and the manual on show stays.
  for (const [file, message] of [
    [{ name: '损坏.plx', mimeType: 'application/octet-stream', buffer: damagedPlx() }, '打开棋谱文件失败，文件已损坏或不是PLX棋谱'],
    [{ name: '旧版.xqf', mimeType: 'application/octet-stream', buffer: oldXqf() }, '打开棋谱文件失败，文件已损坏或不是XQF棋谱'],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await menuEntry(page, editor, '导入');
    await (await chooser).setFiles(file);
    await expect(page.locator('ion-toast').filter({ hasText: message })).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await expect(editor.getByTestId('editor-title')).toHaveText('断网练习（5/5）');
  }
});
