// The skin screen against the local service, signed in through its outbox: the custom skin
// editor with apply and publish, the style market's paging and apply, and the board
// background sheet with a real upload.
import { expect, test, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { Color, CustomSkinConfig } from '@xq/core';
import { configType, uploadStyleBody } from '@xq/service_client';
import { uploadFields } from '../src/board_skins/change_skin/bloc/custom_skin_state';
import { ApiRequests } from './support/api_requests';
import { openDrawer } from './support/drawer';
import { startFreshService, type FreshService } from './support/fresh_service';
import { pullDown } from './support/paged_list';
import { callService, freshPhone, signInByPhone, storeSession, type SignedIn } from './support/session';
import { waitUntilStill } from './support/still';
import { startAgreed } from './support/storage';

test.use({ viewport: { width: 390, height: 844 } });

/** A test whose page and requests go to a service of its own, which holds only what the test puts there. */
const ownServiceTest = test.extend<{ ownService: FreshService }>({
  // eslint-disable-next-line no-empty-pattern
  ownService: async ({}, use) => {
    const service = await startFreshService({ seed: true });
    // The test runs while use is awaited. What follows is the teardown, which also runs after a
    // failed test, so the service doesn't outlive it.
    await use(service);
    await service.stop();
  },
  // Asking for ownService here makes the service start before the page is used, even in a test
  // that never names the fixture. Relative addresses and page.request then go to it.
  baseURL: async ({ ownService }, use) => use(ownService.origin),
});

// Ionic buttons are custom elements: their state shows in aria-disabled.
const expectDisabled = (button: Locator) => expect(button).toHaveAttribute('aria-disabled', 'true');
/**
 * Holds for an attribute that is missing as well as for 'false', so a button that has never been
 * disabled counts as enabled.
 */
const expectEnabled = (button: Locator) => expect(button).not.toHaveAttribute('aria-disabled', 'true');
/**
 * Toasts can overlap while an earlier one fades, so the checks look at the newest.
 */
const lastToast = (page: Page) => page.locator('.plm-toast').last();

/** Starts the app on the skin screen, signed in as a new user unless `signedIn` is false. */
async function openSkins(page: Page, { signedIn = true } = {}): Promise<ApiRequests> {
  // The order matters: storage and session have to be prepared before the app loads, and the
  // recorder has to exist before goto, or the first requests of the page would be missing from it.
  await startAgreed(page);
  if (signedIn) await storeSession(page, await signInByPhone(page.request, freshPhone()));
  const requests = new ApiRequests(page);
  await page.goto('/changeSkin');
  await page.getByTestId('equipment-tabs').waitFor();
  return requests;
}

async function toCustom(page: Page): Promise<void> {
  await page.getByTestId('tab-customStyle').click();
  // Both tabs are pages side by side in one sideways scroller and stay in the document, so being
  // in the viewport is what tells which one is on show.
  await expect(page.getByTestId('custom-skin-page')).toBeInViewport();
}

/** The board background colour drawn on a board. */
const boardFill = (board: Locator) => board.getByTestId('board-face').locator('rect').first();
const previewFill = (page: Page) => boardFill(page.getByTestId('custom-skin-preview'));

async function pickColorAtHalfAlpha(page: Page, row: string): Promise<void> {
  await page.getByTestId(row).click();
  // A click lands on the middle of the slider, and that is what makes it half: alpha 0x80. The
  // colour's other three parts stay as they were, so the result can be foretold from the colour in
  // use.
  await page.getByTestId('color-alpha').click();
  await page.getByTestId('color-apply').click();
  await expect(page.getByTestId('color-picker')).toHaveCount(0);
}

const styleList = (page: Page) => page.getByTestId('style-list');
const styleItems = (page: Page) => page.getByTestId('style-item');
// The screens beneath have paged lists of their own.
const marketFooter = (page: Page) => styleList(page).getByTestId('paged-list-footer');
const marketHeader = (page: Page) => styleList(page).getByTestId('paged-list-header');
/**
 * Finds the button through the id on the item, not through its place, so it still points at the
 * same style after the list has been reloaded.
 */
const applyButton = (page: Page, id: unknown) => page.locator(`[data-style-id="${String(id)}"]`).getByTestId('style-apply');
/**
 * Jumps instead of gliding, so the list has reached its end, and can ask for the next page, as
 * soon as the call returns.
 */
const scrollList = (page: Page, to: 'top' | 'end') =>
  styleList(page).evaluate((element, end) => element.scrollTo({ top: end ? element.scrollHeight : 0, behavior: 'instant' }), to === 'end');

/** Scrolls the market to its end until a style of this name shows or the list ends. */
async function findStyle(page: Page, name: string): Promise<Locator> {
  // The name must match in full: '市场样式1' would otherwise also find '市场样式10'.
  const item = styleItems(page).filter({ has: page.getByTestId('style-name').getByText(name, { exact: true }) });
  for (;;) {
    if ((await item.count()) > 0) return item;
    if ((await marketFooter(page).textContent()) === '已加载全部') throw new Error(`no style ${name} in the market`);
    // The count is taken before scrolling, so growth can be told from what was there already. The
    // wait also ends on the footer for a fully loaded list, since the last scroll may bring
    // nothing new.
    const shown = await styleItems(page).count();
    await scrollList(page, 'end');
    await expect.poll(async () => (await styleItems(page).count()) > shown || (await marketFooter(page).textContent()) === '已加载全部').toBe(true);
  }
}

/** The page numbers of the market's requests so far. */
const askedPages = (requests: ApiRequests) => requests.to('/customSkinStyle/publicStyles').map((b) => b?.pageNumber);

test('a colour at 50 % alpha recolours the preview; applying stores it and offers publishing; the market lists it under the new name; after a reload the boards use it', async ({ page }) => {
  const requests = await openSkins(page);
  await toCustom(page);
  await expectDisabled(page.getByTestId('apply-style'));
  await pickColorAtHalfAlpha(page, 'background-color');
  // The code is written with alpha first: 80, then EA C4 8C. As a CSS colour that is 234, 196, 140
  // with alpha last, as a share: 128 / 255 = 0.502.
  await expect(page.getByTestId('background-color-code')).toHaveText('#80EAC48C');
  await expect(previewFill(page)).toHaveAttribute('fill', 'rgba(234, 196, 140, 0.502)');
  await expectEnabled(page.getByTestId('apply-style'));

  await page.getByTestId('apply-style').click();
  await expect(lastToast(page)).toContainText('样式已应用');
  await expectDisabled(page.getByTestId('apply-style'));
  // One upload and no more. The colour goes as a number in the same alpha-first order, and
  // styleName is null because the skin has no name until it is published.
  expect(requests.to('/customSkinStyle/uploadAndApplyStyleV2')).toEqual([expect.objectContaining({ backgroundColor: 0x80eac48c, styleName: null, type: configType })]);

  // A new name of this run: earlier runs left theirs on the service.
  const name = `琥珀${Date.now().toString(36).slice(-6)}`;
  await page.getByTestId('publish-style-publish').click();
  await page.getByTestId('style-name-field').fill(name);
  await page.getByTestId('style-name-rename').click();
  await expect(lastToast(page)).toContainText('发布到样式市场成功');
  await expect(page.getByTestId('publish-style')).toHaveCount(0);
  // The id isn't known beforehand, so any number passes here. It is used below to show that the
  // market lists this very style and not another of the same name.
  const [published] = requests.to('/customSkinStyle/publishToStyleMarket');
  expect(published).toEqual({ id: expect.any(Number), newName: name });

  await page.getByTestId('tab-selectStyle').click();
  await pullDown(page, styleList(page));
  // The search through the market may begin only after the refresh is done; before that the items
  // still belong to the old list.
  await expect(marketHeader(page)).toHaveAttribute('data-status', 'completed');
  const item = await findStyle(page, name);
  await expect(item).toHaveAttribute('data-style-id', String(published!.id));
  // The style just applied is the one in use, by its one user.
  await expect(item.getByTestId('style-apply')).toHaveText('使用中');
  await expect(item).toContainText('1人在使用');
  await expect(item).not.toContainText('内置');

  await page.reload();
  await toCustom(page);
  // The reload dropped the edit state of the page, so this colour has to come from the stored
  // skin. With nothing edited since, there is again nothing to apply.
  await expect(previewFill(page)).toHaveAttribute('fill', 'rgba(234, 196, 140, 0.502)');
  await expectDisabled(page.getByTestId('apply-style'));
  // A board screen of the app draws the new skin too.
  await page.goto('/home');
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: '人机对战', exact: true }).click();
  await expect(boardFill(page.getByTestId('robot-battle-board'))).toHaveAttribute('fill', 'rgba(234, 196, 140, 0.502)');
});

