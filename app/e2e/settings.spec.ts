/*
 * Drives the settings page and the pages opened from it, comparing what a control shows with what
 * `localStorage` holds. The wheel tests run in a fixed order: `openWheel` opens a row's sheet,
 * `turnTo` taps through neighbouring rows using `nearestRow`, `rowValue` and `wheelValue`, and
 * then the sheet is confirmed or cancelled. `storedEngineConfig` tells afterwards whether anything
 * was written; where a write is expected it is polled, since storing may finish after the label
 * has changed. Failures and sessions are set up by init scripts, which must be registered before
 * the page is opened.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { drawerTab } from './support/journeys';
import { openHomeTab, signedInUser } from './support/libraries';
import { preferenceKey, startAgreed } from './support/storage';

async function openSettings(page: Page) {
  await startAgreed(page);
  await page.goto('/settings');
  // Start-up reads the session and the settings before the first page shows.
  await expect(page.getByTestId('row-think-time')).toBeVisible({ timeout: 20_000 });
}

/**
 * Gives undefined while nothing has been stored. A comparison of before and after thus also works
 * on a fresh profile, and a poll with `toMatchObject` goes on until the first write.
 */
async function storedEngineConfig(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), preferenceKey('engineConfig'));
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

const spinLabel = (page: Page, row: string) => page.getByTestId(row).getByTestId('spin-label');

/** The value of the row the open wheel shows. */
async function wheelValue(sheet: Locator): Promise<number> {
  // The attribute holds the value the wheel would return, not the position of the row: 32 for 32秒,
  // but 6 for 1024MB.
  return Number(await sheet.getByTestId('wheel-column').getAttribute('data-value'));
}

/**
 * The option with this label nearest the middle of the wheel: the wheel lays its rows out lap
 * after lap, so each label stands once per lap.
 */
async function nearestRow(sheet: Locator, label: string): Promise<Locator> {
  // The label is matched whole, because 1级 is also part of 11级 and a looser filter would let the
  // wrong row win.
  const rows = sheet.getByTestId('wheel-row').filter({ hasText: new RegExp(`^${label}$`) });
  const middle = await sheet.getByTestId('wheel-column').evaluate((column) => {
    const box = column.getBoundingClientRect();
    return box.top + box.height / 2;
  });
  // All rows are measured in one call, so the distances belong to the same moment of a wheel that
  // may be moving. The middle is handed over as an argument, as the function runs in the browser.
  const distances = await rows.evaluateAll(
    (options, y) =>
      options.map((option) => {
        const box = option.getBoundingClientRect();
        return Math.abs(box.top + box.height / 2 - y);
      }),
    middle,
  );
  // The distances stand in document order, which is also the order `nth` counts in. With distances
  // of 400, 40 and 320 the smallest is at index 1, so the second of the equal labels is taken.
  return rows.nth(distances.indexOf(Math.min(...distances)));
}

/**
 * The returned locator is looked up anew at each use, so a caller can go on to check with
 * `toHaveCount(0)` that the same sheet has closed.
 */
async function openWheel(page: Page, row: string, sheetId: string) {
  await spinLabel(page, row).click();
  const sheet = page.getByTestId(sheetId);
  await expect(sheet.getByTestId('wheel-confirm')).toBeVisible();
  // The wheel has scrolled to its first row once the sheet has finished opening.
  await page.waitForTimeout(400);
  return sheet;
}

/** The value a wheel row returns: seconds, levels and threads by their number, hash rows by their exponent. */
function rowValue(label: string): number {
  // A label has to begin with its number; without one the match is null and this line throws.
  const n = Number(/^\d+/.exec(label)![0]);
  // Each hash row doubles the one before, starting from 16MB: 16MB gives log2(1) = 0 and 1024MB
  // gives log2(64) = 6. Other labels keep their number, so 31秒 gives 31.
  return label.endsWith('MB') ? Math.log2(n / 16) : n;
}

/**
 * Turns the wheel one row at a time by tapping the neighbouring row. A tap that lands while
 * the wheel is still moving can be lost, so it is repeated until the wheel rests there.
 */
