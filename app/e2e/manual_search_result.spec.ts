// Searching as a user against the local service, with manuals this file stores for a fresh
// account (their names carry a tag of the test's own, so other tests' manuals never match):
// by a player's name, by conditions, by a board position, and the paging of the hits.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chessPositionMapToJson } from '@xq/core';
import { editorMoreEntry, editorOf, treeOf } from './support/editor';
import { addManual, defaultLibraryId, longPress, signedInUser } from './support/libraries';
import { endingTrees, hitTitles, openSearchTab, recordSearches, resultPage, tapPositionEditorSquare, uniqueTag } from './support/manual_search';
import { pullDown, pullUp } from './support/paged_list';
import { callService, encipheredReply, type SignedIn } from './support/session';

// The checks below compare Simplified texts, so the browser's language is fixed to match them.
test.use({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

/**
 * Returns the result page's locator without waiting for hits, so callers go on with expectations
 * that retry. Tests that inspect the requests call recordSearches before this, or the first search
 * would be missed.
 */
async function fastSearch(page: Page, text: string): Promise<Locator> {
  const screen = await openSearchTab(page);
  await screen.getByTestId('fast-search-text').fill(text);
  await screen.getByTestId('fast-search-button').click();
  return resultPage(page);
}

/**
 * Signs in on the page and hands back the same account for direct service calls, so that manuals
 * stored through request belong to the user who then searches on the page.
 */
async function libraryOf(page: Page, request: Parameters<typeof signedInUser>[1]): Promise<{ user: SignedIn; library: number }> {
  const user = await signedInUser(page, request);
  return { user, library: await defaultLibraryId(request, user) };
}

test('a fast search by a player\'s name finds the manuals with that name in their titles', async ({ page, request }, info) => {
  const { user, library } = await libraryOf(page, request);
  const player = `许银川${uniqueTag()}`;
  await addManual(request, user, library, { title: `${player} 先胜 吕钦`, redPlayer: player, blackPlayer: '吕钦', manualResult: 1 });
  await addManual(request, user, library, { title: `胡荣华 负 ${player}`, redPlayer: '胡荣华', blackPlayer: player, manualResult: 2 });
  // Holds neither the player's name nor the tag. As the newest of the three it would head the list
  // if the keyword were ignored.
  await addManual(request, user, library, { title: '吕钦 和 赵国荣', redPlayer: '吕钦', blackPlayer: '赵国荣', manualResult: 3 });
  const searches = recordSearches(page);
  const results = await fastSearch(page, player);
  await expect(results.locator('ion-title')).toHaveText('搜索结果');
  // Newest first.
  await expect(hitTitles(page)).toHaveText([`胡荣华 负 ${player}`, `${player} 先胜 吕钦`]);
  // The hits are already on show, so the request has been recorded and can be read without
  // waiting. A fast search sends the text as keyword along with the full lists of types and
  // results; toEqual would also fail on an extra field that has a value, such as a redPlayer.
  expect(searches[0]).toEqual({ pageNumber: 1, pageSize: 20, keyword: player, manualTypes: [0, 1, 2], manualResults: [0, 1, 2, 3, 4], userId: user.userId });
  // The first search's loading indicator goes once the hits are in.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('search-results.png') });
});

test('the fast search finds what its hint names: a player or the game not in the title, as the 红方 field does', async ({ page, request }) => {
  const { user, library } = await libraryOf(page, request);
  const tag = uniqueTag();
  // The searched text sits in a different field of each of the first three manuals: red player,
  // black player, game. It is typed as Zhao but stored as ZHAO or zhao, so the three hits also
  // show that letter case does not matter.
  await addManual(request, user, library, { title: `第一局${tag}`, redPlayer: `ZHAO${tag}`, blackPlayer: '吕钦' });
  await addManual(request, user, library, { title: `第二局${tag}`, redPlayer: '胡荣华', blackPlayer: `zhao${tag}` });
  await addManual(request, user, library, { title: `第三局${tag}`, game: `全国赛zhao${tag}` });
  // Carries the tag in its title but no zhao before it, so a match on the tag alone would wrongly
  // list it.
  await addManual(request, user, library, { title: `第四局${tag}`, redPlayer: '吕钦' });
  await fastSearch(page, `Zhao${tag}`);
  await expect(hitTitles(page)).toHaveText([`第三局${tag}`, `第二局${tag}`, `第一局${tag}`]);
  await resultPage(page).locator('ion-back-button').click();
  // Waits until the old result page has gone, so that the next look at a result page cannot meet
  // the hits of the fast search.
  await expect(page.getByTestId('page-manualSearchResult')).toHaveCount(0);
  // The search by conditions keeps its fields: the title field finds titles only, 红方 the red player.
  const screen = await openSearchTab(page);
  await screen.getByTestId('search-tab-advanced').click();
  const form = screen.getByTestId('search-conditions');
  await form.getByTestId('search-field-title').fill(`zhao${tag}`);
  await form.getByTestId('conditions-search-button').click();
  await expect(resultPage(page).getByText('未搜索到匹配记录')).toBeVisible();
  await resultPage(page).locator('ion-back-button').click();
  // None of the four titles contains this text, so a title left in the form and combined with the
  // red player would again find nothing.
  await form.getByTestId('search-field-title').fill('');
  await form.getByTestId('search-field-redPlayer').fill(`zhao${tag}`);
  await form.getByTestId('conditions-search-button').click();
  // The second manual has the text as its black player and the third in its game, so a red player
  // field that searched more widely would list them too.
  await expect(hitTitles(page)).toHaveText([`第一局${tag}`]);
});

test('a search by conditions with one type and one result finds only the manuals of both', async ({ page, request }) => {
  const { user, library } = await libraryOf(page, request);
  const red = `红方${uniqueTag()}`;
  // The wanted manual. The three after it each differ from it in one condition, namely result,
  // type and red player, so ignoring any one of these conditions adds a hit.
  await addManual(request, user, library, { title: '残局和', redPlayer: red, manualType: 2, manualResult: 3 });
  await addManual(request, user, library, { title: '残局红胜', redPlayer: red, manualType: 2, manualResult: 1 });
  await addManual(request, user, library, { title: '全局和', redPlayer: red, manualType: 0, manualResult: 3 });
  await addManual(request, user, library, { title: '另一位的残局和', redPlayer: '别人', manualType: 2, manualResult: 3 });
  const searches = recordSearches(page);
  const screen = await openSearchTab(page);
  await screen.getByTestId('search-tab-advanced').click();
  const form = screen.getByTestId('search-conditions');
  await form.getByTestId('search-field-redPlayer').fill(red);
  // These clicks untick: the boxes start ticked, and taking away complete and middle leaves type
  // 2. In the same way the next line takes away four results and leaves 3.
  for (const member of ['complete', 'middle']) await form.getByTestId(`search-type-${member}`).click();
  for (const member of ['redPlayerWin', 'blackPlayerWin', 'unknown', 'multiple']) await form.getByTestId(`search-result-${member}`).click();
  // Unticking the public source leaves the personal libraries, sent as source 2. With both sources
  // left ticked the form sends 3, as in the paging test at the end.
  await form.getByTestId('search-source-public').click();
  await form.getByTestId('conditions-search-button').click();
  await expect(hitTitles(page)).toHaveText(['残局和']);
  expect(searches[0]).toEqual({ pageNumber: 1, pageSize: 20, redPlayer: red, manualTypes: [2], manualResults: [3], source: 2, userId: user.userId });
});

test('a position set up in the position editor finds the manual where it occurs only in a variation, not the one without it', async ({ page, request }) => {
  const { user, library } = await libraryOf(page, request);
  const tag = uniqueTag();
  const trees = endingTrees();
  // Pins the helper's board to a literal, because the steps below build that same board by hand in
  // the position editor. If the helper's trees changed, the test would stop here and not at a
  // puzzling empty result.
  expect(trees.variationBoard).toBe('4k4/9/9/9/9/9/9/9/4A4/4K4');
  await addManual(request, user, library, { title: `变着里有${tag}`, manualType: 2 }, trees.withVariation);
  await addManual(request, user, library, { title: `没有变着${tag}`, manualType: 2 }, trees.withoutVariation);
  const screen = await openSearchTab(page);
  await screen.getByTestId('search-tab-advanced').click();
  const form = screen.getByTestId('search-conditions');
  await form.getByTestId('search-position-create').click();
  const editor = page.getByTestId('page-editChessPosition');
  // The advisor on e1, between the two kings of the editor's start.
  await editor.getByTestId('palette-piece-A').click();
  await tapPositionEditorSquare(page, 'e1');
  await editor.getByTestId('position-confirm').click();
  // The form receives the whole position, not just the board. Red is to move because the test
  // leaves the editor's side switch alone.
  await expect(form.getByTestId('search-position-fen')).toHaveText('4k4/9/9/9/9/9/9/9/4A4/4K4 w - - 0 0');
  // A search by position carries no tag, so the public source is switched off to keep public
  // manuals with the same board out of the hits.
  await form.getByTestId('search-source-public').click();
  await form.getByTestId('conditions-search-button').click();
  await expect(hitTitles(page)).toHaveText([`变着里有${tag}`]);
});

test('21 hits: 20, then a pull-up brings the 21st and "没有更多了"; further pulls send nothing', async ({ page, request }) => {
  const { user, library } = await libraryOf(page, request);
  const tag = uniqueTag();
  // One more than the page size of 20. Each manual is stored before the next is sent, so with the
  // newest first number 21 heads page one and number 1 is alone on page two.
  for (let i = 1; i <= 21; i++) await addManual(request, user, library, { title: `分页${tag}-${i}` });
  const searches = recordSearches(page);
  const results = await fastSearch(page, `分页${tag}`);
  const list = results.getByTestId('search-result-list');
  await expect(hitTitles(page)).toHaveCount(20);
  await expect(hitTitles(page).first()).toHaveText(`分页${tag}-21`);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('上拉加载更多');
  await pullUp(page, list);
  await expect(hitTitles(page)).toHaveCount(21);
  await expect(hitTitles(page).last()).toHaveText(`分页${tag}-1`);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('没有更多了');
  expect(searches.map((s) => s['pageNumber'])).toEqual([1, 2]);
  // The next page must repeat the first search in everything but the page number, or the two pages
  // would come from different result sets.
  expect(searches[1]).toEqual({ ...searches[0], pageNumber: 2 });
  await pullUp(page, list);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('没有更多了');
  expect(searches).toHaveLength(2);
});

test('no hit shows the empty view; a reload that finds nothing later shows it in the list, which can still be pulled', async ({ page, request }, info) => {
  const { user, library } = await libraryOf(page, request);
  const tag = uniqueTag();
  const nothing = await fastSearch(page, `不存在${tag}`);
  await expect(nothing.getByText('记录为空')).toBeVisible();
  await expect(nothing.getByText('未搜索到匹配记录')).toBeVisible();
  // When the first search finds nothing, the empty view stands in place of the list, so there is
  // no list to pull.
  await expect(nothing.getByTestId('search-result-list')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('no-hits.png') });
  await nothing.locator('ion-back-button').click();

  const id = await addManual(request, user, library, { title: `将被删除${tag}` });
  const results = await fastSearch(page, `将被删除${tag}`);
  await expect(hitTitles(page)).toHaveText([`将被删除${tag}`]);
  // Deletes through the service, behind the page's back: the result page goes on showing the hit
  // until the pull below loads the list again.
  await callService(request, '/chessManual/delete', { id }, user.token);
  const list = results.getByTestId('search-result-list');
  await pullDown(page, list);
  await expect(hitTitles(page)).toHaveCount(0);
  // Unlike after an empty first search, the list itself stays and carries the empty text inside
  // it, so the user can pull again. Its footer goes, since there are no rows to load more after.
  await expect(list).toBeVisible();
  await expect(list.getByTestId('paged-list-empty')).toContainText('未搜索到匹配记录');
  await expect(list.getByTestId('paged-list-footer')).toHaveCount(0);
});

test('a refused first search shows the service\'s message and no empty view; a failed load of the next page only shows in the footer', async ({ page, request }) => {
  const { user, library } = await libraryOf(page, request);
  const tag = uniqueTag();
  for (let i = 1; i <= 21; i++) await addManual(request, user, library, { title: `拒绝${tag}-${i}` });
  // The route handler reads this flag at each request, so flipping it decides the fate of later
  // searches without registering the route again.
  let refuse = true;
  // Registered before the first search so that it catches that one too. The refusal is an HTTP 200
  // whose enciphered body carries an error code and message, so the page has to recognise it from
  // the reply's content, not from the status.
  await page.route('**/chessManual/searchManualsV4', (route) =>
    refuse ? route.fulfill({ status: 200, body: encipheredReply({ code: '1001', msg: '搜索太频繁，请稍后再试', data: null }) }) : route.continue(),
  );
  const results = await fastSearch(page, `拒绝${tag}`);
  await expect(page.locator('ion-toast').filter({ hasText: '搜索太频繁，请稍后再试' })).toHaveCount(1);
  const list = results.getByTestId('search-result-list');
  await expect(list).toBeVisible();
  // A refusal does not tell whether anything matches, so the page must not claim that nothing was
  // found. The list stays without hits and the pull below can repeat the search.
  await expect(results.getByText('未搜索到匹配记录')).toHaveCount(0);

  refuse = false;
  await pullDown(page, list);
  await expect(hitTitles(page)).toHaveCount(20);
  refuse = true;
  await pullUp(page, list);
  await expect(list.getByTestId('paged-list-footer')).toHaveText('加载失败');
  // The failure of page two leaves the 20 hits of page one in place.
  await expect(hitTitles(page)).toHaveCount(20);
  refuse = false;
  await pullUp(page, list);
  // A failed load must not use up its page number: if this pull asked for page three, the 21st hit
  // would never arrive.
  await expect(hitTitles(page)).toHaveCount(21);
});

test('the hit menu: a public manual offers six rows, one of the user\'s own five; "棋谱属性" shows its header', async ({ page, request }) => {
  const { user, library } = await libraryOf(page, request);
  const tag = uniqueTag();
  await addManual(request, user, library, { title: `自己的${tag}`, game: '友谊赛', redPlayer: '甲', blackPlayer: '乙', manualType: 1, manualResult: 4 });
  const own = await fastSearch(page, `自己的${tag}`);
  await longPress(page, own.getByTestId('manual-item').first());
  // An array given to toHaveText checks the number and order of the rows as well as their texts.
  // The copy to a personal library is missing here, since the manual is already in one.
  await expect(page.getByTestId('popup-menu').getByRole('menuitem')).toHaveText(['打开', '导出', '复制棋谱', '棋谱属性', '收藏']);
  await page.getByRole('menuitem', { name: '棋谱属性' }).click();
  const header = page.getByTestId('property-preview-dialog');
  await expect(header).toContainText('友谊赛');
  // This is how the stored manualResult 4 reads in the header.
  await expect(header).toContainText('多种结果');
  // Clicks near the corner because Playwright aims at the centre by default, where the dialog
  // could take the click meant for the barrier.
  await page.getByTestId('property-preview-dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(header).toHaveCount(0);
  await own.locator('ion-back-button').click();

  // The sample manuals of a fresh service's public libraries.
  const listed = await fastSearch(page, '马后炮');
  await longPress(page, listed.getByTestId('manual-item').first());
  await expect(page.getByTestId('popup-menu').getByRole('menuitem')).toHaveText(['打开', '拷贝到个人棋库', '导出', '复制棋谱', '棋谱属性', '收藏']);
});

test('a hit opened in the editor pages on through the hits with the same conditions', async ({ page, request }) => {
  const { user, library } = await libraryOf(page, request);
  const red = `翻页${uniqueTag()}`;
  // No note at the start, so the editor's title bar shows which manual is open.
  const tree = chessPositionMapToJson(treeOf(['h2e2']));
  for (let i = 1; i <= 21; i++) await addManual(request, user, library, { title: `${red}-${i}`, redPlayer: red, manualType: 1, manualResult: 3 }, tree);
  // One of them not of the type ticked: the editor's pages must not hold it either.
  await addManual(request, user, library, { title: `${red}-全局`, redPlayer: red, manualType: 0, manualResult: 3 }, tree);
  const searches = recordSearches(page);
  const screen = await openSearchTab(page);
  await screen.getByTestId('search-tab-advanced').click();
  const form = screen.getByTestId('search-conditions');
  await form.getByTestId('search-field-redPlayer').fill(red);
  // Leaves type 1 ticked, and the next line leaves result 3, which are the values the 21 manuals
  // were stored with.
  for (const member of ['complete', 'end']) await form.getByTestId(`search-type-${member}`).click();
  for (const member of ['redPlayerWin', 'blackPlayerWin', 'unknown', 'multiple']) await form.getByTestId(`search-result-${member}`).click();
  await form.getByTestId('conditions-search-button').click();
  await expect(hitTitles(page)).toHaveCount(20);
  // Kept as one object because the editor's paging has to send these same conditions again.
  // Neither source was unticked, hence source 3.
  const conditions = { pageNumber: 1, pageSize: 20, redPlayer: red, manualTypes: [1], manualResults: [3], source: 3, userId: user.userId };
  expect(searches).toEqual([conditions]);

  await hitTitles(page).first().click();
  const editor = editorOf(page, 'pushed');
  const title = editor.getByTestId('editor-title');
  // The tree has a single move and so two positions; 1/2 means that the editor stands at the first
  // of them.
  await expect(title).toHaveText(`${red}-21（1/2）`);
  // The next manual of the page on show asks no search.
  await editorMoreEntry(page, editor, 'nextManual');
  await expect(title).toHaveText(`${red}-20（1/2）`);
  expect(searches).toHaveLength(1);
  // Page two holds just the oldest manual, so the editor jumps from number 20 to number 1, and
  // this step does need a search.
  await editorMoreEntry(page, editor, 'nextPage');
  await expect(title).toHaveText(`${red}-1（1/2）`);
  await editorMoreEntry(page, editor, 'previousPage');
  await expect(title).toHaveText(`${red}-21（1/2）`);
  // Going back asks for page one again, which makes three requests in all: pages 1, 2 and 1, with
  // the conditions otherwise unchanged.
  expect(searches).toEqual([conditions, { ...conditions, pageNumber: 2 }, conditions]);
});
