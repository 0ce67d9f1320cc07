// The manual editor as a user meets it: the home tab's editor and pushed editor pages.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ChessPosition, generatePLXChessManual, startFen } from '@xq/core';
import { openDrawer } from './support/drawer';
import { signedInUser } from './support/libraries';
import { barButton, editorOf, manualOf, openHomeEditor, playMove, pointOf, pushManual, stepForward, treeOf } from './support/editor';

// Applies to the tests below except where a describe block sets a viewport of its own.
test.use({ viewport: { width: 390, height: 844 } });

// The title counts positions, the start included: an untouched manual is 1/1, and one move makes
// it 2/2.
test('the editor tab: the untitled start position, the six buttons, Black on top; a move counts', async ({ page }, info) => {
  const editor = await openHomeEditor(page);
  await expect(editor.getByTestId('editor-title')).toHaveText('无标题（1/1）');
  for (const label of ['菜单', '编辑', '棋谱导航', '上一步', '下一步', '更多']) await expect(barButton(editor, label)).toBeVisible();
  await expect(editor.getByTestId('player-top')).toContainText('黑方：--');
  await expect(editor.getByTestId('player-bottom')).toContainText('红方：--');
  await page.screenshot({ path: info.outputPath('start.png') });
  // Moves are written as the square left and the square reached, so h2e2 takes the piece on h2 to
  // e2.
  await playMove(page, editor, 'h2e2');
  await expect(editor.getByTestId('editor-title')).toHaveText('无标题（2/2）');
  await page.screenshot({ path: info.outputPath('after-move.png') });
});

test('下一步 animates the move and a tap meanwhile is refused with the hint; 上一步 steps back', async ({ page }) => {
  const editor = await openHomeEditor(page);
  await playMove(page, editor, 'h2e2');
  await barButton(editor, '上一步').click();
  await expect(editor.getByTestId('editor-title')).toHaveText('无标题（1/2）');
  // Measured before the step is started: the slide lasts 300 ms, and looking the point up
  // afterwards could let it end before the tap.
  const e9 = await pointOf(page, editor, 'e9');
  await barButton(editor, '下一步').click();
  // The cannon slides from h2 for 300 ms; a tap on the board meanwhile is refused.
  await page.mouse.click(e9.x, e9.y);
  // While it slides the piece still carries its old square, h2, so it is looked up there. The
  // durations come from the running animations; a slide that had already ended would give an empty
  // list, or no such piece at all.
  const sliding = await editor.locator('[data-testid="piece"][data-square="h2"]').evaluate((el) => el.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration));
  expect(sliding).toEqual([300]);
  await expect(page.locator('ion-toast')).toContainText('棋子正在自动移动中，不允许点击');
  // The refused tap neither stops nor undoes the step: the cannon still arrives on e2 and the
  // position counts as the second of two.
  await expect(editor.getByTestId('editor-title')).toHaveText('无标题（2/2）');
  await expect(editor.locator('[data-testid="piece"][data-square="e2"]')).toHaveCount(1);
});

/** Plays each first move from the start position, going back to the start after each. */
async function firstMoves(page: Page, editor: Locator, moves: string[]): Promise<void> {
  // Each round must begin at the start position, otherwise the next move would be added below the
  // last one instead of beside it.
  for (const m of moves) {
    await playMove(page, editor, m);
    await barButton(editor, '上一步').click();
    // Just the front of the counter is compared, and it is awaited before the next move is played.
    // The total after the slash depends on the line on show, which this helper does not care
    // about.
    await expect(editor.getByTestId('editor-title')).toContainText('（1/');
  }
}

