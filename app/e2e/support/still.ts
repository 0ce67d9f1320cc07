import { expect, type Locator } from '@playwright/test';

/**
 * Waits until the element has stopped moving (a page sliding in, a dialog growing), so that a tap
 * by coordinates, or inside a frame, lands where the element is.
 */
export async function waitUntilStill(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await element.boundingBox());
      const still = now === last && now !== 'null';
      last = now;
      return still;
    })
    .toBe(true);
}
