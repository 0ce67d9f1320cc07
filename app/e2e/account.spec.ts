/*
 * Drives signing in, binding, renaming and deleting an account in a browser against the running
 * service, with a new phone number or e-mail address for each account. Tests of signing in go
 * through the pages themselves; the others sign in through the service and store the session
 * before the settings page loads, so that it opens signed in. Verification codes are read from the
 * service's outbox, which is why a code is fetched only after the page or helper has asked for
 * one. Results are checked in three places: on the page shown, in local storage and in the browser
 * history, where index 0 means that no page of the flow was left beneath.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { callService, freshEmail, freshPhone, outboxCode, signInByEmail, signInByPhone, storeSession } from './support/session';
import { openDrawer } from './support/drawer';
import { preferenceKey, startAgreed } from './support/storage';

/**
 * The home screen holds several tabs and marks those not on show with `hidden`. The locator is
 * resolved at each use, so the same call finds another tab once the drawer has switched to it.
 */
const shownTab = (page: Page) => page.locator('.plm-home-tab:not([hidden])');
/**
 * More than one toast can be in the document at a time; where an earlier one may still be up, the
 * tests take `.last()`, as an assertion on text fails when a single expected string meets two
 * elements.
 */
const toast = (page: Page) => page.locator('ion-toast');
/**
 * The router numbers its history entries in `history.state.idx`; a page load starts at 0 and each
 * pushed page adds one.
 */
const historyIndex = (page: Page) => page.evaluate(() => (window.history.state as { idx: number }).idx);
/** The drawer's and the settings page's form of a number. */
const drawerMask = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

async function pickDrawerRow(page: Page, title: string) {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: title, exact: true }).click();
  // `isOpen()` gives a promise, which `evaluate` awaits. Without this wait the next tap could land
  // on the drawer while it still slides out over the tab.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
}

async function openSettings(page: Page) {
  await page.goto('/settings');
  // The think-time row is there signed in or signed out, so this wait serves both kinds of test;
  // the account rows need checks of their own.
  await expect(page.getByTestId('row-think-time')).toBeVisible({ timeout: 20_000 });
}

/** Types the code into the code box as a user would, digit by digit. */
async function typeCode(page: Page, code: string) {
  const field = page.getByTestId('verification-box-field');
  // `keyboard.type` sends its keys to whatever has the focus, so the field must have it first. No
  // button follows: the last digit submits the code, and callers go straight on to the result.
  await field.focus();
  await page.keyboard.type(code);
}

/** From the sign-in page on show: the phone, consent, "下一步", and the code from the outbox. */
async function signInOnPage(page: Page, request: APIRequestContext, phone: string) {
  const login = page.getByTestId('page-login');
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('consent-check').click();
  await login.getByTestId('login-next').click();
  await expect(page.getByTestId('page-inputVerifyCode')).toBeVisible();
  // The last argument picks the kind of code: 1 for signing in, 2 for binding a phone or an e-mail
  // address. The code page must be on show first, since that is the sign that the code was
  // requested.
  await typeCode(page, await outboxCode(request, phone, 1));
}

test.beforeEach(async ({ page }) => {
  await startAgreed(page);
});

