// The icons come with the application's code: once the service that served the app has gone
// away, the sheets opened for the first time still show every icon, and no icon was ever
// fetched. The board pictures and the pages themselves are the service's to serve.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chessPositionMapToJson } from '@xq/core';
import { barButton, editorOf, treeOf } from './support/editor';
import { serviceOfThisFile } from './support/fresh_service';
import { drawerTab } from './support/journeys';
import { addLibrary, addManual, openHomeTab, topPage } from './support/libraries';
import { freshPhone, signInByPhone, storeSession } from './support/session';
import { startAgreed } from './support/storage';

test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 20_000 });
test.setTimeout(120_000);

// The service is stopped: one of this file's own.
const own = serviceOfThisFile();

/** How many pixels of the element's picture differ from its top-left one: 0 for an icon that did not draw. */
async function inkOf(page: Page, icon: Locator): Promise<number> {
  const png = (await icon.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let ink = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const step = Math.abs(pixels[i]! - pixels[0]!) + Math.abs(pixels[i + 1]! - pixels[1]!) + Math.abs(pixels[i + 2]! - pixels[2]!);
      if (step > 60) ink += 1;
    }
    return ink;
  }, png);
}

async function expectDrawn(page: Page, icons: Locator, count: number): Promise<void> {
  await expect(icons).toHaveCount(count);
  for (const icon of await icons.all()) expect(await inkOf(page, icon), await icon.locator('xpath=../..').innerText()).toBeGreaterThan(20);
}

test('with the service stopped, the editor\'s and the engine game\'s sheets show their icons, none of which was fetched', async ({ page }) => {
  const { service, api } = own;
  const user = await signInByPhone(api, freshPhone());
  const library = await addLibrary(api, user, '练习');
  for (const title of ['对局1', '对局2']) await addManual(api, user, library, { title }, chessPositionMapToJson(treeOf(['h2e2', 'h9g7'])));
  await startAgreed(page);
  await storeSession(page, user);
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/icons\/|\/svg\/[\w-]+\.svg/.test(r.url())) fetched.push(r.url());
  });

  // While the service is up: the engine game once, then a manual opened from its library.
  const tab = await openHomeTab(page, '我的棋库', 'manageChessManual', `${service.origin}/home`);
  await drawerTab(page, '人机对战', 'robotBattle');
  await expect(page.getByTestId('robot-battle-screen')).toBeVisible();
  await drawerTab(page, '我的棋库', 'manageChessManual');
  await tab.getByTestId('library-item').filter({ hasText: '练习' }).click();
  await topPage(page, 'page-myChessLibrary').getByTestId('manual-item').filter({ hasText: '对局2' }).click();
  const editor = editorOf(page, 'pushed');
  await expect(editor.getByTestId('editor-title')).toHaveText('对局2（1/3）');

  await service.halt();
  await barButton(editor, '更多').click();
  const sheet = page.getByTestId('more-sheet').filter({ visible: true }).last();
  for (const label of ['上一页', '上一局', '下一局', '下一页']) await expect(sheet.getByRole('button', { name: label })).toBeVisible();
  await expectDrawn(page, sheet.locator('.plm-more-disc'), 14);
  await page.getByTestId('more-sheet-veil').click({ position: { x: 5, y: 5 } });
  await expectDrawn(page, editor.getByTestId('editor-bottom-bar').locator('.plm-menu-button span[aria-hidden="true"]'), 6);

  await editor.getByTestId('editor-back').click();
  await topPage(page, 'page-myChessLibrary').locator('ion-back-button').click();
  await drawerTab(page, '人机对战', 'robotBattle');
  await page.getByTestId('bar-more').click();
  const more = page.getByTestId('robot-battle-more-menu');
  await expect(more).toBeVisible();
  await expectDrawn(page, more.locator('.robot-battle-more-disc'), 8);
  await expect(async () => {
    await page.mouse.click(200, 60);
    await expect(more).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await page.getByTestId('bar-menu').click();
  await expectDrawn(page, page.getByTestId('game-menu').locator('.robot-battle-menu-item-icon'), 8);

  expect(fetched).toEqual([]);
});
