// The position editor, the header dialogs and the note dialog, opened as the manual editor
// opens them (a stand-in page on the application's origin takes the editor's place until its
// page exists), on a phone-sized screen.
import { expect, test } from '@playwright/test';
import type { Page, TestInfo } from '@playwright/test';
import { ChessCoordinate, chessCoordinateToXY, CustomSkinConfig, sizePositionEditorBoard } from '@xq/core';
import { buildFixture, routeFixture } from './support/fixture_page';
import { waitUntilStill } from './support/still';
import { startAgreed } from './support/storage';

/**
 * Used for the browser's screen and for the board layout computed below, so both work from the
 * same width.
 */
const viewport = { width: 390, height: 844 };
test.use({ viewport, locale: 'zh-CN' });

let dir: string;
test.beforeAll(async () => {
  dir = await buildFixture('position_editor');
});

async function open(page: Page, baseURL: string) {
  await startAgreed(page);
  // The route's base is the address opened on the next line, and it has to be installed before
  // that navigation.
  await routeFixture(page, dir, { base: `${baseURL}/position-fixture/` });
  await page.goto(`${baseURL}/position-fixture/`);
  await expect(page.getByTestId('editor-stand-in')).toBeVisible();
}

/**
 * Computes the board's size and square positions in the test process instead of reading them from
 * the page. The taps hit the right squares only while the page sizes its board the same way, from
 * the default skin and the full screen width.
 */
const layout = sizePositionEditorBoard(CustomSkinConfig.defaultConfig.toCustomChessBoardConfig(), viewport.width);

/** Taps a board square as a user does, on the board as drawn now (once the page has come to rest); by touch on a touch screen. */
async function tapSquare(page: Page, code: string, flipped = false) {
  // Looked up inside the editor's page, so that no other board in the document can match.
  const board = page.getByTestId('page-editChessPosition').getByTestId('chess-board');
  // A box measured during the page's transition would be out of date by the time of the click, and
  // the tap would land on another square.
  await waitUntilStill(board);
  const box = (await board.boundingBox())!;
  // The point is relative to the board's own corner at scale 1, so the box's corner is added
  // below. flipped has to agree with how the board is drawn at that moment.
  const p = chessCoordinateToXY(flipped, layout.config, { width: layout.width, height: layout.height, scale: 1 }, ChessCoordinate.fromCode(code));
  // The browser reports touch points when the context was made with hasTouch, and touchscreen.tap
  // throws without it. This one test lets the same helper serve both groups.
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await page.touchscreen.tap(box.x + p.x, box.y + p.y);
  else await page.mouse.click(box.x + p.x, box.y + p.y);
}

/**
 * A locator is looked up again at each use, so these helpers work before the page opens, after it
 * has closed and when it is opened a second time.
 */
const editorPage = (page: Page) => page.getByTestId('page-editChessPosition');
/**
 * The letter in data-piece is the FEN letter: upper case for Red, lower case for Black.
 */
const pieceOn = (page: Page, code: string) => editorPage(page).locator(`[data-testid="piece"][data-square="${code}"] [data-piece]`);
const boardFen = (page: Page) => editorPage(page).getByTestId('position-board');
/**
 * The opening page adds a line here for each result it gets. The lines stay for the whole test, so
 * the expected lists grow from step to step.
 */
const heard = (page: Page) => page.getByTestId('heard').locator('li');
/**
 * Can match two toasts while an older one is still on screen; an assertion on text needs a single
 * element, hence last() where a second message follows soon.
 */
const toast = (page: Page) => page.locator('ion-toast');

