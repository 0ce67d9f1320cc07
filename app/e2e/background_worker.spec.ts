/*
 * Runs jobs through the app's background worker in a real page and checks the answers as well as
 * the end of each worker. A subclass put in place of window.Worker counts starts and terminations,
 * and it must be installed before the page loads, or workers made earlier would escape it. Five
 * jobs are then awaited one after another, and both counts have to be five.
 */
import { expect, test } from '@playwright/test';
import { startAgreed } from './support/storage';

const startFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';

type Jobs = { runInBackground(job: string, ...args: unknown[]): Promise<unknown> };

test('the background worker answers the situation analysis and ends after each job', async ({ page }) => {
  // Count the workers the page starts and ends, so the answer is known to come from one.
  // The engine's worker lives as long as the page and is not counted.
  await page.addInitScript(() => {
    const counts = { started: 0, ended: 0 };
    Object.assign(window, { __workerCounts: counts });
    const Original = window.Worker;
    window.Worker = class extends Original {
      private readonly counted: boolean;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.counted = !String(url).includes('/engine/');
        if (this.counted) counts.started++;
      }
      override terminate() {
        if (this.counted) counts.ended++;
        super.terminate();
      }
    };
  });
  await startAgreed(page);
  await page.goto('/');
  await page.waitForFunction(() => '__xqBackgroundJobs' in window);

  const answers = await page.evaluate(async (fen) => {
    const jobs = (window as unknown as { __xqBackgroundJobs: Jobs }).__xqBackgroundJobs;
    // In the mate position one rook checks along the king's file and the other holds the rank
    // before it. In the stalemate nothing attacks the king, but its sideways step would face the
    // red king.
    return {
      start: await jobs.runInBackground('currentSituations', fen),
      mate: await jobs.runInBackground('currentSituations', '3k5/R8/9/9/9/9/9/9/9/3RK4 b - - 0 1'),
      stalemate: await jobs.runInBackground('currentSituations', '3k5/R8/9/9/9/9/9/9/9/4K4 b - - 0 1'),
      refused: await jobs.runInBackground('currentSituations', 'not a position'),
      bytes: await jobs.runInBackground('computeStringBytes', '炮二平五'),
    };
  }, startFen);
  // The text for the byte count has four characters of three UTF-8 bytes each, which makes 12.
  expect(answers).toEqual({ start: ['normal'], mate: ['check', 'mate'], stalemate: ['mate', 'stalemate'], refused: [], bytes: 12 });
  expect(await page.evaluate(() => (window as unknown as { __workerCounts: unknown }).__workerCounts)).toEqual({ started: 5, ended: 5 });
});
