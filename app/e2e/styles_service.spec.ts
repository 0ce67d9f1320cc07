// The skin screen and the board background sheet against the local service itself: its
// built-in styles, the user's own style published to the market, and a picture uploaded,
// served and applied.
import { expect, test, type Page } from '@playwright/test';
import { freshPhone, signInByPhone, storeSession } from './support/session';
import { startAgreed } from './support/storage';
import { pullDown } from './support/paged_list';
import { tinyPng } from './support/style_stand_in';

test.use({ viewport: { width: 400, height: 800 } });

/**
 * Consent and the signed-in session are stored before the navigation, so the skin page finds both
 * on its first load. Returns once the tabs are there, so callers can use them directly.
 */
async function openSkins(page: Page): Promise<void> {
  await startAgreed(page);
  await storeSession(page, await signInByPhone(page.request, freshPhone()));
  await page.goto('/changeSkin');
  await page.getByTestId('equipment-tabs').waitFor();
}

test('the market lists the built-in styles first; an applied one is in use; a published skin follows them under its new name', async ({ page }, info) => {
  await openSkins(page);
  const names = page.getByTestId('style-name');
  await expect(names.first()).toHaveText('经典木纹');
  // Positions count from zero, so index 4 is the fifth and last built-in style, and index 5
  // further down is the first place after them.
  await expect(names.nth(4)).toHaveText('朱砂');
  // The exact text keeps a style whose name merely contains another from matching. The locator is
  // resolved anew at each use, so it still finds the row after the list is redrawn.
  const item = (name: string) => page.getByTestId('style-item').filter({ has: page.getByTestId('style-name').getByText(name, { exact: true }) });
  await expect(item('青花')).toContainText('内置');
  await item('青花').getByTestId('style-apply').click();
  // Earlier toasts may still be in the DOM, so the newest one is read.
  await expect(page.locator('.plm-toast').last()).toContainText('样式应用成功');
  await expect(item('青花').getByTestId('style-apply')).toHaveText('使用中');
  // The loading overlay must be gone and the fonts ready before the screenshot, or the picture
  // could show either half done.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: info.outputPath('market.png') });

  await page.getByTestId('tab-customStyle').click();
  await page.getByTestId('boundary-text-1').fill('观棋');
  await page.getByTestId('apply-style').click();
  await expect(page.locator('.plm-toast').last()).toContainText('样式已应用');
  // The suffix is the clock's last five digits, so a time ending in 12345 gives 琥珀12345. It tells
  // this style from those published by other runs, though values repeat every 100 seconds.
  const name = `琥珀${Date.now() % 100_000}`;
  await page.getByTestId('publish-style-publish').click();
  await page.getByTestId('style-name-field').fill(name);
  await page.getByTestId('style-name-rename').click();
  await expect(page.locator('.plm-toast').last()).toContainText('发布到样式市场成功');

  await page.getByTestId('tab-selectStyle').click();
  // Pulling down reloads the list, so the order and user count checked next include the style just
  // published.
  await pullDown(page, page.getByTestId('style-list'));
  // Newest published first, right after the five built-in ones.
  await expect(names.nth(5)).toHaveText(name);
  // The style was applied before it was published, so its own author already counts as the one
  // user.
  await expect(item(name).getByTestId('style-apply')).toHaveText('使用中');
  await expect(item(name)).toContainText('1人在使用');
});

test('the background sheet uploads a picture to the service, shows it from there and applies it; a text file named .png is refused', async ({ page }, info) => {
  await openSkins(page);
  await page.goto('/settings');
  await page.getByTestId('row-board-image').getByText('自定义图片').click();
  await page.getByTestId('board-image-default-check').click();

  // The wait for the file chooser starts before the click that opens it, otherwise the event could
  // pass unseen.
  const refused = page.waitForEvent('filechooser');
  await page.getByTestId('board-image-current').click();
  // Both the name and the declared type claim PNG while the bytes are plain text, so the refusal
  // has to come from looking at the content.
  await (await refused).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') });
  await expect(page.locator('.plm-toast').last()).toContainText('只能上传 PNG、JPEG 或 WebP 图片');

  // The first wait is already used up, so the second click needs a new one.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('board-image-current').click();
  await (await chooser).setFiles({ name: 'wood.png', mimeType: 'image/png', buffer: tinyPng() });
  const shown = page.getByTestId('board-image-custom');
  // The address must be one given by the service, 32 hex digits and the extension, rather than a
  // local blob or data address.
  await expect(shown).toHaveAttribute('src', /\/api\/boardImages\/[0-9a-f]{32}\.png$/);
  // Loaded from the service, not only named.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
  await page.screenshot({ path: info.outputPath('board-image.png') });
  await page.getByTestId('board-image-confirm').click();
  await expect(page.getByTestId('board-image-sheet')).toHaveCount(0);
  // Confirming closes the sheet, and the settings row then shows the stored address.
  await expect(page.getByTestId('row-board-image-address')).toContainText('/api/boardImages/');

  // The settings come back from the service after a reload.
  await page.reload();
  await expect(page.getByTestId('row-board-image-address')).toContainText('/api/boardImages/');
  // Opens the sheet again to check that the picture itself, not just the row's text, comes back
  // after the reload.
  await page.getByTestId('row-board-image-address').click();
  await expect(page.getByTestId('board-image-custom')).toHaveAttribute('src', /\/api\/boardImages\/[0-9a-f]{32}\.png$/);
});
