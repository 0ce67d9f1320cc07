// A hostile tree under load: one user adds a tree of 60,000 empty plies (0.65 MB, well
// under the size limit) while another user reads their settings one request after another.
// The service runs as its own process, on SQLite and on a throw-away PostgreSQL cluster.
// The add must be answered (refused or stored) within 1 s, and the other user's reads must
// stay under 100 ms meanwhile. Figures are medians over the runs; the worst read of each run
// is its longest.
// Usage: npm run bench:hostile -w service [-- --runs 3 --plies 60000 --only sqlite,postgres]
import os from 'node:os';
import { parseArgs } from 'node:util';
import { median, quantile } from '@xq/core/bench/measure';
import { startLocalService, type LocalService } from '../test/local_service';
import { freshSchema, startPostgresCluster } from '../test/postgres_cluster';
import { open, post, seal } from './signed_calls';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    plies: { type: 'string', default: '60000' },
    only: { type: 'string' },
  },
});
const runs = Number(values.runs);
const plies = Number(values.plies);
const databases = ['sqlite', 'postgres'].filter((d) => values.only === undefined || values.only.split(',').includes(d));

const addWithinMs = 1000;
const readUnderMs = 100;

async function signIn(service: LocalService, phone: string): Promise<string> {
  await post(service.api, '/user/sendSms', { phone, scene: 1 });
  const login = await post(service.api, '/user/loginWithCode', { phone, code: await service.lastCode(phone) });
  if (login.code !== '0') throw new Error(`sign-in: ${login.msg}`);
  return (login.data as { token: string }).token;
}

/** `{"0":[],"1":[],…}`: every ply empty. */
function emptyPlies(n: number): string {
  return `{${Array.from({ length: n }, (_, i) => `"${i}":[]`).join(',')}}`;
}

async function timedFetch(url: string, text: string, headers: Record<string, string>): Promise<[number, string]> {
  const start = performance.now();
  const response = await fetch(url, { method: 'POST', body: text, headers });
  const body = await response.text();
  return [performance.now() - start, body];
}

interface RunFigures {
  addMs: number;
  addReply: string;
  reads: number;
  readP99: number;
  readMax: number;
  /** Reads that failed (a connection the service dropped while it was frozen). */
  readErrors: number;
}

async function oneRun(service: LocalService, addBody: { text: string; sn: string }, attacker: string, reader: string): Promise<RunFigures> {
  const read = seal({ type: 2 });
  const readHeaders = { sn: read.sn, t: reader, 'content-type': 'application/json' };
  // Warm both paths first.
  await timedFetch(`${service.api}/config/get`, read.text, readHeaders);
  let adding = true;
  const latencies: number[] = [];
  let readErrors = 0;
  const reads = (async () => {
    while (adding) {
      const start = performance.now();
      try {
        latencies.push((await timedFetch(`${service.api}/config/get`, read.text, readHeaders))[0]);
      } catch {
        // Counted as a read as long as the failure took.
        latencies.push(performance.now() - start);
        readErrors++;
      }
    }
  })();
  const [addMs, addText] = await timedFetch(`${service.api}/chessManual/add`, addBody.text, { sn: addBody.sn, t: attacker, 'content-type': 'application/json' });
  adding = false;
  await reads;
  const reply = open(addText);
  return {
    addMs,
    addReply: reply.code === '0' ? 'stored' : `refused: ${reply.msg}`,
    reads: latencies.length,
    readP99: latencies.length === 0 ? 0 : quantile(latencies, 0.99),
    readMax: latencies.length === 0 ? 0 : Math.max(...latencies),
    readErrors,
  };
}

async function runDatabase(kind: string, env: Record<string, string>): Promise<string[]> {
  const service = await startLocalService({ env });
  try {
    const attacker = await signIn(service, '13800138000');
    const reader = await signIn(service, '13900139000');
    await post(service.api, '/config/update', { type: 2, noteMode: 2 }, reader);
    const libraries = await post(service.api, '/chessLibrary/personalLibrariesIn', { id: null }, attacker);
    const libraryId = (libraries.data as { id: number }[])[0]!.id;
    const data = emptyPlies(plies);
    const addBody = seal({ chessLibraryId: libraryId, data, title: '空着', game: '', redPlayer: '', blackPlayer: '', gameTime: null, manualType: 0, manualResult: 0, version: 1, sourceId: null });
    const figures: RunFigures[] = [];
    for (let run = 1; run <= runs; run++) {
      const f = await oneRun(service, addBody, attacker, reader);
      figures.push(f);
      console.log(`${kind} run ${run}: add ${f.addMs.toFixed(0)} ms (${f.addReply}); ${f.reads} reads meanwhile (${f.readErrors} failed), p99 ${f.readP99.toFixed(1)} ms, longest ${f.readMax.toFixed(1)} ms`);
    }
    const addMs = median(figures.map((f) => f.addMs));
    const readMax = median(figures.map((f) => f.readMax));
    const verdict = addMs <= addWithinMs && readMax < readUnderMs ? 'holds' : 'FAILS';
    return [
      `${kind}: a tree of ${plies} empty plies (${(data.length / 1e6).toFixed(2)} MB), ${figures[0]!.addReply}`,
      `  add answered in  median ${addMs.toFixed(0).padStart(6)} ms   (within ${addWithinMs} ms: ${addMs <= addWithinMs ? 'yes' : 'no'})`,
      `  other user's read median p99 ${median(figures.map((f) => f.readP99)).toFixed(1).padStart(6)} ms, longest ${readMax.toFixed(1)} ms   (under ${readUnderMs} ms: ${readMax < readUnderMs ? 'yes' : 'no'})`,
      `  the check ${verdict}`,
    ];
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const lines: string[] = [];
  if (databases.includes('sqlite')) lines.push(...(await runDatabase('sqlite', {})));
  if (databases.includes('postgres')) {
    const cluster = await startPostgresCluster();
    try {
      lines.push(...(await runDatabase('postgres', { XQ_DATABASE_URL: (await freshSchema(cluster.url)).url })));
    } finally {
      await cluster.stop();
    }
  }
  console.log(`\nA hostile tree beside another user's reads, median of ${runs} runs (node ${process.version}, ${os.cpus().length} CPUs):`);
  for (const line of lines) console.log(line);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
