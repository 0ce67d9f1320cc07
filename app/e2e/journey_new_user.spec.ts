// Journey: a new user from the consent dialog on. Signs in by phone, makes a library, imports a
// PGN file, adds a variation and a note, saves, finds the manual by a position of the variation,
// sets that position up against the engine, saves the game, collects it and opens it again.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barButton, editorOf, playMove, stepForward } from './support/editor';
import { drawerTab, menuEntry, runTag } from './support/journeys';
import { tapPositionEditorSquare, hitTitles, resultPage } from './support/manual_search';
import { topPage } from './support/libraries';
import { counter, moves, tap } from './support/robot_battle';
import { freshPhone, outboxCode } from './support/session';
import { preferenceKey } from './support/storage';

test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 20_000, locale: 'zh-CN' });
// Many screens, and the engine thinks twice.
test.setTimeout(180_000);

/** A PGN game whose main line is 炮二平五 马８进７ 马二进三 车９平８, with comments and a variation the reader skips. */
const pgnOf = (title: string) => `[Game "Chinese Chess"]
[Event "${title}"]
[Red "胡荣华"]
[Black "杨官璘"]
[Result "1-0"]
[FEN "rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1"]
{开局介绍}
1. 炮二平五 {中炮} 马８进７ (1... 马２进３ {另一种应法})
2. 马二进三 车９平８
1-0
`;

// The board after 炮八平五, which only the variation added in the editor reaches.
const variationBoard = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/4C2C1/9/RNBAKABNR';

/** In the position editor on show: the start position, then the cannon from b2 to e2, Black to move. */
async function setUpVariationPosition(page: Page): Promise<void> {
  const editor = page.getByTestId('page-editChessPosition');
  await editor.getByTestId('position-full').click();
  await tapPositionEditorSquare(page, 'b2');
  await tapPositionEditorSquare(page, 'e2');
  await editor.getByTestId('position-side').click();
  await expect(editor.getByTestId('position-fen')).toHaveValue(`${variationBoard} b - - 0 0`);
  await editor.getByTestId('position-confirm').click();
  await expect(editor).toHaveCount(0);
}

const toast = (page: Page, text: string) => expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeVisible();

async function rowsOf(page: Page, editor: Locator): Promise<string[]> {
  await menuEntry(page, editor, '查看棋谱');
  const rows = await editor.getByTestId('move-row').allTextContents();
  await editor.getByTestId('move-list-cover').click({ position: { x: 5, y: 5 } });
  return rows;
}