async function turnTo(page: Page, sheet: Locator, labels: string[]) {
  // The labels form a path: the first must be next to the row the wheel rests on, and each later
  // one next to the label before it.
  for (const label of labels) {
    await expect(async () => {
      // The row is searched again on every attempt, since the wheel may have moved and another
      // lap's copy of the label may now be nearest.
      await (await nearestRow(sheet, label)).click();
      // The wait per attempt is much shorter than the ten seconds allowed for the whole step,
      // which leaves room for several taps.
      await expect.poll(() => wheelValue(sheet), { timeout: 1500 }).toBe(rowValue(label));
    }).toPass({ timeout: 10_000 });
    await page.waitForTimeout(150);
  }
}

test.describe('engine pickers', () => {
  test('each sheet opens on its own row whatever is set', async ({ page }) => {
    await openSettings(page);
    // The last column is the value of the opening row and not of the current setting: the think
    // time stands at 3 秒 on a fresh profile, yet its wheel opens at 30.
    for (const [row, sheetId, expected] of [
      ['row-think-time', 'select-think-time', 30],
      ['row-skill-level', 'select-skill-level', 20],
      ['row-threads', 'select-thread-count', 8],
      // 2048MB is more than the engine can allocate, so the wheel ends, and opens, at 1024MB.
      ['row-hash', 'select-hash-size', 6],
    ] as const) {
      const sheet = await openWheel(page, row, sheetId);
      expect(await wheelValue(sheet)).toBe(expected);
      await sheet.getByTestId('wheel-cancel').click();
      // The next row can be tapped only after the sheet has gone, as its backdrop lies over the
      // page.
      await expect(sheet).toHaveCount(0);
    }
    const hash = await openWheel(page, 'row-hash', 'select-hash-size');
    // Lap after lap, each lap ends at 1024MB.
    const sizes = ['16MB', '32MB', '64MB', '128MB', '256MB', '512MB', '1024MB'];
    const labels = await hash.getByTestId('wheel-row').allTextContents();
    // The rows must make up whole laps of seven sizes.
    expect(labels.length % sizes.length).toBe(0);
    // Row i has to show size i modulo 7, so row 6 reads 1024MB and row 7 starts over with 16MB.
    expect(labels).toEqual(labels.map((_, i) => sizes[i % sizes.length]));
  });

  test.describe('at phone size', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the wheel turns past its last row into its first and back', async ({ page }) => {
      await openSettings(page);
      // The skill level opens on its last row, 20级; the row below it is 1级.
      let sheet = await openWheel(page, 'row-skill-level', 'select-skill-level');
      // Together the three calls go 20, 1, 2, 1, 20, 19, 20, 1. That crosses the seam between last
      // and first row three times, twice downwards and once upwards, and ends on level 1.
      await turnTo(page, sheet, ['1级', '2级']);
      await turnTo(page, sheet, ['1级', '20级', '19级']);
      await turnTo(page, sheet, ['20级', '1级']);
      await sheet.getByTestId('wheel-confirm').click();
      // The spin box writes a space between number and unit, unlike the rows of the wheel.
      await expect(spinLabel(page, 'row-skill-level')).toHaveText('1 级');
      await expect.poll(() => storedEngineConfig(page)).toMatchObject({ level: 1 });

      // Once round the whole hash wheel and on, downwards, then back up past 16MB.
      sheet = await openWheel(page, 'row-hash', 'select-hash-size');
      // Starting from 1024MB, the first tap already passes the end, and the eighth passes it again
      // after a full lap.
      await turnTo(page, sheet, ['16MB', '32MB', '64MB', '128MB', '256MB', '512MB', '1024MB', '16MB', '32MB']);
      await turnTo(page, sheet, ['16MB', '1024MB', '512MB']);
      await sheet.getByTestId('wheel-confirm').click();
      await expect(spinLabel(page, 'row-hash')).toHaveText('512 MB');
      // What is stored is the size in megabytes, not the row's exponent: 512MB is row value 5, and
      // 16 times 2 to the 5th is 512.
      await expect.poll(() => storedEngineConfig(page)).toMatchObject({ hashSize: 512 });

      // "取消" after a turn past the end still stores nothing.
      const before = await storedEngineConfig(page);
      sheet = await openWheel(page, 'row-skill-level', 'select-skill-level');
      // The wheel opens on level 20 even though level 1 was stored above.
      await turnTo(page, sheet, ['20级']);
      await sheet.getByTestId('wheel-cancel').click();
      await expect(sheet).toHaveCount(0);
      // The snapshot was taken after both earlier writes had been seen, so it holds level 1 and
      // 512 MB, and an unwanted write of either would show here.
      expect(await storedEngineConfig(page)).toEqual(before);
    });
  });

  test('"确定" stores the turned row and "取消" or a tap outside stores nothing', async ({ page }) => {
    await openSettings(page);
    const before = await storedEngineConfig(page);

    let sheet = await openWheel(page, 'row-think-time', 'select-think-time');
    // The sheet opens at 30, so 31秒 is one tap away. It opens there again below, whatever the
    // previous sheet was turned to, which is why 29秒 and 31秒 are each a single tap.
    await turnTo(page, sheet, ['31秒', '32秒']);
    expect(await wheelValue(sheet)).toBe(32);
    await sheet.getByTestId('wheel-cancel').click();
    await expect(sheet).toHaveCount(0);
    await expect(spinLabel(page, 'row-think-time')).toHaveText('3 秒');
    expect(await storedEngineConfig(page)).toEqual(before);

    sheet = await openWheel(page, 'row-think-time', 'select-think-time');
    await turnTo(page, sheet, ['29秒']);
    // A click goes to the centre of an element by default; the position moves it to the top left
    // corner of the backdrop. `force` skips Playwright's own checks, among them the one that the
    // backdrop is the element receiving the click.
    await page.locator('ion-modal.plm-wheel-sheet ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
    await expect(sheet).toHaveCount(0);
    expect(await storedEngineConfig(page)).toEqual(before);

    sheet = await openWheel(page, 'row-think-time', 'select-think-time');
    await turnTo(page, sheet, ['31秒']);
    await sheet.getByTestId('wheel-confirm').click();
    await expect(spinLabel(page, 'row-think-time')).toHaveText('31 秒');
    // Think time is shown in seconds but stored in milliseconds.
    await expect.poll(() => storedEngineConfig(page)).toMatchObject({ timeLimit: 31000 });

    sheet = await openWheel(page, 'row-hash', 'select-hash-size');
    // From the opening row 1024MB it takes six single steps upwards to reach 16MB.
    await turnTo(page, sheet, ['512MB', '256MB', '128MB', '64MB', '32MB', '16MB']);
    await sheet.getByTestId('wheel-confirm').click();
    await expect(spinLabel(page, 'row-hash')).toHaveText('16 MB');
    await expect.poll(() => storedEngineConfig(page)).toMatchObject({ hashSize: 16 });
    // At 16 MB the spin box cannot go lower.
    await expect(page.getByTestId('row-hash').getByTestId('spin-minus')).toHaveAttribute('disabled', '');

    sheet = await openWheel(page, 'row-skill-level', 'select-skill-level');
    await turnTo(page, sheet, ['19级', '18级']);
    await sheet.getByTestId('wheel-confirm').click();
    await expect(spinLabel(page, 'row-skill-level')).toHaveText('18 级');
    // After the reload the labels can come only from storage, which shows that both the level and
    // the think time were kept.
    await page.reload();
    await expect(spinLabel(page, 'row-skill-level')).toHaveText('18 级');
    await expect(spinLabel(page, 'row-think-time')).toHaveText('31 秒');
  });

  test('a spin box whose change is not saved shows the stored value again', async ({ page }) => {
    // The browser's storage refuses the engine settings once the page has started.
    await page.addInitScript((key) => {
      // The original method is held so that writes under other keys, and writes while the flag is
      // unset, still go through.
      const setItem = Storage.prototype.setItem;
      // A plain function and not an arrow, because `this` has to be the storage object the app
      // called, `localStorage` or `sessionStorage`.
      Storage.prototype.setItem = function (name: string, value: string) {
        // The flag is unset in a new document, so start-up can still write its settings. The error
        // has the name browsers use for a full storage.
        if (name === key && (window as unknown as { __refuseEngine?: boolean }).__refuseEngine) throw new DOMException('refused', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, preferenceKey('engineConfig'));
    await page.setViewportSize({ width: 390, height: 844 });
    await openSettings(page);
    const before = await storedEngineConfig(page);
    // Set only after the page has loaded and the snapshot is taken, so the refusal hits nothing
    // but the taps that follow.
    await page.evaluate(() => ((window as unknown as { __refuseEngine?: boolean }).__refuseEngine = true));
    // The labels are the stored values, not the results of the step: a saved change would read 19
    // 级 and 4 秒.
    for (const [row, button, label] of [
      ['row-skill-level', 'spin-minus', '20 级'],
      ['row-think-time', 'spin-plus', '3 秒'],
    ] as const) {
      await page.getByTestId(row).getByTestId(button).click();
      await expect(spinLabel(page, row)).toHaveText(label);
    }
    expect(await storedEngineConfig(page)).toEqual(before);
    // Once storing works again, the box moves and stays.
    await page.evaluate(() => ((window as unknown as { __refuseEngine?: boolean }).__refuseEngine = false));
    await page.getByTestId('row-skill-level').getByTestId('spin-minus').click();
    await expect(spinLabel(page, 'row-skill-level')).toHaveText('19 级');
    await expect.poll(() => storedEngineConfig(page)).toMatchObject({ level: 19 });
  });

  test('the spin boxes step by one and stop at their bounds', async ({ page }) => {
    await openSettings(page);
    const level = page.getByTestId('row-skill-level');
    await expect(level.getByTestId('spin-label')).toHaveText('20 级');
    // Level 20 is the upper bound, so on a fresh profile the box can only go down.
    await expect(level.getByTestId('spin-plus')).toHaveAttribute('disabled', '');
    await level.getByTestId('spin-minus').click();
    await expect(level.getByTestId('spin-label')).toHaveText('19 级');
    await expect.poll(() => storedEngineConfig(page)).toMatchObject({ level: 19 });
    const hash = page.getByTestId('row-hash');
    // One step of this box is one size and not one megabyte, so the label goes to 32 MB.
    await hash.getByTestId('spin-plus').click();
    await expect(hash.getByTestId('spin-label')).toHaveText('32 MB');
    await expect.poll(() => storedEngineConfig(page)).toMatchObject({ hashSize: 32 });
  });
});

test('the move-delay drop-down reads its labels and stores the chosen delay', async ({ page }) => {
  await openSettings(page);
  const select = page.getByTestId('move-delay');
  // Given a list, `toHaveText` demands exactly these thirteen options in this order.
  await expect(select.locator('option')).toHaveText(['无间隔', '300毫秒', '600毫秒', '1秒', '2秒', '3秒', '4秒', '5秒', '6秒', '7秒', '8秒', '9秒', '10秒']);
  await select.selectOption({ label: '600毫秒' });
  // The delay has a key of its own outside the engine settings and is kept as text in
  // milliseconds.
  await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), preferenceKey('engineBattleMoveDelay'))).toBe('600');
  await select.selectOption({ label: '3秒' });
  await page.reload();
  await expect(page.getByTestId('move-delay')).toHaveValue('3000');
  // Not touched in this test, so it must still have its default after the other setting was
  // changed.
  await expect(page.getByTestId('hint-steps')).toHaveValue('4');
});

