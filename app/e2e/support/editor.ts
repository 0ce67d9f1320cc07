// Driving the manual editor in the browser: where a board point lies on the screen, moves as
// two taps, and the pieces of a manual for the dev hook that pushes an editor page.
import { expect, type Locator, type Page } from '@playwright/test';
import { ChessCoordinate, chessCoordinateToXY, CustomSkinConfig, generatePLXChessManual, type ChessManualWithTree } from '@xq/core';
import { editorBoardLayout } from '../../src/editor/edit_chess_manual/view/editor_board_layout';
// The session helpers configure the development deployment, whose manual-file key the served build uses.
import './session';
import { startAgreed } from './storage';

export { manualOf, treeOf } from '../../test/manual_fixtures';

/** The editor of the home tab, or the pushed one on show. */
export function editorOf(page: Page, which: 'home' | 'pushed' = 'home'): Locator {
  return page.getByTestId(which === 'home' ? 'editor-home' : 'editor-pushed').last();
}

/** Opens the application on its home tab, the editor, and waits for its first position. */
export async function openHomeEditor(page: Page): Promise<Locator> {
  await startAgreed(page);
  // The fast start mode's engine start shows a loading overlay for a moment, which takes the
  // taps meant for the board: the editor is used only after it is gone.
  const engineTried = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/engine/engine_host.js'));
  await page.goto('/');
  const editor = editorOf(page);
  await expect(editor.getByTestId('editor-title')).toContainText('（1/1）');
  await page.evaluate(() => document.fonts.ready);
  await engineTried;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return editor;
}

/** The screen point of a board point of the editor's board. */
export async function pointOf(page: Page, editor: Locator, square: string): Promise<{ x: number; y: number }> {
  const board = editor.getByTestId('chess-board');
  const box = (await board.boundingBox())!;
  const viewport = page.viewportSize()!;
  const column = await editor.getByTestId('board-area').evaluate((el) => el.clientWidth);
  const layout = editorBoardLayout(CustomSkinConfig.defaultConfig.toCustomChessBoardConfig(), column, viewport);
  const flipped = (await board.getAttribute('data-flipped')) === 'true';
  const p = chessCoordinateToXY(flipped, layout.config, { width: layout.width, height: layout.height, scale: 1 }, ChessCoordinate.fromCode(square));
  return { x: box.x + p.x, y: box.y + p.y };
}

async function tapSquare(page: Page, editor: Locator, square: string): Promise<void> {
  const p = await pointOf(page, editor, square);
  await page.mouse.click(p.x, p.y);
}

/** A move as two taps, "h2e2"; waits until the board shows a position other than the one before. */
export async function playMove(page: Page, editor: Locator, code: string): Promise<void> {
  const board = editor.getByTestId('editor-board');
  const before = await board.getAttribute('data-fen');
  await tapSquare(page, editor, code.slice(0, 2));
  await tapSquare(page, editor, code.slice(2, 4));
  await expect(board).not.toHaveAttribute('data-fen', before ?? '');
}

/** Pushes an editor page showing the manual (through the local build's hook). */
export async function pushManual(page: Page, manual: ChessManualWithTree, options: { id?: number; editMode?: 'add' | 'edit' | 'none' } = {}): Promise<Locator> {
  const plx = generatePLXChessManual(manual);
  await page.evaluate(([text, opts]) => (window as unknown as { __xqEditor: { pushManual(p: string, o: unknown): Promise<void> } }).__xqEditor.pushManual(text, opts), [plx, options] as const);
  const editor = editorOf(page, 'pushed');
  await expect(editor.getByTestId('editor-bottom-bar')).toBeVisible();
  await settled(editor);
  return editor;
}

/** Waits until the page has come to rest after its entering transition. */
async function settled(editor: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await editor.boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
}

/** The bottom bar's button with this label. */
export function barButton(editor: Locator, label: string): Locator {
  return editor.getByTestId('editor-bottom-bar').getByRole('button', { name: label, exact: true });
}

/** 下一步, then waits until its move animation has ended. */
export async function stepForward(editor: Locator): Promise<void> {
  await barButton(editor, '下一步').click();
  await animationsEnded(editor);
}

async function animationsEnded(editor: Locator): Promise<void> {
  await expect.poll(() => editor.getByTestId('chess-board').evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
}

/** Taps an entry of the editor's main menu ("菜单"), by its label. */
async function editorMenuEntry(page: Page, editor: Locator, label: string): Promise<void> {
  await barButton(editor, '菜单').click();
  await page.getByTestId('main-menu').getByRole('menuitem', { name: label }).click();
}

/** Taps an entry of the editor's more sheet ("更多"), by its id ("pasteManual"). */
export async function editorMoreEntry(page: Page, editor: Locator, id: string): Promise<void> {
  await barButton(editor, '更多').click();
  await page.getByTestId(`more-${id}`).click();
}

/** The editor's move list ("查看棋谱"), as its rows read. */
export async function editorMoveRows(page: Page, editor: Locator): Promise<Locator> {
  await editorMenuEntry(page, editor, '查看棋谱');
  return editor.getByTestId('move-row');
}
