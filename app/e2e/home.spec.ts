/*
 * Drives the home screen through its drawer: switching tabs, the pages opened above it, the header
 * for signed-out and signed-in users, the stored language, the back button and the update offer.
 * The tests prepare the stored state (consent, language, session) before they open "/home",
 * because the app is to start with it. Most steps go through `openDrawer` or `pickRow` and then
 * look at `shownTab`, which follows whichever tab is on show. Pages that open outside the app are
 * answered by routes set in the tests, so no outside site is needed.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { callService, encipheredReply, freshPhone, signInByPhone, storeLanguage, storeSession } from './support/session';
import { openDrawer } from './support/drawer';
import { startAgreed } from './support/storage';

/**
 * The order matters beyond the first check: tests address rows by index, such as 3 for "公共棋库" and
 * 9 for "设置".
 */
const rowTitles = ['打谱', '人机对战', '我的棋库', '公共棋库', '申请管理', '高级搜索', '收藏夹', '视频教程', '社区', '设置'];

async function pickRow(page: Page, title: string) {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: title, exact: true }).click();
  // The menu answers with a promise, which `evaluate` waits for. Polling until it is closed keeps
  // a closing drawer from covering the next step or being taken for an open one.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
}

/**
 * Hidden tabs stay in the page with the `hidden` attribute, so the tab on show is found by the
 * attribute's absence. It is looked up again at each use and follows a switch.
 */
const shownTab = (page: Page) => page.locator('.plm-home-tab:not([hidden])');

/** The tab on show is painted: it and every element above it take room and are not transparent. */
async function expectShownTabPainted(page: Page) {
  // Polled, because a tab may still be fading in. Playwright's own visibility check is not enough
  // here: it takes an element of opacity 0 for visible.
  await expect
    .poll(() =>
      shownTab(page)
        .locator('ion-content')
        .first()
        .evaluate((el) => {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return 'no room';
          // The walk goes up to the root because opacity is not inherited: inside a transparent
          // parent an element's own computed opacity still reads 1.
          for (let e: Element | null = el; e; e = e.parentElement) {
            const style = getComputedStyle(e);
            // The returned text names the element that hides the tab, so a failed poll tells where
            // to look.
            if (style.opacity === '0' || style.visibility === 'hidden') return `hidden by ${e.tagName}.${e.className}`;
          }
          return 'painted';
        }),
    )
    .toBe('painted');
}

