// Work in the editor that is not saved yet: a reload or a closed tab asks first, a new start
// position is a change to save and asks before it replaces one, and undo back to the manual as
// it was loaded leaves nothing to save.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barButton, editorMoreEntry, manualOf, openHomeEditor, playMove, pushManual, treeOf } from './support/editor';

// The tests put a FEN on the clipboard from inside the page with navigator.clipboard, which the
// browser refuses without the clipboard permissions.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });

/** Starts a reload; the browser asks first, and the answer "stay" keeps the page as it is. */
async function reloadAsksFirst(page: Page): Promise<void> {
  // The wait is set up before the reload starts; set up afterwards, it could miss the dialog and
  // time out.
  const asked = page.waitForEvent('dialog');
  // The timer lets evaluate return before the reload begins. Called directly, the reload would
  // hold up evaluate behind the question, and the dialog could not be answered from here.
  await page.evaluate(() => void setTimeout(() => location.reload(), 0));
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  // Dismissing a beforeunload dialog cancels the reload, so callers go on with the same page and
  // its unsaved edit.
  await dialog.dismiss();
}

/** A reload that goes through without a question. */
async function reloadWithoutAsking(page: Page): Promise<void> {
  const asked: string[] = [];
  // Once a dialog listener is attached, Playwright no longer answers dialogs itself, so this one
  // has to. Accepting lets the reload finish, and an unexpected question then fails the check
  // below with its type instead of hanging the reload.
  const answer = (dialog: { type(): string; accept(): Promise<void> }) => {
    asked.push(dialog.type());
    void dialog.accept();
  };
  page.on('dialog', answer);
  await page.reload();
  // Left attached, the listener would also accept dialogs that later steps on this page mean to
  // answer themselves.
  page.off('dialog', answer);
  expect(asked).toEqual([]);
}

function saveEntry(page: Page): Locator {
  return page.getByTestId('main-menu').getByRole('menuitem', { name: '保存棋谱' });
}

/**
 * Opens the menu, reads the state of the save entry and closes the menu again, so the caller finds
 * the bar free. The attribute has to be present in both cases: offered true expects aria-disabled
 * "false", offered false expects "true".
 */
async function expectSaveOffered(page: Page, editor: Locator, offered: boolean): Promise<void> {
  await barButton(editor, '菜单').click();
  await expect(saveEntry(page)).toHaveAttribute('aria-disabled', String(!offered));
  // A click goes to the centre of an element by default, where the menu may lie over the veil; the
  // corner stays clear of it.
  await page.getByTestId('main-menu-veil').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('main-menu')).toHaveCount(0);
}

/**
 * Leaves the edit panel open after the click. Callers that go on with the bar or the board close
 * it through its veil first.
 */
async function editPanelButton(page: Page, editor: Locator, label: string): Promise<void> {
  await barButton(editor, '编辑').click();
  await page.getByTestId('edit-panel').getByRole('button', { name: label }).click();
}

test('a reload in the middle of an edit asks first; once undone back to the start it does not', async ({ page }) => {
  const editor = await openHomeEditor(page);
  await playMove(page, editor, 'h2e2');
  await reloadAsksFirst(page);
  // The counter includes the start position, so one move gives 2/2; seeing it here shows that the
  // cancelled reload kept the move. After the undo it reads 1/1.
  await expect(editor.getByTestId('editor-title')).toContainText('（2/2）');
  await editPanelButton(page, editor, '撤销');
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });
  await expect(editor.getByTestId('editor-title')).toContainText('（1/1）');
  await expectSaveOffered(page, editor, false);
  await reloadWithoutAsking(page);
});

