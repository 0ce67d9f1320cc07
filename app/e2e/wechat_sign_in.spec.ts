/*
 * Two browser tests sign in through WeChat on a fixture page served under /wechat-fixture/. That
 * page exposes a scripted `window.wechat`: the tests read the authorisation requests it has
 * recorded and hand it answers through `respond`. Both start with `open`, then tick the consent
 * and confirm the notice, and wait until the request is recorded before answering it.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildFixture, routeFixture } from './support/fixture_page';

/**
 * Set in `beforeAll`, which Playwright runs once per worker, and read by `open`.
 */
let dir: string;

test.beforeAll(async () => {
  dir = await buildFixture('wechat_sign_in');
});

interface ScriptedWechat {
  requests: { scope: string; state: string }[];
  respond(response: object): void;
  subscribers(): number;
}

async function open(page: Page, baseURL: string) {
  await routeFixture(page, dir, { base: `${baseURL}/wechat-fixture/` });
  await page.goto(`${baseURL}/wechat-fixture/`);
  await page.getByTestId('open-login').click();
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  // With WeChat there is another way to sign in, and the line says so.
  await expect(page.getByTestId('login-more')).toContainText('更多登录方式');
}

const respond = (page: Page, response: object) => page.evaluate((r) => (window as unknown as { wechat: ScriptedWechat }).wechat.respond(r), response);
/**
 * `read` travels as source text and is rebuilt inside the page, so it may use only its parameter
 * `w`; a variable captured from the test would not exist there.
 */
const wechat = <T>(page: Page, read: (w: ScriptedWechat) => T) =>
  page.evaluate((source) => new Function('w', `return (${source})(w)`)((window as unknown as { wechat: ScriptedWechat }).wechat), read.toString()) as Promise<T>;

test('WeChat sign-in: consent first, the notice, a cancelled authorisation changes nothing, one code posts once', async ({ page, baseURL }) => {
  const posted: string[] = [];
  // Listening starts before the page opens, and a post counts when it is sent, whatever its
  // answer.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/wechatNativeLogin')) posted.push(r.url());
  });
  await open(page, baseURL!);
  const login = page.getByTestId('page-login');
  await login.getByTestId('login-wechat').click();
  await expect(page.locator('ion-toast')).toContainText('请勾选"我已阅读并同意 服务协议 和 隐私政策"');
  await login.getByTestId('consent-check').click();

  await login.getByTestId('login-wechat').click();
  const notice = page.getByTestId('login-prompt-dialog');
  await expect(notice).toContainText('注意：手机端微信登录与电脑端默认微信登录方式略有不同，');
  // A tap outside does not close it; the authorisation waits for it.
  await page.getByTestId('login-prompt-dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(notice).toBeVisible();
  expect(await wechat(page, (w) => w.requests.length)).toBe(0);
  await notice.getByRole('button', { name: '我知道了' }).click();
  // Comparing the whole list also fails on a duplicate request, which a check of the first item
  // would miss.
  await expect.poll(() => wechat(page, (w) => w.requests)).toEqual([{ scope: 'snsapi_userinfo', state: 'plm_native' }]);

  await respond(page, { kind: 'auth', errCode: -2, errStr: '用户取消', code: undefined });
  await expect(login).toBeVisible();

  // The consent is still ticked after the cancellation, so this tap leads straight to the notice.
  await login.getByTestId('login-wechat').click();
  await page.getByTestId('login-prompt-dialog').getByRole('button', { name: '我知道了' }).click();
  await expect.poll(() => wechat(page, (w) => w.requests.length)).toBe(2);
  // Two attempts must leave one subscription; a second one could post the same code twice.
  expect(await wechat(page, (w) => w.subscribers())).toBe(1);
  // An answer of another kind comes first, with errCode 0 but no code, and must not be taken for
  // the authorisation.
  await respond(page, { kind: 'other', errCode: 0, errStr: undefined });
  await respond(page, { kind: 'auth', errCode: 0, errStr: undefined, code: 'e2e-wechat-code' });

  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('events')).toHaveText('true');
  expect(posted).toHaveLength(1);
  expect(await page.evaluate(() => window.localStorage.getItem('credential.t'))).not.toBeNull();
  // The page has gone once it has slid out, and with it its subscription.
  await expect.poll(() => wechat(page, (w) => w.subscribers())).toBe(0);
});

test('a code the service refuses shows its message and keeps the page', async ({ page, baseURL }) => {
  await open(page, baseURL!);
  const login = page.getByTestId('page-login');
  await login.getByTestId('consent-check').click();
  await login.getByTestId('login-wechat').click();
  await page.getByTestId('login-prompt-dialog').getByRole('button', { name: '我知道了' }).click();
  await expect.poll(() => wechat(page, (w) => w.requests.length)).toBe(1);
  await respond(page, { kind: 'auth', errCode: 0, errStr: undefined, code: 'not-the-code' });
  await expect(page.locator('ion-toast')).toContainText('微信登录未配置');
  await expect(login).toBeVisible();
  // The successful sign-in above turns this text into 'true'; empty means that no such event came.
  await expect(page.getByTestId('events')).toHaveText('');
});
