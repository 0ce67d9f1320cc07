// Nodes per second of the engine through the driver, in Node and in headless Chromium,
// at 1 and 4 threads: the median of several timed searches from two positions.
//   npx tsx app/bench/engine_nps.ts [runs] [seconds]
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { logger } from '@xq/core';
import { median } from '@xq/core/bench/measure';
import { Pikafish } from '@xq/pikafish_engine';
import { nodeEngineLibrary } from '@xq/pikafish_engine/node';
import { buildFixture, routeFixture } from '../e2e/support/fixture_page';
import { chromiumPath } from '../scripts/chromium_path';
import { isolationHeaders } from '../vite.config.ts';
import { benchPositions, EngineBench } from './engine_search';

const runs = Number(process.argv[2] ?? 5);
const seconds = Number(process.argv[3] ?? 2);
const threadCounts = [1, 4];
const appDir = join(import.meta.dirname, '..');

/**
 * Keyed by thread count, then by position name; each list holds one nodes-per-second figure per
 * search that reported one.
 */
type Figures = Record<number, Record<string, number[]>>;

/** Runs in Node and, as its own text, in the page: keep it free of outer names. */
async function measure(bench: EngineBench, plan: { threadCounts: number[]; runs: number; seconds: number; positions: Record<string, string> }): Promise<Figures> {
  const figures: Figures = {};
  // The engine has to be up before `configure` sends it settings. That call also begins a new
  // game, so each thread count starts from one, while the positions and runs within it follow
  // without another.
  await bench.start();
  for (const threads of plan.threadCounts) {
    await bench.configure(threads, plan.seconds);
    figures[threads] = {};
    for (const [name, fen] of Object.entries(plan.positions)) {
      const list: number[] = [];
      for (let i = 0; i < plan.runs; i++) {
        const result = await bench.search(fen);
        // A search whose last progress line carried no speed is left out, so a list can be shorter
        // than `runs`.
        if (result.nps !== undefined) list.push(result.nps);
      }
      figures[threads]![name] = list;
    }
  }
  return figures;
}

/**
 * Plain data, since it is also serialized into the page. With the defaults, 2 thread counts, 2
 * positions, 5 runs and 2 s make about 40 s of searching per host.
 */
const plan = { threadCounts, runs, seconds, positions: benchPositions };

async function inNode(): Promise<Figures> {
  // Every engine line is logged; the figures are what matters here.
  logger.attachSink({ write() {} });
  // The driver opens the bridge itself through the callback; keeping a reference here lets `quit`
  // be sent to it afterwards.
  let bridge: Pikafish | undefined;
  const bench = new EngineBench(() => (bridge = new Pikafish(nodeEngineLibrary())));
  const figures = await measure(bench, plan);
  bridge!.stdin = 'quit';
  return figures;
}

async function inChromium(): Promise<Figures> {
  const port = Number(process.env.BENCH_PORT ?? 4305);
  await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), mode: 'development', logLevel: 'warn' });
  const server = await preview({ root: appDir, configFile: join(appDir, 'vite.config.ts'), preview: { port, strictPort: true }, logLevel: 'warn' });
  const dir = await buildFixture('engine');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const base = `http://127.0.0.1:${port}/engine_fixture/`;
    // Set up before the navigation so that the page itself gets the headers: without cross-origin
    // isolation the engine runs on one thread.
    await routeFixture(page, dir, { base, headers: isolationHeaders });
    await page.goto(base);
    await page.waitForFunction(() => 'engineBench' in window);
    // A function cannot be passed to `evaluate` as an argument, so its source goes as text; the
    // parentheses below make it an expression that `new Function` can return.
    const measureText = measure.toString();
    // The `await` matters: without it, `finally` would close the browser while the searches still
    // run.
    return await page.evaluate(
      ([text, p]) => {
        const run = new Function(`return (${text})`)() as (b: unknown, p: unknown) => Promise<Figures>;
        return run((window as unknown as { engineBench: unknown }).engineBench, p);
      },
      [measureText, plan] as const,
    );
  } finally {
    // The browser goes first, because the server's close calls back only once its connections have
    // ended.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

function report(host: string, figures: Figures): void {
  for (const threads of threadCounts) {
    // Pools the single searches instead of taking a median of medians: 1, 2, 9 and 3, 4 give 3
    // overall, while the first position alone gives 2.
    const all = Object.values(figures[threads]!).flat();
    const perPosition = Object.entries(figures[threads]!)
      .map(([name, list]) => `${name} ${Math.round(median(list))}`)
      .join(', ');
    console.log(`${host}, ${threads} thread(s): median ${Math.round(median(all))} nps (${perPosition}; ${all.length} searches of ${seconds} s)`);
  }
}

/**
 * One host after the other, so that their searches do not compete for the processor.
 */
const node = await inNode();
report('Node', node);
const browser = await inChromium();
report('Chromium', browser);
process.exit(0);