test.describe('signing in', () => {
  test('by phone as a new user: the drawer then shows the masked number and the sign-in prompts are gone', async ({ page, request }) => {
    await page.goto('/home');
    await pickDrawerRow(page, '我的棋库');
    await shownTab(page).getByRole('button', { name: '请先登录' }).click();
    const login = page.getByTestId('page-login');
    await expect(login).toBeVisible();

    const phone = freshPhone();
    const next = login.getByTestId('login-next');
    // The button needs both a complete number and consent. Ten digits with consent leave it
    // disabled, the full number enables it, and the next two taps take consent away and give it
    // again.
    await login.getByTestId('login-phone').fill(phone.slice(0, 10));
    await login.getByTestId('consent-check').click();
    await expect(next).toBeDisabled();
    await login.getByTestId('login-phone').fill(phone);
    await expect(next).toBeEnabled();
    await login.getByTestId('consent-check').click();
    await expect(next).toBeDisabled();
    await login.getByTestId('consent-check').click();
    await next.click();

    const codePage = page.getByTestId('page-inputVerifyCode');
    // This page masks differently from the drawer: 23800138000 would read 238******000 here and
    // 238****8000 there.
    await expect(codePage.getByTestId('code-destination-line')).toContainText(`${phone.slice(0, 3)}******${phone.slice(8)}`);
    await expect(codePage.getByTestId('code-resend-hint')).toHaveText('60秒后可重新获取验证码');
    await typeCode(page, await outboxCode(request, phone, 1));

    // Back on the screen that opened the sign-in page, which is gone too.
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    // Index 0 is the entry made by the opening `goto`. Had home been pushed on top of the sign-in
    // pages, the index would be higher and back would lead into them again.
    expect(await historyIndex(page)).toBe(0);
    await expect(shownTab(page).getByRole('button', { name: '请先登录' })).toHaveCount(0);
    // The local service names a new account "用户" and its id; the drawer shows that name, the settings page the number.
    const nickname = await page.evaluate((key) => window.localStorage.getItem(key), preferenceKey('nickname'));
    expect(nickname).toMatch(/^用户\d+$/);
    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId('drawer-name')).toHaveText(nickname!);
    // Picking a row closes the drawer, so each round ends by opening it again; the last opening
    // serves the settings row after the loop.
    for (const title of ['我的棋库', '申请管理', '收藏夹']) {
      await drawer.getByTestId('drawer-rows').getByRole('button', { name: title, exact: true }).click();
      await expect(shownTab(page).getByRole('button', { name: '请先登录' })).toHaveCount(0);
      await openDrawer(page);
    }
    await drawer.getByTestId('drawer-rows').getByRole('button', { name: '设置', exact: true }).click();
    await expect(shownTab(page).getByTestId('row-phone')).toContainText(drawerMask(phone));
  });

  test('by e-mail from the settings page, which then shows the account', async ({ page, request }) => {
    await openSettings(page);
    await page.getByTestId('account-button').click();
    const login = page.getByTestId('page-login');
    await login.getByTestId('login-tab-email').click();
    await expect(login.getByTestId('login-tab-email')).toHaveAttribute('aria-selected', 'true');
    const email = freshEmail();
    await login.getByTestId('login-email').fill(email);
    await login.getByTestId('consent-check').click();
    await login.getByTestId('login-next').click();
    const codePage = page.getByTestId('page-inputVerifyCode');
    await expect(codePage.getByRole('heading')).toHaveText('输入邮箱验证码');
    await expect(codePage.getByTestId('code-destination-line')).toContainText(email);
    // A pasted code with letters in it: the digits are kept, in order.
    const code = await outboxCode(request, email, 1);
    // `fill` puts the whole text in at once, as pasting does: for the code 1234 the field receives
    // "12ab34" and must still submit 1234.
    await page.getByTestId('verification-box-field').fill(`${code.slice(0, 2)}ab${code.slice(2)}`);

    await expect(page.getByTestId('section-account')).toBeVisible();
    await expect(page.getByTestId('row-email')).toContainText(email);
    await expect(page.getByTestId('row-phone')).toContainText('绑定');
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('a wrong code empties the box and keeps the page; "其它方式登录" goes back to the sign-in page', async ({ page, request }) => {
    await openSettings(page);
    await page.getByTestId('account-button').click();
    const phone = freshPhone();
    const login = page.getByTestId('page-login');
    await login.getByTestId('login-phone').fill(phone);
    await login.getByTestId('consent-check').click();
    await login.getByTestId('login-next').click();
    await expect(page.getByTestId('page-inputVerifyCode')).toBeVisible();
    const code = await outboxCode(request, phone, 1);
    // Always differs from the right code and keeps four digits: 0041 gives 0042, and 9999 wraps
    // round to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await typeCode(page, wrong);
    await expect(toast(page)).toContainText('验证码错误');
    const cells = page.getByTestId('verification-box-cell');
    await expect(cells).toHaveText(['', '', '', '']);
    // With the focus back in the emptied box the user can type again without tapping it.
    await expect(page.getByTestId('verification-box-field')).toBeFocused();
    await expect(page.getByTestId('page-inputVerifyCode')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('credential.t'))).toBeNull();

    await page.getByTestId('code-other-method').click();
    await expect(login).toBeVisible();
    await expect(page.getByTestId('page-inputVerifyCode')).toHaveCount(0);
    // The sign-in page is the same one as before, not a new one: the number is still in it, and
    // the next tap works without ticking consent again.
    await expect(login.getByTestId('login-phone')).toHaveValue(phone);
    // The service refuses a second code within a minute: the sign-in page stays with its texts.
    await login.getByTestId('login-next').click();
    await expect(toast(page).last()).toContainText('发送过于频繁');
    await expect(login).toBeVisible();
    await expect(page.getByTestId('page-inputVerifyCode')).toHaveCount(0);
  });
});

