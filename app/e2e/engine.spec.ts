import { expect, test } from '@playwright/test';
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

  const result = await page.evaluate(async (): Promise<SearchResult & { state: string }> => {
    const bench = (window as unknown as { engineBench: EngineBench }).engineBench;
    await bench.start();
    await bench.configure(2, 1);
    const r = await bench.search('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0');
    return { ...r, state: bench.engine.state };
  });
  // Red's first move, in the system's ranks: from rank 0 to 3.
  expect(result.move).toMatch(/^[a-i][0-3][a-i][0-9]$/);
  expect(result.progress).toBeGreaterThan(3);
  expect(result.state).toBe('ready');
});
