/*
 * Fetches each listed sound from inside the page, decodes it with the browser's own audio decoder,
 * and checks status and length back in the test.
 */
import { expect, test } from '@playwright/test';

/**
 * The background music must stay last, because the final check picks it by position.
 */
const assets = [
  'sounds/default/move.wav',
  'sounds/default/eat.wav',
  'sounds/default/check.wav',
  'sounds/default/error.wav',
  'sounds/default/ok.wav',
  'sounds/default/mate.wav',
  'sounds/default/pick.wav',
  'sounds/default/click.mp3',
  'sounds/default/win.mp3',
  'sounds/default/lose.mp3',
  'sounds/default/draw.mp3',
  'sounds/background/back.mp3',
];

test('every sound asset is served and decodes in the browser', async ({ page }) => {
  await page.goto('/');
  const results = await page.evaluate(async (paths) => {
    // An offline context decodes without an audio device or a user gesture. Its single frame is
    // never rendered.
    const context = new OfflineAudioContext(1, 1, 44100);
    const out: { path: string; status: number; seconds: number }[] = [];
    for (const path of paths) {
      const response = await fetch(`/assets/${path}`);
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      // Rounded to hundredths before the comparison, so 0.034 s becomes 0.03 and fails the limit
      // below, while 0.036 s becomes 0.04 and passes.
      out.push({ path, status: response.status, seconds: Math.round(buffer.duration * 100) / 100 });
    }
    return out;
  }, assets);
  for (const r of results) {
    expect(r.status, r.path).toBe(200);
    expect(r.seconds, r.path).toBeGreaterThan(0.03);
  }
  // The music is long enough to loop without a noticeable repeat.
  expect(results.at(-1)!.seconds).toBeGreaterThan(20);
});
