// The skin screen: the custom skin editor with apply and publish, the style market's paging and
// apply, and the board background sheet, signed in through the local service's outbox. The
// style and board-image endpoints are answered by a stand-in until the local service has them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshPhone, signInByPhone, storeSession } from './support/session';
import { startAgreed } from './support/storage';
import { StyleStandIn, tinyPng } from './support/style_stand_in';
import { pullDown, pullUp } from './support/paged_list';

test.use({ viewport: { width: 400, height: 800 } });

// Ionic buttons are custom elements: their state shows in aria-disabled.
const expectDisabled = (button: Locator) => expect(button).toHaveAttribute('aria-disabled', 'true');
const expectEnabled = (button: Locator) => expect(button).not.toHaveAttribute('aria-disabled', 'true');

async function openSkins(page: Page, standIn: StyleStandIn, { signedIn = true } = {}): Promise<void> {
  await startAgreed(page);
  if (signedIn) await storeSession(page, await signInByPhone(page.request, freshPhone()));
  await standIn.install(page);
  await page.goto('/changeSkin');
  await page.getByTestId('equipment-tabs').waitFor();
}

async function toCustom(page: Page): Promise<void> {
  await page.getByTestId('tab-customStyle').click();
  await expect(page.getByTestId('custom-skin-page')).toBeInViewport();
}

/** The board background colour drawn on the editor's preview. */
const previewFill = (page: Page) => page.getByTestId('custom-skin-preview').getByTestId('board-face').locator('rect').first();

async function pickColorAtHalfAlpha(page: Page, row: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId('color-alpha').click();
  await page.getByTestId('color-apply').click();
  await expect(page.getByTestId('color-picker')).toHaveCount(0);
}

test('a colour at 50 % alpha recolours the preview; applying stores it, offers publishing, and the market lists it under the new name; a reload keeps it', async ({ page }) => {
  const standIn = new StyleStandIn().withPublicStyles(3);
  await openSkins(page, standIn);
  await toCustom(page);
  await expectDisabled(page.getByTestId('apply-style'));
  await pickColorAtHalfAlpha(page, 'background-color');
  await expect(page.getByTestId('background-color-code')).toHaveText('#80EAC48C');
  await expect(previewFill(page)).toHaveAttribute('fill', 'rgba(234, 196, 140, 0.502)');
  await expectEnabled(page.getByTestId('apply-style'));

  await page.getByTestId('apply-style').click();
  await expect(page.locator('.plm-toast')).toContainText('样式已应用');
  await expectDisabled(page.getByTestId('apply-style'));
  const upload = standIn.requests.find((r) => r.path === '/customSkinStyle/uploadAndApplyStyleV2')!;
  expect([upload.body.backgroundColor, upload.body.styleName]).toEqual([0x80eac48c, null]);

  await page.getByTestId('publish-style-publish').click();
  await page.getByTestId('style-name-field').fill('琥珀');
  await page.getByTestId('style-name-rename').click();
  await expect(page.locator('.plm-toast').last()).toContainText('发布到样式市场成功');
  await expect(page.getByTestId('publish-style')).toHaveCount(0);
  expect(standIn.requests.at(-1)!.body).toEqual({ id: 100, newName: '琥珀' });

  await page.getByTestId('tab-selectStyle').click();
  await pullDown(page, page.getByTestId('style-list'));
  await expect(page.getByTestId('style-name')).toHaveText(['样式1', '样式2', '样式3', '琥珀']);
  // The style just applied is the one in use.
  await expect(page.locator('[data-style-id="100"]').getByTestId('style-apply')).toHaveText('使用中');

  await page.reload();
  await toCustom(page);
  await expect(previewFill(page)).toHaveAttribute('fill', 'rgba(234, 196, 140, 0.502)');
  await expectDisabled(page.getByTestId('apply-style'));
});

