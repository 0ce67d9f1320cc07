// Playing against the engine on the served app, as a user: the real engine in its worker at a
// short think time, a phone-sized window.
import { expect, test, type Page } from '@playwright/test';
import { chessPositionMapFromJson, ChessCoordinate, ChessFen, getDecryptedPLXChessManual } from '@xq/core';
import { board, counter, legal, moves, openRobotBattle as openScreen, tap } from './support/robot_battle';
// Also configures the development deployment, whose manual key reads a copied game.
import './support/session';

test.use({ viewport: { width: 390, height: 844 } });

const thinkMs = 300;
const openRobotBattle = (page: Page) => openScreen(page, { thinkMs });

/** Plays a human move and waits for the engine's reply, which must be legal in the position the human move left. */
async function playAndAwaitReply(page: Page, move: string, count: number): Promise<void> {
  const before = new ChessFen({ initFen: (await board(page).getAttribute('data-fen'))! });
  const after = before.move(ChessCoordinate.fromCode(move), ChessCoordinate.fromCode(move.slice(2)))!.fen.toString();
  await tap(page, move.slice(0, 2), move.slice(2));
  await expect(counter(page)).toHaveText(`（${count}/${count}）`, { timeout: thinkMs + 2000 + 1000 });
  const [human, reply] = (await moves(page)).slice(-2);
  expect(human).toBe(move);
  expect(legal(after, reply!), reply).toBe(true);
  // The reply has been animated: the board takes taps again.
  await expect(page.getByTestId('robot-battle-screen')).toHaveAttribute('data-auto-move', 'complete');
}

/** The shared dialog (a tip or a question) on show. */
const dialog = (page: Page) => page.locator('.plm-dialog');

