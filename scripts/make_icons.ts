// Draws the two pictures of the application that are no toolbar icons (those come with the
// bundle): its own icon and the WeChat button. `npx tsx scripts/make_icons.ts` writes
// app/public/assets/icons/<name>.png.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../app/scripts/chromium_path';

const root = join(import.meta.dirname, '..');
const svgFolder = join(root, 'node_modules', 'ionicons', 'dist', 'svg');
const outFolder = join(root, 'app', 'public', 'assets', 'icons');

// The application's own icon: a board piece "象" on the app's orange, in the board's regular
// script face (LXGW WenKai, whose subset the app ships).
function launcherIcon(): string {
  const font = readFileSync(join(root, 'app', 'src', 'widget', 'chess_board', 'fonts', 'zhen_kai.woff2')).toString('base64');
  return `<style>@font-face{font-family:Piece;src:url(data:font/woff2;base64,${font})}</style>
    <svg width="192" height="192" viewBox="0 0 192 192">
      <rect width="192" height="192" rx="36" fill="#E8742E"/>
      <circle cx="96" cy="96" r="74" fill="#F5E6C8" stroke="#7A3B12" stroke-width="6"/>
      <circle cx="96" cy="96" r="60" fill="none" stroke="#C0392B" stroke-width="4"/>
      <text x="96" y="98" font-family="Piece" font-size="76" fill="#C0392B" text-anchor="middle" dominant-baseline="central">象</text>
    </svg>`;
}

// The WeChat sign-in button: the open icon set's shape, white on a green disc.
function wechatIcon(): string {
  const shape = readFileSync(join(svgFolder, 'logo-wechat.svg'), 'utf8').replace('<svg ', '<svg x="18" y="18" width="54" height="54" fill="#fff" ');
  return `<svg width="90" height="90" viewBox="0 0 90 90"><circle cx="45" cy="45" r="45" fill="#2DC100"/>${shape}</svg>`;
}

async function main(): Promise<void> {
  mkdirSync(outFolder, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  const draw = async (file: string, markup: string, size: number) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(outFolder, file), omitBackground: true });
  };
  await draw('ic_launcher.png', launcherIcon(), 192);
  await draw('wechat.png', wechatIcon(), 90);
  await browser.close();
  console.log(`2 pictures in ${outFolder}`);
}

await main();
