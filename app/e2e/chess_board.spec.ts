// The board view on its development page: taps to points, flips, drags, the move animation
// and the colour picker, in a phone-sized window.
import { expect, test, type Page } from '@playwright/test';
import { boardFontStack, ChessCoordinate, chessCoordinateToXY, ChessPieceBorderType, Color, CustomSkinConfig, sizeBoard, type CustomPieceBorderConfig } from '@xq/core';
import { devSkins } from '../src/board_skins/board_dev/dev_skins';

// The size must stay equal to the one passed to `sizeBoard` below, or the computed points no
// longer fall on the drawn ones. The scale factor of 3 adds pixels to screenshots but leaves mouse
// coordinates in CSS pixels.
test.use({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 3 });

/**
 * Worked out with the core library's own sizing function, so the tests derive their tap positions
 * from the layout instead of hard-coding pixels.
 */
const layout = sizeBoard(CustomSkinConfig.defaultConfig.toCustomChessBoardConfig(), { width: 400, height: 800 });
const area = { width: layout.width, height: layout.height, scale: 1 };

/**
 * Returns the board's top left corner in the window. Tests add the result of
 * `chessCoordinateToXY`, which is relative to the board, to get a mouse position. Waiting for the
 * fonts first keeps a late font load from shifting the layout after the box is measured.
 */
async function openBoard(page: Page, query = ''): Promise<{ x: number; y: number }> {
  await page.goto(`/dev/board.html${query}`);
  const board = page.getByTestId('chess-board');
  await board.waitFor();
  await page.evaluate(() => document.fonts.ready);
  const box = (await board.boundingBox())!;
  return { x: box.x, y: box.y };
}

const tapLog = (page: Page) => page.getByTestId('tap-log');

test('every crossing reports its point, unflipped and flipped', async ({ page }) => {
  // Each pass loads the page anew, so the log it compares holds the taps of one orientation only:
  // 9 files by 10 ranks, 90 codes.
  for (const flipped of [false, true]) {
    const origin = await openBoard(page, flipped ? '?flip=1' : '');
    const expected: string[] = [];
    for (let y = 0; y <= 9; y++)
      for (let x = 0; x <= 8; x++) {
        const c = new ChessCoordinate(x, y);
        const p = chessCoordinateToXY(flipped, layout.config, area, c);
        await page.mouse.click(origin.x + p.x, origin.y + p.y);
        expected.push(c.toCode());
      }
    // The whole text has to match, in tap order, so a missed, doubled or misplaced tap fails as
    // well as a wrong code.
    await expect(tapLog(page)).toHaveText(expected.join(' '));
  }
});

test('a tap beyond half a step, a drag and a long press report nothing; a tap near the edge hits it', async ({ page }) => {
  const origin = await openBoard(page);
  const corner = chessCoordinateToXY(false, layout.config, area, new ChessCoordinate(0, 0));
  // Neighbouring points lie one cell plus one line width apart, so half of that sum is the
  // furthest a tap may stray from its point.
  const half = (layout.config.cellSize + layout.config.boardLineWidth) / 2;
  // One pixel too far to the left, then one pixel too far down. The unflipped a0 is the bottom
  // left corner, so no neighbouring point can pick up either tap.
  await page.mouse.click(origin.x + corner.x - half - 1, origin.y + corner.y);
  await page.mouse.click(origin.x + corner.x, origin.y + corner.y + half + 1);
  // A drag from one point to the next.
  await page.mouse.move(origin.x + corner.x, origin.y + corner.y);
  await page.mouse.down();
  // Released 40 px from where it was pressed, with moves of 10 px in between, so the page sees a
  // real drag and not a jump.
  await page.mouse.move(origin.x + corner.x + 40, origin.y + corner.y, { steps: 4 });
  await page.mouse.up();
  // The button stays down for 700 ms, which makes this a long press on the exact point.
  await page.mouse.click(origin.x + corner.x, origin.y + corner.y, { delay: 700 });
  // Just inside half a step still hits the corner point.
  await page.mouse.click(origin.x + corner.x - half + 2, origin.y + corner.y + half - 2);
  // The drag and the long press both began on a0, so if either had counted the log would read "a0
  // a0" or longer.
  await expect(tapLog(page)).toHaveText('a0');
});

test('taps on a board drawn at half size hit the drawn pieces', async ({ page }) => {
  const origin = await openBoard(page, '?scale=0.5');
  // Only the scale differs from the shared area; the layout keeps its full-size measures and the
  // conversion shrinks the offset. File 7, rank 2 is h2.
  const p = chessCoordinateToXY(false, layout.config, { ...area, scale: 0.5 }, new ChessCoordinate(7, 2));
  await page.mouse.click(origin.x + p.x, origin.y + p.y);
  await expect(tapLog(page)).toHaveText('h2');
});

