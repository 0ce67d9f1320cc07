// Lists that say what they hold: an empty one shows the empty view (picture and text), one that
// has come to its end says "没有更多了" rather than offering more, and an empty library says how
// manuals come into it.
import { expect, test, type Page } from '@playwright/test';
import { addLibrary, addManual, defaultLibraryId, openHomeTab, signedInUser, topPage } from './support/libraries';
import { hitTitles, openSearchTab, resultPage, uniqueTag } from './support/manual_search';
import { pullUp } from './support/paged_list';
import { callService } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Own libraries open on this page. The first test opens it twice, so it waits for the first one to
 * go before it uses this again.
 */
const level = (page: Page) => topPage(page, 'page-myChessLibrary');

test('an empty library shows the empty view with how manuals are saved into it; one manual ends in "没有更多了"', async ({ page, request }, info) => {
  const user = await signedInUser(page, request);
  await addLibrary(request, user, '空棋库');
  // Only this library gets a manual. Neither name contains the other, which matters because
  // hasText matches any part of the text.
  const one = await addLibrary(request, user, '一局棋库');
  await addManual(request, user, one, { title: '唯一的对局' });
  const tab = await openHomeTab(page, '我的棋库', 'manageChessManual');

  await tab.getByTestId('library-item').filter({ hasText: '空棋库' }).click();
  const empty = level(page).getByTestId('paged-list-empty');
  await expect(empty).toContainText('该棋库暂无棋谱记录');
  await expect(empty).toContainText('保存棋谱');
  await expect(empty.locator('ion-icon')).toBeVisible();
  // The end-of-list footer belongs to lists with entries; under the empty view there must be none.
  await expect(level(page).getByTestId('paged-list-footer')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('empty-library.png') });
  await page.goBack();
  // Without this wait the next checks could still find the empty library's page while it is
  // closing.
  await expect(level(page)).toHaveCount(0);

  await tab.getByTestId('library-item').filter({ hasText: '一局棋库' }).click();
  await expect(level(page).getByTestId('manual-item')).toHaveCount(1);
  await expect(level(page).getByTestId('paged-list-footer')).toHaveText('没有更多了');
  await expect(level(page).getByTestId('paged-list-empty')).toHaveCount(0);
  // The pull still asks for the next page, which is empty: the end stays.
  await pullUp(page, level(page).getByTestId('my-library-list'));
  await expect(level(page).getByTestId('paged-list-footer')).toHaveText('没有更多了');
});

test('a search with one hit ends in "没有更多了"; a later search that finds nothing shows the empty view', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  // The tag keeps manuals of other tests out of the result, so that exactly one hit can be
  // expected.
  const title = `孤局${uniqueTag()}`;
  await addManual(request, user, await defaultLibraryId(request, user), { title });
  const screen = await openSearchTab(page);
  await screen.getByTestId('fast-search-text').fill(title);
  await screen.getByTestId('fast-search-button').click();
  // Given an array, toHaveText also checks the number of elements: a second hit would fail here.
  await expect(hitTitles(page)).toHaveText([title]);
  await expect(resultPage(page).getByTestId('paged-list-footer')).toHaveText('没有更多了');
  await page.goBack();
  // The first result page has to be gone before the second search, or its hit and footer could be
  // read as the new result.
  await expect(resultPage(page)).toHaveCount(0);
  await screen.getByTestId('fast-search-text').fill(`无此棋谱${uniqueTag()}`);
  await screen.getByTestId('fast-search-button').click();
  await expect(resultPage(page).getByText('未搜索到匹配记录')).toBeVisible();
  // The footer's offer to load more would contradict a search that found nothing.
  await expect(resultPage(page).getByText('上拉加载更多')).toHaveCount(0);
});

test('an empty favourites folder and a collected library without manuals show the empty view', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, `空库${uniqueTag()}`);
  const { data } = await callService(request, '/favorites/add', { name: '空目录' }, user.token);
  // The service's data is untyped here, so the casts state just the fields that the test reads.
  const emptyFolder = (data as { id: number }).id;
  const { data: folders } = await callService(request, '/favorites/list', {}, user.token);
  // The default folder is taken to be the first one whose id differs from the new folder's. This
  // holds as long as the account has no further folders; without a default folder, reading the id
  // throws and the test stops here.
  const defaultFolder = (folders as { id: number; name: string }[]).find((f) => f.id !== emptyFolder)!.id;
  // The collected library was created above without manuals, so opening it from the favourites
  // must lead to an empty list.
  await callService(request, '/favorites/addItem', { favoritesId: defaultFolder, itemId: library, itemType: 2 }, user.token);

  const tab = await openHomeTab(page, '收藏夹', 'favorites');
  await tab.getByTestId('favorites-dir').filter({ hasText: '空目录' }).click();
  const folder = topPage(page, 'page-favoriteItems');
  await expect(folder.getByTestId('favorite-items-empty')).toContainText('记录为空');
  await expect(folder.getByTestId('favorite-items-empty')).toContainText('收藏');
  await page.goBack();
  // The default folder opens on the same kind of page, so the empty one must have left before
  // topPage is asked again.
  await expect(folder).toHaveCount(0);

  await tab.getByTestId('favorites-dir').filter({ hasText: '默认收藏夹' }).click();
  await topPage(page, 'page-favoriteItems').getByTestId('favorite-item').first().click();
  // A collected library opens on another page than one's own libraries do, so its empty view is
  // checked separately.
  const manuals = topPage(page, 'page-manualItems');
  await expect(manuals.getByTestId('paged-list-empty')).toContainText('该棋库暂无棋谱记录');
  await expect(manuals.getByTestId('paged-list-footer')).toHaveCount(0);
});