test('a variation at ply 1 shows its arrow in the move list and the selector on 下一步', async ({ page }) => {
  const editor = await openHomeEditor(page);
  // Both moves now hang on the start position. The one played last, b2e2 or 炮八平五, is the line on
  // show, which is why the list below has it in its second row.
  await firstMoves(page, editor, ['h2e2', 'b2e2']);
  await barButton(editor, '菜单').click();
  await page.getByTestId('main-menu').getByRole('menuitem', { name: '查看棋谱' }).click();
  const rows = editor.getByTestId('move-row');
  await expect(rows).toHaveText(['==开始==', '炮八平五']);
  // The start row has no alternatives. The arrow sits on the row of the move that can be
  // exchanged, not on the position the moves branch from.
  await expect(rows.nth(0).getByTestId('variations-arrow')).toHaveCount(0);
  await expect(rows.nth(1).getByTestId('variations-arrow')).toHaveCount(1);
  // The row with variations offers them; picking the other one switches the line.
  await rows.nth(1).click();
  // The alternatives come in the order they were played, h2e2 first, whichever of them is on show.
  await expect(page.getByTestId('variations').getByTestId('move-row')).toHaveText(['炮二平五', '炮八平五']);
  await page.getByTestId('variations').getByTestId('move-row').nth(0).click();
  await expect(rows).toHaveText(['==开始==', '炮二平五']);
  // The click lands near the corner of the cover, away from its middle, and closes the list so
  // that the bar can be used again.
  await editor.getByTestId('move-list-cover').click({ position: { x: 5, y: 5 } });
  await expect(editor.getByTestId('move-list')).toHaveCount(0);
  // Back to the start position, the one with two continuations. Stepping forward from there has to
  // ask which to take instead of playing one.
  await barButton(editor, '上一步').click();
  await barButton(editor, '下一步').click();
  await expect(page.getByTestId('change-selector').getByTestId('selector-entry')).toHaveText(['1', '2']);
  // Entry 2 is b2e2, so the cannon must have left b2 and stand on e2. Checking e2 alone would not
  // tell the two moves apart, as both end there.
  await page.getByTestId('change-selector').getByTestId('selector-entry').nth(1).click();
  await expect(editor.getByTestId('editor-title')).toHaveText('无标题（2/2）');
  await expect(editor.locator('[data-testid="piece"][data-square="e2"]')).toHaveCount(1);
  await expect(editor.locator('[data-testid="piece"][data-square="b2"]')).toHaveCount(0);
});

test('removing the second of three variations in the selector and pressing 完成 leaves two', async ({ page }) => {
  const editor = await openHomeEditor(page);
  // Three continuations of the start position, numbered 1 to 3 in the order played: the cannon
  // from h2, the cannon from b2, the horse from h0.
  await firstMoves(page, editor, ['h2e2', 'b2e2', 'h0g2']);
  await barButton(editor, '下一步').click();
  const selector = page.getByTestId('change-selector');
  await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '2', '3']);
  // The same button enters and leaves the removing mode. Once pressed it reads 完成, and a click on
  // an entry removes it instead of playing it.
  await selector.getByTestId('selector-edit').click();
  await expect(selector.getByTestId('selector-edit')).toHaveText('完成');
  await selector.getByTestId('selector-entry').nth(1).click();
  // During removal the entries keep their old numbers, so taking out the second leaves 1 and 3.
  // Pressing 完成 numbers them afresh as 1 and 2.
  await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '3']);
  await selector.getByTestId('selector-edit').click();
  await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '2']);
  // Closing the selector and stepping again asks the manual itself for its continuations, so the
  // test sees that the removal went beyond the open dialog.
  await page.getByTestId('change-selector-veil').click({ position: { x: 5, y: 5 } });
  await barButton(editor, '下一步').click();
  await expect(page.getByTestId('change-selector').getByTestId('selector-entry')).toHaveCount(2);
  // The second entry is now the former third, h0g2, so the horse has to appear on g2.
  await page.getByTestId('change-selector').getByTestId('selector-entry').nth(1).click();
  await expect(editor.locator('[data-testid="piece"][data-square="g2"]')).toHaveCount(1);
});

/** Drags the selector's entry at `from` sideways by `places` entries with the mouse. */
async function dragEntry(page: Page, selector: Locator, from: number, places: number): Promise<void> {
  // The bounding box is null for an entry that is not visible, so callers wait for the entries to
  // show before they drag.
  const box = (await selector.getByTestId('selector-entry').nth(from).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer travels in six equal steps rather than one jump, counting 60 pixels for each
  // place. Three places make 180 pixels in steps of 30, two places 120 in steps of 20.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (places * 60 * i) / 6, y);
  await page.mouse.up();
}

/** The home tab's editor with three first moves, showing the selector for them. */
async function selectorOfThree(page: Page): Promise<{ editor: Locator; selector: Locator }> {
  const editor = await openHomeEditor(page);
  // The helper ends at the start position, so the next step forward finds three continuations and
  // opens the selector that is returned.
  await firstMoves(page, editor, ['h2e2', 'b2e2', 'h0g2']);
  await barButton(editor, '下一步').click();
  const selector = page.getByTestId('change-selector');
  await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '2', '3']);
  return { editor, selector };
}