/** Applies a skin of a new colour from "自定义" and publishes it as `name`. */
async function applyAndPublish(page: Page, name: string): Promise<void> {
  // Expects the skin screen to be open and leaves it on "自定义"; a caller who wants the market has
  // to switch tabs. The skin must be applied first, as the offer to publish appears after that.
  await toCustom(page);
  await pickColorAtHalfAlpha(page, 'background-color');
  await page.getByTestId('apply-style').click();
  await expect(lastToast(page)).toContainText('样式已应用');
  await page.getByTestId('publish-style-publish').click();
  await page.getByTestId('style-name-field').fill(name);
  await page.getByTestId('style-name-rename').click();
  await expect(lastToast(page)).toContainText('发布到样式市场成功');
}

ownServiceTest('the market keeps up: a style just published shows at once under its new name, in use by its one user; applying another moves the count', async ({ page }) => {
  await openSkins(page);
  // The market is on show before the style exists.
  const builtIn = styleItems(page).first();
  // Waits until the market has loaded, so the new style can't simply arrive with the first page.
  // The exact counts 0 and 1 need a service of its own, where no other user applies a style.
  await expect(builtIn).toContainText('0人在使用');
  await applyAndPublish(page, '琥珀');

  // No pull: the market has taken the style in, named as published, in use by this user.
  await page.getByTestId('tab-selectStyle').click();
  const published = await findStyle(page, '琥珀');
  await expect(published.getByTestId('style-apply')).toHaveText('使用中');
  await expect(published).toContainText('1人在使用');

  // Another style: in use at once, by one more user, and the published one by none.
  await builtIn.getByTestId('style-apply').click();
  await expect(lastToast(page)).toContainText('样式应用成功');
  await expect(builtIn.getByTestId('style-apply')).toHaveText('使用中');
  await expect(builtIn).toContainText('1人在使用');
  // One user has one style in use, so applying the other moves a single count: the built-in style
  // goes from 0 to 1 and the published one from 1 to 0.
  await expect(published.getByTestId('style-apply')).toHaveText('使用该样式');
  await expect(published).toContainText('0人在使用');
});

