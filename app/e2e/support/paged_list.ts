// Pulls on the paged list as a user does with a mouse: a drag at its top or, scrolled to its
// end, at its end. `release: false` keeps the button down to read the armed texts.
import type { Locator, Page } from '@playwright/test';

/**
 * Waits until no page slides in or out and the drawer has closed: a press during a slide
 * lands on another page. Spinners run for ever and do not count.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}

async function drag(page: Page, list: Locator, dy: number, release: boolean): Promise<void> {
  await pageSettled(page);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on show');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  if (release) await page.mouse.up();
}

/** Drags the list down from its top; 160 pixels are past the threshold. */
export async function pullDown(page: Page, list: Locator, { distance = 160, release = true } = {}): Promise<void> {
  await list.evaluate((element) => (element.scrollTop = 0));
  await drag(page, list, distance, release);
}

/** Scrolls the list to its end and drags it up; 160 pixels are past the threshold. */
export async function pullUp(page: Page, list: Locator, { distance = 160, release = true } = {}): Promise<void> {
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await drag(page, list, -distance, release);
}
