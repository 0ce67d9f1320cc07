// The more sheets at two phone sizes: every entry and its label shows whole above 取消, none
// hidden behind it or scrolled out of the sheet.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barButton, editorOf, openHomeEditor } from './support/editor';
import { drawerTab } from './support/journeys';
import { addLibrary, addManuals, openHomeTab, signedInUser, topPage } from './support/libraries';
import { pageSettled } from './support/paged_list';

/** Each entry lies whole within the sheet, above its cancel button and inside the window. */
async function expectEveryEntryShown(page: Page, sheet: Locator, entries: Locator, cancel: Locator, count: number) {
  // The boxes below are measured once and do not retry, so the page has to be at rest before the
  // first one is taken.
  await pageSettled(page);
  // This assertion retries and fixes the number of entries, so every `nth(i)` in the loop has an
  // element behind it. An entry added to or taken from a sheet fails here until the caller's count
  // is changed.
  await expect(entries).toHaveCount(count);
  const sheetBox = (await sheet.boundingBox())!;
  const cancelBox = (await cancel.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(sheetBox.y).toBeGreaterThanOrEqual(0);
  // One pixel of slack allows for fractional layout: in a window 640 high, a button ending at
  // 640.6 passes and one ending at 641.5 fails.
  expect(cancelBox.y + cancelBox.height).toBeLessThanOrEqual(viewport.height + 1);
  for (let i = 0; i < count; i++) {
    const entry = entries.nth(i);
    const box = (await entry.boundingBox())!;
    const label = await entry.textContent();
    expect(box.y, `${label} below the sheet's top`).toBeGreaterThanOrEqual(sheetBox.y);
    // With 取消 starting at y 580, an entry at y 540 may be 41 high (ending at 581) but not 42. The
    // label in the message tells which entry failed.
    expect(box.y + box.height, `${label} above 取消`).toBeLessThanOrEqual(cancelBox.y + 1);
    expect(box.x + box.width, `${label} within the width`).toBeLessThanOrEqual(viewport.width);
  }
}

// Each size registers its own copy of the three tests. The size is part of the describe title,
// which keeps the full titles unique.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the editor’s more sheet on the main screen shows "分享到公共棋库" and every other label', async ({ page }, info) => {
      const editor = await openHomeEditor(page);
      await barButton(editor, '更多').click();
      const sheet = page.getByTestId('more-sheet').last();
      await expectEveryEntryShown(page, sheet, sheet.locator('button.plm-more-entry'), sheet.getByRole('button', { name: '取消' }), 9);
      // A bounding box ignores clipping by a scrolled ancestor, while a ratio of 1 demands that
      // the whole entry is really visible.
      await expect(page.getByTestId('more-shareToPublicLibrary')).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: info.outputPath(`more-sheet-${viewport.width}x${viewport.height}.png`) });
    });

    test('the editor’s more sheet of a manual from a library shows all fourteen labels', async ({ page, request }) => {
      const user = await signedInUser(page, request);
      const library = await addLibrary(request, user, '开局库');
      await addManuals(request, user, library, 2);
      const tab = await openHomeTab(page, '我的棋库', 'manageChessManual');
      await tab.getByTestId('library-item').filter({ hasText: '开局库' }).click();
      await topPage(page, 'page-myChessLibrary').getByTestId('manual-item').first().click();
      const editor = editorOf(page, 'pushed');
      await barButton(editor, '更多').click();
      const sheet = page.getByTestId('more-sheet').last();
      await expectEveryEntryShown(page, sheet, sheet.locator('button.plm-more-entry'), sheet.getByRole('button', { name: '取消' }), 14);
    });

    test('the engine game’s more sheet shows all eight labels', async ({ page }) => {
      await openHomeEditor(page);
      await drawerTab(page, '人机对战', 'robotBattle');
      await page.getByTestId('bar-more').click();
      const sheet = page.getByTestId('robot-battle-more-menu');
      await expectEveryEntryShown(page, sheet, sheet.locator('.robot-battle-more-button'), sheet.getByRole('button', { name: '取消' }), 8);
    });
  });
}
