import { expect, test } from '@playwright/test';
import { ChessCoordinate, ChessFen, isLegalMove } from '@xq/core';
import { buildFixture, routeFixture } from './support/fixture_page';
import { isolationHeaders } from '../vite.config';
import type { EngineBench, SearchResult } from '../bench/engine_search';

let dir: string;

test.beforeAll(async () => {
  dir = await buildFixture('engine');
});

test('the served app runs the engine in a worker and it answers with a best move', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const base = `${baseURL}/engine_fixture/`;
  await routeFixture(page, dir, { base, headers: isolationHeaders });
  await page.goto(base);
  await expect(page.locator('#isolated')).toHaveText('true');

  const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
  const result = await page.evaluate(async (fen): Promise<SearchResult & { state: string }> => {
    const bench = (window as unknown as { engineBench: EngineBench }).engineBench;
    await bench.start();
    await bench.configure(2, 1);
    const r = await bench.search(fen);
    return { ...r, state: bench.engine.state };
  }, start);
  // A legal first move for red, in the system's ranks.
  const fen = new ChessFen({ initFen: start });
  // A move is two squares of two characters each: h2e2 splits into h2, where a red piece must
  // stand, and e2, which it must be able to reach. The move is also passed to expect as the
  // message, so a failure names it.
  const move = result.move ?? '';
  const item = fen.getPieceItem(ChessCoordinate.fromCode(move.slice(0, 2)));
  expect(item?.piece.hand, move).toBe('red');
  expect(isLegalMove(fen, item!, ChessCoordinate.fromCode(move.slice(2, 4))), move).toBe(true);
  expect(result.progress).toBeGreaterThan(3);
  expect(result.state).toBe('ready');
});

test('on a page that is not cross-origin isolated the engine start fails with the not-ready error', async ({ page, baseURL }) => {
  const base = `${baseURL}/engine_fixture/`;
  await routeFixture(page, dir, { base });
  await page.goto(base);
  await expect(page.locator('#isolated')).toHaveText('false');
  const outcome = await page.evaluate(async () => {
    const bench = (window as unknown as { engineBench: EngineBench }).engineBench;
    try {
      await bench.start();
      return 'started';
    } catch (error) {
      // The state is read in the page after the failure. The message still names the error state,
      // while the engine itself is already back at free.
      return `${String(error)} / ${bench.engine.state}`;
    }
  });
  expect(outcome).toBe('StateError: Pikafish is not ready (PikafishState.error) / free');
});