test('controls that wait for the store notice show the stored choice, and survive a reload', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('hint-steps').selectOption('2');
  // The drop-down follows the store, so seeing the new value here means that the store has
  // announced it.
  await expect(page.getByTestId('hint-steps')).toHaveValue('2');
  const flip = page.getByTestId('row-auto-flip');
  await flip.getByRole('radio', { name: '禁用' }).check();
  // The choice is written as the text `false`; polling for it keeps the later reload from
  // overtaking the write.
  await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), preferenceKey('robotBattleAutoFlip'))).toBe('false');
  const players = page.getByTestId('row-player-settings');
  await players.getByRole('radio', { name: '黑红均由人执' }).check();
  await expect(players.getByRole('radio', { name: '黑红均由人执' })).toBeChecked();
  await page.reload();
  await expect(page.getByTestId('hint-steps')).toHaveValue('2', { timeout: 20_000 });
  await expect(page.getByTestId('row-auto-flip').getByRole('radio', { name: '禁用' })).toBeChecked();
  await expect(page.getByTestId('row-player-settings').getByRole('radio', { name: '黑红均由人执' })).toBeChecked();
});

test.describe('language', () => {
  // Fixes the browser's language, since the test reads Simplified texts before it switches.
  test.use({ locale: 'zh-CN' });

  test('Traditional changes the settings and drawer texts at once and survives a reload', async ({ page }) => {
    await startAgreed(page);
    await page.goto('/home');
    // Several pages can be in the document at once, each with its own menu button, so the visible
    // one is picked.
    await page.getByTestId('menu-button').filter({ visible: true }).waitFor();
    // Into "/settings" through the router, so that the home page stays below it.
    await page.evaluate(() => {
      // `pushState` changes the address but fires no event, so the `popstate` the router listens
      // for is sent by hand. A `page.goto` would load a new document and lose the home page.
      window.history.pushState({}, '', '/settings');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The home page below keeps its own settings tab, hidden.
    const settings = page.getByTestId('page-settings').filter({ visible: true });
    await expect(settings.getByText('外观')).toBeVisible();
    await settings.getByTestId('language-button').click();
    // The entry is found under its Simplified name, as the menu is still in the old language at
    // this point.
    await page.getByTestId('language-menu').getByText('繁体中文').click();
    await expect(settings.getByText('外觀')).toBeVisible();
    await expect(settings.locator('ion-title')).toHaveText('設置');
    await expect(settings.getByTestId('language-button')).toHaveText('繁體中文');
    await expect(settings.getByText('系統')).toBeVisible();

    // Going back stays in the same document, so the drawer texts show that the change also reached
    // a page that was built before it.
    await page.goBack();
    await page.getByTestId('menu-button').filter({ visible: true }).click();
    await expect(page.getByTestId('side-menu').getByText('社區')).toBeVisible();
    await expect(page.getByTestId('side-menu').getByText('打譜')).toBeVisible();

    // This time a new document is loaded, and the language has to come from storage.
    await page.goto('/settings');
    // The stored choice stays: the row names it and the menu marks it.
    await expect(page.getByTestId('language-button')).toHaveText(/^繁[体體]中文$/);
    await page.getByTestId('language-button').click();
    // Finds the menu entry that contains the tick. If two entries were marked, the check below
    // would fail, because it accepts only a single element.
    const marked = page.getByTestId('language-menu').locator('ion-item', { has: page.locator('ion-icon[aria-label="已选"]') });
    await expect(marked).toHaveText(/繁[体體]中文/);
  });
});

test.describe('account', () => {
  test('signed out: no account section, "登录" opens the sign-in page, a custom board image asks to sign in', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByTestId('section-account')).toHaveCount(0);
    await expect(page.getByTestId('account-button')).toHaveText('登录');
    await page.getByTestId('row-board-image').getByText('自定义图片').click();
    await expect(page.getByTestId('page-login')).toBeVisible();
    await page.goBack();
    // Being sent to sign in must not leave the custom image chosen.
    await expect(page.getByTestId('row-board-image').getByRole('radio', { name: '默认' })).toBeChecked();
    await page.getByTestId('account-button').click();
    await expect(page.getByTestId('page-login')).toBeVisible();
  });

  test('signed in: the account rows show, and "退出" signs out at once', async ({ page }) => {
    await page.addInitScript(
      ([token, nickname, email]) => {
        // The script runs again in every new document of the tab. Without this mark in
        // `sessionStorage`, which outlives a reload, a later load would bring the removed session
        // back.
        if (window.sessionStorage.getItem('seeded')) return;
        window.sessionStorage.setItem('seeded', '1');
        window.localStorage.setItem(token!, 'session-token');
        window.localStorage.setItem(nickname!, '棋友');
        window.localStorage.setItem(email!, 'player@example.org');
      },
      ['credential.t', preferenceKey('nickname'), preferenceKey('email')],
    );
    await openSettings(page);
    const account = page.getByTestId('section-account');
    await expect(account).toBeVisible();
    await expect(page.getByTestId('row-nickname')).toContainText('棋友');
    // No phone number was seeded, so this row offers a first binding, while the seeded e-mail
    // below can be changed.
    await expect(page.getByTestId('row-phone')).toContainText('绑定');
    await expect(page.getByTestId('row-email')).toContainText('player@example.org');
    await expect(page.getByTestId('row-email')).toContainText('修改');
    await page.getByTestId('row-email').click();
    await expect(page.getByTestId('page-bindEmail-change')).toBeVisible();
    await page.getByTestId('page-bindEmail-change').locator('ion-back-button').click();
    await expect(page.getByTestId('page-bindEmail-change')).toHaveCount(0);

    await page.getByTestId('account-button').click();
    await expect(account).toHaveCount(0);
    await expect(page.getByTestId('account-button')).toHaveText('登录');
    // `getItem` gives null only for a key that is gone, so an emptied token would not pass.
    expect(await page.evaluate(() => window.localStorage.getItem('credential.t'))).toBeNull();
  });
});

