/*
 * Exercises a list that loads in pages, by mouse, wheel, touch and a programmatic reload, and
 * checks its rows, its header and footer texts and the pages it requested. The fixture keeps its
 * service as an object on window: the tests write count, delayMs and failNext into it to set up a
 * case and read asked, taps and failures back. The shared setup leaves a test at ten rows with
 * page 1 already asked for, which is why the expected request lists begin with 1. The last group
 * opens the fixture with ?atEnd, where arriving at the end is enough to load.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildFixture, fixtureOrigin, routeFixture } from './support/fixture_page';
import { pullDown, pullUp } from './support/paged_list';

let dir: string;

test.beforeAll(async () => {
  dir = await buildFixture('paged_list');
});

/**
 * count is the total number of rows, asked holds page numbers in the order of the requests, and
 * failures holds entries such as reload:服务器繁忙. failNext spends itself on one request, so a test
 * does not have to clear it before the retry.
 */
type Service = { count: number; delayMs: number; failNext: boolean; asked: number[]; taps: number[]; failures: string[] };
/**
 * The value comes back as a serialised copy, a snapshot of that moment, so it has to be read again
 * after each action.
 */
const service = (page: Page) => page.evaluate(() => (window as unknown as { pagedList: Service }).pagedList);
/**
 * Changes the page's own object in place and leaves the fields not named as they were, so asked
 * keeps what it recorded before.
 */
const setService = (page: Page, values: Partial<Service>) =>
  page.evaluate((v) => Object.assign((window as unknown as { pagedList: Service }).pagedList, v), values);

test.beforeEach(async ({ page }) => {
  await routeFixture(page, dir);
  await page.goto(`${fixtureOrigin}/`);
  // With ten rows shown page 1 has arrived, so a test's first pull does not meet a load still
  // under way.
  await expect(page.getByTestId('row')).toHaveCount(10);
});

test('pulling up at the end shows its texts, loads the next pages and ends with "没有更多了"', async ({ page }) => {
  const list = page.getByTestId('list');
  const footer = page.getByTestId('paged-list-footer');
  await expect(footer).toHaveText('上拉加载更多');
  // The button stays down so that the text for an armed pull can be read; the load starts with the
  // mouse.up below.
  await pullUp(page, list, { release: false });
  await expect(footer).toHaveText('释放加载更多');
  await page.mouse.up();
  await expect(footer).toHaveText('加载中...');
  await expect(page.getByTestId('row')).toHaveCount(20);
  await expect(footer).toHaveText('上拉加载更多');
  await pullUp(page, list);
  await expect(page.getByTestId('row')).toHaveCount(23);
  await expect(footer).toHaveText('没有更多了');
  await pullUp(page, list);
  await expect(footer).toHaveText('没有更多了');
  // The 23 rows come as 10, 10 and 3. The pull after that adds no 4.
  expect((await service(page)).asked).toEqual([1, 2, 3]);
});

test('a short pull comes back to rest and asks for nothing', async ({ page }) => {
  const list = page.getByTestId('list');
  await pullUp(page, list, { distance: 60 });
  await expect(page.getByTestId('paged-list-footer')).toHaveText('上拉加载更多');
  await pullDown(page, list, { distance: 60 });
  await expect(page.getByTestId('paged-list-header')).toHaveAttribute('data-status', 'idle');
  // A distance of 60 is too short at either end, so the first load remains the only request.
  expect((await service(page)).asked).toEqual([1]);
});

test('pulling down shows "松开刷新", then "加载中..." while it reloads page 1', async ({ page }) => {
  const list = page.getByTestId('list');
  await pullUp(page, list);
  await expect(page.getByTestId('row')).toHaveCount(20);
  // The 800 ms keep the loading text up long enough to be checked, and a count of 4 tells the
  // reloaded list from the 20 rows before it.
  await setService(page, { count: 4, delayMs: 800 });
  const header = page.getByTestId('paged-list-header');
  await pullDown(page, list, { release: false });
  await expect(header).toHaveText('松开刷新');
  await page.mouse.up();
  await expect(header).toHaveText('加载中...');
  await expect(header).toBeVisible();
  await expect(page.getByTestId('row')).toHaveCount(4);
  await expect(header).toHaveAttribute('data-status', 'completed');
  expect((await service(page)).asked).toEqual([1, 2, 1]);
});

test('a failed reload shows "刷新失败" and keeps the rows and their paging', async ({ page }) => {
  const list = page.getByTestId('list');
  await pullUp(page, list);
  await expect(page.getByTestId('row')).toHaveCount(20);
  await setService(page, { failNext: true });
  await pullDown(page, list);
  await expect(page.getByTestId('paged-list-header')).toHaveText('刷新失败');
  await expect(page.getByTestId('row')).toHaveCount(20);
  await pullUp(page, list);
  await expect(page.getByTestId('row')).toHaveCount(23);
  const { asked, failures } = await service(page);
  // The failed reload did ask for page 1, but the paging still stood at two pages, so the next
  // pull asks for 3 and not 2.
  expect([asked, failures]).toEqual([[1, 2, 1, 3], ['reload:服务器繁忙']]);
});

