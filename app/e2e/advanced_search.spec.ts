// The manual search screen as a user meets it: the fast search and the search by conditions,
// the position row with the position editor, and what each search posts to the service.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHomeTab, topPage } from './support/libraries';
import { openSearchTab, recordSearches, resultPage, tapPositionEditorSquare } from './support/manual_search';
import { startAgreed } from './support/storage';

test.use({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

/**
 * The numbers the service knows the manual types and results by. Both searches post the full lists
 * while no box has been touched.
 */
const everyType = [0, 1, 2];
const everyResult = [0, 1, 2, 3, 4];

async function openSearch(page: Page): Promise<Locator> {
  await startAgreed(page);
  return openSearchTab(page);
}

const editorPage = (page: Page) => page.getByTestId('page-editChessPosition');

/** Leaves the result page by its back button. */
async function back(page: Page): Promise<void> {
  await resultPage(page).locator('ion-back-button').click();
  // Waits until the result page has left the document, so that the next step meets the search
  // screen and a later result page is not mixed up with this one.
  await expect(page.getByTestId('page-manualSearchResult')).toHaveCount(0);
}

test.describe('the fast search', () => {
  test('opens first; without typing it searches with no text, every type and every result', async ({ page }) => {
    const screen = await openSearch(page);
    // Recording has to start before the button is tapped. The array grows with each search posted,
    // which is why its length is polled before an entry is read.
    const searches = recordSearches(page);
    await expect(screen.getByTestId('search-tab-fast')).toHaveClass(/segment-button-checked/);
    await expect(screen.getByTestId('search-page-fast')).toBeVisible();
    await expect(screen.getByTestId('search-page-advanced')).toBeHidden();
    await expect(screen.getByTestId('menu-button')).toBeVisible();
    await screen.getByTestId('fast-search-button').click();
    await expect(resultPage(page)).toBeVisible();
    await expect.poll(() => searches.length).toBe(1);
    // There must be no keyword at all here: toEqual would fail on an empty one. The next test
    // covers the other case, where a field once typed in posts an empty string.
    expect(searches[0]).toEqual({ pageNumber: 1, pageSize: 20, manualTypes: everyType, manualResults: everyResult });
  });

  test('a typed and deleted text searches with an empty keyword; a 21st character is refused', async ({ page }) => {
    const screen = await openSearch(page);
    const searches = recordSearches(page);
    const field = screen.getByTestId('fast-search-text');
    await field.fill('中炮');
    // Emptying a field that held text is not the same as leaving it alone: the search then carries
    // keyword '' instead of leaving the key out.
    await field.fill('');
    await screen.getByTestId('fast-search-button').click();
    await expect.poll(() => searches.length).toBe(1);
    expect(searches[0]).toEqual({ pageNumber: 1, pageSize: 20, keyword: '', manualTypes: everyType, manualResults: everyResult });
    await back(page);

    // The ten numerals twice make 20 characters, and the last one is the 21st. Typed key by key,
    // it reaches a field that is already full and has to be dropped there.
    await field.pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    await expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await screen.getByTestId('fast-search-button').click();
    // The recorded list still holds the first search, so the second one is found at index 1.
    await expect.poll(() => searches.length).toBe(2);
    expect(searches[1]!['keyword']).toBe('一二三四五六七八九十一二三四五六七八九十');
  });
});

test.describe('the search by conditions', () => {
  test('untouched, it searches with no position and no texts, every type and result, and both sources', async ({ page }) => {
    const screen = await openSearch(page);
    const searches = recordSearches(page);
    await screen.getByTestId('search-tab-advanced').click();
    await expect(screen.getByTestId('search-page-fast')).toBeHidden();
    await screen.getByTestId('conditions-search-button').click();
    await expect.poll(() => searches.length).toBe(1);
    // With both source boxes ticked the post says source 3. The position and the six texts are
    // left out as keys, not sent empty.
    expect(searches[0]).toEqual({ pageNumber: 1, pageSize: 20, manualTypes: everyType, manualResults: everyResult, source: 3 });
  });

  test('texts as typed, boxes in the order ticked, an emptied list kept, no source with neither ticked', async ({ page }) => {
    const screen = await openSearch(page);
    const searches = recordSearches(page);
    await screen.getByTestId('search-tab-advanced').click();
    const form = screen.getByTestId('search-conditions');
    // The red player's name starts with a space on purpose: the post below must still have it, so
    // the texts are not trimmed on the way.
    for (const [key, text] of [
      ['title', '对局'],
      ['game', '全国赛'],
      ['redPlayer', ' 胡荣华'],
      ['blackPlayer', '吕钦'],
      ['author', '棋友'],
      ['libraryName', '名局'],
    ]) {
      await form.getByTestId(`search-field-${key}`).fill(text!);
    }
    // A title filled and then emptied is posted as '', like the keyword of the fast search.
    await form.getByTestId('search-field-title').fill('');
    // 21 characters into a field keep 20.
    await form.getByTestId('search-field-libraryName').fill('');
    // Ten characters up to 癸 and eleven after it make 21; the last, 戌, is missing from the name
    // posted below.
    await form.getByTestId('search-field-libraryName').pressSequentially('甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌');
    // The boxes start ticked, so these taps take every type away. The post then holds an empty
    // list, which is neither left out nor turned back into all types.
    for (const member of ['complete', 'middle', 'end']) await form.getByTestId(`search-type-${member}`).click();
    // The order of the result list follows the taps. From [0, 1, 2, 3, 4], unticking unknown
    // leaves [1, 2, 3, 4], unticking redPlayerWin leaves [2, 3, 4], and ticking unknown again puts
    // 0 at the end: [2, 3, 4, 0].
    for (const member of ['unknown', 'redPlayerWin']) await form.getByTestId(`search-result-${member}`).click();
    await form.getByTestId('search-result-unknown').click();
    await form.getByTestId('search-source-public').click();
    await form.getByTestId('search-source-personal').click();
    await expect(form.getByTestId('search-type-complete')).not.toHaveClass(/checkbox-checked/);
    await form.getByTestId('conditions-search-button').click();
    await expect.poll(() => searches.length).toBe(1);
    // toEqual also proves what is absent: with neither source ticked there is no source key, and
    // with no position chosen there is no fen.
    expect(searches[0]).toEqual({
      pageNumber: 1,
      pageSize: 20,
      title: '',
      game: '全国赛',
      redPlayer: ' 胡荣华',
      blackPlayer: '吕钦',
      manualTypes: [],
      manualResults: [2, 3, 4, 0],
      author: '棋友',
      libraryName: '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉',
    });
  });

  test('entries of both tabs survive switching and a visit to the result page', async ({ page }) => {
    const screen = await openSearch(page);
    await screen.getByTestId('fast-search-text').fill('屏风马');
    await screen.getByTestId('search-tab-advanced').click();
    const form = screen.getByTestId('search-conditions');
    await form.getByTestId('search-field-redPlayer').fill('许银川');
    // Both boxes tapped here start ticked, so the state to be kept is the unticked one. The public
    // source is left alone and must still be ticked at the end.
    await form.getByTestId('search-result-draw').click();
    await form.getByTestId('search-source-personal').click();
    await screen.getByTestId('search-tab-fast').click();
    await expect(screen.getByTestId('fast-search-text')).toHaveValue('屏风马');
    await screen.getByTestId('search-tab-advanced').click();
    await form.getByTestId('conditions-search-button').click();
    await back(page);
    await expect(form.getByTestId('search-field-redPlayer')).toHaveValue('许银川');
    await expect(form.getByTestId('search-result-draw')).not.toHaveClass(/checkbox-checked/);
    await expect(form.getByTestId('search-source-personal')).not.toHaveClass(/checkbox-checked/);
    await expect(form.getByTestId('search-source-public')).toHaveClass(/checkbox-checked/);
  });

  test('the position row: the editor opens on the two kings, cancelling keeps the row, a confirmed position is searched by its board', async ({ page }, info) => {
    const screen = await openSearch(page);
    const searches = recordSearches(page);
    await screen.getByTestId('search-tab-advanced').click();
    const form = screen.getByTestId('search-conditions');
    await form.getByTestId('search-position-create').click();
    // Both kings stand on the middle file with eight empty ranks between them, which the rules of
    // the game forbid. The position the editor opens on therefore can't be confirmed as it is.
    await expect(editorPage(page).getByTestId('position-fen')).toHaveValue('4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 0');
    // Unchanged, the kings face each other: refused, and the editor stays.
    await editorPage(page).getByTestId('position-confirm').click();
    await expect(page.locator('ion-toast').last()).toContainText('将帅不能碰面');
    await editorPage(page).getByTestId('position-cancel').click();
    await expect(editorPage(page)).toHaveCount(0);
    await expect(form.getByTestId('search-position-create')).toHaveText('创建局面');

    await form.getByTestId('search-position-create').click();
    await editorPage(page).getByTestId('palette-piece-A').click();
    // The piece is chosen in the palette first, then put down by a tap on its square. Ranks count
    // from 0 at red's edge, so e1 is the last but one row of the FEN. There the advisor stands
    // between the kings, and the position can be confirmed.
    await tapPositionEditorSquare(page, 'e1');
    await editorPage(page).getByTestId('position-side').click();
    // The side button has turned w into b; the row on the search form shows this full text, side
    // to move included.
    await expect(editorPage(page).getByTestId('position-fen')).toHaveValue('4k4/9/9/9/9/9/9/9/4A4/4K4 b - - 0 0');
    await editorPage(page).getByTestId('position-confirm').click();
    await expect(editorPage(page)).toHaveCount(0);
    await expect(form.getByTestId('search-position-fen')).toHaveText('4k4/9/9/9/9/9/9/9/4A4/4K4 b - - 0 0');
    await page.screenshot({ path: info.outputPath('conditions-with-position.png') });

    // Edit opens the editor on the chosen position; leaving it keeps the row as it was.
    await form.getByTestId('search-position-edit').click();
    await expect(editorPage(page).getByTestId('position-fen')).toHaveValue('4k4/9/9/9/9/9/9/9/4A4/4K4 b - - 0 0');
    await editorPage(page).getByTestId('position-cancel').click();
    await expect(form.getByTestId('search-position-fen')).toHaveText('4k4/9/9/9/9/9/9/9/4A4/4K4 b - - 0 0');

    await form.getByTestId('conditions-search-button').click();
    await expect.poll(() => searches.length).toBe(1);
    // Just the board part goes to the service: the row shows '… b - - 0 0', and the post ends
    // after 4K4. A search by position thus says nothing of whose move it is.
    expect(searches[0]).toMatchObject({ fen: '4k4/9/9/9/9/9/9/9/4A4/4K4', source: 3 });
    await back(page);

    await form.getByTestId('search-position-delete').click();
    await expect(form.getByTestId('search-position-create')).toHaveText('创建局面');
    await form.getByTestId('conditions-search-button').click();
    await expect.poll(() => searches.length).toBe(2);
    // Deleting the position takes the key out of the post altogether; neither an empty text nor
    // the former board may remain.
    expect(searches[1]).not.toHaveProperty('fen');
  });
});

test('opened from a public library\'s manual list, the search is a page of its own without the menu button', async ({ page }) => {
  await startAgreed(page);
  const tab = await openHomeTab(page, '公共棋库', 'publicLibrary');
  // A library of the sample manuals of a fresh service.
  await tab.getByTestId('library-item').filter({ hasText: '实用残局' }).click();
  await topPage(page, 'page-publicChessManualList').getByTestId('search-entry').click();
  const pushed = topPage(page, 'page-advancedSearch');
  await expect(pushed.locator('ion-title')).toHaveText('高级搜索');
  // The same screen as the home tab, but reached from another page: it has a back button to return
  // by, so the drawer's button is missing.
  await expect(pushed.getByTestId('menu-button')).toHaveCount(0);
  await expect(pushed.getByTestId('search-tab-fast')).toHaveClass(/segment-button-checked/);
  await pushed.getByTestId('fast-search-text').fill('马后炮');
  await pushed.getByTestId('fast-search-button').click();
  await expect(resultPage(page).getByTestId('manual-item').filter({ hasText: '马后炮' }).first()).toBeVisible();
  await resultPage(page).locator('ion-back-button').click();
  // Two steps back undo two pushes: from the results to the search, and from the search to the
  // library's manual list.
  await pushed.locator('ion-back-button').click();
  await expect(topPage(page, 'page-publicChessManualList')).toBeVisible();
});
