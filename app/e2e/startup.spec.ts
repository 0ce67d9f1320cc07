/*
 * Checks what the app does between opening and its first usable page: the consent gate, the route
 * table, the services held back until consent, and arguments passed to a route. Tests of the gate
 * begin with empty storage, while the others mostly call startAgreed before navigating so that the
 * gate does not appear. Service starts are observed from outside, by counting the network requests
 * they cause. Whatever prepares storage or watches requests has to be set up before the first
 * navigation.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { preferenceKey, startAgreed } from './support/storage';

const consentTitle = '用户协议及隐私政策概要';

/**
 * Reads the raw stored text: null when nothing was written, and the string 'true', not a boolean,
 * after consent.
 */
async function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), preferenceKey('isAgreeItems'));
}

test.describe('consent gate with empty storage', () => {
  for (const path of ['/', '/settings', '/home']) {
    test(`opening "${path}" shows the consent dialog`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('dialog', { name: consentTitle })).toBeVisible();
      await expect(page).toHaveURL(/\/agreeItems$/);
      // Checked after the dialog and the address have settled, so a home page mounted behind the
      // dialog would be noticed.
      await expect(page.getByTestId('page-home')).toHaveCount(0);
    });
  }

  test('"同意" stores the consent and replaces the route by "/home"; a reload opens "/home" directly', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: consentTitle });
    await expect(dialog.getByRole('link', { name: '《服务协议》' }).first()).toHaveAttribute('href', /\/agreement$/);
    await expect(dialog.getByRole('link', { name: '《隐私政策》' }).first()).toHaveAttribute('href', /\/privacy$/);
    // The exact match is required: 同意 is also part of 不同意, so a loose name would find both buttons
    // and the click would fail as ambiguous.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await storedConsent(page)).toBe('true');
    // The consent screen was replaced: going back does not lead to it.
    await page.goBack();
    // Rules out only the consent route. Where going back lands instead is left open.
    expect(page.url()).not.toMatch(/\/agreeItems$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);

    // A reload drops everything held in memory, so reaching home without the dialog depends on
    // what was stored.
    await page.reload();
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(page.getByRole('dialog', { name: consentTitle })).toHaveCount(0);
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });

  test('when the consent cannot be stored the dialog stays open on the consent route', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the failing setItem is
    // in place before the app can write. It has to be registered ahead of the navigation.
    await page.addInitScript((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // Only the consent key fails. Other writes pass through to the real method, with the same
        // storage object as `this`.
        if (k === key) throw new Error('quota exceeded');
        return setItem.call(this, k, v);
      };
    }, preferenceKey('isAgreeItems'));
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: consentTitle });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    // The dialog is already open, so a visibility check would pass at once. The pause gives a
    // wrong close or route change time to happen.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/agreeItems$/);
    expect(await storedConsent(page)).toBeNull();
  });

  test('"不同意" stores nothing and leaves the empty page; the next visit asks again', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: consentTitle });
    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(dialog).toHaveCount(0);
    // Only the dialog goes away. The route's page stays mounted, and the app does not move on to
    // home.
    await expect(page.getByTestId('page-agreeItems')).toBeVisible();
    expect(await storedConsent(page)).toBeNull();

    await page.goto('/');
    await expect(page.getByRole('dialog', { name: consentTitle })).toBeVisible();
  });
});

test.describe('route table after consent', () => {
  test.beforeEach(async ({ page }) => startAgreed(page));

  // The four cases are a different letter case, a trailing slash, an unknown name and an extra
  // segment after a known one. Each must miss the table, so matching is exact.
  for (const path of ['/Home', '/home/', '/nowhere', '/settings/extra']) {
    test(`"${path}" opens no page of the table`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByTestId('page-unknown')).toBeVisible();
      await expect(page.getByTestId('page-home')).toHaveCount(0);
    });
  }

  test('a deep link opens its page', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.getByTestId('page-settings')).toBeVisible();
    await page.goto('/publicLibraryList');
    await expect(page.getByTestId('page-publicLibraryList')).toBeVisible();
  });
});