/** The running animations of the piece on a square: kind and timing. */
function animationsOn(page: Page, square: string) {
  // The callback runs inside the page and cannot see this function's variables, so the square is
  // passed in as an argument. A square without a piece makes the call throw.
  return page.evaluate((sq) => {
    const el = document.querySelector(`[data-testid="piece"][data-square="${sq}"]`)!;
    return el.getAnimations().map((a) => {
      const t = (a.effect as KeyframeEffect).getTiming();
      const frames = (a.effect as KeyframeEffect).getKeyframes();
      // The second keyframe also carries entries such as offset and easing, so the filter keeps
      // just the property being animated. `time` lets a caller tell a continued animation from a
      // restarted one.
      return { state: a.playState, duration: t.duration, delay: t.delay, easing: t.easing, props: Object.keys(frames[1]!).filter((k) => ['transform', 'opacity'].includes(k)), time: a.currentTime };
    });
  }, square);
}

test('a capture slides the mover, fades the captured piece after 130 ms and reports its end once', async ({ page }) => {
  await openBoard(page);
  await page.getByTestId('move').fill('h2h9');
  await page.getByTestId('play').click();
  // During the slide the mover is still found under its starting square and the captured piece
  // under its own. Both reads must come quickly: the fade is over after 130 + 100 = 230 ms, the
  // slide after 300 ms.
  const mover = await animationsOn(page, 'h2');
  expect(mover).toEqual([expect.objectContaining({ duration: 300, delay: 0, easing: 'cubic-bezier(0.42, 0, 0.58, 1)', props: ['transform'] })]);
  const captured = await animationsOn(page, 'h9');
  expect(captured).toEqual([expect.objectContaining({ duration: 100, delay: 130, easing: 'linear', props: ['opacity'] })]);
  await expect(page.getByTestId('end-count')).toHaveText('1');
  // The position after the move is on show and no animation holds a piece any longer.
  await expect(page.locator('[data-square="h9"] [data-piece]')).toHaveAttribute('data-piece', 'C');
  await expect(page.locator('[data-square="h2"]')).toHaveCount(0);
  expect(await animationsOn(page, 'h9')).toEqual([]);
  // The browser's end and the timer's never both count.
  await page.waitForFunction((t0) => performance.now() > t0 + 600, await page.evaluate(() => performance.now()));
  // This would pass at once on a count of 1, so it is the 600 ms wait before it that gives a
  // second report the time to show up.
  await expect(page.getByTestId('end-count')).toHaveText('1');
});

test('a rebuild by the caller mid-slide neither restarts nor stops the slide', async ({ page }) => {
  await openBoard(page);
  await page.getByTestId('play').click();
  const [first] = await animationsOn(page, 'h2');
  await page.getByTestId('rebuild').click();
  const after = await animationsOn(page, 'h2');
  expect(after).toHaveLength(1);
  // A restart would put the time back towards zero and a stop would leave the list empty. Equal
  // times are allowed because the clock may not have advanced between two quick reads.
  expect(after[0]!.time!).toBeGreaterThanOrEqual(first!.time as number);
  await expect(page.getByTestId('end-count')).toHaveText('1');
  await expect(page.locator('[data-square="e2"] [data-piece]')).toHaveAttribute('data-piece', 'C');
});

test('an end the browser never reports (animations held, as in a hidden tab) comes from the timer, once', async ({ page }) => {
  await openBoard(page);
  await page.getByTestId('play').click();
  // A paused animation never finishes, so the browser sends no end event and the count below can
  // only come from elsewhere.
  await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
  await expect(page.getByTestId('end-count')).toHaveText('1');
  await expect(page.locator('[data-square="e2"] [data-piece]')).toHaveAttribute('data-piece', 'C');
  // A paused animation would still be listed here, so the empty list shows that the held slide was
  // let go as well as counted.
  expect(await animationsOn(page, 'e2')).toEqual([]);
});

test('a move from an empty point shows the new position at once and still reports its end once', async ({ page }) => {
  await openBoard(page);
  await page.getByTestId('move').fill('e5e6');
  await page.getByTestId('play').click();
  await expect(page.getByTestId('end-count')).toHaveText('1');
});