test.describe('dragging in the variation selector', () => {
  test('signed in: the first of three dragged past the last is taken last, by the selector and by the manual', async ({ page, request }) => {
    // The sign-in comes before the drag because the same gesture, made signed out, leads to the
    // sign-in page, as the next test shows.
    await signedInUser(page, request);
    const { editor, selector } = await selectorOfThree(page);
    // From the first entry, three places reach beyond the third, so the entry has to settle at the
    // end.
    await dragEntry(page, selector, 0, 3);
    // The entries are numbered by place, so their texts are the same before and after the drag.
    // The new order shows only in the moves they play, which is what the steps below look at.
    await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '2', '3']);
    await expect(page.getByTestId('page-login')).toHaveCount(0);
    // The last entry is now 炮二平五: the cannon from h2 moves, the one on b2 stays.
    await selector.getByTestId('selector-entry').nth(2).click();
    await expect(editor.locator('[data-testid="piece"][data-square="h2"]')).toHaveCount(0);
    await expect(editor.locator('[data-testid="piece"][data-square="b2"]')).toHaveCount(1);
    // The same question is put to the manual after going back. The order is now b2e2, h0g2, h2e2,
    // so the first entry must empty b2.
    await barButton(editor, '上一步').click();
    await barButton(editor, '下一步').click();
    await selector.getByTestId('selector-entry').nth(0).click();
    await expect(editor.locator('[data-testid="piece"][data-square="b2"]')).toHaveCount(0);
  });

  test('signed out: a drag opens the sign-in page and leaves the manual’s order', async ({ page }) => {
    const { editor, selector } = await selectorOfThree(page);
    // The same drag as in the signed-in test, so the sign-in is the one thing that differs between
    // the two.
    await dragEntry(page, selector, 0, 3);
    await expect(page.getByTestId('page-login')).toBeVisible();
    await page.getByTestId('page-login').locator('ion-back-button').click();
    await expect(page.getByTestId('page-login')).toHaveCount(0);
    // The selector is still open over the editor; the manual's first continuation is still 炮二平五.
    await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '2', '3']);
    // The selector is closed and opened again by a step, so the entry clicked next comes from the
    // manual's order. If h2 empties, h2e2 is still first.
    await page.getByTestId('change-selector-veil').click({ position: { x: 5, y: 5 } });
    await barButton(editor, '下一步').click();
    await selector.getByTestId('selector-entry').nth(0).click();
    await expect(editor.locator('[data-testid="piece"][data-square="h2"]')).toHaveCount(0);
  });

  test('is off while removed entries are not yet sent', async ({ page, request }) => {
    await signedInUser(page, request);
    const { editor, selector } = await selectorOfThree(page);
    await selector.getByTestId('selector-edit').click();
    // Removes the second entry without pressing 完成, so the removal is still pending when the drag
    // below is tried.
    await selector.getByTestId('selector-entry').nth(1).click();
    await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '3']);
    // Two places would carry the first entry past the other one if dragging were on. The unchanged
    // 1 and 3 show that it did nothing.
    await dragEntry(page, selector, 0, 2);
    await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '3']);
    await selector.getByTestId('selector-edit').click();
    await expect(selector.getByTestId('selector-entry')).toHaveText(['1', '2']);
    await page.getByTestId('change-selector-veil').click({ position: { x: 5, y: 5 } });
    // The manual keeps the order it had: its second continuation is still the horse's move.
    await barButton(editor, '下一步').click();
    await selector.getByTestId('selector-entry').nth(1).click();
    // Of the moves h2e2 and h0g2 that remain, the second brings the horse to g2. Had the drag
    // counted, this entry would be the cannon's move.
    await expect(editor.locator('[data-testid="piece"][data-square="g2"]')).toHaveCount(1);
  });
});

test('back on a pushed editor with edits asks first, and "不保存" closes it', async ({ page }) => {
  await openHomeEditor(page);
  // Two moves make three positions, and a pushed manual opens on its first, hence 1/3.
  const pushed = await pushManual(page, manualOf(treeOf(['h2e2', 'h9g7'])), { id: 31 });
  await expect(pushed.getByTestId('editor-title')).toHaveText('无标题（1/3）');
  await pushed.getByTestId('editor-back').click();
  // Nothing was changed, so the editor closes without a question. This is the counterpart to the
  // edited case that follows.
  await expect(page.getByTestId('editor-pushed')).toHaveCount(0);
  const again = await pushManual(page, manualOf(treeOf(['h2e2', 'h9g7'])), { id: 31 });
  // The manual continues with h2e2 from here, so b2c2 adds a second continuation and counts as a
  // change.
  await playMove(page, again, 'b2c2');
  await again.getByTestId('editor-back').click();
  await expect(page.getByText('当前棋谱内容已发生变化，先保存棋谱吗？')).toBeVisible();
  await page.getByRole('button', { name: '不保存' }).click();
  await expect(page.getByTestId('editor-pushed')).toHaveCount(0);
  // The home tab's editor below still has its untouched manual: neither the pushed manual nor the
  // discarded move reached it.
  await expect(editorOf(page).getByTestId('editor-title')).toHaveText('无标题（1/1）');
});