test('after a market style is applied, "自定义" and its colour picker open on that style’s colours', async ({ page }) => {
  await openSkins(page);
  await toCustom(page);
  const before = await page.getByTestId('background-color-code').textContent();
  await page.getByTestId('tab-selectStyle').click();
  // A style of another board colour than the one in use.
  const fills = await styleItems(page).evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="board-face"] rect')?.getAttribute('fill')));
  // Looks for the first style whose board colour differs from that of the first item. Index 0
  // can't be the answer, as it is compared with itself, and -1 means that all are alike; the next
  // check rules out both.
  const other = fills.findIndex((fill) => fill !== fills[0]);
  expect(other).toBeGreaterThan(0);
  await styleItems(page).nth(other).getByTestId('style-apply').click();
  await expect(styleItems(page).nth(other).getByTestId('style-apply')).toHaveText('使用中');
  await toCustom(page);
  await expect(previewFill(page)).toHaveAttribute('fill', fills[other]!);
  const code = (await page.getByTestId('background-color-code').textContent())!;
  expect(code).not.toBe(before);
  await page.getByTestId('background-color').click();
  // The picker's field shows the code without the '#' the row has. Opened before the change of
  // skin took effect, it would still hold the old colour.
  await expect(page.getByTestId('color-code')).toHaveValue(code.replace('#', ''));
  await page.getByTestId('color-cancel').click();
  await expect(page.getByTestId('color-picker')).toHaveCount(0);
  // Looking into the picker and cancelling is not an edit, so the applied skin still counts as
  // unchanged.
  await expectDisabled(page.getByTestId('apply-style'));
});

test('settings keep up: the style in use renamed on publishing shows its new name', async ({ page }) => {
  // Goes in through the home screen instead of openSkins, so that the settings tab lies beneath
  // the skin page and is still there on the way back.
  await startAgreed(page);
  await storeSession(page, await signInByPhone(page.request, freshPhone()));
  await page.goto('/home');
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: '设置', exact: true }).click();
  // A locator is looked up again at each use, so this one serves for the tap now and for the check
  // after returning. No reload comes between, so the row itself has to follow the new name.
  const skinRow = page.getByTestId('home-tab-settings').getByTestId('row-skin');
  await skinRow.click();
  await page.getByTestId('equipment-tabs').waitFor();
  const name = `远山${Date.now().toString(36).slice(-6)}`;
  await applyAndPublish(page, name);
  await page.getByTestId('page-changeSkin').locator('ion-back-button').click();
  await expect(page.getByTestId('page-changeSkin')).toHaveCount(0);
  await expect(skinRow).toContainText(name);
});

