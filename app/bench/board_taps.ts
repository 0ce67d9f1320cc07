// From a tap on a piece to its target dots painted, on the board's development page in
// headless Chromium: the page takes the time from the pointer's release to the first task
// after the next frame. Median and 95th percentile over 200 taps, in each of three rounds.
//   npx tsx app/bench/board_taps.ts [taps] [rounds]
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { ChessFen, chessCoordinateToXY, CustomSkinConfig, sizeBoard } from '@xq/core';
import { median, quantile } from '@xq/core/bench/measure';
import { chromiumPath } from '../scripts/chromium_path';

const taps = Number(process.argv[2] ?? 200);
const rounds = Number(process.argv[3] ?? 3);
const appDir = join(import.meta.dirname, '..');
const viewport = { width: 400, height: 800 };

const layout = sizeBoard(CustomSkinConfig.defaultConfig.toCustomChessBoardConfig(), viewport);
const area = { width: layout.width, height: layout.height, scale: 1 };
// Every piece of the start position in turn, so each tap shows another set of dots.
const targets = new ChessFen().chessPieceItems.map((p) => chessCoordinateToXY(false, layout.config, area, p.coordinate));

const port = Number(process.env.BENCH_PORT ?? 4306);
await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), mode: 'development', logLevel: 'warn' });
const server = await preview({ root: appDir, configFile: join(appDir, 'vite.config.ts'), preview: { port, strictPort: true }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport, deviceScaleFactor: 3 });
  for (let round = 1; round <= rounds; round++) {
    await page.goto(`http://127.0.0.1:${port}/dev/board.html?bench=1`);
    const board = page.getByTestId('chess-board');
    await board.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const box = (await board.boundingBox())!;
    for (let i = 0; i < taps; i++) {
      const t = targets[i % targets.length]!;
      await page.mouse.click(box.x + t.x, box.y + t.y);
      await page.waitForFunction((n) => (window.__boardBench?.length ?? 0) >= n, i + 1);
    }
    const times = await page.evaluate(() => window.__boardBench!);
    const commits = await page.evaluate(() => window.__boardBenchCommit!);
    console.log(
      `round ${round}: ${times.length} taps, painted: median ${median(times).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms;` +
        ` of which the page's work up to the commit: median ${median(commits).toFixed(2)} ms, p95 ${quantile(commits, 0.95).toFixed(2)} ms`,
    );
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