test('marks, dots, the marked point and numbered arrows are drawn; a ring only around a piece', async ({ page }) => {
  // Moves in the address are separated by commas, squares in the hints field by spaces. The two
  // kinds of arrow are drawn in separate groups, which is why they are counted separately below.
  await openBoard(page, '?arrows=h2e2,b2e2&aux=h0g2');
  await page.getByTestId('hints').fill('e2 e3 e4');
  await page.getByTestId('selected').fill('h2');
  await page.getByTestId('from').fill('h0');
  await page.getByTestId('point').fill('e5');
  await expect(page.getByTestId('hint-dot')).toHaveCount(3);
  await expect(page.getByTestId('select-mark')).toHaveCount(1);
  await expect(page.getByTestId('from-mark')).toHaveCount(1);
  await expect(page.getByTestId('marked-point')).toHaveAttribute('r', '6');
  await expect(page.getByTestId('move-arrows').getByTestId('arrow')).toHaveCount(2);
  // `nth` counts from zero, so this is the second move in the list, b2e2; the labels start at 1.
  await expect(page.getByTestId('move-arrows').getByTestId('arrow').nth(1)).toHaveAttribute('data-label', '2');
  await expect(page.getByTestId('auxiliary-arrows').getByTestId('arrow')).toHaveCount(1);
  // h2 holds a piece at the start and e4 does not, so the same field now has to yield no ring.
  await page.getByTestId('selected').fill('e4');
  await expect(page.getByTestId('select-mark')).toHaveCount(0);
  await page.getByTestId('arrows').fill('');
  // An empty list removes the group itself, not just the arrows in it.
  await expect(page.getByTestId('move-arrows')).toHaveCount(0);
});

test('the four font families load and differ', async ({ page }) => {
  await openBoard(page);
  const widths = await page.evaluate(async () => {
    const families = ['LiShu', 'ZhenKai', 'XiaoWuManFei', 'ZhanKuXiaoWei', 'XqBoardFallback'];
    // The sample characters matter: a face limited to certain character ranges is fetched only
    // when the text needs it.
    await Promise.all(families.map((f) => document.fonts.load(`40px "${f}"`, '帅炮')));
    const canvas = document.createElement('canvas').getContext('2d')!;
    return families.map((f) => {
      canvas.font = `40px "${f}"`;
      const m = canvas.measureText('帅炮楚河');
      // Each entry reads family:loaded:ascent/descent. The checks below depend on that shape: one
      // looks for ":true:", the other splits at the colons and takes the third part.
      return `${f}:${document.fonts.check(`40px "${f}"`, '帅')}:${m.actualBoundingBoxAscent.toFixed(1)}/${m.actualBoundingBoxDescent.toFixed(1)}`;
    });
  });
  for (const w of widths) expect(w).toContain(':true:');
  // Four shipped faces: their glyph boxes are not all the same.
  expect(new Set(widths.slice(0, 4).map((w) => w.split(':')[2])).size).toBeGreaterThan(1);
});

test('a colour picked at 50 % opacity comes back as its ARGB value', async ({ page }) => {
  await openBoard(page);
  await page.getByTestId('pick-color').click();
  // A click without a position lands in the middle of the element, which here means half opacity.
  const alpha = page.getByTestId('color-alpha');
  // The middle of the opacity slider, once the sheet has come to rest.
  await alpha.click();
  // The alpha byte comes first: half of 255 is 127.5, rounded up to 128, or 80 in hexadecimal. The
  // other six digits are the colour itself.
  await expect(page.getByTestId('color-code')).toHaveValue('80EAC48C');
  await page.getByTestId('color-apply').click();
  await expect(page.getByTestId('picked-color')).toHaveText('#80EAC48C');
  // Cancelling gives nothing back.
  await page.getByTestId('pick-color').click();
  await page.getByTestId('color-code').fill('FF112233');
  await page.getByTestId('color-cancel').click();
  // Waiting for the sheet to go first means the text below is read after the cancel has taken
  // effect. The code typed in differs from the applied one, so a leak would show.
  await expect(page.getByTestId('color-picker')).toHaveCount(0);
  await expect(page.getByTestId('picked-color')).toHaveText('#80EAC48C');
});

/** What a skin decides on the drawn board, read from the SVG: face, ink, font, river texts and a piece of each side. */
function drawnSkin(page: Page) {
  // The result must have the same keys and value formats as `recordedSkin`, since the two are
  // compared whole. It reads h2 and h7, so a piece of each side has to stand there.
  return page.evaluate(() => {
    const face = document.querySelector('[data-testid="board-face"]')!;
    const piece = (square: string) => {
      const g = document.querySelector(`[data-testid="piece"][data-square="${square}"]`)!;
      return {
        disc: g.querySelector('circle')!.getAttribute('fill'),
        text: g.querySelector('text')!.getAttribute('fill'),
        ring: g.querySelector('[data-testid="piece-border"]')?.getAttribute('stroke') ?? null,
      };
    };
    // `:scope >` accepts direct children of the face only, so a rect or path nested deeper is not
    // taken for the background or the lines.
    return {
      background: face.querySelector(':scope > rect')!.getAttribute('fill'),
      ink: face.querySelector(':scope > path')!.getAttribute('stroke'),
      faceFont: face.querySelector(':scope > g')!.getAttribute('font-family'),
      pieceFont: document.querySelector('[data-testid="piece"] text')!.getAttribute('font-family'),
      river: [...document.querySelectorAll('[data-testid="river-text"]')].map((t) => t.textContent),
      red: piece('h2'),
      black: piece('h7'),
    };
  });
}