test('"默认样式" then "应用样式" sends the name 默认 and offers no publication; a river text after an apply can be applied', async ({ page }) => {
  const requests = await openSkins(page);
  await toCustom(page);
  await page.getByTestId('boundary-text-1').fill('观棋不语');
  await expect(page.getByTestId('boundary-text-1')).toHaveValue('观棋不语');
  // The four characters already fill the field, so a fifth one typed must leave the text as it is.
  await page.getByTestId('boundary-text-1').pressSequentially('真');
  await expect(page.getByTestId('boundary-text-1')).toHaveValue('观棋不语');
  await page.getByTestId('default-style').click();
  await expect(page.getByTestId('boundary-text-1')).toHaveValue('楚河');
  await expectDisabled(page.getByTestId('default-style'));
  await page.getByTestId('apply-style').click();
  await expect(lastToast(page)).toContainText('样式已应用');
  // Comparing the whole list of names proves two things: a single upload was sent, and it carried
  // the name of the default style instead of null.
  expect(requests.to('/customSkinStyle/uploadAndApplyStyleV2').map((b) => b?.styleName)).toEqual(['默认']);
  await expect(page.getByTestId('publish-style')).toHaveCount(0);
  await expectDisabled(page.getByTestId('apply-style'));
  await page.getByTestId('boundary-text-2').fill('无悔');
  // One changed text is enough to make the skin differ both from the one in use and from the
  // default, so both buttons come back.
  await expectEnabled(page.getByTestId('apply-style'));
  await expectEnabled(page.getByTestId('default-style'));
});

test('signed out, "应用样式" opens the sign-in page and sends nothing', async ({ page }) => {
  const requests = await openSkins(page, { signedIn: false });
  await toCustom(page);
  await page.getByTestId('red-border-type').click();
  await page.getByRole('radio', { name: '有边框' }).click();
  // Choosing a border brings its width along, here 2.0. It makes the skin differ from the one in
  // use, so the tap on the apply button has something to send.
  await expect(page.getByTestId('red-border-width')).toContainText('2.0');
  await page.getByTestId('apply-style').click();
  await expect(page.getByTestId('page-login')).toBeVisible();
  // The sign-in page has to come instead of the upload, not after it. The prefix takes in all
  // upload paths of the skin service.
  expect(requests.all.filter((r) => r.path.startsWith('/customSkinStyle/upload'))).toEqual([]);
});

test('an edit in "自定义" survives switching tabs, and a swipe past the middle switches', async ({ page }) => {
  await openSkins(page);
  await expect(page.getByTestId('tab-selectStyle')).toHaveClass(/segment-button-checked/);
  await toCustom(page);
  await pickColorAtHalfAlpha(page, 'foreground-color');
  await page.getByTestId('tab-selectStyle').click();
  // Moving the scroller itself stands in for the swipe: 0.6 of its width is past the middle, so
  // the tab should change although the page hasn't arrived yet.
  const pages = page.getByTestId('equipment-pages');
  // Scrolled a little past the middle: the other segment is selected at once.
  await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth * 0.6, behavior: 'instant' }));
  await expect(page.getByTestId('tab-customStyle')).toHaveClass(/segment-button-checked/);
  // The edit made before the two changes of tab is still there: alpha 80 before the colour, and an
  // apply button that still has something to do.
  await expect(page.getByTestId('foreground-color-code')).toHaveText('#808F5834');
  await expectEnabled(page.getByTestId('apply-style'));
});