test('two editors do not share their undo flags', async ({ page }) => {
  const home = await openHomeEditor(page);
  // A tree from no moves still holds the start position, so a move can be played on it. The test
  // with an empty map below has no position at all.
  const pushed = await pushManual(page, manualOf(treeOf([])), { id: 32 });
  await playMove(page, pushed, 'h2e2');
  await barButton(pushed, '编辑').click();
  // The state is read from aria-disabled. The move in the pushed editor makes its undo available.
  await expect(page.getByTestId('edit-panel').getByRole('button', { name: '撤销' })).toHaveAttribute('aria-disabled', 'false');
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });
  await pushed.getByTestId('editor-back').click();
  await page.getByRole('button', { name: '不保存' }).click();
  await expect(page.getByTestId('editor-pushed')).toHaveCount(0);
  // The home tab's editor has had no move, so its undo must still be off. If the flags were
  // shared, the move made in the pushed editor would have switched it on.
  await barButton(home, '编辑').click();
  await expect(page.getByTestId('edit-panel').getByRole('button', { name: '撤销' })).toHaveAttribute('aria-disabled', 'true');
});

test('a manual without positions keeps the bar, and only the board area is empty', async ({ page }) => {
  await openHomeEditor(page);
  // An empty map means no positions, so the counter reads 0/0 and there is no board to draw. The
  // menu has to stay usable, because 新建 is the way out the test takes, back to 1/1.
  const pushed = await pushManual(page, manualOf(new Map()), { id: 33 });
  await expect(pushed.getByTestId('editor-title')).toHaveText('无标题（0/0）');
  await expect(barButton(pushed, '菜单')).toBeVisible();
  await expect(pushed.getByTestId('board-area')).toHaveCount(0);
  await barButton(pushed, '菜单').click();
  await page.getByTestId('main-menu').getByRole('menuitem', { name: '新建' }).click();
  await expect(pushed.getByTestId('editor-title')).toHaveText('无标题（1/1）');
});

test('with the note format 纯文本 stored, a new editor shows notes as plain text from its start, as the note dialog does', async ({ page }) => {
  const editor = await openHomeEditor(page);
  await barButton(editor, '编辑').click();
  await page.getByTestId('edit-panel').getByRole('button', { name: '注解' }).click();
  const dialog = page.getByTestId('note-dialog');
  // The format chip belongs to the preview tab, so that tab is opened before the format can be
  // changed.
  await dialog.getByTestId('note-tab-preview').click();
  await dialog.getByTestId('note-format-chip').click();
  await page.getByTestId('note-format-text').click();
  await expect(dialog.getByTestId('note-format-chip')).toHaveText('纯文本');
  await dialog.getByTestId('note-close').click();
  // The reload discards what the page holds in memory, so a format that is still plain text
  // afterwards must come from storage.
  await page.reload();
  await expect(editorOf(page).getByTestId('editor-title')).toContainText('（1/1）');
  // The note is full of Markdown marks: shown as plain text it keeps them, while rendered it would
  // turn into a heading and bold text.
  const start = new ChessPosition('00000000-0000-4000-8000-0000000000ab', startFen, '## 中炮\n\n**红方** 先行');
  // The map's key is the ply and its value the list of positions at that ply, here the start
  // position alone at 0.
  const pushed = await pushManual(page, manualOf(new Map([[0, [start]]])), { id: 35 });
  const area = pushed.getByTestId('note-area');
  await expect(area).toContainText('## 中炮');
  await expect(area).toContainText('**红方** 先行');
  // The marks in the text are one half of the proof; the other is that neither a heading nor a
  // bold element was made from them.
  await expect(area.locator('h2, strong')).toHaveCount(0);
  await barButton(pushed, '编辑').click();
  await page.getByTestId('edit-panel').getByRole('button', { name: '注解' }).click();
  await dialog.getByTestId('note-tab-preview').click();
  await expect(dialog.getByTestId('note-format-chip')).toHaveText('纯文本');
});