test.describe('the account section of the settings page', () => {
  test('binds a phone and changes the e-mail address; the page shows both', async ({ page, request }) => {
    // An account made by e-mail has no phone, so the phone row offers binding.
    const user = await signInByEmail(request, freshEmail());
    await storeSession(page, user);
    await openSettings(page);
    await expect(page.getByTestId('row-phone')).toContainText('绑定');

    await page.getByTestId('row-phone').click();
    const bind = page.getByTestId('page-bindPhone');
    const next = bind.getByTestId('bind-next');
    // Two checks are told apart here: the length decides whether the button is enabled, while the
    // form of the number is judged only on the tap. Eleven digits beginning with 2 pass the first
    // and fail the second.
    await bind.getByTestId('bind-input').fill('2380013800');
    await expect(next).toBeDisabled();
    await bind.getByTestId('bind-input').fill('23800138000');
    await next.click();
    await expect(toast(page)).toContainText('请输入正确的手机号');
    const phone = freshPhone();
    await bind.getByTestId('bind-input').fill(phone);
    await next.click();
    await expect(page.getByTestId('page-inputVerifyCode')).toBeVisible();
    await expect(page.getByTestId('code-other-method')).toHaveCount(0);
    await typeCode(page, await outboxCode(request, phone, 2));
    await expect(page.getByTestId('row-phone')).toContainText(drawerMask(phone));
    await expect(page).toHaveURL(/\/settings$/);

    const email = freshEmail();
    await page.getByTestId('row-email').click();
    const change = page.getByTestId('page-bindEmail-change');
    await expect(change.locator('ion-title')).toHaveText('修改邮箱');
    await change.getByTestId('bind-input').fill('   ');
    await expect(change.getByTestId('bind-next')).toBeDisabled();
    await change.getByTestId('bind-input').fill(email);
    await change.getByTestId('bind-next').click();
    await typeCode(page, await outboxCode(request, email, 2));
    await expect(page.getByTestId('row-email')).toContainText(email);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), preferenceKey('email'))).toBe(email);
  });

  test('changes the nickname, a trailing blank kept as typed', async ({ page, request }) => {
    const user = await signInByPhone(request, freshPhone());
    await callService(request, '/user/updateNickname', { nickname: '楚河' }, user.token);
    // `user` was returned before the renaming, so its nickname is replaced to make the stored
    // session agree with the service.
    await storeSession(page, { ...user, nickname: '楚河' });
    await openSettings(page);
    await page.getByTestId('row-nickname').click();
    const nickname = page.getByTestId('page-updateNickname');
    const commit = nickname.getByTestId('nickname-commit');
    await expect(nickname.getByTestId('nickname-input')).toHaveValue('楚河');
    await expect(commit).toBeDisabled();
    await nickname.getByTestId('nickname-input').fill('   ');
    await expect(commit).toBeDisabled();
    // One added blank counts as a change and enables the button, whereas blanks alone do not.
    await nickname.getByTestId('nickname-input').fill('楚河 ');
    await expect(commit).toBeEnabled();
    await commit.click();
    await expect(page.getByTestId('row-nickname')).toContainText('楚河');
    await expect(page).toHaveURL(/\/settings$/);
    // The row's text check would pass without the blank; only the stored value, compared exactly,
    // shows that it was kept.
    expect(await page.evaluate((key) => window.localStorage.getItem(key), preferenceKey('nickname'))).toBe('楚河 ');

    // Opened again, the page is a new one with the new nickname; the 21st character cannot be typed.
    await page.getByTestId('row-nickname').click();
    const input = page.getByTestId('page-updateNickname').getByTestId('nickname-input');
    await expect(input).toHaveValue('楚河 ');
    await input.fill('一二三四五六七八九十一二三四五六七八九十多');
    await expect(input).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  });
});