/** Uploads a skin of this background colour as the user's own style and publishes it under `name`. */
async function publishStyle(request: APIRequestContext, user: SignedIn, background: number, name: string): Promise<void> {
  // Goes straight to the service without the screen. The skin is a default one with just the
  // background replaced, turned into the form the upload takes.
  const skin = new CustomSkinConfig({ backgroundColor: background }).toCustomChessBoardConfig();
  // The token decides whose style it becomes. The call also applies the style for that user, so
  // each author ends up using the last one uploaded.
  const { data } = await callService(request, '/customSkinStyle/uploadAndApplyStyleV2', { ...uploadStyleBody(uploadFields(skin, undefined)), type: configType }, user.token);
  // The id has to be read from the answer, because publishing names the style by id and not by its
  // content.
  const styleId = (data as { customSkinConfig: { styleId: number } }).customSkinConfig.styleId;
  await callService(request, '/customSkinStyle/publishToStyleMarket', { id: styleId, newName: name }, user.token);
}

ownServiceTest('a market of 14 styles shows 6, 12, then 14 and "已加载全部" and asks no further; applying turns a style to "使用中" and the board beneath follows; a failed refresh keeps the list', async ({ page }) => {
  // The built-in styles of a new service, then as many published by two users as make 14.
  const { data } = await callService(page.request, '/customSkinStyle/publicStyles', { pageNumber: 1, pageSize: 100 });
  // The number of built-in styles is asked for and not assumed, so the total stays 14 if more are
  // added. With 5 built in, the loop below would publish 9.
  const builtIn = (data as unknown[]).length;
  const authors = [await signInByPhone(page.request, freshPhone()), await signInByPhone(page.request, freshPhone())];
  // The authors take turns, and each step shifts the colour so that the boards differ: the first
  // is 40, 120, 200 and the second 60, 120, 185.
  for (let i = 0; i < 14 - builtIn; i++) await publishStyle(page.request, authors[i % 2]!, Color.fromArgb(255, 40 + i * 20, 120, 200 - i * 15).value, `市场样式${i + 1}`);

  const listed = (await callService(page.request, '/customSkinStyle/publicStyles', { pageNumber: 1, pageSize: 100 })).data as { id: number; name: string; style: string; isBuiltIn: boolean }[];
  // Everything below counts on 14: two full pages of 6 and a last one of 2. A wrong number is
  // caught here rather than as a puzzling count later.
  expect(listed).toHaveLength(14);
  // Keeps the stored skin of each style by id, so that the colour expected on the board at the end
  // comes from the service's data and not from the screen.
  const market = new Map(listed.map((x) => [x.id, x.style]));

  // Opened from the engine game's menu, over its board.
  await startAgreed(page);
  // A third user, who has published nothing and has none of the new styles in use.
  await storeSession(page, await signInByPhone(page.request, freshPhone()));
  const requests = new ApiRequests(page);
  await page.goto('/home');
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: '人机对战', exact: true }).click();
  await page.getByTestId('bar-more').click();
  await page.getByTestId('robot-battle-more-menu').getByRole('button', { name: '换肤' }).click();
  await expect(styleItems(page)).toHaveCount(6);
  // The footer comes when there is nothing more to load. With 6 of 14 shown it must not be there
  // yet.
  await expect(marketFooter(page)).toHaveCount(0);
  await scrollList(page, 'end');
  await expect(styleItems(page)).toHaveCount(12);
  await scrollList(page, 'end');
  await expect(styleItems(page)).toHaveCount(14);
  await expect(marketFooter(page)).toHaveText('已加载全部');
  // In the service's order (the built-in ones first), the built-in ones marked.
  await expect(page.getByTestId('style-name')).toHaveText(listed.map((x) => x.name));
  await expect(styleItems(page).filter({ hasText: '内置' })).toHaveCount(listed.filter((x) => x.isBuiltIn).length);
  // Reaches the end of the complete list once more. This must not ask for a fourth page, which the
  // list of asked pages shows further down.
  await scrollList(page, 'top');
  await scrollList(page, 'end');

  const ids = () => styleItems(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-style-id'))));
  // The first two ids are read from the screen in the order shown. The buttons are then found by
  // id, and the recorded posts are compared with the same two numbers.
  const [first, second] = await ids();
  await scrollList(page, 'top');
  await applyButton(page, first).click();
  await expect(lastToast(page)).toContainText('样式应用成功');
  await expect(applyButton(page, first)).toHaveText('使用中');
  await expectDisabled(applyButton(page, first));
  await applyButton(page, second).click();
  await expect(applyButton(page, second)).toHaveText('使用中');
  // A single style is in use at a time, so the first one has to offer itself again without the
  // list being loaded anew.
  await expect(applyButton(page, first)).toHaveText('使用该样式');
  expect(requests.to('/customSkinStyle/applyStyle')).toEqual([
    { styleId: first, type: configType },
    { styleId: second, type: configType },
  ]);

  // One refresh fails on its way to the service; the rest reach it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The handler answers one request and then steps aside, so the refresh after it reaches the real
  // service. The address takes in the market's list alone; other calls are untouched.
  await page.route('**/api/customSkinStyle/publicStyles', (route) => route.fulfill({ status: 503, body: 'busy' }), { times: 1 });
  await pullDown(page, styleList(page));
  await expect(marketHeader(page)).toHaveAttribute('data-status', 'failed');
  await expect(lastToast(page)).toHaveText('服务器繁忙，请稍后再试');
  // A failed refresh must not empty the list or fall back to the first page. The set of ids shows
  // in addition that no style is listed twice.
  await expect(styleItems(page)).toHaveCount(14);
  expect(new Set(await ids()).size).toBe(14);
  await expect(marketFooter(page)).toHaveText('已加载全部');
  await scrollList(page, 'end');

  // The second refresh succeeds and starts again at page 1, so 14 items become 6. The pages asked
  // for so far are 1, 2, 3 while scrolling, then 1 for the refresh that failed and 1 for this one.
  await pullDown(page, styleList(page));
  await expect(styleItems(page)).toHaveCount(6);
  // Nothing was asked for at the end of the full list, before or after the failed refresh.
  expect(askedPages(requests)).toEqual([1, 2, 3, 1, 1]);
  await scrollList(page, 'end');
  await expect(styleItems(page)).toHaveCount(12);
  await scrollList(page, 'end');
  await expect(styleItems(page)).toHaveCount(14);
  // The pages loaded after the refresh must join without repeating a style, and the one in use
  // must still be marked.
  expect(new Set(await ids()).size).toBe(14);
  await expect(applyButton(page, second)).toHaveText('使用中');

  // The board beneath took the skin in use.
  await page.getByTestId('page-changeSkin').locator('ion-back-button').click();
  // The colour is worked out from the stored skin of the style applied last. The board under the
  // skin page was drawn before that, so it has to follow without a reload.
  const background = CustomSkinConfig.fromJson(JSON.parse(market.get(second)!)).backgroundColor;
  await expect(boardFill(page.getByTestId('robot-battle-board'))).toHaveAttribute('fill', new Color(background).toCss());
});

