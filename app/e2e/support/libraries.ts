// Personal libraries and manuals made through the service for the library screens' tests,
// and the gestures those screens answer.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callService, freshPhone, signInByPhone, storeSession, type SignedIn } from './session';
import { openDrawer } from './drawer';
import { pageSettled } from './paged_list';
import { startAgreed } from './storage';

import { twoPlyTree } from '../../test/trees';

export { twoPlyTree };

export async function addLibrary(request: APIRequestContext, user: SignedIn, name: string, parentId: number | null = null, description: string | null = null): Promise<number> {
  const { data } = await callService(request, '/chessLibrary/addV2', { parentId, name, description }, user.token);
  return (data as { id: number }).id;
}

export interface ManualHeader {
  title: string;
  game?: string;
  redPlayer?: string;
  blackPlayer?: string;
  /** 0 complete, 1 middle, 2 end. */
  manualType?: number;
  /** 0 unknown, 1 red wins, 2 black wins, 3 draw, 4 several. */
  manualResult?: number;
}

/** Stores a manual with this header and tree (the position tree as JSON text) in the library; its id. */
export async function addManual(request: APIRequestContext, user: SignedIn, libraryId: number, header: ManualHeader, data = twoPlyTree): Promise<number> {
  const { data: stored } = await callService(
    request,
    '/chessManual/add',
    {
      chessLibraryId: libraryId,
      data,
      title: header.title,
      game: header.game ?? '',
      redPlayer: header.redPlayer ?? '',
      blackPlayer: header.blackPlayer ?? '',
      gameTime: null,
      manualType: header.manualType ?? 0,
      manualResult: header.manualResult ?? 0,
      version: 1,
      sourceId: null,
    },
    user.token,
  );
  return (stored as { id: number }).id;
}

/** Adds `count` manuals titled `${prefix}1`…, the first one added first. */
export async function addManuals(request: APIRequestContext, user: SignedIn, libraryId: number, count: number, prefix = '对局'): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= count; i++) {
    ids.push(await addManual(request, user, libraryId, { title: `${prefix}${i}`, game: '联赛', redPlayer: '许银川', blackPlayer: '吕钦', manualType: 0, manualResult: 1 }));
  }
  return ids;
}

/** The user's default library, which every account has from its first sign-in. */
export async function defaultLibraryId(request: APIRequestContext, user: SignedIn): Promise<number> {
  const { data } = await callService(request, '/chessLibrary/personalLibrariesIn', { id: null }, user.token);
  return (data as { id: number; isDefault: boolean }[]).find((l) => l.isDefault)!.id;
}

/** A fresh user, signed in on the page before it starts. */
export async function signedInUser(page: Page, request: APIRequestContext): Promise<SignedIn> {
  const user = await signInByPhone(request, freshPhone());
  await startAgreed(page);
  await storeSession(page, user);
  return user;
}

/** Opens a home tab from the drawer and waits until the drawer has closed over it. */
export async function openHomeTab(page: Page, label: string, tab: string, home = '/home'): Promise<Locator> {
  await page.goto(home);
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-rows').getByRole('button', { name: label }).click();
  await expect(page.getByTestId('side-menu')).not.toHaveClass(/show-menu/);
  return page.getByTestId(`home-tab-${tab}`);
}

/** Holds the pointer on `target` past the long-press time. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await pageSettled(page);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await page.mouse.down();
  await page.getByTestId('popup-menu').waitFor();
  await page.mouse.up();
}

// Ionic buttons are custom elements: their state shows in aria-disabled.
export const expectDisabled = (button: Locator) => expect(button).toHaveAttribute('aria-disabled', 'true');

/** The page on top: the one whose element Ionic shows last. */
export function topPage(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}
