// Opening a manual of 300 plies with 50 variations in a pushed editor page, to its first
// painted board; then stepping through it with 下一步, from the tap to the first painted frame
// and to the end of the move's animation. Medians over several rounds in headless Chromium.
//   npx tsx app/bench/editor_open.ts [rounds] [steps]
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import {
  ChessFen,
  ChessManual,
  ChessManualProperty,
  MoveLegality,
  createPosition,
  generatePLXChessManual,
  startFen,
  type ChessPosition,
  type ChessPositionMap,
  type ChessManualWithTree,
} from '@xq/core';
import { median } from '@xq/core/bench/measure';
import { seededRandom } from '@xq/core/testing/board';
import { chromiumPath } from '../scripts/chromium_path';
import { appDir, configureDevelopmentDeployment } from '../scripts/development_env';

const rounds = Number(process.argv[2] ?? 5);
const steps = Number(process.argv[3] ?? 60);
const viewport = { width: 390, height: 844 };

configureDevelopmentDeployment();

/** A legal move from the position, quiet moves first so that the game lasts; undefined at its end. */
function pickMove(fen: ChessFen, next: () => number): { from: ChessFen; to: ChessFen } | undefined {
  const moves = new MoveLegality(fen).legalMoves();
  const quiet = moves.filter((m) => fen.getPieceItem(m.to) === undefined);
  const pool = quiet.length > 0 && next() < 0.9 ? quiet : moves;
  const m = pool[Math.floor(next() * pool.length)];
  if (!m) return undefined;
  return { from: fen, to: fen.move(m.item.coordinate, m.to)!.fen };
}

/** A main line of 300 plies and 50 one-move variations at random plies of it. */
function bigManual(): ChessManualWithTree {
  for (let seed = 1; ; seed++) {
    const next = seededRandom(seed);
    const tree: ChessPositionMap = new Map();
    const put = (ply: number, p: ChessPosition) => tree.set(ply, [...(tree.get(ply) ?? []), p]);
    const line = [createPosition(startFen)];
    put(0, line[0]!);
    let fen = new ChessFen({ initFen: startFen });
    for (let ply = 1; ply <= 300; ply++) {
      const m = pickMove(fen, next);
      if (!m) break;
      const p = createPosition(m.to.fenValue, { lastStep: m.to.currentStep, parentId: line.at(-1)!.id });
      put(ply, p);
      line.push(p);
      fen = m.to;
    }
    if (line.length < 301) continue;
    // Each variation is a move of its own: none repeats the main line's move or another variation.
    const board = (fen: string) => fen.split(' ')[0];
    let variations = 0;
    for (let tries = 0; variations < 50 && tries < 5000; tries++) {
      const at = 1 + Math.floor(next() * 298);
      const m = pickMove(new ChessFen({ initFen: line[at]!.fen }), next);
      if (!m) continue;
      const siblings = (tree.get(at + 1) ?? []).filter((p) => p.parentId === line[at]!.id);
      if (siblings.some((p) => board(p.fen) === board(m.to.fenValue))) continue;
      put(at + 1, createPosition(m.to.fenValue, { lastStep: m.to.currentStep, parentId: line[at]!.id }));
      variations++;
    }
    if (variations < 50) continue;
    return ChessManual.create(tree, new ChessManualProperty({ title: '三百回合' }));
  }
}

async function openHome(page: Page, origin: string): Promise<void> {
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isAgreeItems', 'true');
    localStorage.setItem('CapacitorStorage.appStartMode', '1');
  });
  await page.route('**/engine/engine_host.js', (r) => r.abort());
  await page.goto(`${origin}/`);
  await page.getByTestId('editor-home').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  await page.waitForTimeout(800);
}

/** In the page: the time from the push to the first frame painted with the pushed board's pieces. */
async function timeOpen(page: Page, plx: string): Promise<number> {
  return page.evaluate(async (text) => {
    const hooks = (window as unknown as { __xqEditor: { prepare(p: string): Promise<number>; pushPrepared(h: number): Promise<void> } }).__xqEditor;
    const handle = await hooks.prepare(text);
    const painted = () => document.querySelector('[data-testid="editor-pushed"] [data-testid="chess-board"] [data-testid="piece"]') !== null;
    const start = performance.now();
    void hooks.pushPrepared(handle);
    await new Promise<void>((resolve) => {
      const check = () => (painted() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check));
      check();
    });
    return performance.now() - start;
  }, plx);
}

