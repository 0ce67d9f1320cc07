// Draws the toolbar and menu icons of the application from the open icon set the app already
// depends on (ionicons, MIT), as black shapes on transparency at 96 × 96: the views tint them
// through a mask; and the application's own icon and the WeChat button in colour. `npx tsx scripts/make_icons.ts` writes app/public/assets/icons/<name>.png.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../app/scripts/chromium_path';

const root = join(import.meta.dirname, '..');
const svgFolder = join(root, 'node_modules', 'ionicons', 'dist', 'svg');
const outFolder = join(root, 'app', 'public', 'assets', 'icons');

/** Icon file of the application → the ionicons shape drawn for it. */
const icons: Record<string, string> = {
  // the engine game's menu bar, game menu and replay controls
  'menu.png': 'menu',
  'play.png': 'play',
  'pause.png': 'pause',
  'back.png': 'arrow-undo',
  'navigate.png': 'navigate-circle-outline',
  'more.png': 'ellipsis-horizontal-circle-outline',
  'new_manual.png': 'grid-outline',
  'handshake.png': 'hand-left-outline',
  'flag.png': 'flag-outline',
  'restart.png': 'refresh',
  'flip.png': 'swap-vertical',
  'save.png': 'save-outline',
  'settings2.png': 'options-outline',
  'settings.png': 'settings-outline',
  'go_to_start.png': 'play-skip-back',
  'previous_step.png': 'play-back',
  'next_step2.png': 'play-forward',
  'go_to_end.png': 'play-skip-forward',
  // the engine game's more sheet
  'analysis.png': 'analytics-outline',
  'tip2.png': 'bulb-outline',
  'collect.png': 'star-outline',
  'text_manual.png': 'document-text-outline',
  'copy_fen.png': 'copy-outline',
  'copy_manual.png': 'clipboard-outline',
  'back_image.png': 'image-outline',
  'skin.png': 'color-palette-outline',
  // the skin editor's full-size preview
  'preview.png': 'eye-outline',
  // the players of the engine game
  'robot2.png': 'hardware-chip-outline',
  'human.png': 'person-outline',
  // the search conditions' position row
  'delete_rounded.png': 'close-circle',
  // the manual editor's bar, panels and more sheet (besides the shared ones above)
  'edit.png': 'create-outline',
  'last_change.png': 'return-up-back-outline',
  'next_change.png': 'return-down-forward-outline',
  'delete.png': 'trash-outline',
  'undo.png': 'arrow-undo',
  'redo.png': 'arrow-redo',
  'set_stage.png': 'apps-outline',
  'note.png': 'chatbox-ellipses-outline',
  'flip2.png': 'swap-vertical',
  'import.png': 'download-outline',
  'export.png': 'share-outline',
  'property.png': 'reader-outline',
  'paste_manual.png': 'document-attach-outline',
  'paste_fen.png': 'enter-outline',
  'battle.png': 'game-controller-outline',
  'last_page.png': 'play-skip-back-circle-outline',
  'last_manual.png': 'chevron-back-circle-outline',
  'next_manual.png': 'chevron-forward-circle-outline',
  'next_page.png': 'play-skip-forward-circle-outline',
  'list.png': 'albums-outline',
  'info.png': 'information-circle-outline',
  'share.png': 'share-social-outline',
  'down_arrow2.png': 'caret-down',
};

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
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  const draw = async (file: string, markup: string, size: number) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(outFolder, file), omitBackground: true });
  };
  for (const [file, shape] of Object.entries(icons)) {
    const svg = readFileSync(join(svgFolder, `${shape}.svg`), 'utf8');
    await draw(file, `<div style="width:96px;height:96px;color:#000">${svg.replace('<svg ', '<svg width="96" height="96" ')}</div>`, 96);
  }
  await draw('ic_launcher.png', launcherIcon(), 192);
  await draw('wechat.png', wechatIcon(), 90);
  await browser.close();
  console.log(`${Object.keys(icons).length + 2} icons in ${outFolder}`);
}

await main();
