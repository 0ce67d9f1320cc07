// The public libraries, their manuals and the library search, on a service of this file's own
// whose public libraries are exactly those listed here.
import { expect, request as requests, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { editorOf, playMove } from './support/editor';
import { menuEntry, moreEntry } from './support/journeys';
import { addLibrary, longPress, openHomeTab, topPage } from './support/libraries';
import { publishLibraries, startFreshService, type FreshService } from './support/fresh_service';
import { pageSettled, pullUp } from './support/paged_list';
import { callService, freshPhone, signInByPhone, storeSession, type SignedIn } from './support/session';
import { startAgreed } from './support/storage';

/**
 * Both handles are set in beforeAll and shared by the tests below. Pages are opened at
 * service.origin, while api calls that same service directly, to create users and libraries and to
 * read back what a page has stored.
 */
let service: FreshService;
let api: APIRequestContext;

// The order matters: the request context takes its base URL from the running service, and the
// libraries are written into that service's database before a test opens the list.
test.beforeAll(async () => {
  service = await startFreshService();
  api = await requests.newContext({ baseURL: service.origin });
  // 45 in all: the 7 that the search finds, an empty one, one with 3 manuals, and 36 others.
  await publishLibraries(service.dbFile, [
    ...Array.from({ length: 7 }, (_, i) => ({ name: `测试棋库${i + 1}`, description: '用于搜索' })),
    { name: '空的公共库', description: '还没有棋谱' },
    { name: '开局精选', description: '一段很长的说明：'.repeat(12), manuals: 3 },
    ...Array.from({ length: 36 }, (_, i) => ({ name: `公共库${i + 1}` })),
  ]);
});
// The optional calls cover a beforeAll that failed part-way. If the service did not start, both
// variables are still undefined, and a plain call would add a second error to the real one.
test.afterAll(async () => {
  await api?.dispose();
  await service?.stop();
});

/**
 * Callers run this before they open a tab, so that the session is in place when the home page
 * loads. It resolves to a user only when signedIn is true, which is why the signed-in tests that
 * need the user assert the result with "!".
 */
async function open(page: Page, { signedIn }: { signedIn: boolean }): Promise<SignedIn | undefined> {
  await startAgreed(page);
  let user: SignedIn | undefined;
  if (signedIn) {
    user = await signInByPhone(api, freshPhone());
    await storeSession(page, user);
  }
  return user;
}

/**
 * The absolute address is needed because this file starts its own service, whose origin is known
 * only at run time.
 */
const openPublicTab = (page: Page) => openHomeTab(page, '公共棋库', 'publicLibrary', `${service.origin}/home`);

/** Counts the page requests of the public library list. */
function countListRequests(page: Page): { count: number } {
  // An object rather than a number is returned, so that the caller sees the increments the
  // listener makes later. Call this before the tab opens, or the first page's request is missed.
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/api/chessLibrary/publicLibraryList')) seen.count++;
  });
  return seen;
}

// The tests share one service and its database, so they run in order in one worker. When one
// fails, Playwright skips the ones after it.
test.describe.configure({ mode: 'serial' });

test('the public list pages 20, 40, 45 and then asks for nothing', async ({ page }) => {
  await open(page, { signedIn: false });
  const requested = countListRequests(page);
  const tab = await openPublicTab(page);
  const list = tab.getByTestId('public-library-list');
  const rows = list.getByTestId('library-item');
  // Pages hold 20 rows. The 45 published libraries therefore arrive as 20, 20 and 5, and the last
  // pull brings the footer that says there is no more.
  await expect(rows).toHaveCount(20);
  await pullUp(page, list);
  await expect(rows).toHaveCount(40);
  await pullUp(page, list);
  await expect(rows).toHaveCount(45);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('没有更多了');
  // The count is sampled here instead of being compared with a fixed 3, so the test states just
  // one thing: a pull at the end of the list adds no request.
  const asked = requested.count;
  await pullUp(page, list);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('没有更多了');
  expect(requested.count).toBe(asked);
});

test('an empty public library shows "该棋库暂无棋谱记录"', async ({ page }) => {
  await open(page, { signedIn: false });
  const tab = await openPublicTab(page);
  // The filter matches part of a row's text and the click needs exactly one match. This name fits
  // one library, whereas "公共库1" would also fit "公共库10". The row must be on the first page, since
  // nothing pulls the list further.
  await tab.getByTestId('library-item').filter({ hasText: '空的公共库' }).click();
  const manuals = topPage(page, 'page-publicChessManualList');
  await expect(manuals.locator('ion-title')).toHaveText('空的公共库');
  await expect(manuals.getByText('记录为空')).toBeVisible();
  await expect(manuals.getByText('该棋库暂无棋谱记录')).toBeVisible();
});

