// The publication requests tab as a user goes, with the administrator's tool deciding.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { openDrawer } from './support/drawer';
import { barButton, editorOf } from './support/editor';
import { addLibrary, addManual, longPress, openHomeTab, signedInUser, topPage, twoPlyTree } from './support/libraries';
import { pageSettled, pullDown } from './support/paged_list';
import { review } from './support/review_tool';
import { callService, type SignedIn } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });
// The tool starts a process of its own for every decision.
test.setTimeout(120_000);

const openRequests = (page: Page) => openHomeTab(page, '申请管理', 'applyManager');
/** Switches the home screen's tab in the drawer, without loading the page again. */
async function switchHomeTab(page: Page, label: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: label }).click();
  // The drawer is closed before the helper returns, so it can't catch the taps meant for the tab
  // beneath it.
  await expect(page.getByTestId('side-menu')).not.toHaveClass(/show-menu/);
}

/**
 * The expectation waits for the toast to come up, and it wants exactly one with this text, so the
 * same message shown twice would fail.
 */
const toast = (page: Page, text: string) => expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);

async function publicLibraryId(request: APIRequestContext, name: string): Promise<number> {
  const { data } = await callService(request, '/chessLibrary/publicLibraryList', { pageNumber: 1, pageSize: 100, keyword: name });
  // The keyword narrows the list, and the exact name then picks the library. If there is none,
  // reading the id throws and the test stops here.
  return (data as { data: { id: number; name: string }[] }).data.find((l) => l.name === name)!.id;
}

/** Offers a manual to the public library, as the editor's "分享到公共棋库" does; the request's id. */
async function share(request: APIRequestContext, user: SignedIn, libraryId: number, title: string): Promise<number> {
  // The id of the request is not taken from this answer but looked up afterwards by title. Titles
  // must therefore differ among the requests of one user, or find would return the first match.
  await callService(
    request,
    '/chessManual/addPublicManual',
    { chessLibraryId: libraryId, data: twoPlyTree, title, game: '', redPlayer: '许银川', blackPlayer: '吕钦', gameTime: null, manualType: 0, manualResult: 1, version: 1 },
    user.token,
  );
  // The request has just been made, and it is found among those of state 1. One page of 20 is
  // read, enough for the few requests a test's new user makes.
  const { data } = await callService(request, '/application/pagingList', { state: 1, pageNumber: 1, pageSize: 20 }, user.token);
  return (data as { id: number; itemName: string }[]).find((r) => r.itemName === title)!.id;
}

// The shared service keeps what earlier runs shared into its public library: names of this run.
const run = Date.now().toString(36).slice(-5);
/**
 * The suffix is the last five base-36 digits of the time in milliseconds, so it comes round again
 * after 36^5 ms, about 16.8 hours. Both tests that share manuals look for them by these names in a
 * library that outlives the run.
 */
const named = (name: string) => `${name}${run}`;

const card = (tab: ReturnType<Page['getByTestId']>, name: string) => tab.getByTestId('application-item').filter({ hasText: name });

