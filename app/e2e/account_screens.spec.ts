// The sign-in, code and About pages on a phone-sized screen, in Simplified and in Traditional
// Chinese, as a user reaches them from the home screen; the screenshots go to the test output.
import { expect, test } from '@playwright/test';
import type { Page, TestInfo } from '@playwright/test';
import { openDrawer } from './support/drawer';
import { freshPhone, storeLanguage } from './support/session';
import { startAgreed } from './support/storage';

test.use({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

async function settingsTab(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
  return page.locator('.plm-home-tab:not([hidden])');
}

/** Waits until the page has come to rest after its transition, then takes its picture. */
async function shoot(page: Page, info: TestInfo, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  // The page transition; a blinking cursor runs for ever and is not waited for.
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .last()
    .evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => {})),
      ),
    );
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

const texts = {
  simplified: { code: 'zh-Hans', welcome: '欢迎使用Pelmora', next: '下一步', about: '关于', update: '检查更新', resend: '秒后可重新获取验证码' },
  traditional: { code: 'zh-Hant', welcome: '歡迎使用Pelmora', next: '下一步', about: '關於', update: '檢查更新', resend: '秒後可重新獲取驗證碼' },
};

for (const [name, t] of Object.entries(texts)) {
  test(`sign-in, code and About pages in ${name}`, async ({ page }, info) => {
    await startAgreed(page);
    if (name === 'traditional') await storeLanguage(page, 2);
    await page.goto('/home');
    const settings = await settingsTab(page);

    await settings.getByTestId('account-button').click();
    const login = page.getByTestId('page-login');
    await expect(login).toContainText(t.welcome);
    await expect(login.getByTestId('login-next')).toHaveText(t.next);
    await shoot(page, info, `${t.code}-login`);

    await login.getByTestId('login-phone').fill(freshPhone());
    await login.getByTestId('consent-check').click();
    await login.getByTestId('login-next').click();
    const codePage = page.getByTestId('page-inputVerifyCode');
    await expect(codePage.getByTestId('code-resend-hint')).toContainText(t.resend);
    await shoot(page, info, `${t.code}-code`);

    await page.goBack();
    await page.goBack();
    await settings.getByTestId('row-about').click();
    const about = page.getByTestId('page-about');
    await expect(about.locator('ion-title')).toHaveText(t.about);
    await expect(about.getByTestId('about-check-updates')).toContainText(t.update);
    await shoot(page, info, `${t.code}-about`);
  });
}