test.describe('sign-out at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a sign-out whose clearing of the settings fails still signs out, and every screen shows it', async ({ page, request }) => {
    await signedInUser(page, request);
    // Removing one of the settings fails, after the session is gone.
    await page.addInitScript((key) => {
      const remove = Storage.prototype.removeItem;
      // Only the one key fails; other removals, such as that of the session token, still reach the
      // original method.
      Storage.prototype.removeItem = function (this: Storage, name: string) {
        if (name === key) throw new Error('storage refused');
        return remove.call(this, name);
      };
    }, preferenceKey('librarySuggestions'));
    // Opened while signed in, so that the last step can show the same tab turning from a list of
    // libraries into a request to sign in.
    const libraries = await openHomeTab(page, '我的棋库', 'manageChessManual');
    await expect(libraries.getByTestId('library-item').first()).toBeVisible();
    const settings = await drawerTab(page, '设置', 'settings');
    await expect(settings.getByTestId('section-account')).toBeVisible();
    await settings.getByTestId('account-button').click();
    await expect(settings.getByTestId('section-account')).toHaveCount(0);
    await expect(settings.getByTestId('account-button')).toHaveText('登录');
    // The user is not told of a failure, since the session itself has ended.
    await expect(page.locator('ion-toast').filter({ hasText: '退出失败' })).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('credential.t'))).toBeNull();
    const after = await drawerTab(page, '我的棋库', 'manageChessManual');
    await expect(after.getByRole('button', { name: '请先登录' })).toBeVisible();
  });
});

