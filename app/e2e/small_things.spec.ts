// Small things a user trips over: the sign-in page's consent text and grey 下一步, the code box
// that takes typing at once, the sign-in ways on offer, toasts clear of the bottom bar, and the
// request filter's last tab on a phone's screen.
import { expect, test, type Page } from '@playwright/test';
import { barButton, editorMoreEntry, openHomeEditor } from './support/editor';
import { drawerTab } from './support/journeys';
import { signedInUser } from './support/libraries';
import { freshPhone, outboxCode } from './support/session';
import { startAgreed } from './support/storage';

// Applies to the whole file except where a describe block below sets its own viewport.
test.use({ viewport: { width: 390, height: 844 } });

const toast = (page: Page) => page.locator('ion-toast');

test('sign-in: the words beside the box tick it, a grey 下一步 says what it waits for, and the code is typed at once', async ({ page, request }) => {
  await startAgreed(page);
  await page.goto('/login');
  const login = page.getByTestId('page-login');
  const next = login.getByTestId('login-next');
  const check = login.getByTestId('consent-check');
  // No other way to sign in in this browser: no line offering one.
  await expect(login.getByText('更多登录方式')).toHaveCount(0);

  await expect(next).toHaveAttribute('aria-disabled', 'true');
  // The button is grey through aria-disabled yet still handles the click, which is how it can
  // answer with a toast. The forced click skips the wait for an enabled control.
  await next.click({ force: true });
  await expect(toast(page)).toContainText('请输入手机号');
  const phone = freshPhone();
  // Seven digits make the field filled but incomplete, so the answer moves on from the "enter a
  // number" message to the "number is wrong" one.
  await login.getByTestId('login-phone').fill(phone.slice(0, 7));
  await next.click({ force: true });
  await expect(toast(page)).toContainText('手机号输入不正确');
  await login.getByTestId('login-phone').fill(phone);
  // With the full number in place, the unticked consent is the one condition left to report.
  await next.click({ force: true });
  await expect(toast(page)).toContainText('请勾选"我已阅读并同意 服务协议 和 隐私政策"');

  await login.getByTestId('consent-text').click();
  await expect(check).toHaveAttribute('aria-checked', 'true');
  await login.getByTestId('consent-text').click();
  await expect(check).toHaveAttribute('aria-checked', 'false');
  // Each tap flips the box: ticked, unticked, ticked. The third one is needed because 下一步 stays
  // grey without consent.
  await login.getByTestId('consent-text').click();
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await next.click();

  // The code box has the focus: the digits go in without a tap on it.
  const codePage = page.getByTestId('page-inputVerifyCode');
  await expect(codePage.getByTestId('verification-box-field')).toBeFocused();
  // Keystrokes go to whatever element has the focus, so the focus check above must pass first.
  await page.keyboard.type(await outboxCode(request, phone, 1));
  // No button is pressed after the digits: the page must leave by itself once the code is
  // complete.
  await expect(codePage).toHaveCount(0);
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
});

test.describe('toasts', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a toast stands above the editor’s bottom bar', async ({ page }) => {
    const editor = await openHomeEditor(page);
    await editorMoreEntry(page, editor, 'copyFen');
    // The ion-toast host spans the screen, so the visible box is measured on the wrapper inside
    // it.
    const shown = toast(page).locator('.toast-wrapper');
    // Waits for the message before measuring, since a bounding box is a single reading that does
    // not retry.
    await expect(toast(page)).toContainText('FEN');
    const box = (await shown.boundingBox())!;
    const bar = (await editor.getByTestId('editor-bottom-bar').boundingBox())!;
    // Page coordinates grow downwards: a toast at y 700 with height 44 ends at 744, so the bar
    // must start at 744 or lower.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    await expect(barButton(editor, '下一步')).toBeVisible();
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Replaces the file's viewport for this block, so the same test runs once on each screen size.
    test.use({ viewport });

    test('the request filter’s four tabs, 已拒绝 the last, lie on the screen', async ({ page, request }) => {
      await signedInUser(page, request);
      await page.goto('/home');
      const tab = await drawerTab(page, '申请管理', 'applyManager');
      for (const [key, label] of [
        ['all', '全部申请'],
        ['approving', '审核中'],
        ['approved', '已通过'],
        ['rejected', '已拒绝'],
      ]) {
        const segment = tab.getByTestId(`applications-tab-${key}`);
        await expect(segment).toHaveText(label);
        const box = (await segment.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        // The right edge may touch the border but not pass it: on the 360 wide screen, x 270 plus
        // width 90 just fits. The label names the failing tab.
        expect(box.x + box.width, label).toBeLessThanOrEqual(viewport.width);
      }
    });
  });
}
