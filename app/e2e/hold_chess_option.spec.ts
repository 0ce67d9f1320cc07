import { expect, test } from '@playwright/test';
import { buildFixture, routeFixture } from './support/fixture_page';

let dir: string;

test.beforeAll(async () => {
  dir = await buildFixture('hold_chess_option');
});

test('the side choice sheet shows the choice, hands changes over and follows them', async ({ page, baseURL }) => {
  // Under the served app's origin: a secure context, where the game can make position ids.
  const base = `${baseURL}/hold_chess_option_fixture/`;
  await routeFixture(page, dir, { base });
  await page.goto(base);
  const sheet = page.getByTestId('hold-chess-option-setting');
  await expect(sheet.getByText('执棋选项设置')).toBeVisible();
  const red = page.getByTestId('hold-option-红方');
  const black = page.getByTestId('hold-option-黑方');
  const checked = (row: typeof red) => row.getByRole('radio', { checked: true });
  await expect(checked(red)).toHaveText('人类');
  await expect(checked(black)).toHaveText('电脑');
  // The selected option's colour: green for a human, red for the engine.
  const indicator = (row: typeof red) => checked(row).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await indicator(red)).toBe('rgb(60, 179, 113)');
  expect(await indicator(black)).toBe('rgb(229, 57, 53)');

  await black.getByRole('radio', { name: '人类' }).click();
  await expect(checked(black)).toHaveText('人类');
  await red.getByRole('radio', { name: '电脑' }).click();
  await expect(checked(red)).toHaveText('电脑');
  // The engine now plays red against a human: the board turns and red's move is asked for.
  await expect(page.getByTestId('readout')).toHaveText('flipped / engine asked');
  await black.getByRole('radio', { name: '电脑' }).click();
  await expect(checked(black)).toHaveText('电脑');
  await expect(checked(red)).toHaveText('电脑');
  await expect(page.getByTestId('readout')).toHaveText('flipped / engine asked');
  await page.screenshot({ path: test.info().outputPath('hold_chess_option.png') });
});