test('the position set up in 打谱 asks before a reload, in the position editor and once taken', async ({ page }) => {
  const editor = await openHomeEditor(page);
  await editPanelButton(page, editor, '创建局面');
  const positions = page.getByTestId('page-editChessPosition');
  await expect(positions).toBeVisible();
  await positions.getByTestId('position-side').click();
  // The second field of a FEN is the side to move: the button has turned " w " into " b ", which
  // is the edit the reload must ask about before it is confirmed.
  await expect(positions.getByTestId('position-fen')).toHaveValue(/ b /);
  await reloadAsksFirst(page);
  await positions.getByTestId('position-confirm').click();
  await expect(positions).toHaveCount(0);
  await expect(editor.getByTestId('editor-board')).toHaveAttribute('data-fen', / b /);
  // The edit panel is still open beneath the closed position editor and would cover the menu
  // button.
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });
  // The new start position is a change to save.
  await expectSaveOffered(page, editor, true);
  await reloadAsksFirst(page);
});

test('"粘贴FEN" is a change to save, and over unsaved edits asks "先保存棋谱吗？" first, as "创建局面" does', async ({ page }) => {
  const fen = '4k4/9/9/9/9/9/9/9/9/3K5 w - - 0 1';
  const editor = await openHomeEditor(page);
  await page.evaluate((text) => navigator.clipboard.writeText(text), fen);
  await editorMoreEntry(page, editor, 'pasteFen');
  // The pattern stops after the side to move, so the counters at the end of the FEN are not
  // compared.
  await expect(editor.getByTestId('editor-board')).toHaveAttribute('data-fen', /^4k4\/9\/9\/9\/9\/9\/9\/9\/9\/3K5 w/);
  await expectSaveOffered(page, editor, true);

  // A new start position over it asks first; before the position editor opens.
  await editPanelButton(page, editor, '创建局面');
  const question = page.getByText('当前棋谱内容已发生变化，先保存棋谱吗？');
  await expect(question).toBeVisible();
  // Checked while the question is still open, which proves the order: the editor has not opened
  // behind it.
  await expect(page.getByTestId('page-editChessPosition')).toHaveCount(0);
  await page.getByRole('button', { name: '不保存' }).click();
  const positions = page.getByTestId('page-editChessPosition');
  await expect(positions).toBeVisible();
  // Cancelling keeps the pasted position, which the next move relies on: the last rank, 3K5, has
  // three empty files before the king, so it stands on d0 and can step to d1.
  await positions.getByTestId('position-cancel').click();
  await expect(positions).toHaveCount(0);
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });

  // A move, then another FEN: the question comes first, "不保存" takes the FEN.
  await playMove(page, editor, 'd0d1');
  await page.evaluate((text) => navigator.clipboard.writeText(text), '3k5/9/9/9/9/9/9/9/9/4K4 w - - 0 1');
  await editorMoreEntry(page, editor, 'pasteFen');
  await expect(question).toBeVisible();
  // Still 2/2 while the question is open: the old position and its move are untouched until it is
  // answered. The answer brings 1/1, the new position without moves.
  await expect(editor.getByTestId('editor-title')).toContainText('（2/2）');
  await page.getByRole('button', { name: '不保存' }).click();
  await expect(editor.getByTestId('editor-board')).toHaveAttribute('data-fen', /^3k5\/9\/9\/9\/9\/9\/9\/9\/9\/4K4 w/);
  await expect(editor.getByTestId('editor-title')).toContainText('（1/1）');
});

test('undo back to the manual as it was loaded leaves nothing to save: back closes without asking', async ({ page }) => {
  await openHomeEditor(page);
  const pushed = await pushManual(page, manualOf(treeOf(['h2e2', 'h9g7'])), { id: 41 });
  // b2c2 is not among the loaded moves, so playing it changes the manual rather than stepping
  // through it.
  await playMove(page, pushed, 'b2c2');
  await expectSaveOffered(page, pushed, true);
  await editPanelButton(page, pushed, '撤销');
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });
  await expectSaveOffered(page, pushed, false);
  await pushed.getByTestId('editor-back').click();
  await expect(page.getByTestId('editor-pushed')).toHaveCount(0);
});