test.describe('deleting the account', () => {
  test('with a bound phone: the exact number deletes it, the sign-in page is left alone, the old token is refused', async ({ page, request }) => {
    const phone = freshPhone();
    const user = await signInByPhone(request, phone);
    await storeSession(page, user);
    await openSettings(page);
    await page.getByTestId('row-delete-account').click();
    await page.getByTestId('delete-account-confirm').click();
    const dialog = page.getByTestId('delete-account-dialog');
    await expect(dialog.getByTestId('delete-dialog-prompt')).toHaveText('输入手机号确认注销');
    const confirm = dialog.getByTestId('delete-dialog-confirm');
    await expect(confirm).toBeDisabled();
    // The number is compared without trimming: a leading blank is enough to have it refused,
    // although the button is enabled.
    await dialog.getByTestId('delete-dialog-input').fill(` ${phone}`);
    await confirm.click();
    await expect(toast(page)).toContainText('手机号输入不正确');
    await dialog.getByTestId('delete-dialog-input').fill(phone);
    await confirm.click();

    const login = page.getByTestId('page-login');
    await expect(login).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Nothing may remain to go back to: the history is at its first entry and the outlet holds a
    // single page, so the deleted account's screens cannot be reached again.
    expect(await historyIndex(page)).toBe(0);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    expect(await page.evaluate(() => window.localStorage.getItem('credential.t'))).toBeNull();
    await expect(callService(request, '/user/updateNickname', { nickname: '还在吗' }, user.token)).rejects.toThrow();

    // Signing in again from the only page lands on the home screen.
    await signInOnPage(page, request, freshPhone());
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await expect(page.getByTestId('page-home')).toBeVisible();
  });

  test('without a phone: the quoted code, compared with its letter case; the close icon deletes nothing', async ({ page, request }) => {
    // With no phone to type, the dialog quotes four random letters or digits instead.
    const user = await signInByEmail(request, freshEmail());
    await storeSession(page, user);
    await openSettings(page);
    await page.getByTestId('row-delete-account').click();
    await page.getByTestId('delete-account-confirm').click();
    const dialog = page.getByTestId('delete-account-dialog');
    const prompt = dialog.getByTestId('delete-dialog-prompt');
    await expect(prompt).toHaveText(/^输入"[A-Za-z0-9]{4}"确认注销$/);
    const code = /"(.{4})"/.exec((await prompt.textContent())!)![1]!;
    // Swaps the case of each letter and leaves digits alone: "aB3d" becomes "Ab3D".
    const otherCase = [...code].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');
    // A code of digits only, such as "4071", has no other case. Typing it would be the right
    // answer and delete the account, so the step is left out then.
    if (otherCase !== code) {
      await dialog.getByTestId('delete-dialog-input').fill(otherCase);
      await dialog.getByTestId('delete-dialog-confirm').click();
      await expect(toast(page)).toContainText('随机字符串输入不正确');
    }
    await dialog.getByTestId('delete-dialog-close').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('page-deleteAccount')).toBeVisible();
    // The account is still there.
    await callService(request, '/user/updateNickname', { nickname: '还在' }, user.token);
  });
});
