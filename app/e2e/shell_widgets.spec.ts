/*
 * Drives the dialogs, menu buttons and avatars of a fixture page in the browser. The fixture is
 * built once into a directory, and each test routes its own page to that directory and loads it
 * afresh, so no test starts with a dialog left open by another. Tests press a control found by its
 * test id, then read the result from the dialog, from computed styles or from the page's log list,
 * where the fixture writes what its callbacks received.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildFixture, fixtureOrigin, routeFixture } from './support/fixture_page';

/**
 * Set once before the tests and only read afterwards by the hook that runs before each test.
 */
let dir: string;

test.beforeAll(async () => {
  dir = await buildFixture('shell_widgets');
});

test.beforeEach(async ({ page }) => {
  // Routing has to come before the navigation, because a route catches only requests made after it
  // is registered.
  await routeFixture(page, dir);
  await page.goto(`${fixtureOrigin}/`);
});

/** A tap on the veil beside the dialog. */
const tapOutside = (page: Page) => page.mouse.click(5, 5);

test('the tip dialog is titled "温馨提示", ignores a tap outside and closes with "我知道了"', async ({ page }) => {
  await page.getByTestId('tip').click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText('网络不可用');
  // The card keeps its width; only the picture above the title is 60 pixels wide.
  expect((await dialog.boundingBox())!.width).toBe(320);
  expect((await dialog.locator('ion-icon').boundingBox())!.width).toBe(60);
  await tapOutside(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a confirm dialog that is not cancelable stays open on a tap outside and on a button that does not close it', async ({ page }) => {
  await page.getByTestId('confirm-fixed').click();
  const dialog = page.getByRole('dialog', { name: '退出' });
  await tapOutside(page);
  await dialog.getByRole('button', { name: '取消' }).click();
  // One check covers both attempts: had either the outside tap or 取消 closed the dialog, it would
  // be gone here.
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('log')).toContainText('cancel pressed');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('log')).toContainText('closed with yes');
});

test('the delete dialog closes on a tap outside and shows "确定" in red', async ({ page }) => {
  await page.getByTestId('delete').click();
  const dialog = page.getByRole('dialog', { name: '删除' });
  const confirm = dialog.getByRole('button', { name: '确定' });
  // A custom property's computed value keeps its written form instead of turning into rgb(), hence
  // the hex pattern that accepts either letter case.
  await expect(confirm).toHaveCSS('--background', /#ec3347/i);
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
});

test('a disabled menu button is dimmed and ignores taps; an enabled one reports them', async ({ page }) => {
  const enabled = page.getByRole('button', { name: '翻转' });
  const disabled = page.getByRole('button', { name: '悔棋' });
  // Playwright waits for an enabled control; a user's tap does not.
  await disabled.click({ force: true });
  await enabled.click();
  // The list must hold exactly this one entry, so it also proves that the earlier forced tap on
  // the disabled button logged nothing.
  await expect(page.getByTestId('log').locator('li')).toHaveText(['flip tapped']);
  await expect(disabled.getByText('悔棋')).toHaveCSS('color', 'rgba(215, 205, 198, 0.392)');
  await expect(enabled.getByText('翻转')).toHaveCSS('color', 'rgb(215, 205, 198)');
});

test('the avatar shows "帅" when signed in without a picture and ignores the address when signed out', async ({ page }) => {
  const avatars = page.getByTestId('avatars');
  await expect(avatars.getByRole('button', { name: '头像' })).toContainText('帅');
  await expect(avatars.locator('img')).toHaveCount(0);
  await avatars.getByRole('button', { name: '头像' }).click();
  await expect(page.getByTestId('log')).toContainText('avatar tapped');
});
