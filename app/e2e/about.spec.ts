import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { encipheredReply } from './support/session';
import { waitUntilStill } from './support/still';
import { startAgreed } from './support/storage';

const release = {
  id: 9,
  version: '9.9.9',
  changelog: '新增功能若干',
  publishTime: 1767225600000,
  urlAndroid: 'https://downloads.test/plm-9.9.9.apk',
  md5Android: '0123456789abcdef0123456789abcdef',
};

/** The update check answers with a newer release while `offered()` says so, else as the service does: none. */
async function routeUpdate(page: Page, offered: () => boolean) {
  await page.route('**/api/update/checkV2', (route) =>
    route.fulfill({ body: encipheredReply(offered() ? { code: '0', msg: null, data: release } : { code: '0', msg: null, data: null }) }),
  );
}

// The deployment's web pages live on another origin in the development settings; these stand in for them.
const site = 'http://127.0.0.1:8787';
function sitePage(title: string, next?: string): string {
  const link = next ? `<a id="next" href="${next}">下一页</a>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${link}</body></html>`;
}
async function routeSite(context: BrowserContext) {
  const pages: Record<string, string> = {
    '/feedback/introduction': sitePage('功能介绍', '/feedback/introduction/2'),
    '/feedback/introduction/2': sitePage('第二页', '/feedback/introduction/3'),
    '/feedback/introduction/3': sitePage('第三页'),
  };
  await context.route(`${site}/**`, (route) => {
    const body = pages[new URL(route.request().url()).pathname];
    return body ? route.fulfill({ body, contentType: 'text/html; charset=utf-8' }) : route.fulfill({ status: 404, body: 'not found' });
  });
}

/** Opens the introduction from the About page and waits until its page has come to rest. */
async function openIntroduction(page: Page) {
  await page.getByTestId('about-introduction').click();
  await expect(page.frameLocator('[data-testid="web-frame"]').locator('h1')).toHaveText('功能介绍');
  // A tap inside the frame lands where the frame is: not while the page still slides in.
  await waitUntilStill(page.getByTestId('web-frame'));
}

async function openAbout(page: Page) {
  await page.goto('/about');
  await expect(page.getByTestId('about-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
}

test.beforeEach(async ({ page }) => {
  await startAgreed(page);
});

test.describe('the About page', () => {
  test('shows "NEW" when the service holds a newer release, and the row then installs without asking', async ({ page, context }) => {
    await routeUpdate(page, () => true);
    await context.route('https://downloads.test/**', (route) => route.fulfill({ body: 'package page', contentType: 'text/plain' }));
    await openAbout(page);
    const row = page.getByTestId('about-check-updates');
    await expect(row.getByTestId('about-new-badge')).toHaveText('NEW');
    await expect(row).toContainText('有新版本可用');
    // In a browser the package goes to the outside browser.
    const opened = context.waitForEvent('page');
    await row.click();
    expect((await opened).url()).toBe(release.urlAndroid);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('"检查更新" without a newer release shows nothing; with one it asks first', async ({ page }) => {
    let offered = false;
    await routeUpdate(page, () => offered);
    await openAbout(page);
    const row = page.getByTestId('about-check-updates');
    const checked = page.waitForResponse('**/api/update/checkV2');
    await row.click();
    await checked;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(row.getByTestId('about-new-badge')).toHaveCount(0);

    offered = true;
    await row.click();
    const dialog = page.getByRole('dialog', { name: '发现新版本 9.9.9' });
    await expect(dialog).toContainText('新增功能若干');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // The row's check shows the dialog only; it does not keep the release for the badge.
    await expect(row.getByTestId('about-new-badge')).toHaveCount(0);
  });

  test.describe('copying', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('the official account and the group number', async ({ page }) => {
      await openAbout(page);
      await page.getByTestId('about-official-account').click();
      await expect(page.locator('ion-toast')).toContainText('公众号已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('dev-official-account');
      await page.getByTestId('about-community-group').click();
      await expect(page.locator('ion-toast').last()).toContainText('群号已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100000000');
    });
  });
});

test.describe('the in-app web page', () => {
  test('opens the introduction, steps back through the pages visited in it, then closes on back', async ({ page, context }) => {
    await routeSite(context);
    await openAbout(page);
    await openIntroduction(page);
    const web = page.getByTestId('page-web');
    const frame = page.frameLocator('[data-testid="web-frame"]');
    // The page is of another origin: the bar names its host, and the progress line is gone once it has loaded.
    await expect(web.getByTestId('web-title')).toHaveText('127.0.0.1:8787');
    await expect(web.getByTestId('web-progress')).toHaveCount(0);

    await frame.locator('#next').click();
    await expect(frame.locator('h1')).toHaveText('第二页');
    await frame.locator('#next').click();
    await expect(frame.locator('h1')).toHaveText('第三页');
    // The browser's back, as a user presses it; inside the frame it loads no page of the application.
    const back = () => page.evaluate(() => window.history.back());
    await back();
    await expect(frame.locator('h1')).toHaveText('第二页');
    await back();
    await expect(frame.locator('h1')).toHaveText('功能介绍');
    await expect(web).toBeVisible();
    await back();
    await expect(web).toBeHidden();
    await expect(page.getByTestId('page-about')).toBeVisible();
    await expect(page).toHaveURL(/\/about$/);
  });

  test('the close icon closes at once, whatever the pages visited in it', async ({ page, context }) => {
    await routeSite(context);
    await openAbout(page);
    await openIntroduction(page);
    const frame = page.frameLocator('[data-testid="web-frame"]');
    await frame.locator('#next').click();
    await expect(frame.locator('h1')).toHaveText('第二页');
    await frame.locator('#next').click();
    await expect(frame.locator('h1')).toHaveText('第三页');
    await page.getByTestId('web-close').click();
    await expect(page.getByTestId('page-web')).toBeHidden();
    await expect(page.getByTestId('page-about')).toBeVisible();
    await expect(page).toHaveURL(/\/about$/);
    // The page below is the one that opened it, and back from there leaves the About page.
    expect(await page.evaluate(() => (window.history.state as { idx: number }).idx)).toBe(0);
  });

  test('an address that is not one of the deployment pages opens in the outside browser', async ({ page, context }) => {
    await context.route('https://elsewhere.test/**', (route) => route.fulfill({ body: 'elsewhere', contentType: 'text/plain' }));
    await openAbout(page);
    const opened = context.waitForEvent('page');
    await page.evaluate(() => {
      window.history.pushState({ usr: { argument: 'https://elsewhere.test/page' }, key: 'outside', idx: 1 }, '', '/web');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    expect((await opened).url()).toBe('https://elsewhere.test/page');
    await expect(page.getByTestId('page-about')).toBeVisible();
  });
});