test('a new user: consent, sign-in, library, PGN import, variation and note, search by position, engine game, favourites', async ({ page, request }) => {
  const tag = runTag();
  const title = `旅程对局${tag}`;
  const libraryName = `旅程棋库${tag}`;
  // The engine thinks 300 ms a move, as a user may set in the settings.
  await page.addInitScript(
    ([key, value]) => window.localStorage.getItem(key!) === null && window.localStorage.setItem(key!, value!),
    [preferenceKey('engineConfig'), JSON.stringify({ timeLimit: 300, ponder: false, threads: 1, hashSize: 16, level: 20 })],
  );

  // Consent on the first start.
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

  // Sign in by phone from the library tab, with the code from the development outbox.
  const libraries = await drawerTab(page, '我的棋库', 'manageChessManual');
  await libraries.getByRole('button', { name: '请先登录' }).click();
  const login = page.getByTestId('page-login');
  const phone = freshPhone();
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('consent-check').click();
  await login.getByTestId('login-next').click();
  await expect(page.getByTestId('page-inputVerifyCode')).toBeVisible();
  await page.getByTestId('verification-box-field').focus();
  await page.keyboard.type(await outboxCode(request, phone, 1));
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  await expect(libraries.getByRole('button', { name: '请先登录' })).toHaveCount(0);

  // A library of the user's own.
  await libraries.getByTestId('add-library').click();
  const create = topPage(page, 'page-addChessLibrary');
  await create.getByTestId('library-name').fill(libraryName);
  await create.getByTestId('library-submit').click();
  await expect(libraries.getByTestId('library-item').filter({ hasText: libraryName })).toHaveCount(1);

  // The editor tab: import the PGN file; its main line and comments come in.
  await drawerTab(page, '打谱', 'editChessManual');
  const editor = editorOf(page);
  const chooser = page.waitForEvent('filechooser');
  await menuEntry(page, editor, '导入');
  await (await chooser).setFiles({ name: `${title}.pgn`, mimeType: 'application/x-chess-pgn', buffer: Buffer.from(pgnOf(title), 'utf8') });
  await expect(editor.getByTestId('note-area')).toHaveText('开局介绍');
  await expect(editor.getByTestId('player-bottom')).toContainText('红方：胡荣华');
  expect(await rowsOf(page, editor)).toEqual(['==开始==', '炮二平五', '马８进７', '马二进三', '车９平８']);

  // A variation at the first move, 炮八平五, and a note in Markdown on it.
  await playMove(page, editor, 'b2e2');
  await expect(editor.getByTestId('editor-title')).toHaveText(`${title}（2/2）`);
  await barButton(editor, '编辑').click();
  await page.getByTestId('edit-panel').getByRole('button', { name: '注解' }).click();
  const note = page.getByTestId('note-dialog');
  await note.getByTestId('note-input').fill('## 变着\n\n**炮八平五** 也是中炮');
  await note.getByTestId('note-confirm').click();
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });
  await expect(editor.getByTestId('note-area').locator('h2')).toHaveText('变着');
  await expect(editor.getByTestId('note-area').locator('strong')).toHaveText('炮八平五');

  // Saved into the new library: a new manual asks for its library.
  await menuEntry(page, editor, '保存棋谱');
  const selector = page.getByTestId('library-selector-dialog');
  await selector.getByRole('checkbox', { name: libraryName }).click();
  await selector.getByTestId('selector-done').click();
  await toast(page, '棋谱已保存');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The search by a position that only the variation reaches, in the user's own libraries.
  // The note on show keeps to its own area: the title bar's menu button opens the drawer.
  const search = await drawerTab(page, '高级搜索', 'advancedSearch');
  await search.getByTestId('search-tab-advanced').click();
  const form = search.getByTestId('search-conditions');
  await form.getByTestId('search-position-create').click();
  await setUpVariationPosition(page);
  await expect(form.getByTestId('search-position-fen')).toHaveText(`${variationBoard} b - - 0 0`);
  await form.getByTestId('search-source-public').click();
  await form.getByTestId('conditions-search-button').click();
  await expect(hitTitles(page)).toHaveText([title]);

  // Opened from the hit: the tree holds both first moves, the note is on the variation.
  await resultPage(page).getByTestId('manual-item').filter({ hasText: title }).click();
  const found = editorOf(page, 'pushed');
  await expect(found.getByTestId('note-area')).toHaveText('开局介绍');
  await barButton(found, '下一步').click();
  await expect(page.getByTestId('change-selector').getByTestId('selector-entry')).toHaveText(['1', '2']);
  await page.getByTestId('change-selector').getByTestId('selector-entry').nth(1).click();
  await expect(found.getByTestId('note-area').locator('strong')).toHaveText('炮八平五');
  await expect(found.getByTestId('editor-board')).toHaveAttribute('data-fen', new RegExp(`^${variationBoard} b`));
  // The note hides the title bar and its back button: the system's back closes the page.
  await page.goBack();
  await expect(page.getByTestId('editor-pushed')).toHaveCount(0);
  await resultPage(page).locator('ion-back-button').click();
  await expect(page.getByTestId('page-manualSearchResult')).toHaveCount(0);

  // That position set up against the engine, which plays Black and moves first.
  await drawerTab(page, '人机对战', 'robotBattle');
  await page.getByTestId('bar-menu').click();
  await page.getByTestId('game-menu').getByTestId('game-menu-createPosition').click();
  await page.locator('.plm-dialog').getByRole('button', { name: '继续' }).click();
  await setUpVariationPosition(page);
  await expect(counter(page)).toHaveText('（2/2）', { timeout: 30_000 });
  await expect(page.getByTestId('robot-battle-screen')).toHaveAttribute('data-auto-move', 'complete');
  // 兵九进一 is open to Red whatever Black played.
  await tap(page, 'a3', 'a4');
  await expect(counter(page)).toHaveText('（4/4）', { timeout: 30_000 });
  await expect(page.getByTestId('robot-battle-screen')).toHaveAttribute('data-auto-move', 'complete');
  const played = await moves(page);
  expect(played).toHaveLength(3);
  expect(played[1]).toBe('a3a4');

  // The game saved into the library.
  await page.getByTestId('bar-menu').click();
  await page.getByTestId('game-menu').getByTestId('game-menu-save').click();
  const gameSelector = page.getByTestId('library-selector-dialog');
  await gameSelector.getByRole('checkbox', { name: libraryName }).click();
  await gameSelector.getByTestId('selector-done').click();
  await toast(page, '棋谱已保存');

  // Collected into a new favourites folder.
  const folder = `旅程收藏${tag}`;
  await page.getByTestId('bar-more').click();
  await page.getByTestId('robot-battle-more-menu').getByText('收藏').click();
  const picker = page.getByTestId('select-favorites');
  await picker.getByTestId('select-favorites-new').click();
  await page.getByTestId('create-dir-name').fill(folder);
  await page.getByTestId('create-dir-confirm').click();
  await picker.getByTestId('favorites-dir').filter({ hasText: folder }).click();
  await picker.getByTestId('select-favorites-confirm').click();
  await toast(page, '收藏成功');

  // The folder lists the game; it opens in the editor with the position and the moves played.
  const favourites = await drawerTab(page, '收藏夹', 'favorites');
  await favourites.getByTestId('favorites-dir').filter({ hasText: folder }).click();
  const item = topPage(page, 'page-favoriteItems').getByTestId('favorite-item');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText(/人机对战\d{10}/);
  await item.click();
  const game = editorOf(page, 'pushed');
  await expect(game.getByTestId('player-bottom')).toContainText('红方：人类');
  await expect(game.getByTestId('editor-board')).toHaveAttribute('data-fen', new RegExp(`^${variationBoard} b`));
  const rows = await rowsOf(page, game);
  expect(rows).toHaveLength(4);
  expect(rows[2]).toBe('兵九进一');
  await stepForward(game);
  await page.screenshot({ path: test.info().outputPath('game-from-folder.png') });
});
