// Playing against the engine on the served app, as a user: the real engine in its worker at a
// short think time, a phone-sized window.
import { expect, test, type Page } from '@playwright/test';
import { chessPositionMapFromJson, ChessCoordinate, ChessFen, getDecryptedPLXChessManual } from '@xq/core';
import { board, counter, legal, moves, openRobotBattle as openScreen, tap } from './support/robot_battle';
// Also configures the development deployment, whose manual key reads a copied game.
import { callService, freshPhone, signInByPhone, storeSession } from './support/session';
import { addLibrary, openHomeTab, topPage } from './support/libraries';
import { editorMoreEntry, editorMoveRows, editorOf } from './support/editor';
import { openDrawer } from './support/drawer';
import { tapPositionEditorSquare } from './support/manual_search';
import { preferenceKey } from './support/storage';

// The fixed points that tests click, such as (200, 60) above a sheet and (40, 300) beside the move
// list, are chosen for this size. Check them when changing it.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * In milliseconds. It is both the engine's setting and the base of the timeouts below, so a longer
 * think time stretches the waits with it.
 */
const thinkMs = 300;
const openRobotBattle = (page: Page) => openScreen(page, { thinkMs });

// A script error on the page (a view that fails while it is taken down) fails the test.
let pageErrors: Error[] = [];
// The hook runs before the test body opens the screen, so errors during start-up are caught as
// well. A new array for each test keeps one test's errors out of the next.
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
});
test.afterEach(() => {
  // Comparing the messages with an empty list, rather than checking a length, puts the text of the
  // errors into the failure report.
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

/** Plays a human move and waits for the engine's reply, which must be legal in the position the human move left. */
async function playAndAwaitReply(page: Page, move: string, count: number): Promise<void> {
  // The position is read before the tap, because the board's FEN changes with the move. The reply
  // is later judged against the position computed here, not against what the page shows by then.
  const before = new ChessFen({ initFen: (await board(page).getAttribute('data-fen'))! });
  // For "h2e2" the origin is taken from the leading "h2" and the target from the sliced "e2". The
  // result is the position in which the engine had to answer.
  const after = before.move(ChessCoordinate.fromCode(move), ChessCoordinate.fromCode(move.slice(2)))!.fen.toString();
  await tap(page, move.slice(0, 2), move.slice(2));
  // The counter includes the start position, so count is one more than the moves played: 3 after
  // the first pair, 5 after the second. The wait is 300 + 2000 + 1000 = 3300 ms: the think time,
  // the two seconds allowed and one second of slack.
  await expect(counter(page)).toHaveText(`（${count}/${count}）`, { timeout: thinkMs + 2000 + 1000 });
  const [human, reply] = (await moves(page)).slice(-2);
  expect(human).toBe(move);
  // The second argument to expect is the message shown on failure, so the report names the
  // offending reply.
  expect(legal(after, reply!), reply).toBe(true);
  // The reply has been animated: the board takes taps again.
  await expect(page.getByTestId('robot-battle-screen')).toHaveAttribute('data-auto-move', 'complete');
}

/** The shared dialog (a tip or a question) on show. */
const dialog = (page: Page) => page.locator('.plm-dialog');

/** Closes a bottom sheet with a tap above it; a tap while the sheet still slides in is not taken, so tap again. */
async function tapAbove(page: Page, sheetTestId: string): Promise<void> {
  // Each round clicks and then gives the sheet a second to go. toPass sets no time limit by
  // default, so a sheet that never closes ends in the test's own timeout.
  await expect(async () => {
    await page.mouse.click(200, 60);
    await expect(page.getByTestId(sheetTestId)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

async function openGameMenu(page: Page) {
  await page.getByTestId('bar-menu').click();
  // The locator is returned without a check that the menu is visible. Callers rely on the waiting
  // built into the click or the assertion that follows.
  return page.getByTestId('game-menu');
}

async function openMoreSheet(page: Page) {
  await page.getByTestId('bar-more').click();
  const sheet = page.getByTestId('robot-battle-more-menu');
  // Unlike the game menu, this sheet is awaited, so callers get it on show.
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The screen's own move list ("查看棋谱") as its rows read; the list is hidden again. */
async function playedRows(page: Page): Promise<string[]> {
  // The result includes the row for the start position, so a game of four moves gives five rows.
  // Tests keep these texts to compare them with the rows the editor shows for the same game.
  await (await openMoreSheet(page)).getByText('查看棋谱').click();
  const list = page.getByTestId('text-manual');
  const rows = await list.getByTestId('move-row').allTextContents();
  // A tap beside the rows hides the list, once the closing sheet no longer takes it.
  await expect(page.getByTestId('robot-battle-more-menu')).toHaveCount(0);
  await page.mouse.click(40, 300);
  await expect(list).toBeHidden();
  return rows;
}

/** "保存" from the game menu, into the personal library of this name, for a game not saved yet. */
async function saveIntoLibrary(page: Page, library: string): Promise<void> {
  await (await openGameMenu(page)).getByTestId('game-menu-save').click();
  // The library choice appears only for a game without a stored manual, so this helper does not
  // fit a second save. The user must be signed in and the library must exist beforehand.
  const selector = page.getByTestId('library-selector-dialog');
  await selector.getByRole('checkbox', { name: library }).click();
  await selector.getByTestId('selector-done').click();
  await expect(page.locator('ion-toast')).toContainText('棋谱已保存');
}

test('a human move gets a legal engine reply within the think time plus two seconds; undo takes back both', async ({ page }) => {
  await openRobotBattle(page);
  await expect(counter(page)).toHaveText('（1/1）');
  await expect(page.getByTestId('player-row-top')).toContainText('电脑');
  await expect(page.getByTestId('player-row-bottom')).toContainText('人类');
  // From the start position, one human move and one reply make 1 + 2 = 3 positions, and the next
  // pair makes 5. Undo then goes from 5 to 3 and from 3 to 1, a pair at a time.
  await playAndAwaitReply(page, 'h2e2', 3);
  await playAndAwaitReply(page, 'h0g2', 5);
  await page.getByTestId('bar-undo').click();
  await expect(counter(page)).toHaveText('（3/3）');
  // Three positions are joined by two moves.
  expect(await moves(page)).toHaveLength(2);
  await page.getByTestId('bar-undo').click();
  await expect(counter(page)).toHaveText('（1/1）');
});

test('refused taps show their message; the move list and the replay controls step through the game', async ({ page }) => {
  await openRobotBattle(page);
  // The piece on a9 is Black's while Red is to move, so the tap is refused with a message instead
  // of selecting the piece.
  await tap(page, 'a9');
  await expect(page.locator('ion-toast')).toContainText('轮到红方行棋');
  await playAndAwaitReply(page, 'h2e2', 3);

  const sheet = await openMoreSheet(page);
  await sheet.getByText('查看棋谱').click();
  const list = page.getByTestId('text-manual');
  await expect(list.getByTestId('move-row')).toHaveCount(3);
  await expect(list.getByTestId('move-row').nth(0)).toHaveText('==开始==');
  // The notation counts files from Red's right: i is one, h is two, and e is five. The cannon's
  // move h2e2 therefore reads as cannon, two, sideways to five.
  await expect(list.getByTestId('move-row').nth(1)).toHaveText('炮二平五');
  await expect(list.getByTestId('move-row').nth(2)).toHaveAttribute('data-current', 'true');
  // Row 0 is the start, so row 1 is the position after the first move, the second of three. Black
  // is to move there, and Black is still the engine's until the option is changed below.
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
  // From 2 of 3 this goes to the first position, where going further back is switched off. "终局"
  // then goes to the last, where "下一步" is switched off in the same way.
  await controls.getByRole('button', { name: '开局' }).click();
  await expect(counter(page)).toHaveText('（1/3）');
  await expect(controls.getByRole('button', { name: '开局' })).toHaveAttribute('aria-disabled', 'true');
  await controls.getByRole('button', { name: '终局' }).click();
  await expect(counter(page)).toHaveText('（3/3）');
  await expect(controls.getByRole('button', { name: '下一步' })).toHaveAttribute('aria-disabled', 'true');
  // Playback needs something to play, so the game is put back to its first position. "播放" hides
  // the controls and has five seconds to step through both moves to 3 of 3.
  await controls.getByRole('button', { name: '开局' }).click();
  await controls.getByRole('button', { name: '播放' }).click();
  await expect(controls).toBeHidden();
  await expect(counter(page)).toHaveText('（3/3）', { timeout: 5000 });
});

test('the evaluation bar shows a score and the search figures after a hint; hint arrows are drawn', async ({ page }) => {
  await openRobotBattle(page);
  let sheet = await openMoreSheet(page);
  // Switching the analysis on leaves the sheet open and turns its entry into the opposite one, so
  // the hint can be switched on in the same sheet.
  await sheet.getByText('显示分析').click();
  await expect(sheet.getByText('隐藏分析')).toBeVisible();
  // Switching the hint on closes the sheet, so that the arrows show; off, it stays.
  await sheet.getByText('显示提示').click();
  await expect(page.getByTestId('robot-battle-more-sheet')).toHaveCount(0);
  // The score names the side that is better with a number, optionally ending in "步杀", or says that
  // the game is even. "红优 35", "黑优 3步杀" and "均势" would all pass. The values depend on the engine,
  // so just the form is checked.
  await expect(page.getByTestId('evaluation-score')).toHaveText(/^((红优|黑优) \d+(步杀)?|均势)$/);
  await expect(page.getByTestId('evaluation-figures')).toHaveText(/^深度\d+ \| 节点\d+ \| 时间\d+$/);
  // There may be more than one arrow, and a visibility check needs a single element, hence the
  // first.
  await expect(page.getByTestId('auxiliary-arrows').getByTestId('arrow').first()).toBeVisible();
  sheet = await openMoreSheet(page);
  await sheet.getByText('隐藏提示').click();
  await expect(sheet.getByText('显示提示')).toBeVisible();
  await expect(page.getByTestId('auxiliary-arrows').getByTestId('arrow')).toHaveCount(0);
});

test('a draw offer gets the engine\'s answer; resigning ends the game', async ({ page }) => {
  await openRobotBattle(page);
  let menu = await openGameMenu(page);
  await menu.getByTestId('game-menu-draw').click();
  // The answer comes from the engine, so the wait is its think time plus six seconds, 6300 ms in
  // all.
  await expect(dialog(page)).toBeVisible({ timeout: thinkMs + 6000 });
  const answer = await dialog(page).textContent();
  // Whether the engine accepts depends on its own judgement of the position, so either answer
  // passes, and the rest of the test follows the one given.
  expect(answer).toMatch(/游戏结束.*和棋|引擎拒绝了你的求和！/);
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  // An accepted draw has ended the game, which leaves nothing to resign. The test stops here after
  // checking the result.
  if (answer!.includes('游戏结束')) {
    await expect(page.getByTestId('game-result')).toHaveText('结果：和棋');
    return;
  }
  menu = await openGameMenu(page);
  await menu.getByTestId('game-menu-resign').click();
  await dialog(page).getByRole('button', { name: '认输' }).click();
  await expect(dialog(page)).toContainText('游戏结束');
  // The human plays Red, so resigning gives the win to Black.
  await expect(dialog(page)).toContainText('黑方获胜');
});

test('resigning asks first: 取消 plays on; 认输 shows "游戏结束" once, and the draw and resign rows are off afterwards', async ({ page }) => {
  await openRobotBattle(page);
  let menu = await openGameMenu(page);
  // No move has been played yet, so there is nothing to save and the row is off.
  await expect(menu.getByTestId('game-menu-save')).toHaveAttribute('aria-disabled', 'true');
  await menu.getByTestId('game-menu-resign').click();
  await expect(dialog(page)).toContainText('确定认输吗？');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('game-result')).toHaveCount(0);
  menu = await openGameMenu(page);
  // The menu is opened anew after "取消" to see that the question had no effect: resigning is still
  // offered.
  await expect(menu.getByTestId('game-menu-resign')).not.toHaveAttribute('aria-disabled', 'true');
  await menu.getByTestId('game-menu-resign').click();
  await dialog(page).getByRole('button', { name: '认输' }).click();
  await expect(dialog(page)).toContainText('游戏结束');
  await expect(dialog(page)).toContainText('黑方获胜');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  // With the dialog dismissed, a second announcement of the end would show up here as another
  // dialog.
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
  // Black is the engine's from the start, so giving Red to the computer as well sets the engine
  // against itself.
  await page.getByTestId('hold-option-红方').getByRole('radio', { name: '电脑' }).click();
  await tapAbove(page, 'hold-chess-option-sheet');
  const autoMove = page.getByTestId('bar-autoMove');
  // The button names what a tap will do: "暂停" while the game runs, "继续" while it is held.
  await expect(autoMove).toHaveText('暂停', { timeout: 5000 });
  // The side the engine searches for says so beside its label, not only with the avatar's spinner.
  const thinking = page.locator('[data-testid="thinking-red"], [data-testid="thinking-black"]');
  await expect(thinking).toHaveText('思考中…', { timeout: 5000 });
  // Three moves mean that both sides have moved and the first of them has moved again, so the game
  // really goes on by itself. Polling is needed because the moves arrive one after another.
  await expect.poll(async () => (await moves(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await autoMove.click();
  await expect(autoMove).toHaveText('继续');
  // A move on its way lands; then the engine is idle and nothing asks it again.
  const screen = page.getByTestId('robot-battle-screen');
  // The pause does not recall a move already on its way. The count is taken once the engine is
  // idle and no move is being animated; taken earlier, it could still grow by one and look like a
  // failed pause.
  await expect(screen).toHaveAttribute('data-engine', 'idle');
  await expect(screen).not.toHaveAttribute('data-auto-move', /start|moving/);
  const held = (await moves(page)).length;
  await expect(page.getByTestId('spinner-red')).toHaveCount(0);
  await expect(page.getByTestId('spinner-black')).toHaveCount(0);
  await expect(thinking).toHaveCount(0);
  expect((await moves(page)).length).toBe(held);
  await autoMove.click();
  await expect(autoMove).toHaveText('暂停');
  // Any number above the held one shows that the game has resumed.
  await expect.poll(async () => (await moves(page)).length, { timeout: 10_000 }).toBeGreaterThan(held);
});

test('engine against engine: both sides handed to a human in the move delay end it; "重来" and the move list answer again', async ({ page }) => {
  // A long move delay, so that the sides change between two engine moves.
  await page.addInitScript((key) => window.localStorage.setItem(key, '4000'), preferenceKey('engineBattleMoveDelay'));
  await openRobotBattle(page);
  await page.getByTestId('bar-menu').click();
  await page.getByTestId('game-menu-holdOption').click();
  const red = page.getByTestId('hold-option-红方');
  const black = page.getByTestId('hold-option-黑方');
  await red.getByRole('radio', { name: '电脑' }).click();
  // The first engine move marks the start of the delay. Both radio clicks below have to land
  // before it runs out, or the engine would play a second move.
  await expect.poll(async () => (await moves(page)).length, { timeout: 10_000 }).toBe(1);
  await black.getByRole('radio', { name: '人类' }).click();
  await red.getByRole('radio', { name: '人类' }).click();
  await tapAbove(page, 'hold-chess-option-sheet');
  // The pause button belongs to engine against engine, so it goes once no side is the engine's.
  await expect(page.getByTestId('bar-autoMove')).toHaveCount(0);
  // The move list takes a tap: back to the start position.
  await (await openMoreSheet(page)).getByText('查看棋谱').click();
  const list = page.getByTestId('text-manual');
  await expect(page.getByTestId('robot-battle-more-menu')).toHaveCount(0);
  await list.getByTestId('move-row').nth(0).click();
  // One move was played, which makes two positions, and the first is now shown. The 2 also
  // confirms that no further engine move came after the handover.
  await expect(counter(page)).toHaveText('（1/2）');
  await expect(list.getByTestId('move-row').nth(0)).toHaveAttribute('data-current', 'true');
  await page.mouse.click(40, 300);
  await expect(list).toBeHidden();
  await (await openGameMenu(page)).getByTestId('game-menu-restart').click();
  // The single move is unsaved, so starting again asks about saving first. Declining leads
  // straight to an empty game, with no toast.
  await dialog(page).getByRole('button', { name: '不保存' }).click();
  await expect(counter(page)).toHaveText('（1/1）');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await moves(page)).toEqual([]);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`mid-game with hint arrows and the evaluation bar at ${size.width}×${size.height}`, async ({ page }) => {
    // This replaces the phone size set at the top of the file, before the screen is opened, so the
    // layout is built at the size under test.
    await page.setViewportSize(size);
    await openRobotBattle(page);
    await playAndAwaitReply(page, 'h2e2', 3);
    const sheet = await openMoreSheet(page);
    await sheet.getByText('显示分析').click();
    await sheet.getByText('显示提示').click();
    await expect(page.getByTestId('robot-battle-more-sheet')).toHaveCount(0);
    await expect(page.getByTestId('evaluation-figures')).toBeVisible();
    await expect(page.getByTestId('auxiliary-arrows').getByTestId('arrow').first()).toBeVisible();
    // The whole column fits the window.
    const boardBox = (await board(page).boundingBox())!;
    const barBox = (await page.getByTestId('robot-battle-menu-bar').boundingBox())!;
    // Both boxes are measured from the top of the window. The lower edge of the board must not
    // pass the upper edge of the menu bar, or the two would overlap.
    expect(boardBox.y + boardBox.height).toBeLessThanOrEqual(barBox.y);
    // The picture goes to the test's output folder for people to look at; it is not compared with
    // anything.
    await page.screenshot({ path: test.info().outputPath(`robot_battle_${size.width}x${size.height}.png`) });
  });
}

test.describe('copying', () => {
  // Reading and writing the clipboard from the page needs these permissions in the browser. They
  // are granted to this group alone.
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
    // The four characters of "plx_" mark the format and are not part of the encrypted text, so
    // they are cut off before decrypting.
    const manual = getDecryptedPLXChessManual(text.slice(4));
    // The copied game has twelve digits after the name, while a game saved to a library has ten,
    // as the saving test below expects.
    expect(manual.title).toMatch(/^人机对战\d{12}$/);
    expect([manual.game, manual.redPlayer, manual.blackPlayer, manual.manualResult]).toEqual(['人机对战', '人类', '机器人', 0]);
    const tree = chessPositionMapFromJson(manual.data);
    // The tree holds a list of positions for each step. Three lists of one position each are the
    // start, the human move and the reply; a variation would make one of the lists longer.
    expect([...tree.values()].map((list) => list.length)).toEqual([1, 1, 1]);
    // The start position has no last step and gives an empty string, so the joined text begins
    // with a space that trim removes. With a reply of h9g7, " h2e2 h9g7" becomes "h2e2 h9g7".
    expect([...tree.values()].map((list) => list[0]!.lastStep?.code ?? '').join(' ').trim()).toBe((await moves(page)).join(' '));
  });

  test('a game copied with "复制棋谱" pastes into the editor with the same moves', async ({ page }) => {
    await openRobotBattle(page);
    await playAndAwaitReply(page, 'h2e2', 3);
    await playAndAwaitReply(page, 'h0g2', 5);
    // The rows are read before the screen is left, as the reference for what the editor must show
    // after pasting.
    const played = await playedRows(page);
    await (await openMoreSheet(page)).getByText('复制棋谱').click();
    await expect(page.locator('ion-toast')).toContainText('棋谱已复制');
    const drawer = await openDrawer(page);
    // Without exact, a button whose name merely contains "打谱" would match too.
    await drawer.getByTestId('drawer-rows').getByRole('button', { name: '打谱', exact: true }).click();
    const editor = editorOf(page);
    await expect(editor).toBeVisible();
    await editorMoreEntry(page, editor, 'pasteManual');
    // Four moves and the start make five positions. The editor opens the pasted game at the first
    // of them.
    await expect(editor.getByTestId('editor-title')).toHaveText(/^人机对战\d{12}（1\/5）$/);
    await expect(editor.getByTestId('player-bottom')).toContainText('人类');
    await expect(await editorMoveRows(page, editor)).toHaveText(played);
  });
});

test('a different move at an earlier position asks first; "确定" cuts the later moves and plays it', async ({ page }) => {
  await openRobotBattle(page);
  await page.getByTestId('bar-menu').click();
  await page.getByTestId('game-menu-holdOption').click();
  // With Black given to a human, the test can play both sides itself and knows the moves in
  // advance; no engine reply changes the counts.
  await page.getByTestId('hold-option-黑方').getByRole('radio', { name: '人类' }).click();
  await tapAbove(page, 'hold-chess-option-sheet');
  // The squares are tapped in pairs, origin then target: h2e2, h9g7, h0g2. Three moves and the
  // start make 4 of 4.
  await tap(page, 'h2', 'e2', 'h9', 'g7', 'h0', 'g2');
  await expect(counter(page)).toHaveText('（4/4）');
  await page.getByTestId('bar-navigation').click();
  await page.getByTestId('navigation-menu').getByRole('button', { name: '上一步' }).click();
  await page.getByTestId('navigation-menu').getByRole('button', { name: '上一步' }).click();
  // The controls must be out of the way before the board is tapped.
  await tapAbove(page, 'navigation-popup');
  await expect(counter(page)).toHaveText('（2/4）');
  // Two steps back from 4 leave position 2, with Black to move. The game went on with h9g7 there,
  // so b9c7 is a different move and would discard the two that follow.
  await tap(page, 'b9', 'c7');
  await expect(dialog(page)).toContainText('从中间改变招法，将删除后续招法，是否继续？');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  // "取消" keeps both the place in the game and its later moves: the total is still 4.
  await expect(counter(page)).toHaveText('（2/4）');
  await tap(page, 'b9', 'c7');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Two positions were cut and one was added: the start, h2e2 and b9c7 make three.
  await expect(counter(page)).toHaveText('（3/3）');
  expect(await moves(page)).toEqual(['h2e2', 'b9c7']);
});

test('the more sheet opens the skin screen and the board background; collecting signed out opens the sign-in page', async ({ page }) => {
  await openRobotBattle(page);
  let sheet = await openMoreSheet(page);
  // Nobody is signed in here, so the entry leads to the sign-in page. Going back must bring the
  // battle screen again.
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
  // Black sits at the top to begin with. After the turn the top row carries Red, which is the
  // human's side.
  await expect(page.getByTestId('player-row-top')).toHaveAttribute('data-hand', 'black');
  await (await openGameMenu(page)).getByTestId('game-menu-flip').click();
  await expect(page.getByTestId('player-row-top')).toHaveAttribute('data-hand', 'red');
  await expect(page.getByTestId('player-row-top')).toContainText('人类');
  await (await openGameMenu(page)).getByTestId('game-menu-settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  // Pages left behind can stay in the document while hidden, so just the visible buttons are
  // counted.
  await expect(page.getByTestId('menu-button').filter({ visible: true })).toHaveCount(0);
});

test('"重来" with unsaved moves asks to save first: leaving the library choice keeps the game, "不保存" starts anew', async ({ page }) => {
  await openRobotBattle(page);
  await playAndAwaitReply(page, 'h2e2', 3);
  await (await openGameMenu(page)).getByTestId('game-menu-restart').click();
  await expect(dialog(page)).toContainText('你的棋谱尚未保存，是否先保存？');
  // Exact is needed because "不保存", in the same dialog, contains "保存"; a loose match would find
  // both buttons.
  await dialog(page).getByRole('button', { name: '保存', exact: true }).click();
  const selector = page.getByTestId('library-selector-dialog');
  await expect(selector).toBeVisible();
  await selector.getByTestId('selector-close').click();
  await expect(selector).toHaveCount(0);
  // Closing the library choice is neither a save nor a refusal to save, so the restart is dropped
  // and the game stands as it was.
  await expect(counter(page)).toHaveText('（3/3）');
  await (await openGameMenu(page)).getByTestId('game-menu-restart').click();
  await dialog(page).getByRole('button', { name: '不保存' }).click();
  await expect(counter(page)).toHaveText('（1/1）');
  // Nothing unsaved after a new game but the new game itself: the plain question.
  await (await openGameMenu(page)).getByTestId('game-menu-restart').click();
  await expect(dialog(page)).toContainText('你的棋谱尚未保存，是否先保存？');
});

test('"创建局面" warns first, then opens the position editor on the game\'s first position; its position starts a new game that the engine may open', async ({ page }) => {
  await openRobotBattle(page);
  await (await openGameMenu(page)).getByTestId('game-menu-createPosition').click();
  await expect(dialog(page)).toContainText('创建局面将开启新的棋局，是否继续？');
  const editor = page.getByTestId('page-editChessPosition');
  // The editor must not open behind the question, only after "继续".
  await expect(editor).toHaveCount(0);
  await dialog(page).getByRole('button', { name: '继续' }).click();
  await expect(editor.getByTestId('position-board')).toHaveAttribute('data-fen', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0');
  // This hands the move to Black. The editor opened with "w" in the FEN, and the check at the end
  // uses the same placement with "b".
  await editor.getByTestId('position-side').click();
  await editor.getByTestId('position-confirm').click();
  await expect(editor).toHaveCount(0);
  // Black is to move and played by the engine: its move comes at once.
  await expect(counter(page)).toHaveText('（2/2）', { timeout: thinkMs + 3000 });
  const [first] = await moves(page);
  expect(legal('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR b - - 0 0', first!), first).toBe(true);
});

test('"创建局面" over unsaved moves asks first: a tap outside keeps the game, "不保存" leads to the position editor and its position is taken at once', async ({ page }) => {
  await openRobotBattle(page);
  await playAndAwaitReply(page, 'h2e2', 3);
  await (await openGameMenu(page)).getByTestId('game-menu-createPosition').click();
  await expect(dialog(page)).toContainText('你的棋谱尚未保存，是否先保存？');
  const editor = page.getByTestId('page-editChessPosition');
  await expect(editor).toHaveCount(0);
  // A click aims at an element's centre by default, where the dialog could be in the way. The
  // offset puts it near the barrier's corner instead.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog(page)).toHaveCount(0);
  // Dismissing the question counts as neither answer: no editor opens, and the game keeps its
  // three positions.
  await expect(editor).toHaveCount(0);
  await expect(counter(page)).toHaveText('（3/3）');

  await (await openGameMenu(page)).getByTestId('game-menu-createPosition').click();
  await dialog(page).getByRole('button', { name: '不保存' }).click();
  await expect(editor.getByTestId('position-board')).toHaveAttribute('data-fen', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0');
  // The editor opened on the game's first position, so confirming it gives the ordinary starting
  // array, and the counter goes back to 1 of 1.
  await editor.getByTestId('position-full').click();
  await editor.getByTestId('position-confirm').click();
  await expect(editor).toHaveCount(0);
  // No question after the set-up: the new game is on the board.
  await expect(dialog(page)).toHaveCount(0);
  await expect(counter(page)).toHaveText('（1/1）');
  // The pattern fixes the placement and the side to move, and leaves the FEN's remaining fields
  // open.
  await expect(board(page)).toHaveAttribute('data-fen', /^rnbakabnr\/9\/1c5c1\/p1p1p1p1p\/9\/9\/P1P1P1P1P\/1C5C1\/9\/RNBAKABNR w/);
});

test('in check, a selected piece shows only the squares that lift the check, and the side shows it is in check', async ({ page }) => {
  await openRobotBattle(page);
  await (await openGameMenu(page)).getByTestId('game-menu-createPosition').click();
  // A new game is asked for before the set-up.
  await dialog(page).getByRole('button', { name: '继续' }).click();
  const editor = page.getByTestId('page-editChessPosition');
  // Clearing leaves the two kings on e9 and e0, as the FEN below shows. The rooks are then placed
  // one at a time: pick a piece from the palette, then tap its square.
  await editor.getByTestId('position-clear').click();
  await editor.getByTestId('palette-piece-r').click();
  await tapPositionEditorSquare(page, 'e5');
  await editor.getByTestId('palette-piece-R').click();
  await tapPositionEditorSquare(page, 'a1');
  // FEN lists the ranks from 9 down to 0. The fifth group, "4r4", is Black's rook on e5, and the
  // ninth, "R8", is Red's rook on a1.
  await expect(editor.getByTestId('position-fen')).toHaveValue('4k4/9/9/9/4r4/9/9/9/R8/4K4 w - - 0 0');
  await editor.getByTestId('position-confirm').click();
  await expect(board(page)).toHaveAttribute('data-fen', '4k4/9/9/9/4r4/9/9/9/R8/4K4 w - - 0 0');
  await expect(editor).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  // Red, the human at the bottom, is in check from the rook on e5.
  await expect(page.getByTestId('player-row-bottom').getByTestId('in-check-red')).toHaveText('被将军');
  await expect(page.getByTestId('in-check-black')).toHaveCount(0);
  await tap(page, 'a1');
  // The check runs down the e file. The rook on a1 can lift it solely by stepping between, on e1;
  // its other moves leave the king attacked and are not shown.
  await expect(board(page)).toHaveAttribute('data-targets', 'e1');
  await tap(page, 'e0');
  // For the king, e1 still lies on the attacked file, so the two sideways steps remain. The
  // attribute is compared as one string, so the order of the squares counts too.
  await expect(board(page)).toHaveAttribute('data-targets', 'f0 d0');
});

test('saving stores the game in a chosen personal library and later updates it; collecting adds it to a favourites folder', async ({ page, request }) => {
  const user = await signInByPhone(request, freshPhone());
  await storeSession(page, user);
  // The library is created before the battle screen opens, so that it is there to choose when the
  // game is saved.
  const library = await addLibrary(request, user, '人机对局');
  await openRobotBattle(page);
  await playAndAwaitReply(page, 'h2e2', 3);
  await saveIntoLibrary(page, '人机对局');

  // The library's manuals, each with its tree, which only the detail carries.
  const stored = async () => {
    const { data } = await callService(request, '/chessManual/getPersonalManualsInLibrary', { id: library, pageNumber: 1, pageSize: 10, sortColumn: null, ascending: false }, user.token);
    const rows = (data as { data: { id: number }[] }).data;
    type Stored = { id: number; title: string; redPlayer: string; blackPlayer: string; data: string };
    // The list supplies the ids and one detail call per id fetches the manual itself. Promise.all
    // keeps the results in the order of the rows.
    return Promise.all(rows.map(async ({ id }) => ((await callService(request, '/chessManual/detail', { id }, user.token)).data as { chessManual: Stored }).chessManual));
  };
  let manuals = await stored();
  expect(manuals).toHaveLength(1);
  expect(manuals[0]).toMatchObject({ redPlayer: '人类', blackPlayer: '机器人' });
  expect(manuals[0]!.title).toMatch(/^人机对战\d{10}$/);
  // The stored tree is keyed by step number from 0, the start position. One human move and one
  // reply give the keys 0, 1 and 2.
  expect(Object.keys(JSON.parse(manuals[0]!.data) as object)).toEqual(['0', '1', '2']);
  // Nothing has changed since the save, so the row is off. The click after it closes the menu,
  // which would otherwise cover the board for the next move.
  await expect((await openGameMenu(page)).getByTestId('game-menu-save')).toHaveAttribute('aria-disabled', 'true');
  await page.mouse.click(200, 60);

  // A further move and "保存" again update the same manual, without asking for a library.
  await playAndAwaitReply(page, 'h0g2', 5);
  await (await openGameMenu(page)).getByTestId('game-menu-save').click();
  // The toast of the first save may still be in the page, so the newest one is checked.
  await expect(page.locator('ion-toast').last()).toContainText('棋谱已保存');
  manuals = await stored();
  // Still one manual: the second save replaced its content instead of adding another. Its tree now
  // has five steps, the start and four moves.
  expect(manuals).toHaveLength(1);
  expect(Object.keys(JSON.parse(manuals[0]!.data) as object)).toHaveLength(5);

  const sheet = await openMoreSheet(page);
  await sheet.getByText('收藏').click();
  const picker = page.getByTestId('select-favorites');
  await picker.getByTestId('favorites-dir').filter({ hasText: '默认收藏夹' }).click();
  await picker.getByTestId('select-favorites-confirm').click();
  await expect(page.locator('ion-toast').last()).toContainText('收藏成功');
  const { data: folders } = await callService(request, '/favorites/list', {}, user.token);
  const folder = (folders as { id: number; name: string }[]).find((f) => f.name === '默认收藏夹')!;
  const { data: items } = await callService(request, '/favorites/items', { id: folder.id }, user.token);
  // The favourite must point to the id of the manual saved above. Comparing the entire list also
  // shows that collecting added one entry and no more.
  expect((items as { itemId: number; type: number }[]).map((i) => [i.itemId, i.type])).toEqual([[manuals[0]!.id, 1]]);
});

test('a saved game opens in the editor from its personal library, with the moves played', async ({ page, request }) => {
  const user = await signInByPhone(request, freshPhone());
  await storeSession(page, user);
  await addLibrary(request, user, '对局存档');
  await openRobotBattle(page);
  await playAndAwaitReply(page, 'h2e2', 3);
  await playAndAwaitReply(page, 'b0c2', 5);
  const played = await playedRows(page);
  // The start row and four moves. This makes sure the reference is complete before it is compared
  // with the editor.
  expect(played).toHaveLength(5);
  await saveIntoLibrary(page, '对局存档');

  const tab = await openHomeTab(page, '我的棋库', 'manageChessManual');
  await tab.getByTestId('library-item').filter({ hasText: '对局存档' }).click();
  // The library was created for this test and holds the one saved game. The click needs a single
  // match, so a duplicate would fail here.
  await topPage(page, 'page-myChessLibrary').getByTestId('manual-item').click();
  const editor = editorOf(page, 'pushed');
  // Opening a saved game shows its first position out of five, with the ten-digit title it was
  // stored under.
  await expect(editor.getByTestId('editor-title')).toHaveText(/^人机对战\d{10}（1\/5）$/);
  await expect(editor.getByTestId('player-bottom')).toContainText('人类');
  await expect(await editorMoveRows(page, editor)).toHaveText(played);
  await page.screenshot({ path: test.info().outputPath('saved_game_in_editor.png') });
});