test('a note from someone else renders inert: no raw HTML, no script link, no remote picture', async ({ page }) => {
  await openHomeEditor(page);
  // One note with a case for each rule checked below: bold text that must work, a raw image tag
  // with a handler, a link that is a script, an ordinary web link and a remote picture.
  const note = '**加粗** <img src=x onerror="window.__pwned=1"> [点我](javascript:window.__pwned=2) [官网](https://example.org) ![远程](https://img.test/x.png)';
  const start = new ChessPosition('00000000-0000-4000-8000-0000000000aa', startFen, note);
  const requested: string[] = [];
  // Listening starts before the manual is pushed, so a request made while the note is first drawn
  // is recorded too.
  page.on('request', (r) => requested.push(r.url()));
  const pushed = await pushManual(page, manualOf(new Map([[0, [start]]])), { id: 34 });
  const area = pushed.getByTestId('note-area');
  await expect(area.locator('strong')).toHaveText('加粗');
  await expect(area.locator('img')).toHaveCount(0);
  // Of the two links just the web one becomes an anchor. The script link keeps its words, 点我, as
  // text that leads nowhere.
  await expect(area.locator('a')).toHaveCount(1);
  await expect(area.locator('a')).toHaveAttribute('href', 'https://example.org');
  await expect(area.locator('a')).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(area.getByText('点我')).toBeVisible();
  // A picture is replaced by its alternative text in brackets, so the reader sees that one was
  // meant.
  await expect(area.locator('.plm-note-image')).toHaveText('[远程]');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // The raw tag's source x would resolve against the page's address and end in /x, while the
  // Markdown picture names img.test. Neither may have been asked for.
  expect(requested.filter((u) => u.includes('img.test') || u.endsWith('/x'))).toEqual([]);
});

/** The boxes of the title bar, the note and the top player row, top to bottom. */
async function notePanelBoxes(editor: Locator) {
  // Each part has to be on screen, as an invisible one has no box to measure.
  const box = async (id: string) => (await editor.getByTestId(id).boundingBox())!;
  return { bar: await box('editor-title-bar'), note: await box('note-area'), top: await box('player-top'), column: await box('board-column') };
}