test.describe('signed out', () => {
  test.beforeEach(async ({ page }) => {
    await startAgreed(page);
    await page.goto('/home');
  });

  test('the drawer lists its ten rows in order, marks the tab on show and switches tabs', async ({ page }) => {
    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId('drawer-name')).toHaveText('未登录');
    const rows = drawer.getByTestId('drawer-rows').getByRole('button');
    await expect(rows).toHaveText(rowTitles);
    await expect(rows.nth(0)).toHaveAttribute('data-selected', 'true');
    await rows.nth(3).click();
    await expect(shownTab(page)).toHaveAttribute('data-testid', 'home-tab-publicLibrary');
    await expect(shownTab(page).getByText('公共棋库', { exact: true })).toBeVisible();
    await expectShownTabPainted(page);

    await openDrawer(page);
    await expect(rows.nth(3)).toHaveAttribute('data-selected', 'true');
    await expect(rows.nth(0)).toHaveAttribute('data-selected', 'false');
    await rows.nth(9).click();
    await expect(shownTab(page)).toHaveAttribute('data-testid', 'home-tab-settings');
    await expectShownTabPainted(page);
  });

  test('a tab keeps its page while another is shown', async ({ page }) => {
    await expect(shownTab(page)).toHaveAttribute('data-testid', 'home-tab-editChessManual');
    // Mark the editor tab's page: a page built anew would lose the mark.
    await shownTab(page).getByTestId('editor-home').evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'));
    await pickRow(page, '人机对战');
    await expect(shownTab(page)).toHaveAttribute('data-testid', 'home-tab-robotBattle');
    // This alone would also pass if the tab had been removed; the mark found after switching back
    // shows that the page was kept.
    await expect(page.getByTestId('home-tab-editChessManual')).toBeHidden();
    await pickRow(page, '打谱');
    await expect(shownTab(page).getByTestId('editor-home')).toHaveAttribute('data-mark', 'kept');
  });

  // Each title serves twice: as the name of the drawer's row and as the heading of the tab it
  // opens.
  for (const title of ['我的棋库', '申请管理', '收藏夹']) {
    test(`"${title}" asks to sign in, and the button opens "/login"`, async ({ page }) => {
      await pickRow(page, title);
      const tab = shownTab(page);
      await expect(tab.locator('ion-title')).toHaveText(title);
      await tab.getByRole('button', { name: '请先登录' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('page-login')).toBeVisible();
    });
  }

  test('a "/settings" pushed above with false leaves the settings tab its menu button', async ({ page }) => {
    const home = page.getByTestId('page-home');
    await expect(home.getByTestId('settings-menu-button')).toHaveCount(1);
    // Pushed through the router with its argument, as a screen with named routes does.
    await page.evaluate(() => {
      // The argument travels in `usr`, next to the `key` and `idx` that the router keeps in the
      // history entry.
      window.history.pushState({ usr: { argument: false }, key: 'pushed', idx: 1 }, '', '/settings');
      // `pushState` fires no event by itself, so one is sent by hand to make the router read the
      // new address and state.
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    const pushed = page.getByTestId('page-settings').filter({ visible: true });
    await expect(pushed.locator('ion-back-button')).toHaveCount(1);
    // Checked while the pushed page is still above, and again after going back: its argument must
    // not reach the settings tab below.
    await expect(home.getByTestId('settings-menu-button')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await expect(home.getByTestId('settings-menu-button')).toHaveCount(1);
    await expect(home.locator('ion-back-button')).toHaveCount(0);
  });

  test('the avatar of a signed-out user opens "/login"; "社区" opens the web page', async ({ page }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: '未登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    // The avatar leaves the drawer open behind the page it opened.
    await drawer.getByTestId('drawer-rows').getByRole('button', { name: '社区' }).click();
    await expect(page).toHaveURL(/\/web$/);
    await expect(page.getByTestId('page-web')).toBeVisible();
  });

  test('the video tutorial opens in the outside browser', async ({ page, context }) => {
    // The development address names no running site; answer it here.
    await context.route('http://127.0.0.1:8787/**', (route) => route.fulfill({ body: 'tutorial', contentType: 'text/plain' }));
    // The wait starts before the click and is not awaited yet; started afterwards, it could miss a
    // page that opens at once.
    const popup = context.waitForEvent('page');
    await pickRow(page, '视频教程');
    const opened = await popup;
    // A new page may still report a blank address when its event arrives, so the address is
    // polled.
    await expect.poll(() => opened.url()).toMatch(/\/tutorial$/);
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });
});

test.describe('the stored language', () => {
  // The device's language differs from the stored one, so the rows can turn out right only if the
  // stored choice is applied.
  test.use({ locale: 'en-US' });

  test('Traditional Chinese replaces the device\'s texts once the home screen is shown', async ({ page }) => {
    await startAgreed(page);
    await storeLanguage(page, 2);
    await page.goto('/home');
    const drawer = await openDrawer(page);
    const rows = drawer.getByTestId('drawer-rows').getByRole('button');
    // The catalogue's rows change; "人机对战" and "收藏夹" are fixed texts.
    await expect(rows.nth(0)).toHaveText('打譜');
    await expect(rows.nth(8)).toHaveText('社區');
    await expect(rows.nth(9)).toHaveText('設置');
  });
});

test.describe('the device back button', () => {
  test('warns instead of leaving "/home"', async ({ page }) => {
    await startAgreed(page);
    await page.goto('/home');
    // The menu button shows that the home screen is up. Sent earlier, the event could find no
    // listener, and the call of the first handler would fail.
    await page.getByTestId('menu-button').filter({ visible: true }).waitFor();
    // What the toolkit does for a device's back button (a browser never does it): every
    // listener registers a handler, and only the one of the highest priority runs.
    await page.evaluate(() => {
      const handlers: [number, () => void][] = [];
      // `register` just collects the handlers. Dispatching is synchronous, so the list is complete
      // on the next line; with priorities 0 and 100, sorting puts 100 first and that handler alone
      // is called.
      const detail = { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) };
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
      handlers.sort((a, b) => b[0] - a[0])[0]![1]();
    });
    await expect(page.locator('ion-toast')).toContainText('再按一次退出应用');
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });
});

test.describe('signed in through the local service', () => {
  test('the header shows the nickname and the tabs that need an account show their pages', async ({ page, request }) => {
    const user = await signInByPhone(request, freshPhone());
    // The nickname is set at the service as well as in the stored session, so both sources agree
    // whichever one the header reads.
    await callService(request, '/user/updateNickname', { nickname: '楚河棋手' }, user.token);
    await startAgreed(page);
    await storeSession(page, { ...user, nickname: '楚河棋手' });
    await page.goto('/home');
    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId('drawer-name')).toHaveText('楚河棋手');
    await expect(drawer.getByRole('button', { name: '头像' })).toBeVisible();
    await drawer.getByTestId('drawer-rows').getByRole('button', { name: '收藏夹' }).click();
    await expect(shownTab(page).locator('ion-title')).toHaveText('收藏夹');
    await expect(shownTab(page).getByRole('button', { name: '请先登录' })).toHaveCount(0);
  });

  test('without a nickname the header shows the masked phone number', async ({ page, request }) => {
    const phone = freshPhone();
    const user = await signInByPhone(request, phone);
    await startAgreed(page);
    // A session whose stored nickname is empty.
    await storeSession(page, { ...user, nickname: '' });
    await page.goto('/home');
    const drawer = await openDrawer(page);
    // The first three digits stay, the next four become stars, and the rest follows from index 7:
    // 12345678901 would show as 123****8901.
    await expect(drawer.getByTestId('drawer-name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
  });
});

test.describe('the update offer', () => {
  test('shows the newer version; confirming opens the package in the outside browser, cancelling does nothing', async ({ page, context }) => {
    const release = {
      id: 9,
      version: '9.9.9',
      changelog: '新增功能若干',
      publishTime: 1767225600000,
      urlAndroid: 'https://downloads.test/plm-9.9.9.apk',
      md5Android: '0123456789abcdef0123456789abcdef',
    };
    // Routed on the context, because the package opens in a second page, which a route set on
    // `page` would not cover.
    await context.route('https://downloads.test/**', (route) => route.fulfill({ body: 'package page', contentType: 'text/plain' }));
    // The reply is enciphered like the service's own, so it takes the app's normal way of reading
    // replies.
    await page.route('**/api/update/checkV2', (route) => route.fulfill({ body: encipheredReply({ code: '0', msg: null, data: release }) }));
    await startAgreed(page);
    await page.goto('/home');
    const dialog = page.getByRole('dialog', { name: '发现新版本 9.9.9' });
    await expect(dialog).toContainText('新增功能若干');
    const popup = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    const opened = await popup;
    await expect.poll(() => opened.url()).toBe(release.urlAndroid);

    // A new view checks again: cancelling only closes the dialog.
    await page.reload();
    // The route for the check is still in force after the reload, so the same release is offered
    // again.
    await page.getByRole('dialog', { name: '发现新版本 9.9.9' }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The two pages are the app and the one opened by confirming earlier; a third would mean that
    // cancelling had opened the package too.
    expect(context.pages()).toHaveLength(2);
  });
});
