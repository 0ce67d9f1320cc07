// Makes the board's fonts from the openly licensed fonts installed with the app: each of the
// four piece font families cut down to the characters the board paints itself, and a
// fallback face (GB2312's characters and ASCII) for river texts a user types. Each subset gets
// its source's licence file beside it (<name>.LICENSE.txt): the fonts' licence asks that every
// copy carries it. The results are committed; run again after changing a source font:
// npm run fonts -w app
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Font, woff2 } from 'fonteditor-core';
import { boardCharacters } from '@xq/core';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'src', 'widget', 'chess_board', 'fonts');

/** Output file, the package the font comes from, its style sheet (which lists its unicode-range slices), the characters. */
const jobs: [string, string, string, () => string][] = [
  ['li_shu.woff2', '@fontsource/ma-shan-zheng', '400.css', () => boardCharacters],
  ['zhen_kai.woff2', '@fontsource/lxgw-wenkai', '500.css', () => boardCharacters],
  ['xiao_wu_man_fei.woff2', '@fontsource/zcool-kuaile', '400.css', () => boardCharacters],
  ['zhan_ku_xiao_wei.woff2', '@fontsource/zcool-xiaowei', '400.css', () => boardCharacters],
  ['board_fallback.woff2', '@fontsource/noto-sans-sc', '400.css', fallbackCharacters],
];

function fallbackCharacters(): string {
  const gbk = new TextDecoder('gbk');
  let text = boardCharacters;
  for (let cp = 0x20; cp < 0x7f; cp++) text += String.fromCharCode(cp);
  // Every two-byte GB2312 code: punctuation rows and both levels of hanzi.
  for (let hi = 0xa1; hi <= 0xf7; hi++)
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      const c = gbk.decode(new Uint8Array([hi, lo]));
      if ([...c].length === 1 && c !== '\ufffd') text += c;
    }
  return text;
}

function inRanges(ranges: [number, number][], cp: number): boolean {
  return ranges.some(([lo, hi]) => cp >= lo && cp <= hi);
}

/** The slices of a split web font: file and the code points it covers (a face without a range covers all). */
function slices(packageDir: string, sheet: string): { file: string; ranges: [number, number][] }[] {
  const css = readFileSync(path.join(packageDir, sheet), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body!)![1]!;
    const range = /unicode-range:\s*([^;]+);/.exec(body!);
    const ranges = range
      ? range[1]!.split(',').map((r): [number, number] => {
          const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
          return [parseInt(a!, 16), parseInt(b ?? a!, 16)];
        })
      : [[0, 0x10ffff] as [number, number]];
    return { file, ranges };
  });
}

await woff2.init();
for (const [outFile, pkg, sheet, characters] of jobs) {
  // Installed in the app's own folder or hoisted to the workspace root.
  const dir = [path.join(appDir, 'node_modules', pkg), path.join(appDir, '..', 'node_modules', pkg)].find((d) => existsSync(d))!;
  const wanted = [...new Set([...characters()].map((c) => c.codePointAt(0)!))];
  const taken = new Set<number>();
  let merged: ReturnType<typeof Font.create> | undefined;
  for (const slice of slices(dir, sheet)) {
    const want = wanted.filter((cp) => !taken.has(cp) && inRanges(slice.ranges, cp));
    if (want.length === 0) continue;
    const font = Font.create(readFileSync(path.join(dir, 'files', slice.file)), { type: 'woff2', subset: want, hinting: false });
    const cmap = font.get().cmap as Record<number, number>;
    const got = want.filter((cp) => cmap[cp] !== undefined);
    if (got.length === 0) continue;
    for (const cp of got) taken.add(cp);
    if (merged) merged.merge(font, { scale: 1 });
    else merged = font;
  }
  if (!merged) throw new Error(`${pkg}: none of the characters found`);
  const data = merged.write({ type: 'woff2', hinting: false }) as Buffer;
  writeFileSync(path.join(outDir, outFile), data);
  copyFileSync(path.join(dir, 'LICENSE'), path.join(outDir, outFile.replace(/\.woff2$/, '.LICENSE.txt')));
  const missing = wanted.filter((cp) => !taken.has(cp)).length;
  console.log(`${outFile}: ${taken.size} characters, ${data.length} bytes (${missing} not in ${pkg})`);
}
