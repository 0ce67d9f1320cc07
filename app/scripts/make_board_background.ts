// Paints the default board background (a light wood grain from a seeded noise) in headless
// Chromium and saves it as WebP. The result is committed; run again to change it:
// npm run background -w app
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium_path';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images', 'background.webp');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // Handed over as text: the page runs it as written, without this script's compiled helpers.
  const dataUrl = (await page.evaluate(`(() => {
    const width = 720;
    const height = 1280;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    let seed = 20240607;
    const random = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    // Smooth 1-D noise from a few random sine waves.
    const waves = Array.from({ length: 6 }, () => ({ f: 0.002 + random() * 0.02, p: random() * Math.PI * 2, a: 0.3 + random() }));
    const noise = (v) => waves.reduce((s, w) => s + w.a * Math.sin(v * w.f + w.p), 0);
    const image = g.createImageData(width, height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Grain lines run from top to bottom and wander sideways.
        const t = x + 18 * noise(y * 0.7 + x * 0.05);
        const ring = 0.5 + 0.5 * Math.sin(t * 0.09 + 2.5 * noise(t * 0.3));
        const fine = 0.5 + 0.5 * Math.sin(t * 0.9 + noise(y * 3));
        const shade = 0.78 + 0.14 * ring + 0.05 * fine + 0.03 * (random() - 0.5);
        const i = (y * width + x) * 4;
        image.data[i] = Math.min(255, 222 * shade + 20);
        image.data[i + 1] = Math.min(255, 178 * shade + 12);
        image.data[i + 2] = Math.min(255, 120 * shade);
        image.data[i + 3] = 255;
      }
    g.putImageData(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.8);
  })()`)) as string;
  const data = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  writeFileSync(out, data);
  console.log(`background.webp: ${data.length} bytes`);
} finally {
  await browser.close();
}
