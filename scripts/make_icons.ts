// Renders the editor's menu and button pictures from the ionicons shapes (MIT, a dependency of
// the app) into PNG files with the local Chromium: `npm run icons`. Black on transparent, 96
// pixels square: every picture is drawn as a mask in the colour of its button.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const root = join(import.meta.dirname, '..');
const out = join(root, 'app', 'public', 'assets', 'icons');
const shapes = join(root, 'node_modules', 'ionicons', 'dist', 'svg');

/** File name of the picture → the ionicons shape it is drawn from. */
export const editorIcons: Readonly<Record<string, string>> = {
  'menu.png': 'menu',
  'edit.png': 'create-outline',
  'navigate.png': 'compass-outline',
  'pause.png': 'pause',
  'previous_step.png': 'play-back',
  'next_step2.png': 'play-forward',
  'more.png': 'ellipsis-horizontal-circle-outline',
  'play.png': 'play',
  'go_to_start.png': 'play-skip-back',
  'go_to_end.png': 'play-skip-forward',
  'last_change.png': 'return-up-back-outline',
  'next_change.png': 'return-down-forward-outline',
  'delete.png': 'trash-outline',
  'undo.png': 'arrow-undo',
  'redo.png': 'arrow-redo',
  'set_stage.png': 'grid-outline',
  'note.png': 'document-text-outline',
  'new_manual.png': 'add-circle-outline',
  'flip2.png': 'swap-vertical',
  'save.png': 'save-outline',
  'import.png': 'download-outline',
  'export.png': 'share-outline',
  'text_manual.png': 'list-outline',
  'property.png': 'reader-outline',
  'skin.png': 'color-palette-outline',
  'settings.png': 'settings-outline',
  'collect.png': 'star-outline',
  'copy_manual.png': 'copy-outline',
  'paste_manual.png': 'clipboard-outline',
  'copy_fen.png': 'duplicate-outline',
  'paste_fen.png': 'enter-outline',
  'battle.png': 'game-controller-outline',
  'last_page.png': 'play-skip-back-circle-outline',
  'last_manual.png': 'chevron-back-circle-outline',
  'next_manual.png': 'chevron-forward-circle-outline',
  'next_page.png': 'play-skip-forward-circle-outline',
  'back_image.png': 'image-outline',
  'list.png': 'albums-outline',
  'info.png': 'information-circle-outline',
  'share.png': 'share-social-outline',
  'down_arrow2.png': 'caret-down',
};

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH');
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
for (const [file, shape] of Object.entries(editorIcons)) {
  const svg = readFileSync(join(shapes, `${shape}.svg`), 'utf8');
  await page.setContent(`<html><body style="margin:0;background:transparent;color:#000">${svg.replace('<svg', '<svg width="96" height="96"')}</body></html>`);
  writeFileSync(join(out, file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } }));
}
await browser.close();
console.log(`${Object.keys(editorIcons).length} pictures in ${out}`);