/** Waits until nothing moves any more (the page's transition, the fonts), then takes its picture. */
async function shoot(page: Page, info: TestInfo, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // An animation that repeats forever never finishes and would hang the wait, so those are left
  // out. A cancelled one rejects its promise, and the catch keeps that from failing the whole
  // Promise.all.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  // Saved in the test's output folder to be looked at; it is not compared with an earlier picture.
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.describe('the position editor', () => {
  test('from "创建局面": kings facing are refused and the page stays; a piece between them returns the position', async ({ page, baseURL }, info) => {
    await open(page, baseURL!);
    await page.getByTestId('create-position').click();
    await expect(editorPage(page).locator('[data-testid="piece"]')).toHaveCount(2);
    await expect(editorPage(page).getByTestId('position-side')).toHaveText('红先');
    // The ranks run from 9 down to 0. 4k4 is rank 9 with four empty files, the black king on e and
    // four more empty files, and the last field is the red king on e0.
    await expect(boardFen(page)).toHaveAttribute('data-fen', '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 0');

    await editorPage(page).getByTestId('palette-piece-R').click();
    await expect(editorPage(page).getByTestId('palette-piece-R')).toHaveAttribute('aria-pressed', 'true');
    await tapSquare(page, 'a0');
    await expect(pieceOn(page, 'a0')).toHaveAttribute('data-piece', 'R');
    await editorPage(page).getByTestId('palette-piece-N').click();
    await tapSquare(page, 'b0');
    await expect(pieceOn(page, 'b0')).toHaveAttribute('data-piece', 'N');
    // A bishop where it may not stand: its message, and nothing placed.
    await editorPage(page).getByTestId('palette-piece-B').click();
    // A red bishop can stand on only seven points, c0, g0, a2, e2, i2, c4 and g4, and e3 is not
    // among them.
    await tapSquare(page, 'e3');
    await expect(toast(page)).toContainText('相摆放位置不符合规则');
    // The two kings, the rook and the knight make four; a bishop on e3 would be the fifth.
    await expect(editorPage(page).locator('[data-testid="piece"]')).toHaveCount(4);
    await shoot(page, info, 'position-editor');

    await editorPage(page).getByTestId('position-confirm').click();
    // The rook on a0 and the knight on b0 leave the e file empty between e9 and e0, so the kings
    // still face each other. last() passes over the bishop's message, which may still be showing.
    await expect(toast(page).last()).toContainText('局面不合理，将帅不能碰面');
    await expect(editorPage(page)).toBeVisible();

    // The knight goes between the kings.
    await tapSquare(page, 'b0');
    // With a piece on the board picked by the tap before, a tap on an empty square moves it there.
    await tapSquare(page, 'e5');
    await expect(pieceOn(page, 'e5')).toHaveAttribute('data-piece', 'N');
    // The fifth field, 4N4, is rank 5 with the knight on e. The last one, R3K4, has nothing on b0
    // any more, so the knight was moved and not copied.
    await expect(editorPage(page).getByTestId('position-fen')).toHaveValue('4k4/9/9/9/4N4/9/9/9/9/R3K4 w - - 0 0');
    await editorPage(page).getByTestId('position-confirm').click();
    await expect(page.getByTestId('shown-fen')).toHaveText('4k4/9/9/9/4N4/9/9/9/9/R3K4 w - - 0 0');
    await expect(heard(page)).toHaveText(['position: 4k4/9/9/9/4N4/9/9/9/9/R3K4 w - - 0 0']);
    await expect(editorPage(page)).toHaveCount(0);

    // Opened again on that position; "取消" returns nothing.
    await page.getByTestId('create-position').click();
    await expect(pieceOn(page, 'e5')).toHaveAttribute('data-piece', 'N');
    await editorPage(page).getByTestId('position-cancel').click();
    await expect(heard(page)).toHaveText(['position: 4k4/9/9/9/4N4/9/9/9/9/R3K4 w - - 0 0', 'position: undefined']);
  });

  test('the piece selector marks an empty square; the side, the flip and the FEN field', async ({ page, baseURL }) => {
    await open(page, baseURL!);
    await page.getByTestId('create-position').click();
    // No tray piece is chosen here, so the tap on an empty square opens the selector instead of
    // placing something.
    await tapSquare(page, 'c4');
    const selector = page.getByTestId('piece-selector');
    await expect(selector).toBeVisible();
    await expect(editorPage(page).getByTestId('marked-point')).toHaveCount(1);
    // Dismissed: the mark goes and nothing is placed.
    await page.getByTestId('piece-selector-barrier').click({ position: { x: 5, y: 5 } });
    await expect(selector).toHaveCount(0);
    await expect(editorPage(page).getByTestId('marked-point')).toHaveCount(0);
    await tapSquare(page, 'c4');
    await page.getByTestId('selector-piece-p').click();
    await expect(selector).toHaveCount(0);
    await expect(pieceOn(page, 'c4')).toHaveAttribute('data-piece', 'p');

    await editorPage(page).getByTestId('position-side').click();
    await expect(editorPage(page).getByTestId('position-side')).toHaveText('黑先');
    // The sixth field is rank 4: 2p6 leaves a and b empty, puts the black pawn on c and leaves six
    // files empty. The b after the board is the side to move.
    await expect(editorPage(page).getByTestId('position-fen')).toHaveValue('4k4/9/9/9/9/2p6/9/9/9/4K4 b - - 0 0');
    // What is typed into the field changes nothing, and the next change puts the text back.
    await editorPage(page).getByTestId('position-fen').fill('nonsense');
    await editorPage(page).getByTestId('position-flip').click();
    await expect(editorPage(page).getByTestId('position-fen')).toHaveValue('4k4/9/9/9/9/2p6/9/9/9/4K4 b - - 0 0');
    // Flipped, c4 is drawn where f5 was.
    await tapSquare(page, 'c4', true);
    await expect(editorPage(page).locator('[data-testid="piece"][data-square="c4"] circle').first()).toBeVisible();
    // "摆满" and "清空" set Red to move with the position they write.
    await editorPage(page).getByTestId('position-full').click();
    // The side was switched to Black further up, so this text shows that filling the board
    // switched it back.
    await expect(editorPage(page).getByTestId('position-side')).toHaveText('红先');
    await expect(editorPage(page).locator('[data-testid="piece"]')).toHaveCount(32);
    await editorPage(page).getByTestId('position-clear').click();
    await expect(editorPage(page).locator('[data-testid="piece"]')).toHaveCount(2);
    // Back leaves the page with nothing.
    await page.goBack();
    // Leaving through the browser's history reaches the opener as undefined, the same as the
    // cancel button does.
    await expect(heard(page)).toHaveText(['position: undefined']);
  });
});

test.describe('the position editor on a touch screen', () => {
  // Lets tap() work in this group and makes tapSquare send touches instead of mouse clicks.
  test.use({ hasTouch: true });

  test('one piece comes off by a tap on it and then on the tray; a king stays, and every refused square says why', async ({ page, baseURL }) => {
    await open(page, baseURL!);
    await page.getByTestId('create-position').tap();
    await editorPage(page).getByTestId('position-full').tap();
    await expect(editorPage(page).locator('[data-testid="piece"]')).toHaveCount(32);
    // The rook is picked, then any piece of the tray takes it off, drawn dimmed as it is.
    await tapSquare(page, 'a0');
    // While a piece on the board is picked, a tap on the tray takes that piece away rather than
    // choosing one from the tray.
    await editorPage(page).getByTestId('palette-piece-R').tap();
    await expect(pieceOn(page, 'a0')).toHaveCount(0);
    await expect(editorPage(page).locator('[data-testid="piece"]')).toHaveCount(31);
    // Only the last field differs from the full board: 1NBAKABNR, with a0 empty.
    await expect(editorPage(page).getByTestId('position-fen')).toHaveValue('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/1NBAKABNR w - - 0 0');
    await tapSquare(page, 'h7');
    // The piece on h7 is a black cannon and the tray piece tapped is a pawn: the two need not
    // match.
    await editorPage(page).getByTestId('palette-piece-p').tap();
    await expect(pieceOn(page, 'h7')).toHaveCount(0);
    // A king does not leave the board.
    await tapSquare(page, 'e0');
    await editorPage(page).getByTestId('palette-piece-R').tap();
    await expect(toast(page)).toHaveText('帅不能移出棋盘');
    // The same two taps that removed the rook leave the king where it was.
    await expect(pieceOn(page, 'e0')).toHaveAttribute('data-piece', 'K');

    // An empty square offers the selector, and it stays open under the finger that tapped.
    await editorPage(page).getByTestId('position-clear').tap();
    // The king picked above must no longer be picked once the board is cleared, or this tap would
    // be taken as its destination and no selector would open.
    await tapSquare(page, 'a0');
    const selector = page.getByTestId('piece-selector');
    await expect(selector).toBeVisible();
    await expect(editorPage(page).getByTestId('marked-point')).toHaveCount(1);
    // An advisor in the board's corner: refused, with the reason.
    await selector.getByTestId('selector-piece-A').tap();
    await expect(selector).toHaveCount(0);
    // A red advisor may stand only on d0, f0, e1, d2 and f2. The selector closes on a refused
    // choice too, and the reason comes as a toast.
    await expect(toast(page)).toHaveText('仕摆放位置不符合规则');
    await expect(pieceOn(page, 'a0')).toHaveCount(0);
    await editorPage(page).getByTestId('palette-piece-A').tap();
    // The same rule reached the other way round, with the piece chosen in the tray first and the
    // square tapped after it.
    await tapSquare(page, 'i9');
    await expect(toast(page)).toHaveText('仕摆放位置不符合规则');
    // A king's square takes no other piece.
    await editorPage(page).getByTestId('palette-piece-r').tap();
    await tapSquare(page, 'e9');
    await expect(toast(page)).toHaveText('将所在位置不能摆放其他棋子');
    await expect(pieceOn(page, 'e9')).toHaveAttribute('data-piece', 'k');
    // After three refusals, on a0, i9 and e9, the position is still the two kings alone.
    await expect(editorPage(page).getByTestId('position-fen')).toHaveValue('4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 0');
  });
});

test.describe('the header dialogs', () => {
  test('edit the header: blanks refused, a date typed with blanks read at midnight; the preview and the details show it', async ({ page, baseURL }, info) => {
    await open(page, baseURL!);
    await page.getByTestId('edit-property').click();
    const dialog = page.getByTestId('property-edit-dialog');
    await expect(dialog.getByTestId('property-title')).toHaveValue('对局');
    await expect(dialog.getByTestId('property-timeText')).toHaveValue('2020年1月2日');
    const confirm = dialog.getByTestId('property-confirm');
    await dialog.getByTestId('property-title').fill('');
    await expect(confirm).toBeDisabled();
    // Blanks are not an empty field, so the button can be pressed again and the refusal comes only
    // on confirming.
    await dialog.getByTestId('property-title').fill('   ');
    await confirm.click();
    await expect(toast(page)).toContainText('你似乎输入的全是空格，请输入有效名称');
    await dialog.getByTestId('property-title').fill('决赛');
    await dialog.getByTestId('property-redPlayer').fill('红方甲');
    // Three numbers in the right order are not enough: with hyphens the date is refused and the
    // dialog stays open with what was filled in.
    await dialog.getByTestId('property-timeText').fill('2021-3-4');
    await confirm.click();
    await expect(toast(page).last()).toContainText('比赛时间格式错误，正确格式：y年M月d日');
    await dialog.getByTestId('property-timeText').fill('2021 年 3 月 4 日');
    // Role names match on part of the text by default; exact keeps this from also matching a
    // longer label that contains 残局.
    await dialog.getByRole('radio', { name: '残局', exact: true }).check();
    await dialog.getByRole('radio', { name: '多种结果' }).check();
    await shoot(page, info, 'header-dialog');
    await confirm.click();
    await expect(dialog).toHaveCount(0);

    // Months count from 0, so 2 is March. The date is made in the page so that midnight is taken
    // in the browser's time zone, which may differ from that of the test process.
    const midnight = await page.evaluate(() => new Date(2021, 2, 4).getTime());
    const shown = JSON.parse((await page.getByTestId('shown-property').textContent())!) as Record<string, unknown>;
    // toMatchObject compares just the fields named here; others in the header are not checked.
    expect(shown).toMatchObject({ title: '决赛', redPlayer: '红方甲', gameTime: midnight, manualType: 'end', manualResult: 'multiple', isPublic: false });

    await page.getByTestId('preview-property').click();
    const preview = page.getByTestId('property-preview-dialog');
    // Label and value run together in an item's text, so 标题决赛 is the label 标题 with the value 决赛.
    // The empty 场次 shows its label alone.
    await expect(preview.getByTestId('property-preview-item')).toHaveText(['标题决赛', '场次', '红方红方甲', '黑方', '时间2021年3月4日', '类型残局', '结果多种结果']);
    await preview.getByTestId('property-preview-close').click();
    await expect(preview).toHaveCount(0);

    await page.getByTestId('manual-info').click();
    const details = page.getByTestId('manual-info-dialog');
    // The same header in another form: empty values appear as two hyphens, and the date is padded
    // to 2021-03-04 where the preview wrote 2021年3月4日.
    await expect(details.getByTestId('manual-info-row')).toHaveText(['标题决赛', '场次--', '日期2021-03-04', '红方红方甲', '黑方--', '类型残局', '结果多种结果', '棋库我的棋库', '页码1', '局数1']);
    await details.getByTestId('manual-info-close').click();

    // "取消" returns nothing and the header stays.
    await page.getByTestId('edit-property').click();
    await dialog.getByTestId('property-title').fill('不要');
    await dialog.getByTestId('property-cancel').click();
    // One line for each closing that edits: new for the confirmed header, none for the cancelled
    // one. The preview and the details add no line.
    await expect(heard(page)).toHaveText(['property: new', 'property: none']);
    await expect(page.getByTestId('shown-property')).toContainText('"title":"决赛"');
  });
});

test.describe('the note dialog', () => {
  test('write a note in Markdown, preview it inert, switch the format, confirm; cancel returns nothing', async ({ page, baseURL }, info) => {
    await open(page, baseURL!);
    await page.getByTestId('edit-note').click();
    const dialog = page.getByTestId('note-dialog');
    const input = dialog.getByTestId('note-input');
    // Opened on the edit tab, the box has the focus at once.
    await expect(input).toBeFocused();
    await expect(dialog.getByTestId('note-keyboard-bar')).toBeVisible();
    // Mixes what has to be rendered, a heading, bold text and an https link, with what must stay
    // inert: a javascript: link and an image whose onerror would set __hit on window.
    await input.fill('# 中炮\n\n**红方** 先行，\n[链接](javascript:alert(1)) 与 [站点](https://example.org/)\n\n<img src=x onerror="window.__hit=1">');
    await dialog.getByTestId('note-done').click();
    await expect(input).not.toBeFocused();

    await dialog.getByTestId('note-tab-preview').click();
    const preview = dialog.getByTestId('note-preview');
    await expect(preview.locator('h1')).toHaveText('中炮');
    await expect(preview.locator('strong')).toHaveText('红方');
    await expect(preview.getByText('链接')).not.toHaveAttribute('href', /javascript/);
    // Two links were typed and one anchor is left, so the javascript: one has become plain text.
    await expect(preview.locator('a')).toHaveCount(1);
    await expect(preview.locator('a')).toHaveAttribute('href', 'https://example.org/');
    await expect(preview.locator('img')).toHaveCount(0);
    // The handler would have set this to 1. Together with the missing img element it shows that
    // the typed HTML was not turned into live markup.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await expect(dialog.getByTestId('note-format-chip')).toHaveText('markdown');
    await shoot(page, info, 'note-dialog');

    await dialog.getByTestId('note-format-chip').click();
    await page.getByTestId('note-format-text').click();
    await expect(dialog.getByTestId('note-format-chip')).toHaveText('纯文本');
    await expect(preview).toHaveAttribute('data-format', 'text');
    // As plain text the heading's number sign is shown as typed; switching back to Markdown below
    // makes it an h1 again from the same text.
    await expect(preview).toContainText('# 中炮');
    await dialog.getByTestId('note-format-chip').click();
    await page.getByTestId('note-format-markdown').click();
    await expect(preview.locator('h1')).toHaveText('中炮');

    await dialog.getByTestId('note-tab-edit').click();
    await dialog.getByTestId('note-confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('note-area').locator('h1')).toHaveText('中炮');

    // Opened on the preview tab: no focus in the box; "取消" after typing returns nothing.
    await page.getByTestId('preview-note').click();
    await expect(dialog.getByTestId('note-preview').locator('h1')).toHaveText('中炮');
    await expect(dialog.getByTestId('note-input')).not.toBeFocused();
    await dialog.getByTestId('note-tab-edit').click();
    await dialog.getByTestId('note-input').fill('改过');
    await dialog.getByTestId('note-cancel').click();
    // Text was typed since the dialog opened, so cancelling raises a question first, and only
    // giving up the changes closes the note dialog.
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '放弃' }).click();
    // The pattern checks just the beginning of the first entry, because the note runs over several
    // lines.
    await expect(heard(page)).toHaveText([/^note: # 中炮/, 'note: none']);
    await expect(page.getByTestId('note-area').locator('h1')).toHaveText('中炮');
  });

  test('typed text is never thrown away unasked: the cross and "取消" ask first, "确定" keeps it from either tab', async ({ page, baseURL }) => {
    await open(page, baseURL!);
    const dialog = page.getByTestId('note-dialog');
    // The question is a dialog of its own, found by its accessible name, so it can be told from
    // the note dialog beneath it.
    const question = page.getByRole('dialog', { name: '提示' });

    // Nothing typed: the cross closes at once.
    await page.getByTestId('edit-note').click();
    await dialog.getByTestId('note-close').click();
    await expect(dialog).toHaveCount(0);
    await expect(question).toHaveCount(0);

    await page.getByTestId('edit-note').click();
    await dialog.getByTestId('note-input').fill('先手');
    // Both ways out have to ask. Choosing to go on editing leaves the text as typed, so the second
    // round starts from the same state as the first.
    for (const way of ['note-close', 'note-cancel']) {
      await dialog.getByTestId(way).click();
      await expect(question).toContainText('注解已修改，放弃修改吗？');
      await question.getByRole('button', { name: '继续编辑' }).click();
      await expect(question).toHaveCount(0);
      await expect(dialog.getByTestId('note-input')).toHaveValue('先手');
    }
    await dialog.getByTestId('note-close').click();
    await question.getByRole('button', { name: '放弃' }).click();
    await expect(dialog).toHaveCount(0);
    // One line for the untouched note that was closed and one for the text given up; the two
    // rounds that went on editing reported nothing.
    await expect(heard(page)).toHaveText(['note: none', 'note: none']);

    // One "确定" for both tabs: on the preview tab it keeps the text the preview shows.
    await page.getByTestId('edit-note').click();
    await dialog.getByTestId('note-input').fill('**后手**');
    await dialog.getByTestId('note-tab-preview').click();
    await expect(dialog.getByTestId('note-preview').locator('strong')).toHaveText('后手');
    // The count takes in hidden elements as well, so a second confirm button kept on the other tab
    // would be noticed.
    await expect(dialog.getByTestId('note-confirm')).toHaveCount(1);
    // Pressed while the preview is showing, it returns the Markdown source with its asterisks and
    // not the rendered text.
    await dialog.getByTestId('note-confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(heard(page)).toHaveText(['note: none', 'note: none', 'note: **后手**']);
  });

  test('a format chosen and then closed by the cross stays chosen', async ({ page, baseURL }) => {
    await open(page, baseURL!);
    await page.getByTestId('preview-note').click();
    const dialog = page.getByTestId('note-dialog');
    await expect(dialog.getByTestId('note-format-chip')).toHaveText('markdown');
    await dialog.getByTestId('note-format-chip').click();
    await page.getByTestId('note-format-text').click();
    // A changed format does not count as changed text: the cross closes the dialog without the
    // question, and the next opening starts with the format chosen here.
    await dialog.getByTestId('note-close').click();
    await page.getByTestId('preview-note').click();
    await expect(dialog.getByTestId('note-format-chip')).toHaveText('纯文本');
  });
});
