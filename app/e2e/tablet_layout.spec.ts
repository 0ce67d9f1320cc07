// The screens on a tablet's window: the board screens keep their labels, bars and tool bars to
// the board's column, centred, with texts of a readable size; the move lists are panels of the
// board area's height. Each screen is photographed for review (the test's output folder).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barButton, editorMoveRows, manualOf, openHomeEditor, pushManual, stepForward, treeOf } from './support/editor';
import { drawerTab } from './support/journeys';
import { addLibrary, addManuals, signedInUser } from './support/libraries';
import { pageSettled } from './support/paged_list';
import { openRobotBattle } from './support/robot_battle';

/**
 * Also the measure for the centring checks below, so the window and the expected numbers change
 * together. The size in the screenshot names is written out separately.
 */
const tablet = { width: 1024, height: 1366 };
test.use({ viewport: tablet });

type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures once, without waiting for the element to come to rest, so callers first wait until the
 * screen is in place. An element that is not visible has no box and fails here.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  expect(box, 'on show').not.toBeNull();
  return box!;
}

/** Every element lies across the column's width (a pixel of rounding allowed). */
async function expectWithinColumn(column: Box, targets: Locator) {
  // `count` does not wait, and a locator that matches nothing would pass the loop unchecked; hence
  // the demand for at least one match.
  const count = await targets.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = await boxOf(targets.nth(i));
    // With a column from x = 162 and 700 wide, an element may start at 161 and end at 863. The
    // text in the message tells which of several matches stuck out.
    expect(box.x, `${await targets.nth(i).textContent()} starts within the column`).toBeGreaterThanOrEqual(column.x - 1);
    expect(box.x + box.width, `${await targets.nth(i).textContent()} ends within the column`).toBeLessThanOrEqual(column.x + column.width + 1);
  }
}

/** The column is the board's, centred in the window. */
function expectCentredColumn(column: Box, board: Box) {
  // For the window of 1024 the column must be narrower than 819.2 pixels, at least as wide as the
  // board, and have its middle between 511 and 513.
  expect(column.width).toBeLessThan(tablet.width * 0.8);
  expect(column.width).toBeGreaterThanOrEqual(board.width);
  expect(Math.abs(column.x + column.width / 2 - tablet.width / 2)).toBeLessThanOrEqual(1);
}

/**
 * The computed size is in pixels whatever unit the style sheet uses; `parseFloat` drops the "px".
 */
const fontSize = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * Waits first, so that no picture shows a page halfway through its slide.
 */