test('"默认样式" then "应用样式" sends the name 默认 and offers no publication; a river text after an apply can be applied', async ({ page }) => {
  const standIn = new StyleStandIn();
  await openSkins(page, standIn);
  await toCustom(page);
  await page.getByTestId('boundary-text-1').fill('观棋不语');
  await expect(page.getByTestId('boundary-text-1')).toHaveValue('观棋不语');
  await page.getByTestId('boundary-text-1').pressSequentially('真');
  await expect(page.getByTestId('boundary-text-1')).toHaveValue('观棋不语');
  await page.getByTestId('default-style').click();
  await expect(page.getByTestId('boundary-text-1')).toHaveValue('楚河');
  await expectDisabled(page.getByTestId('default-style'));
  await page.getByTestId('apply-style').click();
  await expect(page.locator('.plm-toast')).toContainText('样式已应用');
  expect(standIn.requests.find((r) => r.path === '/customSkinStyle/uploadAndApplyStyleV2')!.body.styleName).toBe('默认');
  await expect(page.getByTestId('publish-style')).toHaveCount(0);
  await expectDisabled(page.getByTestId('apply-style'));
  await page.getByTestId('boundary-text-2').fill('无悔');
  await expectEnabled(page.getByTestId('apply-style'));
  await expectEnabled(page.getByTestId('default-style'));
});

test('signed out, "应用样式" opens the sign-in page and sends nothing', async ({ page }) => {
  const standIn = new StyleStandIn();
  await openSkins(page, standIn, { signedIn: false });
  await toCustom(page);
  await page.getByTestId('red-border-type').click();
  await page.getByRole('radio', { name: '有边框' }).click();
  await expect(page.getByTestId('red-border-width')).toContainText('2.0');
  await page.getByTestId('apply-style').click();
  await expect(page.getByTestId('page-login')).toBeVisible();
  expect(standIn.paths().filter((p) => p.startsWith('/customSkinStyle/upload'))).toEqual([]);
});

test('an edit in "自定义" survives switching tabs, and a swipe past the middle switches', async ({ page }) => {
  await openSkins(page, new StyleStandIn().withPublicStyles(2));
  await expect(page.getByTestId('tab-selectStyle')).toHaveClass(/segment-button-checked/);
  await toCustom(page);
  await pickColorAtHalfAlpha(page, 'foreground-color');
  await page.getByTestId('tab-selectStyle').click();
  const pages = page.getByTestId('equipment-pages');
  // Scrolled a little past the middle: the other segment is selected at once.
  await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth * 0.6, behavior: 'instant' }));
  await expect(page.getByTestId('tab-customStyle')).toHaveClass(/segment-button-checked/);
  await expect(page.getByTestId('foreground-color-code')).toHaveText('#808F5834');
  await expectEnabled(page.getByTestId('apply-style'));
});

test('the market pages by 6 to "已加载全部" and asks no further; applying turns the button to "使用中"; a failed refresh keeps the list', async ({ page }) => {
  const standIn = new StyleStandIn().withPublicStyles(14);
  await openSkins(page, standIn);
  const list = page.getByTestId('style-list');
  const items = page.getByTestId('style-item');
  await expect(items).toHaveCount(6);
  await pullUp(page, list);
  await expect(items).toHaveCount(12);
  await pullUp(page, list);
  await expect(items).toHaveCount(14);
  await expect(page.getByTestId('paged-list-footer')).toHaveText('已加载全部');
  const asked = standIn.paths().filter((p) => p.endsWith('publicStyles')).length;
  await pullUp(page, list);
  expect(standIn.paths().filter((p) => p.endsWith('publicStyles'))).toHaveLength(asked);
  expect(asked).toBe(3);

  const button = (id: number) => page.locator(`[data-style-id="${id}"]`).getByTestId('style-apply');
  await list.evaluate((el) => (el.scrollTop = 0));
  await button(2).click();
  await expect(page.locator('.plm-toast').last()).toContainText('样式应用成功');
  await expect(button(2)).toHaveText('使用中');
  await expectDisabled(button(2));
  await button(3).click();
  await expect(button(3)).toHaveText('使用中');
  await expect(button(2)).toHaveText('使用该样式');

  // The apply's loading overlay has gone before the list is pulled.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  standIn.refuseNext.set('/customSkinStyle/publicStyles', '服务暂不可用');
  await pullDown(page, list);
  await expect(page.getByTestId('paged-list-header')).toHaveAttribute('data-status', 'failed');
  await expect(page.locator('.plm-toast').last()).toContainText('服务暂不可用');
  await expect(items).toHaveCount(14);
  const ids = await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-style-id')));
  expect(new Set(ids).size).toBe(14);
});

