// Search by position at 10,000 manuals: stores generated manuals (80 to 200 plies with
// variations) on SQLite and on a throw-away PostgreSQL cluster, then measures a search by
// board for 200 boards taken from stored trees and 200 boards stored nowhere, a search by
// title, and adding one 300-ply manual with its index rows. Each search is timed in the
// store (index and page rows) and through the service as the app calls it (signed,
// enciphered, over loopback, the reply read back). Figures are medians over the runs.
// Usage: npm run bench:search -w service [-- --manuals 10000 --runs 3 --only sqlite,postgres]
import os from 'node:os';
import { parseArgs } from 'node:util';
import { chessPositionMapToJson } from '@xq/core';
import { sql } from 'kysely';
import { median, quantile } from '@xq/core/bench/measure';
import { seededRandom } from '@xq/core/testing/board';
import { startService, type RunningService } from '../src/service';
import type { DatabaseConfig } from '../src/store/database';
import { treeBoardHashes } from '../src/store/position_index';
import type { SearchConditions } from '../src/store/manual_search';
import { testServiceConfig } from '../test/service_config';
import { onEachDatabase } from './bench_databases';
import { firstUserPhone, generateManual, storeGeneratedManuals } from './manual_generator';
import { exchange, open, post } from './signed_calls';

const { values } = parseArgs({
  options: {
    manuals: { type: 'string', default: '10000' },
    runs: { type: 'string', default: '3' },
    only: { type: 'string' },
  },
});
const manualCount = Number(values.manuals);
const runs = Number(values.runs);
const databases = ['sqlite', 'postgres'].filter((d) => values.only === undefined || values.only.split(',').includes(d));

const sampleSize = 200;

/** Times a call through the service up to the whole reply received; the reply is checked afterwards. */
async function timedCall(api: string, apiPath: string, body: unknown, token: string): Promise<number> {
  const [ms, text] = await timed(() => exchange(api, apiPath, body, token));
  const reply = open(text);
  if (reply.code !== '0') throw new Error(reply.msg ?? `${apiPath} refused`);
  return ms;
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = process.hrtime.bigint();
  const result = await work();
  return [Number(process.hrtime.bigint() - start) / 1e6, result];
}

function openBenchService(database: DatabaseConfig): Promise<RunningService> {
  return startService(testServiceConfig(database, { bodyLimit: 1024 * 1024 }), { logger: { info: () => {}, error: (m) => console.error(m) } });
}

async function signIn(api: string): Promise<{ token: string; userId: number }> {
  // The first of the personal libraries' owners.
  const phone = firstUserPhone;
  await post(api, '/user/sendSms', { phone, scene: 1 });
  const messages = (await (await fetch(`${api}/dev/outbox?to=${phone}`)).json()) as { code: string }[];
  const login = await post(api, '/user/loginWithCode', { phone, code: messages[0]!.code });
  return login.data as { token: string; userId: number };
}

interface Figures {
  [name: string]: { medians: number[]; p99s: number[] };
}

function record(figures: Figures, name: string, times: number[]): void {
  figures[name] ??= { medians: [], p99s: [] };
  figures[name].medians.push(median(times));
  figures[name].p99s.push(quantile(times, 0.99));
}

