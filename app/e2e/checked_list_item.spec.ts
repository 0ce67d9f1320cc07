/*
 * Checks in a browser that a list tile shows the checked state its owner hands it rather than one
 * it keeps. A single fixture build, whose folder is shared through `dir`, serves the tests; the
 * route to it has to be in place before each test's page navigates. One test moves the choice from
 * tile to tile, the other taps a tile whose owner counts the tap but leaves the choice as it was.
 */
import { expect, test } from '@playwright/test';
import { buildFixture, fixtureOrigin, routeFixture } from './support/fixture_page';

let dir: string;

test.beforeAll(async () => {
  dir = await buildFixture('checked_list_item');
});

test.beforeEach(async ({ page }) => {
  await routeFixture(page, dir);
  await page.goto(`${fixtureOrigin}/`);
});

const strong = 'rgb(230, 200, 150)';
const pale = 'rgb(250, 240, 225)';

test('the tile its owner chooses takes the checked colour, the others the unchecked one', async ({ page }) => {
  const tiles = ['默认收藏夹', '开局', '残局练习'].map((name) => page.getByTestId(`folder-${name}`));
  for (const tile of tiles) await expect(tile).toHaveCSS('background-color', pale);
  await tiles[1]!.click();
  await expect(tiles[1]!).toHaveCSS('background-color', strong);
  await expect(tiles[1]!).toHaveAttribute('aria-selected', 'true');
  await tiles[2]!.click();
  await expect(tiles[2]!).toHaveCSS('background-color', strong);
  await expect(tiles[1]!).toHaveCSS('background-color', pale);
  // Tapping the chosen one again leaves it chosen: the tile never changes its flag itself.
  await tiles[2]!.click();
  await expect(tiles[2]!).toHaveCSS('background-color', strong);
  await expect(tiles[0]!).toHaveCSS('border-radius', '8px');
  expect(await tiles[0]!.evaluate((e) => e.getBoundingClientRect().height)).toBe(48);
});

test('a tap reaches an owner that ignores it once, and the colour stays', async ({ page }) => {
  const tile = page.getByTestId('ignoring');
  // The corner of the box counts as much as its content.
  await tile.click({ position: { x: 190, y: 35 } });
  await expect(page.getByTestId('taps')).toHaveText('1');
  await expect(tile).toHaveCSS('background-color', pale);
  // With a box of 200 by 40, the tap at (190, 35) landed 10 px from the right edge and 5 px from
  // the bottom.
  expect(await tile.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([200, 40]);
});
