/*
 * Drives a small fixture application in the browser and checks what a page or an overlay hands to
 * its opener on closing, and what the browser history looks like afterwards. The fixture is built
 * before the tests and served to each test's page through a route, so open() has to run first in a
 * test. Results are read from the list with the test id lines, where an entry names the opening
 * and its value and the word undefined stands for no value. The idx in the history state tells how
 * deep the browser stands.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { buildFixture, fixtureOrigin, routeFixture } from './support/fixture_page';

let dir: string;

test.beforeAll(async () => {
  dir = await buildFixture('page_result');
});

async function open(page: Page) {
  // The route goes in before the navigation; the other way round the request for the first page
  // would leave without it.
  await routeFixture(page, dir);
  await page.goto(`${fixtureOrigin}/`);
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The pages the router keeps, from the first to the one on show. */
const keptPages = (page: Page) => page.locator('ion-router-outlet > .ion-page');
/**
 * 0 is the first entry: the tests expect 0 with home alone and 1 with one page pushed over it.
 */
const historyIndex = (page: Page) => page.evaluate(() => (window.history.state as { idx: number }).idx);

test.describe('page results', () => {
  test('a route closed with a value hands it to its opener; back and the back button give nothing', async ({ page }) => {
    await open(page);
    const lines = page.getByTestId('lines').locator('li');

    await page.getByTestId('open-pick').click();
    await expect(page.getByTestId('pick-argument')).toHaveText('参数1');
    await page.getByTestId('pick-choose').click();
    // Given an array, toHaveText checks the number of entries and their order too, so a value
    // reported twice would fail here.
    await expect(lines).toHaveText(['pick: 红']);
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);

    // Each opening is a new page with its own argument, not the one left a moment ago.
    await page.getByTestId('open-pick').click();
    await expect(page.getByTestId('pick-mount')).toHaveText('2');
    await expect(page.getByTestId('pick-argument')).toHaveText('参数2');
    await page.goBack();
    await expect(lines).toHaveText(['pick: 红', 'pick: undefined']);

    await page.getByTestId('open-pick').click();
    await page.getByTestId('pick-back').click();
    await expect(lines).toHaveText(['pick: 红', 'pick: undefined', 'pick: undefined']);
    await expect(page.getByTestId('home')).toBeVisible();
    // Three openings closed in three ways, by a choice, by the browser and by the page's button,
    // must bring the index back to 0.
    expect(await historyIndex(page)).toBe(0);
  });

  test('a page pushed by a screen returns its value, and back from it returns nothing', async ({ page }) => {
    await open(page);
    const lines = page.getByTestId('lines').locator('li');
    await page.getByTestId('open-pushed').click();
    await page.getByTestId('pushed-1-close').click();
    await expect(lines).toHaveText(['pushed: 关1']);

    await page.getByTestId('open-pushed').click();
    await expect(page.getByTestId('pushed-1')).toBeVisible();
    await page.goBack();
    await expect(lines).toHaveText(['pushed: 关1', 'pushed: undefined']);
    // Forward onto the closed page leads straight back.
    await page.goForward();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('closing two pages gives the lower one the result and the upper one nothing', async ({ page }) => {
    await open(page);
    await page.getByTestId('open-pick').click();
    await page.getByTestId('pick-deeper').click();
    await page.getByTestId('pushed-2-both').click();
    // The order matters: the upper page ends with undefined first, and only then does the lower
    // page's value reach home.
    await expect(page.getByTestId('lines').locator('li')).toHaveText(['inner: undefined', 'pick: 两页']);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('pick')).toBeHidden();
    expect(await historyIndex(page)).toBe(0);
  });

  test('a double tap on close closes one page only', async ({ page }) => {
    await open(page);
    await page.getByTestId('open-pushed').click();
    await page.getByTestId('pushed-1-deeper').click();
    // Both clicks land on the same spot. If the second closed pushed-1 as well, there would be a
    // second line and the index would be 0; it stays 1, home at 0 and pushed-1 above it.
    await page.getByTestId('pushed-2-close').dblclick();
    await expect(page.getByTestId('lines').locator('li')).toHaveText(['level 2: 关2']);
    await expect(page.getByTestId('pushed-1')).toBeVisible();
    expect(await historyIndex(page)).toBe(1);
  });

  test('an overlay completes with its answer, and with nothing when its page goes', async ({ page }) => {
    await open(page);
    const lines = page.getByTestId('lines').locator('li');
    await page.getByTestId('open-pick').click();
    await page.getByTestId('pick-ask').click();
    await page.getByTestId('ask-yes').click();
    await expect(page.getByTestId('ask')).toHaveCount(0);
    await page.getByTestId('pick-ask').click();
    await page.getByTestId('ask-dismiss').click();
    await page.getByTestId('pick-ask').click();
    await page.goBack();
    await expect(page.getByTestId('ask')).toHaveCount(0);
    // The first two entries come from the answer and the dismissal. Going back with the overlay
    // open ends two things, and the overlay's undefined is entered before that of its page.
    await expect(lines).toHaveText(['ask: 是', 'ask: undefined', 'ask: undefined', 'pick: undefined']);
  });

  test('a reset leaves one page, alone in the history', async ({ page }) => {
    await open(page);
    await page.getByTestId('open-pick').click();
    await page.getByTestId('pick-deeper').click();
    await page.getByTestId('pushed-2-deeper').click();
    await page.getByTestId('pushed-3-reset').click();
    await expect(page.getByTestId('only')).toBeVisible();
    await expect(page).toHaveURL(/\/only$/);
    await expect(page.getByTestId('lines')).toHaveCount(0);
    // Counted inside the router's outlet, so a closed page that is still kept there but hidden
    // would fail this.
    await expect(keptPages(page)).toHaveCount(1);
    expect(await historyIndex(page)).toBe(0);
    // The closed pages are not reachable by forward either.
    await page.goForward();
    await expect(page).toHaveURL(/\/only$/);
    await expect(page.getByTestId('only')).toBeVisible();
  });
});