// The loop runs while the file is loaded and registers one test for each size. The size is part of
// the describe title, which keeps the titles distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1024, height: 1366 },
]) {
  test.describe(`a note at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('keeps to its own area: the title bar stays, ← goes back, and the note ends above the black player’s row', async ({ page }, info) => {
      const home = await openHomeEditor(page);
      // Thirty paragraphs parted by blank lines, meant to be taller than the note area so that the
      // scrolling check below has something to measure.
      const long = Array.from({ length: 30 }, (_, i) => `第${i + 1}行注解`).join('\n\n');
      const tree = treeOf(['h2e2', 'h9g7']);
      // The copy carries the note and has to be put back into the tree; ply 1 is the position
      // after h2e2. One step forward therefore shows the note, with the title at 2/3.
      tree.set(1, [tree.get(1)![0]!.copyWith(long)]);
      const pushed = await pushManual(page, manualOf(tree, { title: '带注解的棋谱', blackPlayer: '黑方乙' }), { id: 41 });
      await stepForward(pushed);
      await expect(pushed.getByTestId('note-area')).toContainText('第1行注解');
      await expect(pushed.getByTestId('editor-title')).toHaveText('带注解的棋谱（2/3）');
      await expect(pushed.getByTestId('editor-back')).toBeVisible();
      const { bar, note, top, column } = await notePanelBoxes(pushed);
      // From top to bottom the order must be title bar, note, player row. Sideways the note must
      // stay within the board's column.
      expect(note.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      expect(note.y + note.height).toBeLessThanOrEqual(top.y);
      expect(note.x).toBeGreaterThanOrEqual(column.x);
      expect(note.x + note.width).toBeLessThanOrEqual(column.x + column.width);
      // The note scrolls within its area rather than running over the board.
      expect(await pushed.getByTestId('note-area').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await page.screenshot({ path: info.outputPath(`note-${viewport.width}x${viewport.height}.png`) });

      // A tap on the note opens it; ← goes back and opens nothing.
      await pushed.getByTestId('note-area').click();
      await expect(page.getByTestId('note-dialog')).toBeVisible();
      await page.getByTestId('note-close').click();
      await expect(page.getByTestId('note-dialog')).toHaveCount(0);
      await pushed.getByTestId('editor-back').click();
      await expect(page.getByTestId('editor-pushed')).toHaveCount(0);
      // The click on the back button must not pass through to the note, which would open its
      // dialog again.
      await expect(page.getByTestId('note-dialog')).toHaveCount(0);
      await expect(home).toBeVisible();
    });
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test('a manual with a Markdown note and the variation selector, the whole board on screen', async ({ page }, info) => {
      await openHomeEditor(page);
      // Each extra line names the ply it leaves from. Both leave after h2e2, so with h9g7 Black
      // has three replies, which the selector below must count.
      const tree = treeOf(['h2e2', 'h9g7', 'h0g2'], [
        [1, ['b9c7']],
        [1, ['c6c5']],
      ]);
      const first = tree.get(1)![0]!;
      // Only the first position at ply 1 is exchanged for its copy with the note; the slice would
      // carry along others at that ply.
      tree.set(1, [first.copyWith('## 中炮\n\n红方**炮二平五**，黑方有三种应法：\n\n- 马8进7\n- 马2进3\n- 卒3进1'), ...tree.get(1)!.slice(1)]);
      const pushed = await pushManual(page, manualOf(tree, { title: '中炮对屏风马', redPlayer: '红方甲', blackPlayer: '黑方乙', manualResult: 'redPlayerWin' }), { id: 40 });
      await stepForward(pushed);
      await expect(pushed.getByTestId('note-area')).toContainText('中炮');
      await barButton(pushed, '下一步').click();
      await expect(page.getByTestId('change-selector').getByTestId('selector-entry')).toHaveCount(3);
      const board = (await pushed.getByTestId('chess-board').boundingBox())!;
      expect(board.y).toBeGreaterThanOrEqual(0);
      // The board has to leave at least 60 pixels below it, so its lower edge may reach 784 on the
      // tall screen and 740 on the wide one.
      expect(board.y + board.height).toBeLessThanOrEqual(viewport.height - 60);
      expect(board.x + board.width).toBeLessThanOrEqual(viewport.width);
      await page.screenshot({ path: info.outputPath(`editor-${viewport.width}.png`) });
    });
  });
}

test('the edit panel writes a note through the note dialog, which leaves the title bar, and opens the position editor on the start position', async ({ page }) => {
  const editor = await openHomeEditor(page);
  // A move is played first so that the note goes to a position other than the start, where 创建局面
  // must be disabled.
  await playMove(page, editor, 'h2e2');
  await barButton(editor, '编辑').click();
  await page.getByTestId('edit-panel').getByRole('button', { name: '注解' }).click();
  await page.getByTestId('note-input').fill('中炮开局');
  await page.getByTestId('note-confirm').click();
  await expect(editor.getByTestId('note-area')).toHaveText('中炮开局');
  await expect(editor.getByTestId('editor-title')).toHaveText('无标题（2/2）');
  await expect(editor.getByTestId('menu-button')).toBeVisible();
  await expect(page.getByTestId('edit-panel')).toBeVisible();
  await expect(page.getByTestId('edit-panel').getByRole('button', { name: '创建局面' })).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('edit-panel-veil').click({ position: { x: 5, y: 5 } });
  // The new manual stands on its start position again, where 创建局面 can be used.
  await barButton(editor, '菜单').click();
  await page.getByTestId('main-menu').getByRole('menuitem', { name: '新建' }).click();
  await barButton(editor, '编辑').click();
  await page.getByTestId('edit-panel').getByRole('button', { name: '创建局面' }).click();
  await expect(page.getByTestId('page-editChessPosition')).toBeVisible();
});

test('the home tab’s editor opens the manual the home screen asks for, switching to its tab', async ({ page }) => {
  const editor = await openHomeEditor(page);
  const menu = await openDrawer(page);
  await menu.getByText('人机对战').click();
  // Another tab is on show now, so the editor turning visible later proves that opening the manual
  // switched tabs by itself.
  await expect(editor).toBeHidden();
  const plx = generatePLXChessManual(manualOf(treeOf(['h2e2', 'h9g7']), { title: '待审核的棋谱' }));
  // The manual crosses into the page as PLX text, which the page's own hook then opens.
  await page.evaluate((text) => (window as unknown as { __xqEditor: { openInHome(p: string): void } }).__xqEditor.openInHome(text), plx);
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('editor-title')).toHaveText('待审核的棋谱（1/3）');
});
