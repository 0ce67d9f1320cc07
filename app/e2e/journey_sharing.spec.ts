// Journey: a manual shared to a public library, approved by the administrator, found there by a
// second user who copies it into a library of their own and exports it.
import { expect, test } from '@playwright/test';
import { chessPositionMapToJson } from '@xq/core';
import { editorOf, treeOf } from './support/editor';
import { approveByName, exportFrom, linesOf, mainLine, moreEntry, pgnMoves, plxLines, runTag } from './support/journeys';
import { addLibrary, addManual, longPress, openHomeTab, signedInUser, topPage } from './support/libraries';
import { pullDown } from './support/paged_list';

test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 20_000 });
// Two users, the administrator's tool and two downloads.
test.setTimeout(150_000);

test('share a manual, see it under review, approve it, copy it as another user and export it as PLX and PGN', async ({ page, request, browser }) => {
  const tag = runTag();
  const title = `分享之谱${tag}`;
  // A game with a variation at the second ply.
  const tree = treeOf(['h2e2', 'h9g7', 'h0g2', 'i9h9'], [[1, ['b9c7', 'b0c2']]]);

  // The author has the manual in a library of their own.
  const author = await signedInUser(page, request);
  const authorLibrary = `作者的库${tag}`;
  await addManual(request, author, await addLibrary(request, author, authorLibrary), { title, redPlayer: '许银川', blackPlayer: '吕钦' }, chessPositionMapToJson(tree));

  const libraries = await openHomeTab(page, '我的棋库', 'manageChessManual');
  await libraries.getByTestId('library-item').filter({ hasText: authorLibrary }).click();
  await topPage(page, 'page-myChessLibrary').getByTestId('manual-item').filter({ hasText: title }).click();
  const editor = editorOf(page, 'pushed');
  await expect(editor.getByTestId('editor-title')).toContainText(title);

  // 更多 → 分享到公共棋库 → the public library picker.
  await moreEntry(page, editor, 'shareToPublicLibrary');
  await topPage(page, 'page-publicLibraryList').getByTestId('library-item').filter({ hasText: '布局入门' }).click();
  await expect(page.getByText('该棋谱已提交到公共棋库，审核通过后即可在公共棋库中显示，可在申请管理中查看审核进度！')).toBeVisible();
  // The tip is as wide as every dialog, not squeezed to its picture.
  expect((await page.getByRole('dialog', { name: '温馨提示' }).boundingBox())!.width).toBe(320);
  await page.getByRole('button', { name: '我知道了' }).click();
  await editor.getByTestId('editor-back').click();

  // The request tab shows it under review.
  const requests = await openHomeTab(page, '申请管理', 'applyManager');
  const card = requests.getByTestId('application-item').filter({ hasText: title });
  await expect(card).toContainText('添加棋谱');
  await expect(card).toContainText('状态：审核中');

  // The administrator approves it; a pull on the list shows the new state.
  await approveByName(title);
  await pullDown(page, requests.getByTestId('applications-list'));
  await expect(card).toContainText('状态：已通过');

  // A second user finds it in the public library and copies it into a library of their own.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const second = await context.newPage();
  // Without a folder picker, exports are downloads.
  await second.addInitScript(() => Object.defineProperty(window, 'showDirectoryPicker', { value: undefined }));
  const reader = await signedInUser(second, context.request);
  const readerLibrary = `读者的库${tag}`;
  await addLibrary(context.request, reader, readerLibrary);
  const publicTab = await openHomeTab(second, '公共棋库', 'publicLibrary');
  await publicTab.getByTestId('library-item').filter({ hasText: '布局入门' }).click();
  const publicManuals = topPage(second, 'page-publicChessManualList');
  const shared = publicManuals.getByTestId('manual-item').filter({ hasText: title });
  await expect(shared).toHaveCount(1);
  await longPress(second, shared);
  await second.getByRole('menuitem', { name: '拷贝到个人棋库' }).click();
  const selector = topPage(second, 'page-chessLibrarySelector');
  await selector.getByTestId('selector-row').filter({ hasText: readerLibrary }).getByTestId('selector-tick').click();
  await selector.getByTestId('selector-done').click();
  await expect(second.locator('ion-toast').filter({ hasText: '拷贝到个人棋库成功，可以在个人棋库中查看' })).toHaveCount(1);

  // The copy opens in the editor from the reader's library and exports in both formats.
  const readerTab = await openHomeTab(second, '我的棋库', 'manageChessManual');
  await readerTab.getByTestId('library-item').filter({ hasText: readerLibrary }).click();
  await topPage(second, 'page-myChessLibrary').getByTestId('manual-item').filter({ hasText: title }).click();
  const copy = editorOf(second, 'pushed');
  await expect(copy.getByTestId('editor-title')).toContainText(title);
  await expect(copy.getByTestId('player-bottom')).toContainText('红方：许银川');

  // PLX keeps the whole tree, PGN the main line.
  expect(await plxLines(await exportFrom(second, copy, 'plx'))).toEqual(linesOf(tree));
  expect(await pgnMoves(await exportFrom(second, copy, 'pgn'))).toEqual(mainLine(tree));
  await context.close();
});