test('collecting while signed out opens the sign-in page', async ({ page }) => {
  await open(page, { signedIn: false });
  const tab = await openPublicTab(page);
  await longPress(page, tab.getByTestId('library-item').first());
  await page.getByRole('menuitem', { name: '收藏' }).click();
  await expect(topPage(page, 'page-login')).toBeVisible();
  // The sign-in page must come instead of the folder picker, not on top of it.
  await expect(page.getByTestId('select-favorites')).toHaveCount(0);
});

test('the details show the whole description; a tap outside keeps them open', async ({ page }) => {
  await open(page, { signedIn: false });
  const tab = await openPublicTab(page);
  await longPress(page, tab.getByTestId('library-item').filter({ hasText: '开局精选' }));
  await page.getByRole('menuitem', { name: '详情' }).click();
  const detail = page.getByTestId('library-detail');
  await expect(detail).toContainText('开局精选');
  // Twelve repeats of an eight-character phrase make 96 characters, the same text that beforeAll
  // published. A description cut short in the dialog's text would fail here.
  await expect(detail).toContainText('一段很长的说明：'.repeat(12));
  // A point in the top left corner, away from the dialog. The close button below is then what
  // takes the dialog away.
  await page.mouse.click(5, 5);
  await expect(detail).toBeVisible();
  await detail.getByTestId('library-detail-close').click();
  await expect(detail).toHaveCount(0);
});

test('collect a library into a folder made in the picker', async ({ page }) => {
  await open(page, { signedIn: true });
  const tab = await openPublicTab(page);
  await longPress(page, tab.getByTestId('library-item').filter({ hasText: '开局精选' }));
  await page.getByRole('menuitem', { name: '收藏' }).click();
  const picker = page.getByTestId('select-favorites');
  await expect(picker).toBeVisible();
  const confirm = picker.getByTestId('select-favorites-confirm');
  // Nothing is chosen yet, so there is no folder to confirm. The button becomes usable after the
  // folder is clicked below, and the click on it waits for that.
  await expect(confirm).toBeDisabled();
  await picker.getByTestId('select-favorites-new').click();
  await page.getByTestId('create-dir-name').fill('我的收藏');
  await page.getByTestId('create-dir-confirm').click();
  const folder = picker.getByTestId('favorites-dir').filter({ hasText: '我的收藏' });
  // A folder just created is listed but not selected. Without the click that follows, the confirm
  // button would have no choice to act on.
  await expect(folder).toHaveAttribute('aria-selected', 'false');
  await folder.click();
  await confirm.click();
  await expect(page.locator('ion-toast').filter({ hasText: '收藏成功' })).toHaveCount(1);
});

test('copy a public manual to a personal library', async ({ page }) => {
  const user = (await open(page, { signedIn: true }))!;
  // The target library is created over the API before the home tab is opened. Its id is kept to
  // read the library back at the end.
  const target = await addLibrary(api, user, '我的收集');
  const tab = await openPublicTab(page);
  await tab.getByTestId('library-item').filter({ hasText: '开局精选' }).click();
  const manuals = topPage(page, 'page-publicChessManualList');
  await expect(manuals.getByTestId('manual-item')).toHaveCount(3);
  // Picking a manual by name, not by position, lets the title check at the end tell whether the
  // right one was copied.
  await longPress(page, manuals.getByTestId('manual-item').filter({ hasText: '开局精选谱2' }));
  await page.getByRole('menuitem', { name: '拷贝到个人棋库' }).click();
  const selector = topPage(page, 'page-chessLibrarySelector');
  await selector.getByTestId('selector-row').filter({ hasText: '我的收集' }).getByTestId('selector-tick').click();
  await selector.getByTestId('selector-done').click();
  await expect(page.locator('ion-toast').filter({ hasText: '拷贝到个人棋库成功，可以在个人棋库中查看' })).toHaveCount(1);
  // The toast alone does not prove that anything was stored, so the library is read back with the
  // user's own token. A page size of 10 leaves room for a duplicate copy to show up, and the exact
  // comparison below would then fail.
  const { data } = await callService(api, '/chessManual/getPersonalManualsInLibrary', { id: target, pageNumber: 1, pageSize: 10, sortColumn: null, ascending: false }, user.token);
  expect((data as { data: { title: string }[] }).data.map((m) => m.title)).toEqual(['开局精选谱2']);
});

test('the library search with 7 matches for "测试" shows 5, then 2 more and "没有更多了"', async ({ page }) => {
  await open(page, { signedIn: false });
  const tab = await openPublicTab(page);
  await tab.getByTestId('search-entry').click();
  const search = topPage(page, 'page-searchChessLibrary');
  await search.getByTestId('library-keyword').fill('测试');
  await search.getByTestId('library-search').click();
  const results = topPage(page, 'page-searchChessLibraryResult');
  const list = results.getByTestId('library-search-list');
  // The search pages by 5, unlike the 20 of the public list: 7 matches come as 5 and then 2. The
  // keyword occurs in the names "测试棋库1" to "测试棋库7" and in no other library published here.
  await expect(list.getByTestId('library-item')).toHaveCount(5);
  await pullUp(page, list);
  await expect(list.getByTestId('library-item')).toHaveCount(7);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('没有更多了');
  // Libraries of others, public ones, offer only "收藏".
  await longPress(page, list.getByTestId('library-item').first());
  // Comparing with an array checks the number of entries as well as their text, so an additional
  // entry such as "详情", which the public list's menu has, would fail.
  await expect(page.getByRole('menuitem')).toHaveText(['收藏']);
});