test('signed in without an e-mail: the row offers "绑定" and opens the first binding', async ({ page }) => {
  // Seeds the token alone, without nickname or e-mail. No mark is needed against seeding twice, as
  // this test does not sign out.
  await page.addInitScript((token) => window.localStorage.setItem(token, 'session-token'), 'credential.t');
  await openSettings(page);
  await expect(page.getByTestId('row-email')).toContainText('绑定');
  await page.getByTestId('row-email').click();
  await expect(page.getByTestId('page-bindEmail-bind')).toBeVisible();
  await page.getByTestId('page-bindEmail-bind').locator('ion-back-button').click();
  await expect(page.getByTestId('page-bindEmail-bind')).toHaveCount(0);
  await page.getByTestId('row-phone').click();
  await expect(page.getByTestId('page-bindPhone')).toBeVisible();
});

test('the introduction page shows the document', async ({ page }) => {
  await startAgreed(page);
  await page.goto('/introduction');
  const body = page.getByTestId('introduction-body');
  await expect(body.locator('h1')).toHaveText('功能介绍');
  await expect(body.locator('h2', { hasText: '人机对战' })).toBeVisible();
  await expect(body.locator('li').first()).toBeVisible();
});

test.describe('downloads for other platforms', () => {
  // Reading the clipboard from a script needs a permission, which is granted here so that the
  // checks do not depend on a prompt.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a desktop row copies its address and says so; a phone row opens the browser', async ({ page }) => {
    await openSettings(page);
    await page.getByTestId('cross-platform-banner').click();
    const screen = page.getByTestId('cross-platforms');
    await expect(screen.getByText('已支持的平台')).toBeVisible();
    await screen.getByTestId('platform-mac').getByText('下载地址').click();
    await expect(page.locator('ion-toast')).toHaveText(/链接已复制，请使用mac电脑打开/);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/update\/latest\/mac$/);

    // Puts a known text in the clipboard, so that the last check can tell that the phone row
    // copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText('unchanged'));
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await screen.getByTestId('platform-android').getByText('下载地址').click();
    expect((await popup).url()).toMatch(/\/api\/update\/latest\/android$/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('unchanged');
  });
});