test('a pull-down while the next page loads starts nothing; a programmatic reload overtakes the load', async ({ page }) => {
  const list = page.getByTestId('list');
  // Keeps page 2 on its way while the pull-down and the reload are made.
  await setService(page, { delayMs: 1500 });
  await pullUp(page, list);
  await expect(page.getByTestId('paged-list-footer')).toHaveText('加载中...');
  await pullDown(page, list);
  await expect(page.getByTestId('paged-list-header')).toHaveAttribute('data-status', 'idle');
  expect((await service(page)).asked).toEqual([1, 2]);
  await page.getByTestId('reload').click();
  await expect(page.getByTestId('paged-list-header')).toHaveText('加载中...');
  await expect(page.getByTestId('paged-list-header')).toHaveAttribute('data-status', 'completed');
  // The page-2 reply arrived while the reload ran (it was asked first): dropped, not appended.
  await expect(page.getByTestId('row')).toHaveCount(10);
  expect((await service(page)).asked).toEqual([1, 2, 1]);
});

test('a drag that starts on a row does not tap it; a plain click does', async ({ page }) => {
  const list = page.getByTestId('list');
  await pullDown(page, list);
  await expect(page.getByTestId('paged-list-header')).toHaveAttribute('data-status', 'completed');
  await page.getByTestId('row').nth(2).click();
  // nth counts from 0, so nth(2) is the third row, recorded as 3. The drag before it left no
  // entry.
  expect((await service(page)).taps).toEqual([3]);
});

test('the wheel past the end loads the next page on a desktop', async ({ page }) => {
  const list = page.getByTestId('list');
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  // Wheel events go to what lies under the mouse, so the pointer is put over the list first.
  await list.hover();
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
  await expect(page.getByTestId('row')).toHaveCount(20);
});

test('a touch drag pulls as well', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
  const touchPage = await context.newPage();
  await routeFixture(touchPage, dir);
  await touchPage.goto(`${fixtureOrigin}/`);
  await expect(touchPage.getByTestId('row')).toHaveCount(10);
  // Playwright's touchscreen can tap but not drag, so the touches are sent through the DevTools
  // protocol, which exists only in Chromium.
  const cdp = await context.newCDPSession(touchPage);
  const box = (await touchPage.getByTestId('list').boundingBox())!;
  const x = box.x + 100;
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 50);
  // Ten moves, from 60 to 240 below the list's top in steps of 20, which carry the finger 190 down
  // from where it landed.
  for (let y = box.y + 60; y <= box.y + 250; y += 20) await touch('touchMove', y);
  await touch('touchEnd', box.y + 250);
  await expect.poll(async () => (await service(touchPage)).asked).toEqual([1, 1]);
  await context.close();
});

test.describe('a list that loads on reaching its end', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the outer beforeEach, so the route is already in place; the new navigation also
    // starts with a new service object.
    await page.goto(`${fixtureOrigin}/?atEnd`);
    await expect(page.getByTestId('row')).toHaveCount(10);
  });

  const toEnd = (page: Page) => page.getByTestId('list').evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
  const toTop = (page: Page) => page.getByTestId('list').evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));

  test('scrolling to the end loads the next page; its own footer shows only while loading and at the end', async ({ page }) => {
    const footer = page.getByTestId('paged-list-footer');
    await expect(footer).toHaveCount(0);
    await setService(page, { delayMs: 800 });
    await toTop(page);
    await toEnd(page);
    await expect(footer).toHaveText('正在加载');
    await expect(page.getByTestId('row')).toHaveCount(20);
    await expect(footer).toHaveCount(0);
    await setService(page, { failNext: true, delayMs: 0 });
    // The ten rows just added have moved the end further down, so this is a new arrival there.
    await toEnd(page);
    await expect.poll(async () => (await service(page)).failures).toEqual(['more:服务器繁忙']);
    await expect(footer).toHaveCount(0);
    // The failed page is asked for again at the next arrival at the end.
    await toTop(page);
    // A scroll to where the list already stands fires no event, which is why it goes to the top
    // first.
    await toEnd(page);
    await expect(page.getByTestId('row')).toHaveCount(23);
    await expect(footer).toHaveText('到底了');
    await toTop(page);
    await toEnd(page);
    // A reload is the next request: nothing was asked for at the end after the last page.
    await toTop(page);
    await page.getByTestId('reload').click();
    await expect(page.getByTestId('row')).toHaveCount(10);
    // Page 3 stands twice, for the failed request and its repeat; the last 1 is the reload.
    expect((await service(page)).asked).toEqual([1, 2, 3, 3, 1]);
  });
});