test('a search without a match shows "搜索匹配记录为空"', async ({ page }) => {
  await open(page, { signedIn: false });
  const tab = await openPublicTab(page);
  await tab.getByTestId('search-entry').click();
  const search = topPage(page, 'page-searchChessLibrary');
  await search.getByTestId('library-keyword').fill('没有这样的棋库');
  await search.getByTestId('library-search').click();
  const results = topPage(page, 'page-searchChessLibraryResult');
  await expect(results.getByText('搜索匹配记录为空')).toBeVisible();
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('after "下一局" an edited public manual is saved as the user’s own copy', async ({ page }) => {
    const user = (await open(page, { signedIn: true }))!;
    const target = await addLibrary(api, user, '我的副本');
    const tab = await openPublicTab(page);
    await tab.getByTestId('library-item').filter({ hasText: '开局精选' }).click();
    const manuals = topPage(page, 'page-publicChessManualList');
    await expect(manuals.getByTestId('manual-item')).toHaveCount(3);
    // allTextContents does not wait for rows, hence the count of 3 before it. The order is read
    // from the screen rather than assumed.
    const titles = await manuals.getByTestId('manual-item').allTextContents();
    // A row's text may hold more than the title, so the title is cut out of it. One digit is
    // enough for a library of three manuals.
    const second = /开局精选谱\d/.exec(titles[1]!)![0];
    await manuals.getByTestId('manual-item').first().click();
    const editor = editorOf(page, 'pushed');
    await moreEntry(page, editor, 'nextManual');
    // The next manual must have arrived, the loading overlay must be gone and the page must be at
    // rest before a move is played. Otherwise the taps could meet the overlay or the previous
    // manual's board.
    await expect(editor.getByTestId('editor-title')).toContainText(second);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pageSettled(page);
    await playMove(page, editor, 'b0c2');
    await menuEntry(page, editor, '保存棋谱');
    const selector = page.getByTestId('library-selector-dialog');
    await selector.getByRole('checkbox', { name: '我的副本' }).click();
    await selector.getByTestId('selector-done').click();
    await expect(page.locator('ion-toast').filter({ hasText: '棋谱已保存' })).toHaveCount(1);
    const { data } = await callService(api, '/chessManual/getPersonalManualsInLibrary', { id: target, pageNumber: 1, pageSize: 10, sortColumn: null, ascending: false }, user.token);
    // The stored title is that of the second manual. This shows that the copy was made from the
    // one reached with "下一局", not from the one first opened.
    expect((data as { data: { title: string }[] }).data.map((m) => m.title)).toEqual([second]);
  });
});

test.describe('the search entry of a public library’s manuals', () => {
  const openManuals = async (page: Page) => {
    await open(page, { signedIn: false });
    // Straight to the list of libraries, so that no home tab has brought the search's code.
    await page.goto(`${service.origin}/publicLibraryList`);
    await topPage(page, 'page-publicLibraryList').getByTestId('library-item').filter({ hasText: '开局精选' }).click();
    const manuals = topPage(page, 'page-publicChessManualList');
    // Waiting for the three rows means the page has loaded its content before a test taps the
    // search entry.
    await expect(manuals.getByTestId('manual-item')).toHaveCount(3);
    return manuals;
  };

  test('opens the manual search, bringing its code', async ({ page }) => {
    const manuals = await openManuals(page);
    await manuals.getByTestId('search-entry').click();
    await expect(topPage(page, 'page-advancedSearch')).toBeVisible();
    await expect(manuals).toBeHidden();
  });

  test('when the code cannot be fetched, says so and fetches it again on a tap', async ({ page }) => {
    let reachable = false;
    // The route is set before any page opens, so the first fetch is caught too. The handler reads
    // the flag at each request, so changing it later is enough to let the file through. The star
    // stands for whatever the build puts after the dash.
    await page.route('**/assets/advanced_search_page-*.js', (route) => (reachable ? route.continue() : route.abort()));
    const manuals = await openManuals(page);
    await manuals.getByTestId('search-entry').click();
    const failed = topPage(page, 'page-load-failed');
    await expect(failed.getByTestId('load-retry')).toHaveText('加载失败');
    // This must come before the tap, or the repeated fetch would be aborted like the first.
    reachable = true;
    await failed.getByTestId('load-retry').click();
    await expect(topPage(page, 'page-advancedSearch')).toBeVisible();
  });
});