/** A picture the service takes: a PNG of noise drawn by the browser, about `side`² × 4 bytes. */
async function noisePng(page: Page, side: number): Promise<Buffer> {
  // Noise hardly compresses, so the size of the file follows from the side: 300 gives 300 × 300 ×
  // 4 = 360,000 bytes before packing, enough for a slowed upload to last a while.
  const base64 = await page.evaluate((n) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = n;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(n, n);
    // getRandomValues refuses more than 65,536 bytes in one call, hence the slices. subarray is a
    // view, so the noise lands in the image itself, and an end past the last byte is cut to the
    // length.
    for (let i = 0; i < image.data.length; i += 65536) crypto.getRandomValues(image.data.subarray(i, i + 65536));
    // Each pixel has four bytes with alpha last, so every fourth byte from index 3 is set to make
    // the picture opaque.
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
    context.putImageData(image, 0, 0);
    // A data URL has its type in front and the content after the comma; just the base64 part is
    // wanted.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, side);
  return Buffer.from(base64, 'base64');
}

/** Slows the page's uploads to `bytesPerSecond`, so that an upload's progress can be watched. */
async function slowUploads(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  // This talks the browser's debugging protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Downloads stay at full speed, as -1 means no limit. The limit stays in force for the page's
  // later uploads too.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
  return cdp;
}

/** Opens the sheet from the settings page: by choosing "自定义图片", or once it is chosen, by the picture's row. */
async function openBoardImageSheet(page: Page, { chosen = false } = {}): Promise<void> {
  await page.goto('/settings');
  // Once a custom picture is chosen, the option is already on and the picture has a row of its
  // own. A caller who has applied one must pass chosen.
  if (chosen) await page.getByTestId('row-board-image-address').click();
  else await page.getByTestId('row-board-image').getByText('自定义图片').click();
  await page.getByTestId('board-image-sheet').waitFor();
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the chooser starts before the click that opens it. Awaiting it here instead would
  // block, as the click would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('board-image-current').click();
  await (await chooser).setFiles(file);
}

const servedPicture = /^http:\/\/127\.0\.0\.1:\d+\/api\/boardImages\/[0-9a-f]{32}\.png$/;

test('the background sheet uploads a picture with a growing outline, applies it to the boards and keeps it after a reload; a text file named .png is refused', async ({ page }) => {
  const requests = await openSkins(page);
  await openBoardImageSheet(page);
  await expect(page.getByTestId('board-image-default')).toBeVisible();
  await expectDisabled(page.getByTestId('board-image-confirm'));
  await page.getByTestId('board-image-default-check').click();
  await expect(page.getByTestId('board-image-empty')).toBeVisible();
  // Custom on without a picture: nothing to apply yet.
  await expectDisabled(page.getByTestId('board-image-confirm'));

  await chooseFile(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') });
  // Both the name and the declared type say PNG, so the refusal has to rest on the bytes. No
  // outline may stay behind from the failed try.
  await expect(lastToast(page)).toContainText('只能上传 PNG、JPEG 或 WebP 图片');
  await expect(page.getByTestId('upload-outline')).toHaveCount(0);
  // Refused before its end: the browser still gets to read why.
  await chooseFile(page, { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([await noisePng(page, 8), Buffer.alloc(11 * 1024 * 1024)]) });
  // This file begins as a real PNG and is padded with 11 MiB of zeros, so its size is what gets it
  // refused.
  await expect(lastToast(page)).toContainText('图片不能超过10MB');
  await expect(page.getByTestId('upload-outline')).toHaveCount(0);

  const picture = await noisePng(page, 300);
  // Slowed down just now, so the 11 MiB file before it didn't have to crawl. At 120,000 bytes a
  // second the picture takes long enough for several readings.
  await slowUploads(page, 120_000);
  await chooseFile(page, { name: 'wood.png', mimeType: 'image/png', buffer: picture });
  const outline = page.getByTestId('upload-outline');
  const shares: number[] = [];
  await expect
    .poll(async () => {
      // While the outline isn't there, the read gives up after 100 ms and yields NaN. Number(null)
      // would be 0 and be taken for a real share, so null is replaced first.
      const share = Number((await outline.getAttribute('data-share', { timeout: 100 }).catch(() => null)) ?? NaN);
      if (!Number.isNaN(share)) shares.push(share);
      // Ends when a share strictly between 0 and 1 has been seen and the outline has gone again,
      // so the readings cover the upload to its end.
      return shares.some((s) => s > 0 && s < 1) && (await outline.count()) === 0;
    })
    .toBe(true);
  // Drawn along more and more of the border as the bytes go.
  expect(shares).toEqual([...shares].sort((a, b) => a - b));
  // Two different shares on the way at least: an outline that jumps from nothing to full would
  // pass the order check but not this one.
  expect(new Set(shares.filter((s) => s > 0 && s < 1)).size).toBeGreaterThan(1);
  const custom = page.getByTestId('board-image-custom');
  await expect(custom).toHaveAttribute('src', servedPicture);
  // Served with its type and shown under the pages' policy.
  await expect.poll(() => custom.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
  // The full address on the page is kept for the rest of the test. The service is sent and stores
  // its path alone, and the rows show the part after the last slash.
  const address = (await custom.getAttribute('src'))!;

  await page.getByTestId('board-image-confirm').click();
  await expect(page.getByTestId('board-image-sheet')).toHaveCount(0);
  // The address as the service gave it out.
  expect(requests.to('/config/applyBoardImage')).toEqual([{ url: new URL(address).pathname, type: configType }]);
  await expect(page.getByTestId('row-board-image-address')).toContainText(address.slice(address.lastIndexOf('/') + 1));

  // Declared once and looked up anew on each page that is opened below, since a locator holds no
  // element.
  const backdrop = page.getByTestId('custom-skin-preview').getByTestId('board-backdrop-image');
  await page.goto('/changeSkin');
  await toCustom(page);
  await expect(backdrop).toHaveAttribute('src', address);
  await page.reload();
  await toCustom(page);
  await expect(backdrop).toHaveAttribute('src', address);
  // A picture that failed to load is also complete, but with a width of 0. Waiting for 300 shows
  // that the uploaded one was really decoded.
  await expect.poll(() => backdrop.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);

  // The upload is in the history, listed by the end of its address.
  await openBoardImageSheet(page, { chosen: true });
  await expect(page.getByTestId('board-image-custom')).toHaveAttribute('src', address);
  await expect(page.getByTestId('board-image-history')).toContainText(address.slice(address.lastIndexOf('/') + 1));
  // The sheet opens on the picture already in use, so there is nothing to confirm.
  await expectDisabled(page.getByTestId('board-image-confirm'));

  // Back to the default picture: only the switch changes, on the device and on the service.
  await page.getByTestId('board-image-default-check').click();
  await page.getByTestId('board-image-confirm').click();
  await expect(page.getByTestId('board-image-sheet')).toHaveCount(0);
  // Still the single apply from before: turning the picture off goes out as a change of settings
  // and not as another picture.
  expect(requests.to('/config/applyBoardImage')).toHaveLength(1);
  // Polled because the sheet may be gone before this request is sent.
  await expect.poll(() => requests.to('/config/update')).toContainEqual({ type: configType, useCustomBoardImage: false });
  // Takes the session token the app keeps in local storage, to ask the service as the same user.
  const token = await page.evaluate(() => window.localStorage.getItem('credential.t') ?? '');
  const { data: settings } = await callService(page.request, '/config/get', { type: configType }, token);
  // The address of the picture stays stored while the switch is off, so the choice can be turned
  // on again without a new upload.
  expect(settings).toMatchObject({ useCustomBoardImage: false, customBoardImage: new URL(address).pathname });
  await page.goto('/changeSkin');
  await toCustom(page);
  await expect(backdrop).toHaveAttribute('src', /assets\/images\/background\.webp$/);
});

test('closing the sheet mid-upload cancels the upload without a toast', async ({ page }) => {
  const requests = await openSkins(page);
  await openBoardImageSheet(page);
  await page.getByTestId('board-image-default-check').click();
  const picture = await noisePng(page, 300);
  let aborted = false;
  // Listening starts before the upload, since the event of a cancelled request isn't repeated for
  // a late listener.
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/config/uploadBoardImage')) aborted = true;
  });
  // Much slower than in the test before: at 20,000 bytes a second the picture needs many seconds,
  // so the cancel comes while bytes are still being sent.
  await slowUploads(page, 20_000);
  await chooseFile(page, { name: 'wood.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('upload-outline')).toBeVisible();
  await page.getByTestId('board-image-cancel').click();
  await expect(page.getByTestId('board-image-sheet')).toHaveCount(0);
  await expect.poll(() => aborted).toBe(true);
  // Checked once the request is known to have ended, so a message about the failure would have had
  // its cause by now. Cancelling is the user's own doing and is not reported.
  await expect(page.locator('.plm-toast')).toHaveCount(0);
  expect(requests.to('/config/applyBoardImage')).toEqual([]);
  const token = await page.evaluate(() => window.localStorage.getItem('credential.t') ?? '');
  const { data } = await callService(page.request, '/config/historyBoardImages', {}, token);
  // The user is new, so an empty history shows that the service kept nothing of the broken upload.
  expect(data).toEqual([]);
});

ownServiceTest('screenshots of the two tabs, the market and the background sheet', async ({ page }, info) => {
  const author = await signInByPhone(page.request, freshPhone());
  // A dark board colour with full alpha, published by another user, so that the market in the
  // pictures isn't made of built-in styles alone.
  await publishStyle(page.request, author, 0xff2e4a62, '夜航');
  await openSkins(page);
  await expect(styleItems(page).first()).toBeVisible();
  // Text drawn before its font has loaded would look different from one run to the next.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: info.outputPath('market.png') });
  await scrollList(page, 'end');
  await expect(marketFooter(page)).toHaveText('已加载全部');
  await scrollList(page, 'end');
  await page.screenshot({ path: info.outputPath('market-end.png') });
  await toCustom(page);
  await page.screenshot({ path: info.outputPath('custom.png') });
  // Scrolled inside the panel of controls, so that the lower ones get into a picture too.
  await page.getByTestId('custom-skin-page').locator('.plm-skin-controls').evaluate((el) => (el.scrollTop = 400));
  await page.screenshot({ path: info.outputPath('custom-controls.png') });
  await openBoardImageSheet(page);
  // The sheet moves in when it opens; a picture taken at once could catch it halfway.
  await waitUntilStill(page.getByTestId('board-image-sheet'));
  await page.screenshot({ path: info.outputPath('board-image.png') });
});
