import { expect, test } from '@playwright/test';
import { buildFixture, fixtureOrigin, routeFixture } from './support/fixture_page';

let dir: string;

test.beforeAll(async () => {
  dir = await buildFixture('bloc_signal');
});

test('a signal raised and cleared within one tap reaches the view each time it is raised', async ({ page }) => {
  await routeFixture(page, dir);
  await page.goto(`${fixtureOrigin}/`);

  // The provider makes its controller only when a view first reads it.
  await expect(page.getByTestId('constructed-before')).toHaveText('0');
  await page.getByTestId('read').click();
  await expect(page.getByTestId('constructed')).toHaveText('1');

  await page.getByTestId('raise').click();
  await expect(page.getByTestId('heard').locator('li')).toHaveText(['出错了']);
  await page.getByTestId('raise').click();
  await expect(page.getByTestId('heard').locator('li')).toHaveText(['出错了', '出错了']);
  // Render alone would have missed both: it only ever saw the cleared state.
  await expect(page.getByTestId('rendered-raised')).toHaveText('0');
  await expect(page.getByTestId('constructed')).toHaveText('1');
});
