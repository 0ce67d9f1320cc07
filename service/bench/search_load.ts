// Another user's settings read while the searches of many clients run: 50 anonymous clients
// on loopback ask for pages of 100 hits (by the start position, which every manual holds, by
// a title that every manual matches, and a public library's page) over 1,000 stored manuals
// of 120 plies with a note on every move, for 10 seconds, while one signed-in user reads
// "/config/get" one request after the other. The service runs as its own process, on SQLite
// and on a throw-away PostgreSQL cluster. Printed: the reader's latencies without load and
// under it, and the searches answered.
// Usage: npm run bench:load -w service [-- --manuals 1000 --connections 50 --seconds 10 --only sqlite,postgres]
import os from 'node:os';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { startFen } from '@xq/core';
import { median, quantile } from '@xq/core/bench/measure';
import { openDatabase, type DatabaseConfig } from '../src/store/database';
import { Store } from '../src/store/store';
import { startLocalService, type LocalService } from '../test/local_service';
import { onEachDatabase } from './bench_databases';
import { storeGeneratedManuals } from './manual_generator';
import { exchange, open, post, seal } from './signed_calls';

const { values } = parseArgs({
  options: {
    manuals: { type: 'string', default: '1000' },
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '10' },
    only: { type: 'string' },
  },
});
const manualCount = Number(values.manuals);
const connections = Number(values.connections);
const seconds = Number(values.seconds);
const databases = ['sqlite', 'postgres'].filter((d) => values.only === undefined || values.only.split(',').includes(d));

const pageSize = 100;

/** The three pages the searching clients ask for in turn. */
function searches(publicLibrary: number): { path: string; body: Record<string, unknown> }[] {
  return [
    { path: '/chessManual/searchManualsV4', body: { pageNumber: 1, pageSize, fen: startFen, source: 1 } },
    { path: '/chessManual/searchManualsV4', body: { pageNumber: 1, pageSize, title: '对局', manualTypes: [0, 1, 2], source: 3 } },
    { path: '/chessManual/publicManualsV2', body: { id: publicLibrary, pageNumber: 1, pageSize, keyword: null } },
  ];
}

async function fill(database: DatabaseConfig): Promise<number> {
  const opened = await openDatabase(database);
  try {
    const store = new Store(opened.db, opened.dialect);
    const started = Date.now();
    const { publicLibrary } = await storeGeneratedManuals(store, { count: manualCount, sampleSize: 1, now: Date.UTC(2026, 0, 1), plies: 120, notes: true });
    const bytes = await store.db
      .selectFrom('chess_manual_trees')
      .select((eb) => eb.fn.sum<number>(eb.fn('length', ['data'])).as('n'))
      .executeTakeFirstOrThrow();
    console.log(`  ${manualCount} manuals stored in ${((Date.now() - started) / 1000).toFixed(0)} s, ${(Number(bytes.n) / manualCount / 1024).toFixed(1)} KiB of tree each`);
    return publicLibrary;
  } finally {
    await opened.close();
  }
}

async function settingsReader(service: LocalService): Promise<string> {
  const phone = '13900000000';
  await post(service.api, '/user/sendSms', { phone, scene: 1 });
  const login = await post(service.api, '/user/loginWithCode', { phone, code: await service.lastCode(phone) });
  const token = (login.data as { token: string }).token;
  await post(service.api, '/config/update', { type: 2, noteMode: 2 }, token);
  return token;
}

/** Reads the settings one request after the other until `until` resolves; the latencies in ms. */
async function readSettings(api: string, token: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const start = process.hrtime.bigint();
    const reply = open(await exchange(api, '/config/get', { type: 2 }, token));
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (reply.code !== '0') throw new Error(`/config/get answered ${JSON.stringify(reply)}`);
  }
  return times;
}

const figures = (times: number[]) =>
  `p50 ${median(times).toFixed(1).padStart(7)} ms  p99 ${quantile(times, 0.99).toFixed(1).padStart(7)} ms  max ${Math.max(...times).toFixed(1).padStart(7)} ms  (${times.length} reads)`;

async function runDatabase(kind: string, database: DatabaseConfig, env: Record<string, string>): Promise<string[]> {
  console.log(`${kind}:`);
  const publicLibrary = await fill(database);
  const service = await startLocalService({ env });
  try {
    const token = await settingsReader(service);
    const pages = searches(publicLibrary);
    for (const page of pages) {
      const reply = await post(service.api, page.path, page.body);
      const hits = (reply.data as { data?: unknown[] } | null)?.data?.length;
      if (reply.code !== '0' || hits !== pageSize) throw new Error(`${page.path} answered ${reply.code} ${reply.msg} with ${hits} hits`);
    }
    const idle = await readSettings(service.api, token, new Promise((done) => setTimeout(done, 2000)));
    const options: autocannon.Options = {
      url: service.api,
      method: 'POST',
      connections,
      duration: seconds,
      // The clients' bodies are read off the socket and dropped, on threads of their own, so
      // that the reader's figures are the service's.
      workers: Math.min(4, connections),
      timeout: 30,
      requests: pages.map((page) => {
        const { text, sn } = seal(page.body);
        return { method: 'POST' as const, path: new URL(service.api + page.path).pathname, body: text, headers: { sn, 'content-type': 'application/json' } };
      }),
    };
    const load = new Promise<autocannon.Result>((done, fail) => autocannon(options, (error, result) => (error ? fail(error) : done(result))));
    const [loaded, result] = await Promise.all([readSettings(service.api, token, load), load]);
    const searched = `${result.requests.total} pages in ${seconds} s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`;
    return [
      `${kind}: ${manualCount} manuals of 120 plies with notes`,
      `  settings read, idle:          ${figures(idle)}`,
      `  settings read, under load:    ${figures(loaded)}`,
      `  searches (${connections} clients, ${pageSize} a page): ${searched}`,
    ];
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const lines = await onEachDatabase(databases, runDatabase);
  console.log(`\nSettings read under ${connections} searching clients, ${seconds} s (node ${process.version}, ${os.cpus().length} CPUs):`);
  for (const line of lines) console.log(line);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