async function shoot(page: Page, name: string) {
  await pageSettled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-1024x1366.png`) });
}

test('the editor: labels, title bar, note and tool bar in the board’s column; the move list as a tall panel', async ({ page }) => {
  const home = await openHomeEditor(page);
  await shoot(page, 'home');
  // Four moves in one line without branches; the entry under key 1 is then replaced by a copy with
  // a text, to give the note area something to show.
  const tree = treeOf(['h2e2', 'h9g7', 'h0g2', 'i9h9']);
  tree.set(1, [tree.get(1)![0]!.copyWith('红方**炮二平五**，中炮开局。')]);
  const editor = await pushManual(page, manualOf(tree, { title: '中炮对屏风马', redPlayer: '红方甲', blackPlayer: '黑方乙', manualResult: 'redPlayerWin' }), { id: 50 });
  // The measurements below do not retry, so the pushed editor must have taken the home screen's
  // place before the first one.
  await expect(home).toBeHidden();
  await stepForward(editor);

  const column = await boxOf(editor.getByTestId('board-column'));
  expectCentredColumn(column, await boxOf(editor.getByTestId('chess-board')));
  // Empty spans are left out: they show no text, and their boxes say nothing about the layout.
  await expectWithinColumn(column, editor.getByTestId('player-top').locator('span:not(:empty)'));
  await expectWithinColumn(column, editor.getByTestId('player-bottom').locator('span:not(:empty)'));
  await expectWithinColumn(column, editor.getByTestId('editor-back'));
  await expectWithinColumn(column, editor.getByTestId('editor-title'));
  await expectWithinColumn(column, editor.getByTestId('editor-bottom-bar').getByRole('button'));
  await expectWithinColumn(column, editor.getByTestId('note-area'));
  expect(await fontSize(editor.getByTestId('player-top'))).toBeGreaterThanOrEqual(20);
  expect(await fontSize(editor.getByTestId('editor-title'))).toBeGreaterThanOrEqual(20);
  expect(await fontSize(barButton(editor, '下一步').locator('span').last())).toBeGreaterThanOrEqual(16);
  await shoot(page, 'editor');

  const rows = await editorMoveRows(page, editor);
  // One row more than the tree has moves. This check retries until the list is filled, which the
  // single measurements after it need.
  await expect(rows).toHaveCount(5);
  const list = await boxOf(editor.getByTestId('move-list'));
  const area = await boxOf(editor.getByTestId('board-area'));
  expect(list.width).toBeGreaterThanOrEqual(240);
  // More than nine tenths of the board area: with an area 1000 pixels high the list must be taller
  // than 900.
  expect(list.height).toBeGreaterThan(area.height * 0.9);
  expect(await fontSize(rows.first())).toBeGreaterThanOrEqual(18);
  await shoot(page, 'editor-move-list');
});

test('the engine game: rows, evaluation bar and menu bar in the board’s column, the bar no wider than the board', async ({ page }) => {
  // A short thinking time, since the test looks at the layout and not at the play.
  await openRobotBattle(page, { thinkMs: 300 });
  const screen = page.getByTestId('robot-battle-screen');
  await page.getByTestId('bar-more').click();
  const sheet = page.getByTestId('robot-battle-more-menu');
  // The evaluation bar has to be switched on here before it can be measured. The choice leaves the
  // sheet open, so it is closed by its own button.
  await sheet.getByText('显示分析').click();
  await sheet.getByRole('button', { name: '取消' }).click();
  // The sheet must be gone and the bar drawn before the boxes are read, as those reads do not
  // retry.
  await expect(page.getByTestId('robot-battle-more-sheet')).toHaveCount(0);
  await expect(page.getByTestId('evaluation-bar')).toBeVisible();

  const column = await boxOf(screen.getByTestId('board-column'));
  const board = await boxOf(screen.getByTestId('robot-battle-board'));
  expectCentredColumn(column, board);
  const bar = await boxOf(screen.getByTestId('evaluation-bar'));
  // The bar is held to the board's width, which may be less than the column's; one pixel is
  // allowed for rounding.
  expect(bar.width).toBeLessThanOrEqual(board.width + 1);
  await expectWithinColumn(column, screen.getByTestId('player-row-top').locator('.robot-battle-player-label, .robot-battle-avatar'));
  await expectWithinColumn(column, screen.getByTestId('player-row-bottom').locator('.robot-battle-player-label, .robot-battle-avatar'));
  await expectWithinColumn(column, screen.getByTestId('menu-button'));
  await expectWithinColumn(column, screen.getByTestId('robot-battle-title'));
  await expectWithinColumn(column, screen.getByTestId('robot-battle-menu-bar').getByRole('button'));
  expect(await fontSize(screen.locator('.robot-battle-player-label').first())).toBeGreaterThanOrEqual(20);
  expect(await fontSize(screen.getByTestId('robot-battle-title'))).toBeGreaterThanOrEqual(20);
  await shoot(page, 'engine');

  // The move list is a panel of the board area's height.
  await page.getByTestId('bar-more').click();
  // `sheet` is a locator, looked up anew at each use, so it also finds the menu opened for the
  // second time.
  await sheet.getByText('查看棋谱').click();
  const moves = screen.getByTestId('text-manual').locator('.robot-battle-text-manual');
  // No move has been made by the test, yet the list has one row; waiting for it makes sure that
  // the panel is drawn before it is measured.
  await expect(moves.getByTestId('move-row')).toHaveCount(1);
  const list = await boxOf(moves);
  const area = await boxOf(screen.locator('.robot-battle-board-area'));
  expect(list.width).toBeGreaterThanOrEqual(240);
  expect(list.height).toBeGreaterThan(area.height * 0.9);
  expect(await fontSize(moves.getByTestId('move-row').first())).toBeGreaterThanOrEqual(18);
});

// Takes pictures and measures nothing: its checks only make sure that each screen has its contents
// before the shot.
test('the library and settings screens', async ({ page, request }) => {
  const user = await signedInUser(page, request);
  const library = await addLibrary(request, user, '开局库', null, '中炮对屏风马');
  // Three manuals, the number the opened library must list below. They are stored before the page
  // loads, so the application finds them at its first request.
  await addManuals(request, user, library, 3);
  await page.goto('/home');
  const libraries = await drawerTab(page, '我的棋库', 'manageChessManual');
  await libraries.getByTestId('library-item').filter({ hasText: '开局库' }).click();
  await expect(page.getByTestId('page-myChessLibrary').getByTestId('manual-item')).toHaveCount(3);
  await shoot(page, 'library');
  await page.goBack();
  // The library page must have left before the drawer is used again for the settings.
  await expect(page.getByTestId('page-myChessLibrary')).toHaveCount(0);
  const settings = await drawerTab(page, '设置', 'settings');
  await expect(settings.getByText('皮肤', { exact: true })).toBeVisible();
  await shoot(page, 'settings');
});