/** In the page: one 下一步, from the tap to the first painted frame after the board changed, and to the move's rest. */
async function timeStep(page: Page): Promise<{ paint: number; rest: number; slideStart?: number; selector: boolean } | undefined> {
  return page.evaluate(async () => {
    const root = document.querySelector('[data-testid="editor-pushed"]')!;
    const button = root.querySelector('[data-testid="next-step-button"] [role="button"]') as HTMLElement;
    if (button.getAttribute('aria-disabled') === 'true') return undefined;
    const board = root.querySelector('[data-testid="editor-board"]')!;
    const before = board.getAttribute('data-fen');
    const start = performance.now();
    button.click();
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    let paint = 0;
    for (;;) {
      await frame();
      const selector = document.querySelector('[data-testid="change-selector"] [data-testid="selector-entry"]') as HTMLElement | null;
      if (selector) {
        // A position with several continuations offers them: the first is taken.
        selector.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
        selector.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
        await frame();
        return { paint: performance.now() - start, rest: performance.now() - start, selector: true };
      }
      if (!paint && board.getAttribute('data-fen') !== before) paint = performance.now() - start;
      const running = root.querySelector('[data-testid="chess-board"]')!.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
      if (paint && running.length > 0) {
        // The move is at rest when its slide (and a capture's fade) has finished.
        await Promise.all(running.map((a) => a.ready.catch(() => undefined)));
        const slideStart = Math.min(...running.map((a) => Number(a.startTime ?? 0))) - start;
        await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
        return { paint, rest: performance.now() - start, slideStart, selector: false };
      }
      if (paint && running.length === 0) return { paint, rest: performance.now() - start, slideStart: undefined, selector: false };
      if (performance.now() - start > 3000) return { paint, rest: performance.now() - start, slideStart: undefined, selector: false };
    }
  });
}

const port = Number(process.env.BENCH_PORT ?? 4307);
await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), mode: 'development', logLevel: 'warn' });
const server = await preview({ root: appDir, configFile: join(appDir, 'vite.config.ts'), preview: { port, strictPort: true }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const manual = bigManual();
  const plies = manual.chessPositionMap.size - 1;
  const nodes = [...manual.chessPositionMap.values()].reduce((n, l) => n + l.length, 0);
  console.log(`manual: ${plies} plies, ${nodes - plies - 1} variations`);
  const plx = generatePLXChessManual(manual);
  const opens: number[] = [];
  const paints: number[] = [];
  const rests: number[] = [];
  const starts: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const page = await browser.newPage({ viewport });
    await openHome(page, `http://127.0.0.1:${port}`);
    opens.push(await timeOpen(page, plx));
    // The page's entering transition and first analysis settle before stepping.
    await page.waitForTimeout(1000);
    let picks = 0;
    for (let i = 0; i < steps; i++) {
      const t = await timeStep(page);
      if (!t) break;
      if (t.selector) {
        picks++;
        continue;
      }
      paints.push(t.paint);
      rests.push(t.rest);
      if (t.slideStart !== undefined) starts.push(t.slideStart);
    }
    console.log(`round ${round}: open ${opens.at(-1)!.toFixed(1)} ms; ${steps} steps (${picks} at a choice of variations)`);
    await page.close();
  }
  console.log(`open to the first painted board: median ${median(opens).toFixed(1)} ms over ${opens.length} rounds (goal: under 300 ms)`);
  console.log(`a step to its first painted frame: median ${median(paints).toFixed(1)} ms over ${paints.length} steps (goal: under one frame)`);
  console.log(`a step to the start of its slide: median ${median(starts).toFixed(1)} ms over ${starts.length} slides`);
  console.log(`a step to the end of its animation: median ${median(rests).toFixed(1)} ms (goal: under one frame plus 300 ms)`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