test.describe('licence page', () => {
  async function expectedPackages(page: Page): Promise<string[]> {
    const entries = (await (await page.request.get('/licenses.json')).json()) as { packages: string[] }[];
    const seen: string[] = [];
    // A package can stand in several licence entries but is listed once, at the place where it was
    // first seen.
    for (const e of entries) for (const p of e.packages) if (!seen.includes(p)) seen.push(p);
    const [first, ...rest] = seen;
    // The first name is left out of the sort. Names app, react, Axios, react become app, Axios,
    // react; a case-sensitive order would give the same here, but would also put Zod before axios.
    return [first!, ...rest.sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0))];
  }

  test('lists every production dependency, the first seen first and the rest in case-insensitive order', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 900 });
    await openSettings(page);
    await page.getByTestId('row-licenses').click();
    const list = page.getByTestId('license-packages');
    // `allTextContents` does not wait for elements, so the list has to be there before it is read.
    await expect(list).toBeVisible();
    const names = await list.getByTestId('license-package').locator('h3').allTextContents();
    expect(names).toEqual(await expectedPackages(page));
    // The comparison above takes its names from the same `licenses.json`, so a dependency missing
    // from that file would go unnoticed without these fixed names.
    for (const dependency of ['@ionic/react', 'react', 'react-markdown', 'axios', 'fast-xml-parser', 'spark-md5', 'fairy-stockfish-nnue.wasm']) {
      expect(names).toContain(dependency);
    }
  });

  test('resizing across 840 pixels keeps the open package', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 900 });
    await openSettings(page);
    await page.getByTestId('row-licenses').click();
    const licencePage = page.getByTestId('license-page');
    // The pattern matches the whole name, so a package whose name merely contains axios is not
    // opened.
    await licencePage.getByTestId('license-package').filter({ has: page.locator('h3', { hasText: /^axios$/ }) }).click();
    await expect(licencePage).toHaveAttribute('data-layout', 'nested');
    await expect(page.getByTestId('license-detail-title').locator('h2')).toHaveText('axios');
    await expect(page.getByTestId('license-text')).toContainText('Permission is hereby granted');

    // 600 and 1000 lie on either side of the 840 pixel limit, so the layout has to change while
    // the package stays open.
    await page.setViewportSize({ width: 1000, height: 900 });
    await expect(licencePage).toHaveAttribute('data-layout', 'lateral');
    await expect(page.getByTestId('license-detail-title').locator('h2')).toHaveText('axios');
    // In the wide layout the list stands beside the text, and its marked entry must be the open
    // package.
    await expect(licencePage.locator('.plm-license-selected h3')).toHaveText('axios');

    await page.setViewportSize({ width: 600, height: 900 });
    await expect(licencePage).toHaveAttribute('data-layout', 'nested');
    // Back in the narrow layout the open package must show again, not the list; the back button
    // then leads to the list.
    await expect(page.getByTestId('license-detail-title').locator('h2')).toHaveText('axios');
    await page.getByTestId('license-detail-back').click();
    await expect(page.getByTestId('license-packages')).toBeVisible();
  });
});