test('the background sheet uploads a picture with its outline, applies it to the boards and keeps it after a reload; a text file named .png is refused', async ({ page }) => {
  const standIn = new StyleStandIn();
  await openSkins(page, standIn);
  await page.goto('/settings');
  await page.getByTestId('row-board-image').getByText('自定义图片').click();
  await expect(page.getByTestId('board-image-default')).toBeVisible();
  await expectDisabled(page.getByTestId('board-image-confirm'));
  await page.getByTestId('board-image-default-check').click();
  await expect(page.getByTestId('board-image-empty')).toBeVisible();
  // Custom on without a picture: nothing to apply yet.
  await expectDisabled(page.getByTestId('board-image-confirm'));

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('board-image-current').click();
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') });
  await expect(page.locator('.plm-toast').last()).toContainText('只能上传 PNG、JPEG 或 WebP 图片');

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/config/uploadBoardImage', async (route) => {
    await held;
    await route.fallback();
  });
  const chooser2 = page.waitForEvent('filechooser');
  await page.getByTestId('board-image-current').click();
  await (await chooser2).setFiles({ name: 'wood.png', mimeType: 'image/png', buffer: Buffer.concat([tinyPng(), Buffer.alloc(200_000)]) });
  await expect(page.getByTestId('upload-outline')).toBeVisible();
  release();
  await expect(page.getByTestId('board-image-custom')).toHaveAttribute('src', /img\.stand-in\.test\/boards\/\d+\.png$/);
  await expectEnabled(page.getByTestId('board-image-confirm'));
  await page.getByTestId('board-image-confirm').click();
  await expect(page.getByTestId('board-image-sheet')).toHaveCount(0);
  await expect(page.getByTestId('row-board-image-address')).toContainText('img.stand-in.test/boards/');
  await page.goto('/changeSkin');
  await toCustom(page);
  const backdrop = page.getByTestId('custom-skin-preview').getByTestId('board-backdrop-image');
  await expect(backdrop).toHaveAttribute('src', /img\.stand-in\.test\/boards\/\d+\.png$/);
  await page.reload();
  await toCustom(page);
  await expect(backdrop).toHaveAttribute('src', /img\.stand-in\.test\/boards\/\d+\.png$/);
});

test('closing the sheet mid-upload cancels the upload without a toast', async ({ page }) => {
  const standIn = new StyleStandIn();
  await openSkins(page, standIn);
  await page.goto('/settings');
  await page.getByTestId('row-board-image').getByText('自定义图片').click();
  await page.getByTestId('board-image-default-check').click();
  let aborted = false;
  await page.route('**/config/uploadBoardImage', async (route) => {
    // Held until the page gives up on it.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.fallback().catch(() => (aborted = true));
  });
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/config/uploadBoardImage')) aborted = true;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('board-image-current').click();
  await (await chooser).setFiles({ name: 'wood.png', mimeType: 'image/png', buffer: tinyPng() });
  await expect(page.getByTestId('upload-outline')).toBeVisible();
  await page.getByTestId('board-image-cancel').click();
  await expect(page.getByTestId('board-image-sheet')).toHaveCount(0);
  await expect.poll(() => aborted).toBe(true);
  await expect(page.locator('.plm-toast')).toHaveCount(0);
  expect(standIn.paths()).not.toContain('/config/applyBoardImage');
});

test('screenshots of the two tabs, the market and the background sheet', async ({ page }, info) => {
  const standIn = new StyleStandIn().withPublicStyles(4);
  await openSkins(page, standIn);
  await expect(page.getByTestId('style-item')).toHaveCount(4);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: info.outputPath('market.png') });
  await toCustom(page);
  await page.screenshot({ path: info.outputPath('custom.png') });
  await page.getByTestId('custom-skin-page').locator('.plm-skin-controls').evaluate((el) => (el.scrollTop = 400));
  await page.screenshot({ path: info.outputPath('custom-controls.png') });
  await page.goto('/settings');
  await page.getByTestId('row-board-image').getByText('自定义图片').click();
  await page.getByTestId('board-image-sheet').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('board-image.png') });
});