async function runDatabase(kind: string, database: DatabaseConfig): Promise<string[]> {
  console.log(`${kind}: storing ${manualCount} manuals…`);
  const service = await openBenchService(database);
  const lines: string[] = [];
  try {
    const { store } = service.ctx;
    const [loadMs, loaded] = await timed(() => storeGeneratedManuals(store, { count: manualCount, sampleSize, now: Date.UTC(2026, 0, 1) }));
    if (kind === 'postgres') {
      // What autovacuum does soon after a bulk load: statistics and the visibility map behind index-only scans.
      await sql`VACUUM ANALYZE`.execute(store.db);
    }
    const positionRows = (await store.db.selectFrom('manual_positions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    console.log(`${kind}: stored in ${(loadMs / 1000).toFixed(1)} s, ${positionRows} index rows`);
    const api = `${service.origin}/api`;
    const { token, userId } = await signIn(api);
    const conditions = (board: string): SearchConditions => ({ board, source: 'both', userId });
    const body = (fen: string) => ({ pageNumber: 1, pageSize: 20, fen, manualTypes: [0, 1, 2], manualResults: [0, 1, 2, 3, 4], source: 3, userId });
    const hits: number[] = [];
    for (const board of loaded.present) hits.push((await store.search.search(conditions(board), 0, 20)).total);
    for (const board of loaded.absent) if ((await store.search.search(conditions(board), 0, 20)).total !== 0) throw new Error(`the absent board ${board} was found`);

    const figures: Figures = {};
    for (let run = 1; run <= runs; run++) {
      for (const [name, boards] of [['present', loaded.present], ['absent', loaded.absent]] as const) {
        const inStore: number[] = [];
        const overHttp: number[] = [];
        for (const board of boards) {
          inStore.push((await timed(() => store.search.search(conditions(board), 0, 20)))[0]);
          overHttp.push(await timedCall(api, '/chessManual/searchManualsV4', body(board), token));
        }
        record(figures, `board ${name}, store`, inStore);
        record(figures, `board ${name}, service`, overHttp);
      }
      const header: number[] = [];
      const headerHttp: number[] = [];
      for (let i = 0; i < 50; i++) {
        const title = `局${(i * 37) % 1000}`;
        header.push((await timed(() => store.search.search({ title, source: 'both', userId }, 0, 20)))[0]);
        headerHttp.push(await timedCall(api, '/chessManual/searchManualsV4', { pageNumber: 1, pageSize: 20, title, manualTypes: [0, 1, 2], manualResults: [0, 1, 2, 3, 4], source: 3 }, token));
      }
      record(figures, 'title search, store', header);
      record(figures, 'title search, service', headerHttp);
      console.log(`${kind}: run ${run} done`);
    }

    // Adding a 300-ply manual, through the service as the editor saves it.
    const random = seededRandom(300);
    const adds: number[] = [];
    for (let i = 0; i < 20; i++) {
      let manual = generateManual(random, 300);
      while (manual.plies < 300) manual = generateManual(random, 300);
      const data = chessPositionMapToJson(manual.tree);
      const add = { chessLibraryId: loaded.searcherLibrary, data, title: '新局', game: '', redPlayer: '', blackPlayer: '', gameTime: null, manualType: 0, manualResult: 0, version: 1, sourceId: null };
      adds.push(await timedCall(api, '/chessManual/add', add, token));
    }

    const sortedHits = [...hits].sort((a, b) => a - b);
    lines.push(`${kind}: ${manualCount} manuals, ${positionRows} index rows, stored in ${(loadMs / 1000).toFixed(0)} s`);
    lines.push(`  hits of the present boards: median ${median(sortedHits)}, 99th percentile ${quantile(sortedHits, 0.99)}, most ${sortedHits.at(-1)}`);
    for (const [name, f] of Object.entries(figures)) {
      lines.push(`  ${name.padEnd(26)} median ${median(f.medians).toFixed(2).padStart(7)} ms   p99 ${median(f.p99s).toFixed(2).padStart(7)} ms`);
    }
    lines.push(`  ${'add a 300-ply manual'.padEnd(26)} median ${median(adds).toFixed(2).padStart(7)} ms   (${treeBoardHashes(generateManual(seededRandom(1), 300).tree).length}± index rows each)`);
  } finally {
    await service.close();
  }
  return lines;
}

async function main(): Promise<void> {
  const lines = await onEachDatabase(databases, runDatabase);
  console.log(`\nSearch at ${manualCount} manuals, ${sampleSize} boards each, median of ${runs} runs (node ${process.version}, ${os.cpus().length} CPUs):`);
  for (const line of lines) console.log(line);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