test('shared manuals are under review, then rejected without a note and approved with the tool', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await publicLibraryId(request, '布局入门');
  const rejected = await share(request, user, library, named('将被拒绝的谱'));
  const approved = await share(request, user, library, named('将被通过的谱'));
  // The tool files the request for a whole library, given the library's id as text. The other
  // three requests here are for single manuals.
  await review('file-library', String(await addLibrary(request, user, named('想公开的库'))));
  // The last one filed is left undecided, so its id isn't kept. The order of filing matters
  // further down, where the lists are checked newest first.
  await share(request, user, library, named('还在审核的谱'));

  const tab = await openRequests(page);
  await expect(tab.getByTestId('application-item')).toHaveCount(4);
  await expect(card(tab, named('将被拒绝的谱'))).toContainText('添加棋谱');
  await expect(card(tab, named('将被拒绝的谱'))).toContainText('状态：审核中');
  await expect(card(tab, named('想公开的库'))).toContainText('添加棋库');

  // Coming back to the tab loads page 1 again; so does a pull.
  expect(await review('reject', String(rejected))).toEqual([expect.stringContaining('rejected')]);
  // Going to another tab and back happens inside the loaded page, so the new state can't come from
  // a page load.
  await switchHomeTab(page, '收藏夹');
  await switchHomeTab(page, '申请管理');
  await expect(card(tab, named('将被拒绝的谱'))).toContainText('状态：已拒绝');
  // A rejection without a note still has a reason line, which reads 无. An approved request has no
  // such line at all.
  await expect(card(tab, named('将被拒绝的谱'))).toContainText('原因：无');
  // Decided while the list is on show with the old state, so the pull is what has to bring the new
  // one.
  expect(await review('approve', String(approved))).toEqual([expect.stringContaining('approved')]);
  await pullDown(page, tab.getByTestId('applications-list'));
  await expect(card(tab, named('将被通过的谱'))).toContainText('状态：已通过');
  await expect(card(tab, named('将被通过的谱'))).not.toContainText('原因');
  // Toasts and the loading veil would lie over the cards in the screenshot. They go by themselves,
  // hence the longer wait.
  await expect(page.locator('ion-toast, ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await pageSettled(page);
  await page.screenshot({ path: test.info().outputPath('requests-four-states.png') });

  // The filter asks the service for one state at a time.
  for (const [segment, names] of [
    ['rejected', [named('将被拒绝的谱')]],
    ['approved', [named('将被通过的谱')]],
    ['approving', [named('还在审核的谱'), named('想公开的库')]],
    ['all', [named('还在审核的谱'), named('想公开的库'), named('将被通过的谱'), named('将被拒绝的谱')]],
  ] as const) {
    await tab.getByTestId(`applications-tab-${segment}`).click();
    // Given a list, toHaveText checks number, order and text together. The four were filed as
    // rejected, approved, library, undecided, and 'all' shows them the other way round. The spread
    // turns the readonly tuple into a plain array.
    await expect(tab.getByTestId('application-item').locator('.name')).toHaveText([...names]);
  }

  // An approved request offers its item's details only.
  await longPress(page, card(tab, named('将被通过的谱')));
  await expect(page.getByRole('menuitem')).toHaveText(['项目详情']);
  // A tap near the corner meets the veil and not the menu, which closes it without choosing an
  // entry.
  await page.getByTestId('popup-menu-veil').click({ position: { x: 5, y: 5 } });
  await longPress(page, card(tab, named('还在审核的谱')));
  await expect(page.getByRole('menuitem')).toHaveText(['项目详情', '编辑']);
  await page.getByTestId('popup-menu-veil').click({ position: { x: 5, y: 5 } });

  // The approved manual is listed in the public library.
  const publicTab = await openHomeTab(page, '公共棋库', 'publicLibrary');
  await publicTab.getByTestId('library-item').filter({ hasText: '布局入门' }).click();
  await expect(topPage(page, 'page-publicChessManualList').getByTestId('manual-item').filter({ hasText: named('将被通过的谱') })).toHaveCount(1);
  await expect(topPage(page, 'page-publicChessManualList').getByTestId('manual-item').filter({ hasText: named('将被拒绝的谱') })).toHaveCount(0);
});

test('a pending library: a new name shows on its card at once; once locked it cannot be edited', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  // The tool prints a line that starts with '#' and the number of the request; from '#12 …' the
  // pattern below takes '12'. The lock command further down needs that number, not the id of the
  // library.
  const [line] = await review('file-library', String(await addLibrary(request, user, '待发布库', null, '说明')));
  const requestId = /^#(\d+)/.exec(line!)![1]!;
  const tab = await openRequests(page);
  await expect(card(tab, '待发布库')).toContainText('添加棋库');

  // A tap shows the library's details.
  await card(tab, '待发布库').click();
  await expect(page.getByTestId('library-detail')).toContainText('待发布库');
  await page.getByTestId('library-detail-barrier').click({ position: { x: 5, y: 5 } });

  await longPress(page, card(tab, '待发布库'));
  await page.getByRole('menuitem', { name: '编辑' }).click();
  const editor = topPage(page, 'page-addChessLibrary');
  await expect(editor.getByTestId('library-name')).toHaveValue('待发布库');
  await editor.getByTestId('library-name').fill('改名后的库');
  await editor.getByTestId('library-submit').click();
  // No pull and no change of tab comes between saving and this check, so the card must take the
  // new name from the edit itself.
  await expect(card(tab, '改名后的库')).toHaveCount(1);
  await expect(card(tab, '待发布库')).toHaveCount(0);

  // Locked after the list was loaded: the fetched library says so.
  await review('lock', requestId);
  // The list still holds the request as it was before the lock, so the menu lets the edit begin,
  // and the refusal comes from the library fetched for it.
  await longPress(page, card(tab, '改名后的库'));
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await toast(page, '当前棋库已被锁定，无法编辑');
  // Counts visible pages only, so an editor page that is still in the document but hidden doesn't
  // fail the check.
  await expect(page.getByTestId('page-addChessLibrary').filter({ visible: true })).toHaveCount(0);

  // Once the list knows, the request itself refuses.
  await pullDown(page, tab.getByTestId('applications-list'));
  // The toast of the first refusal has to be gone, so that the next one is known to come from the
  // second attempt.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await longPress(page, card(tab, '改名后的库'));
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await toast(page, '该项目已被锁定，无法继续编辑');
});