test.describe('pages opened from settings', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('open again and again, after back by the bar or by the browser, and come back by forward', async ({ page }) => {
    await openSettings(page);
    const settings = page.getByTestId('page-settings');
    const shownAlone = async (pageId: string) => {
      const shown = page.getByTestId(pageId);
      await expect(shown).toBeVisible();
      // Ionic keeps pages in the document and hides them by class. `ion-page-invisible` works
      // through opacity, which Playwright still counts as visible, so the class is checked as
      // well.
      await expect(shown).not.toHaveClass(/ion-page-(hidden|invisible)/);
      await expect(settings).toBeHidden();
    };
    // The same page twice in a row: the router still keeps the first one for a forward.
    for (const [row, address, pageId, back] of [
      ['row-skin', '/changeSkin', 'page-changeSkin', 'bar'],
      ['row-skin', '/changeSkin', 'page-changeSkin', 'browser'],
      ['row-skin', '/changeSkin', 'page-changeSkin', 'bar'],
      ['row-about', '/about', 'page-about', 'browser'],
      ['row-about', '/about', 'page-about', 'browser'],
    ] as const) {
      await page.getByTestId(row).click();
      await expect(page).toHaveURL(address);
      await shownAlone(pageId);
      if (back === 'bar') await page.getByTestId(pageId).locator('ion-back-button').click();
      else await page.goBack();
      await expect(page).toHaveURL('/settings');
      // Passes both when the page was removed and when it is merely kept hidden for a forward.
      await expect(page.getByTestId(pageId)).toBeHidden();
      await expect(settings).toBeVisible();
    }
    // The last round left `/about` through the browser's back, so that page is the next one
    // forward.
    await page.goForward();
    await shownAlone('page-about');
    await page.goBack();
    // The settings list takes taps again.
    await page.getByTestId('row-skin').click();
    await shownAlone('page-changeSkin');
  });
});