/** Closes a bottom sheet with a tap above it; a tap while the sheet still slides in is not taken, so tap again. */
async function tapAbove(page: Page, sheetTestId: string): Promise<void> {
  await expect(async () => {
    await page.mouse.click(200, 60);
    await expect(page.getByTestId(sheetTestId)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

async function openGameMenu(page: Page) {
  await page.getByTestId('bar-menu').click();
  return page.getByTestId('game-menu');
}

async function openMoreSheet(page: Page) {
  await page.getByTestId('bar-more').click();
  const sheet = page.getByTestId('robot-battle-more-menu');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a human move gets a legal engine reply within the think time plus two seconds; undo takes back both', async ({ page }) => {
  await openRobotBattle(page);
  await expect(counter(page)).toHaveText('（1/1）');
  await expect(page.getByTestId('player-row-top')).toContainText('电脑');
  await expect(page.getByTestId('player-row-bottom')).toContainText('人类');
  await playAndAwaitReply(page, 'h2e2', 3);
  await playAndAwaitReply(page, 'h0g2', 5);
  await page.getByTestId('bar-undo').click();
  await expect(counter(page)).toHaveText('（3/3）');
  expect(await moves(page)).toHaveLength(2);
  await page.getByTestId('bar-undo').click();
  await expect(counter(page)).toHaveText('（1/1）');
});

test('refused taps show their message; the move list and the replay controls step through the game', async ({ page }) => {
  await openRobotBattle(page);
  await tap(page, 'a9');
  await expect(page.locator('ion-toast')).toContainText('轮到红方行棋');
  await playAndAwaitReply(page, 'h2e2', 3);

  const sheet = await openMoreSheet(page);
  await sheet.getByText('查看棋谱').click();
  const list = page.getByTestId('text-manual');
  await expect(list.getByTestId('move-row')).toHaveCount(3);
  await expect(list.getByTestId('move-row').nth(0)).toHaveText('==开始==');
  await expect(list.getByTestId('move-row').nth(1)).toHaveText('炮二平五');
  await expect(list.getByTestId('move-row').nth(2)).toHaveAttribute('data-current', 'true');
  await list.getByTestId('move-row').nth(1).click();
  await expect(counter(page)).toHaveText('（2/3）');
  // Both sides are the user's now: looking back does not let the engine move.
  await page.getByTestId('bar-menu').click();
  await page.getByTestId('game-menu-holdOption').click();
  await expect(page.getByTestId('hold-option-黑方').getByRole('radio', { checked: true })).toHaveText('人类');
  await tapAbove(page, 'hold-chess-option-sheet');
  // A tap beside the rows hides the list without touching the board.
  await page.mouse.click(40, 300);
  await expect(list).toBeHidden();
  await expect(counter(page)).toHaveText('（2/3）');

  await page.getByTestId('bar-navigation').click();
  const controls = page.getByTestId('navigation-menu');
  await controls.getByRole('button', { name: '开局' }).click();
  await expect(counter(page)).toHaveText('（1/3）');
  await expect(controls.getByRole('button', { name: '开局' })).toHaveAttribute('aria-disabled', 'true');
  await controls.getByRole('button', { name: '终局' }).click();
  await expect(counter(page)).toHaveText('（3/3）');
  await expect(controls.getByRole('button', { name: '下一步' })).toHaveAttribute('aria-disabled', 'true');
  await controls.getByRole('button', { name: '开局' }).click();
  await controls.getByRole('button', { name: '播放' }).click();
  await expect(controls).toBeHidden();
  await expect(counter(page)).toHaveText('（3/3）', { timeout: 5000 });
});

test('the evaluation bar shows a score and the search figures after a hint; hint arrows are drawn', async ({ page }) => {
  await openRobotBattle(page);
  const sheet = await openMoreSheet(page);
  await sheet.getByText('显示分析').click();
  await expect(sheet.getByText('隐藏分析')).toBeVisible();
  await sheet.getByText('显示提示').click();
  await expect(sheet.getByText('隐藏提示')).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('evaluation-score')).toHaveText(/^(红优|黑优) \d+(步杀)?$/);
  await expect(page.getByTestId('evaluation-figures')).toHaveText(/^深度\d+ \| 节点\d+ \| 时间\d+$/);
  await expect(page.getByTestId('auxiliary-arrows').getByTestId('arrow').first()).toBeVisible();
});

test('a draw offer gets the engine\'s answer; resigning ends the game', async ({ page }) => {
  await openRobotBattle(page);
  let menu = await openGameMenu(page);
  await menu.getByTestId('game-menu-draw').click();
  await expect(dialog(page)).toBeVisible({ timeout: thinkMs + 6000 });
  const answer = await dialog(page).textContent();
  expect(answer).toMatch(/游戏结束.*和棋|引擎拒绝了你的求和！/);
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  if (answer!.includes('游戏结束')) {
    await expect(page.getByTestId('game-result')).toHaveText('结果：和棋');
    return;
  }
  menu = await openGameMenu(page);
  await menu.getByTestId('game-menu-resign').click();
  await expect(dialog(page)).toContainText('游戏结束');
  await expect(dialog(page)).toContainText('黑方获胜');
});

test('resigning shows "游戏结束" once, and the draw and resign rows are off afterwards', async ({ page }) => {
  await openRobotBattle(page);
  const menu = await openGameMenu(page);
  await expect(menu.getByTestId('game-menu-save')).toHaveAttribute('aria-disabled', 'true');
  await menu.getByTestId('game-menu-resign').click();
  await expect(dialog(page)).toContainText('游戏结束');
  await expect(dialog(page)).toContainText('黑方获胜');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('game-result')).toHaveText('结果：黑胜');
  const again = await openGameMenu(page);
  await expect(again.getByTestId('game-menu-draw')).toHaveAttribute('aria-disabled', 'true');
  await expect(again.getByTestId('game-menu-resign')).toHaveAttribute('aria-disabled', 'true');
});

test('engine against engine: "暂停" holds the game and "继续" goes on', async ({ page }) => {
  await openRobotBattle(page);
  await page.getByTestId('bar-menu').click();
  await page.getByTestId('game-menu-holdOption').click();
  await page.getByTestId('hold-option-红方').getByRole('radio', { name: '电脑' }).click();
  await tapAbove(page, 'hold-chess-option-sheet');
  const autoMove = page.getByTestId('bar-autoMove');
  await expect(autoMove).toHaveText('暂停', { timeout: 5000 });
  await expect.poll(async () => (await moves(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await autoMove.click();
  await expect(autoMove).toHaveText('继续');
  // A move on its way lands; then the engine is idle and nothing asks it again.
  const screen = page.getByTestId('robot-battle-screen');
  await expect(screen).toHaveAttribute('data-engine', 'idle');
  await expect(screen).not.toHaveAttribute('data-auto-move', /start|moving/);
  const held = (await moves(page)).length;
  await expect(page.getByTestId('spinner-red')).toHaveCount(0);
  await expect(page.getByTestId('spinner-black')).toHaveCount(0);
  expect((await moves(page)).length).toBe(held);
  await autoMove.click();
  await expect(autoMove).toHaveText('暂停');
  await expect.poll(async () => (await moves(page)).length, { timeout: 10_000 }).toBeGreaterThan(held);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`mid-game with hint arrows and the evaluation bar at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openRobotBattle(page);
    await playAndAwaitReply(page, 'h2e2', 3);
    const sheet = await openMoreSheet(page);
    await sheet.getByText('显示分析').click();
    await sheet.getByText('显示提示').click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('robot-battle-more-sheet')).toHaveCount(0);
    await expect(page.getByTestId('evaluation-figures')).toBeVisible();
    await expect(page.getByTestId('auxiliary-arrows').getByTestId('arrow').first()).toBeVisible();
    // The whole column fits the window.
    const boardBox = (await board(page).boundingBox())!;
    const barBox = (await page.getByTestId('robot-battle-menu-bar').boundingBox())!;
    expect(boardBox.y + boardBox.height).toBeLessThanOrEqual(barBox.y);
    await page.screenshot({ path: test.info().outputPath(`robot_battle_${size.width}x${size.height}.png`) });
  });
}

test.describe('copying', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"复制FEN" copies the position shown; "复制棋谱" copies the game in the form the editor pastes', async ({ page }) => {
    await openRobotBattle(page);
    await playAndAwaitReply(page, 'h2e2', 3);
    let sheet = await openMoreSheet(page);
    await sheet.getByText('复制FEN').click();
    await expect(page.locator('ion-toast')).toContainText('FEN已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await board(page).getAttribute('data-fen'));

    sheet = await openMoreSheet(page);
    await sheet.getByText('复制棋谱').click();
    await expect(page.locator('ion-toast')).toContainText('棋谱已复制');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.startsWith('plx_')).toBe(true);
    const manual = getDecryptedPLXChessManual(text.slice(4));
    expect(manual.title).toMatch(/^人机对战\d{12}$/);
    expect([manual.game, manual.redPlayer, manual.blackPlayer, manual.manualResult]).toEqual(['人机对战', '人类', '机器人', 0]);
    const tree = chessPositionMapFromJson(manual.data);
    expect([...tree.values()].map((list) => list.length)).toEqual([1, 1, 1]);
    expect([...tree.values()].map((list) => list[0]!.lastStep?.code ?? '').join(' ').trim()).toBe((await moves(page)).join(' '));
  });
});

test('a different move at an earlier position asks first; "确定" cuts the later moves and plays it', async ({ page }) => {
  await openRobotBattle(page);
  await page.getByTestId('bar-menu').click();
  await page.getByTestId('game-menu-holdOption').click();
  await page.getByTestId('hold-option-黑方').getByRole('radio', { name: '人类' }).click();
  await tapAbove(page, 'hold-chess-option-sheet');
  await tap(page, 'h2', 'e2', 'h9', 'g7', 'h0', 'g2');
  await expect(counter(page)).toHaveText('（4/4）');
  await page.getByTestId('bar-navigation').click();
  await page.getByTestId('navigation-menu').getByRole('button', { name: '上一步' }).click();
  await page.getByTestId('navigation-menu').getByRole('button', { name: '上一步' }).click();
  await tapAbove(page, 'navigation-popup');
  await expect(counter(page)).toHaveText('（2/4）');
  await tap(page, 'b9', 'c7');
  await expect(dialog(page)).toContainText('从中间改变招法，将删除后续招法，是否继续？');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(counter(page)).toHaveText('（2/4）');
  await tap(page, 'b9', 'c7');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(counter(page)).toHaveText('（3/3）');
  expect(await moves(page)).toEqual(['h2e2', 'b9c7']);
});

test('the more sheet opens the skin screen and the board background; collecting signed out opens the sign-in page', async ({ page }) => {
  await openRobotBattle(page);
  let sheet = await openMoreSheet(page);
  await sheet.getByText('收藏').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page.getByTestId('robot-battle-screen')).toBeVisible();
  sheet = await openMoreSheet(page);
  await sheet.getByText('棋盘背景').click();
  await expect(page.getByTestId('board-image-sheet')).toBeVisible();
  await page.getByTestId('board-image-cancel').click();
  await expect(page.getByTestId('board-image-sheet')).toHaveCount(0);
  sheet = await openMoreSheet(page);
  await sheet.getByText('换肤').click();
  await expect(page).toHaveURL(/\/changeSkin$/);
});

test('"设置" opens the settings page without a drawer button; "翻转" turns the board and swaps the player rows', async ({ page }) => {
  await openRobotBattle(page);
  await expect(page.getByTestId('player-row-top')).toHaveAttribute('data-hand', 'black');
  await (await openGameMenu(page)).getByTestId('game-menu-flip').click();
  await expect(page.getByTestId('player-row-top')).toHaveAttribute('data-hand', 'red');
  await expect(page.getByTestId('player-row-top')).toContainText('人类');
  await (await openGameMenu(page)).getByTestId('game-menu-settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('menu-button').filter({ visible: true })).toHaveCount(0);
});