test('a manual shared from the editor is under review, and once approved is in the public library', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const title = named('编辑器分享的谱');
  await addManual(request, user, await addLibrary(request, user, '分享用'), { title, redPlayer: '胡荣华', blackPlayer: '杨官璘', manualResult: 3 });
  const mine = await openHomeTab(page, '我的棋库', 'manageChessManual');
  await mine.getByTestId('library-item').filter({ hasText: '分享用' }).click();
  await topPage(page, 'page-myChessLibrary').getByTestId('manual-item').filter({ hasText: title }).click();
  const editor = editorOf(page, 'pushed');
  // Waits for the manual's own player to show, so that what gets shared is the loaded manual and
  // not an editor still being filled.
  await expect(editor.getByTestId('player-bottom')).toContainText('红方：胡荣华');
  await barButton(editor, '更多').click();
  await page.getByTestId('more-shareToPublicLibrary').click();
  const picker = topPage(page, 'page-publicLibraryList');
  // The same list page serves for browsing and for picking. In select mode a tap on a library
  // chooses it as the target instead of opening its manuals.
  await expect(picker).toHaveAttribute('data-select-mode', 'true');
  await picker.getByTestId('library-item').filter({ hasText: '布局入门' }).click();
  const tip = page.getByRole('dialog', { name: '温馨提示' });
  await expect(tip).toContainText('审核通过后即可在公共棋库中显示');
  await tip.getByRole('button', { name: '我知道了' }).click();
  await page.goBack();
  await expect(page.getByTestId('editor-pushed')).toHaveCount(0);

  const tab = await openRequests(page);
  await expect(card(tab, title)).toContainText('添加棋谱');
  await expect(card(tab, title)).toContainText('状态：审核中');
  // The card doesn't give the number the tool needs, so it is read from the service by title, in
  // the same way as share does it.
  const { data } = await callService(request, '/application/pagingList', { state: 1, pageNumber: 1, pageSize: 20 }, user.token);
  const id = (data as { id: number; itemName: string }[]).find((r) => r.itemName === title)!.id;
  expect(await review('approve', String(id))).toEqual([expect.stringContaining('approved')]);
  await pullDown(page, tab.getByTestId('applications-list'));
  await expect(card(tab, title)).toContainText('状态：已通过');

  const publicTab = await openHomeTab(page, '公共棋库', 'publicLibrary');
  await publicTab.getByTestId('library-item').filter({ hasText: '布局入门' }).click();
  const shared = topPage(page, 'page-publicChessManualList').getByTestId('manual-item').filter({ hasText: title });
  await expect(shared).toHaveCount(1);
  await expect(shared).toContainText('胡荣华');
});