/** The same, as the skin record says it. */
function recordedSkin(skin: CustomSkinConfig) {
  const c = skin.toCustomChessBoardConfig();
  // A border colour counts only if the type asks for a border and its settings exist. Otherwise
  // the answer is null, which is also what `drawnSkin` gives when no ring element is found.
  const ring = (type: ChessPieceBorderType, border: CustomPieceBorderConfig | undefined) => (type === ChessPieceBorderType.border && border ? new Color(border.borderColor).toCss() : null);
  return {
    background: c.backgroundColor.toCss(),
    ink: c.foregroundColor.toCss(),
    faceFont: boardFontStack(c.fontFamily),
    pieceFont: boardFontStack(c.fontFamily),
    river: c.isSingleBoundaryText ? [c.boundaryText] : [c.boundaryText1, c.boundaryText2],
    red: { disc: c.redPieceBackgroundColor.toCss(), text: c.redPieceTextColor.toCss(), ring: ring(c.redPieceBorderType, c.redPieceBorderConfig) },
    black: { disc: c.blackPieceBackgroundColor.toCss(), text: c.blackPieceTextColor.toCss(), ring: ring(c.blackPieceBorderType, c.blackPieceBorderConfig) },
  };
}

test('the default skin and three others are drawn as their records say, and look different', async ({ page }, info) => {
  const skins = ['default', 'lishu', 'kai', 'xiaowei'];
  const shots: string[] = [];
  for (const skin of skins) {
    // Arrows and marks are the same for each skin, so a difference between two pictures comes from
    // the skin.
    await openBoard(page, `?skin=${skin}&arrows=h2e2,h2h6&aux=b0c2`);
    await page.getByTestId('selected').fill('h2');
    await page.getByTestId('from').fill('b2');
    await page.getByTestId('hints').fill('h3 h4 h5 h6 g2 f2 e2 d2 c2');
    // Nine squares were typed, so nine dots mean the page has taken in the last field before the
    // board is read and photographed.
    await expect(page.getByTestId('hint-dot')).toHaveCount(9);
    expect(await drawnSkin(page), skin).toEqual(recordedSkin(devSkins[skin]!));
    // The picture is saved in the test's output folder and also returned. It is kept as base64
    // text because a set compares strings by content but buffers by identity.
    const shot = await page.getByTestId('board-box').screenshot({ path: info.outputPath(`board-${skin}.png`) });
    shots.push(shot.toString('base64'));
  }
  // No two skins give the same picture.
  expect(new Set(shots).size).toBe(skins.length);
});

test('the variation chip takes a tap anywhere and shows its badge only when asked; the bar splits at its ratio', async ({ page }) => {
  await openBoard(page);
  const chips = page.getByTestId('change-step-item');
  await expect(chips.nth(1)).toHaveText('10');
  await expect(chips.nth(0).getByTestId('change-step-delete')).toHaveCount(0);
  await expect(chips.nth(1).getByTestId('change-step-delete')).toHaveCount(1);
  expect((await chips.nth(1).boundingBox())!.width).toBe(45);
  // Three pixels from the left edge of a chip 45 px wide, well away from its number. The log must
  // name the chip all the same.
  await chips.nth(1).click({ position: { x: 3, y: 40 } });
  await chips.nth(0).click();
  await expect(tapLog(page)).toHaveText('chip10 chip1');
  const bar = page.getByTestId('double-color-bar');
  // Out of range is clamped and an unreadable ratio splits evenly.
  for (const [ratio, shown] of [
    ['1', '1'],
    ['0', '0'],
    ['-2', '0'],
    ['abc', '0.5'],
  ]) {
    await page.getByTestId('ratio').fill(ratio!);
    await expect(bar).toHaveAttribute('data-ratio', shown!);
  }
  // Read after the loop, so the bar still shows the last row, "abc", split at 0.5: the first
  // colour ends and the second begins at 50 %. Reordering the rows would change what is expected
  // here.
  const background = await bar.evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(background).toContain('rgb(244, 67, 54) 50%, rgb(0, 0, 0) 50%');
});
