// Play against the engine in headless Chromium on the served app, as a user plays: at 1 and
// 4 engine threads and a one-second think time, the time from the human move (the release of
// the tap on the target square) to the engine's reply on the board, and the engine's nodes
// per second read from the evaluation bar's last report of each of its move searches.
// Medians over several moves of seeded random games. Needs a build (`npm run build`).
//   npx tsx app/bench/robot_battle_game.ts [moves per game]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { ChessFen, MoveLegality } from '@xq/core';
import { median } from '@xq/core/bench/measure';
import { seededRandom } from '@xq/core/testing/board';
import { board, counter, openRobotBattle, tap } from '../e2e/support/robot_battle';
import { chromiumPath } from '../scripts/chromium_path';
import { startServedApp } from './served_app';

const movesPerGame = Number(process.argv[2] ?? 8);
const port = Number(process.env.BENCH_PORT ?? 4318);
const thinkMs = 1000;

/** A legal move of the side to move, drawn by the seeded generator. */
function pickMove(fen: string, random: () => number): string | undefined {
  const moves = new MoveLegality(new ChessFen({ initFen: fen })).legalMoves();
  if (moves.length === 0) return undefined;
  const m = moves[Math.floor(random() * moves.length)]!;
  return m.item.coordinate.toCode() + m.to.toCode();
}

interface GameFigures {
  replyMs: number[];
  nps: number[];
}

/** Plays one game; with the analysis bar on, the bar's last report of each engine search gives its speed. */
async function playGame(page: Page, seed: number, withBar: boolean): Promise<GameFigures> {
  const random = seededRandom(seed);
  const figures: GameFigures = { replyMs: [], nps: [] };
  if (withBar) {
    await page.getByTestId('bar-more').click();
    await page.getByTestId('robot-battle-more-menu').getByText('显示分析').click();
    await page.getByTestId('robot-battle-more-menu').getByRole('button', { name: '取消' }).click();
    await page.getByTestId('robot-battle-more-sheet').waitFor({ state: 'detached' });
  }
  // The release of the tap and the first change of the counter, as the page sees them.
  await page.evaluate(() => {
    const marks = { released: 0, replied: 0 };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    document.addEventListener('pointerup', () => (marks.released = performance.now()), true);
    new MutationObserver(() => (marks.replied = performance.now())).observe(document.querySelector('[data-testid="robot-battle-counter"]')!, {
      characterData: true,
      childList: true,
      subtree: true,
    });
  });
  for (let i = 0; i < movesPerGame; i++) {
    const screen = page.getByTestId('robot-battle-screen');
    await screen.and(page.locator('[data-auto-move="complete"], [data-auto-move="initial"]')).waitFor();
    const move = pickMove((await board(page).getAttribute('data-fen'))!, random);
    if (!move) break;
    const expected = `（${2 * i + 3}/${2 * i + 3}）`;
    await tap(page, move.slice(0, 2));
    await tap(page, move.slice(2));
    await page.waitForFunction((text) => document.querySelector('[data-testid="robot-battle-counter"]')!.textContent === text, expected, { timeout: 20_000 }).catch(() => undefined);
    if ((await counter(page).textContent()) !== expected) break;
    const marks = await page.evaluate(() => (window as unknown as { __marks: { released: number; replied: number } }).__marks);
    figures.replyMs.push(Math.round(marks.replied - marks.released));
    if (withBar) {
      const text = await page.getByTestId('evaluation-figures').textContent();
      const m = /节点(\d+) \| 时间(\d+)/.exec(text ?? '');
      if (m && Number(m[2]) > 0) figures.nps.push(Math.round((Number(m[1]) * 1000) / Number(m[2])));
    }
    if (await page.locator('.plm-dialog').count()) break;
  }
  return figures;
}

async function main(): Promise<void> {
  const stop = await startServedApp(port, join(mkdtempSync(join(tmpdir(), 'xq-bench-robot-')), 'bench.sqlite'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const threads of [1, 4]) {
      const all: GameFigures = { replyMs: [], nps: [] };
      for (const [seed, withBar] of [
        [1, false],
        [2, true],
        [3, false],
        [4, true],
      ] as const) {
        const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, viewport: { width: 390, height: 844 } });
        // tsx names the functions this file hands to the page with a helper the page lacks.
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        const page = await context.newPage();
        await openRobotBattle(page, { thinkMs, threads });
        const isolated = await page.evaluate(() => crossOriginIsolated);
        if (!isolated) console.log('the page is not cross-origin isolated: the engine runs on one thread');
        const figures = await playGame(page, seed, withBar);
        // With the bar on, a hint search runs first and the engine's own search waits a second after stopping it.
        if (!withBar) all.replyMs.push(...figures.replyMs);
        all.nps.push(...figures.nps);
        await context.close();
      }
      console.log(
        `Chromium, ${threads} thread(s), think time ${thinkMs} ms: human move to engine reply median ${Math.round(median(all.replyMs))} ms ` +
          `(${all.replyMs.length} moves, the 300 ms move delay included); engine median ${Math.round(median(all.nps))} nodes/s (${all.nps.length} searches)`,
      );
    }
  } finally {
    await browser.close();
    stop();
  }
}

await main();
process.exit(0);