test.describe('services that wait for consent', () => {
  /** Requests for the crash-report endpoint (answered here, never sent on) and for the engine's host script. */
  async function watch(page: Page) {
    // The handlers below keep counting into this same object after it is returned, so callers read
    // live values. Call watch before navigating, or early requests are missed.
    const seen = { reports: 0, engineStarts: 0 };
    await page.route('http://127.0.0.1:8787/api/**', (route) => {
      seen.reports++;
      return route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } });
    });
    // The event fires when a request is issued, whether or not the script then loads, so it counts
    // attempts to start the engine.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/engine/engine_host.js')) seen.engineStarts++;
    });
    return seen;
  }

  /** An error nobody catches: a running crash-report client sends it. */
  const raiseUncaught = (page: Page) =>
    page.evaluate(() => {
      // Thrown from a timer, the error reaches the window as uncaught. Thrown directly, it would
      // reject the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('uncaught in test');
      });
    });

  test('start only after "同意": no crash report and no engine before it, both after it, the engine once', async ({ page }) => {
    const seen = await watch(page);
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: consentTitle })).toBeVisible();
    await raiseUncaught(page);
    // Nothing signals that a request will not come, so the test allows a fixed time before it
    // compares both counters with zero.
    await page.waitForTimeout(1500);
    expect(seen).toEqual({ reports: 0, engineStarts: 0 });

    await page.getByRole('dialog', { name: consentTitle }).getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('page-home')).toBeVisible();
    // Gives the crash-report client time to start after consent, as only a running client can send
    // the error raised next.
    await page.waitForTimeout(500);
    await raiseUncaught(page);
    await expect.poll(() => seen.reports, { timeout: 10_000 }).toBeGreaterThan(0);
    // Reports need only be above zero, but the engine count must be exactly one.
    await expect.poll(() => seen.engineStarts, { timeout: 10_000 }).toBe(1);
  });

  test('a returning user gets both at start, the engine once', async ({ page }) => {
    await startAgreed(page, { engineAtStart: true });
    const seen = await watch(page);
    await page.goto('/home');
    await expect(page.getByTestId('page-home')).toBeVisible();
    await raiseUncaught(page);
    await expect.poll(() => seen.reports, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => seen.engineStarts, { timeout: 10_000 }).toBe(1);
    // The poll stops as soon as the count reaches one. Waiting another second and reading again
    // catches a second start that comes late.
    await page.waitForTimeout(1000);
    expect(seen.engineStarts).toBe(1);
  });

  test('in the fast start mode start-up starts no engine; the home screen starts it once after its first frame', async ({ page }) => {
    await startAgreed(page);
    const seen = await watch(page);
    await page.goto('/home');
    await expect(page.getByTestId('page-home')).toBeVisible();
    // A plain reading without retry: the home page is visible, yet the engine must not have been
    // requested at this point. The poll that follows then allows it five seconds.
    expect(seen.engineStarts).toBe(0);
    await expect.poll(() => seen.engineStarts, { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(1000);
    expect(seen.engineStarts).toBe(1);
  });

  test('disagreeing starts neither', async ({ page }) => {
    const seen = await watch(page);
    await page.goto('/');
    await page.getByRole('dialog', { name: consentTitle }).getByRole('button', { name: '不同意' }).click();
    // The error is raised after the refusal, so a client started by either button would show up in
    // the counter.
    await raiseUncaught(page);
    await page.waitForTimeout(1500);
    expect(seen).toEqual({ reports: 0, engineStarts: 0 });
  });
});

test.describe('route arguments', () => {
  test.beforeEach(async ({ page }) => startAgreed(page));

  /** What a push with an argument does: a history entry carrying the argument in its state. */
  async function pushNamed(page: Page, name: string, argument?: unknown) {
    await page.evaluate(
      ([n, a]) => {
        // The argument travels under usr.argument in the entry's state. Without one, usr itself is
        // undefined, which keeps "no argument" distinct from an argument such as false.
        window.history.pushState({ usr: a === undefined ? undefined : { argument: a }, key: `k${Date.now()}`, idx: 1 }, '', n as string);
        // pushState changes the address without firing popstate, so the event is sent by hand to
        // make the router read the new entry.
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      },
      [name, argument] as const,
    );
  }

  test('reach the page through its route; without one the page keeps its default', async ({ page }) => {
    await page.goto('/publicLibraryList');
    await expect(page.getByTestId('page-publicLibraryList')).toBeVisible();
    // Opened by address alone, the page has no argument and shows its default, the value the
    // pushed `true` must change below.
    await expect(page.getByTestId('page-publicLibraryList')).toHaveAttribute('data-select-mode', 'false');

    await page.goto('/home');
    await expect(page.getByTestId('page-home')).toBeVisible();
    await pushNamed(page, '/publicLibraryList', true);
    // Takes the last match, in case an earlier instance of the page is still in the DOM.
    await expect(page.getByTestId('page-publicLibraryList').last()).toHaveAttribute('data-select-mode', 'true');
  });
});
