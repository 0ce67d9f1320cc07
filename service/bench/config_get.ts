// Requests per second and p99 latency of the signed "/config/get": 50 concurrent loopback
// connections for 10 seconds from 10 load threads, each signed in as an account of its own, against the service started as its own process(es): on SQLite
// with one process, and on a throw-away PostgreSQL cluster with one and with two processes
// (the clients split evenly between them). Each figure is the median of several runs, the
// scenarios interleaved within each run; the ratios are the medians of each run's ratios.
// Usage: npm run bench -w service [-- --runs 5 --connections 50 --seconds 10 --users 10 --only sqlite,postgres-2]
import os from 'node:os';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { median } from '@xq/core/bench/measure';
import { startLocalService, type LocalService } from '../test/local_service';
import { freshSchema, startPostgresCluster, type PostgresCluster } from '../test/postgres_cluster';
import { post, seal } from './signed_calls';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '10' },
    users: { type: 'string', default: '10' },
    only: { type: 'string' },
  },
});
const runs = Number(values.runs);
const connections = Number(values.connections);
const seconds = Number(values.seconds);
const users = Number(values.users);

interface Scenario {
  name: string;
  database: 'sqlite' | 'postgres';
  processes: number;
}
const scenarios: Scenario[] = [
  { name: 'sqlite', database: 'sqlite', processes: 1 },
  { name: 'postgres-1', database: 'postgres', processes: 1 },
  { name: 'postgres-2', database: 'postgres', processes: 2 },
].filter((s) => values.only === undefined || values.only.split(',').includes(s.name)) as Scenario[];

/** Signed-in accounts with one stored setting each, so that "/config/get" reads a record. */
async function signedInTokens(service: LocalService): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < users; i++) {
    const phone = `1380000${String(i).padStart(4, '0')}`;
    await post(service.api, '/user/sendSms', { phone, scene: 1 });
    const login = await post(service.api, '/user/loginWithCode', { phone, code: await service.lastCode(phone) });
    const token = (login.data as { token: string }).token;
    await post(service.api, '/config/update', { type: 2, noteMode: 2 }, token);
    const check = await post(service.api, '/config/get', { type: 2 }, token);
    if (check.code !== '0' || check.data === null) throw new Error(`/config/get answered ${JSON.stringify(check)}`);
    tokens.push(token);
  }
  return tokens;
}

/**
 * One run: one load thread per account, the connections split among them and the threads
 * among the processes; requests/s added up, p99 the worst thread's.
 */
async function measure(services: LocalService[], tokens: string[]): Promise<{ rps: number; p99: number }> {
  const { text, sn } = seal({ type: 2 });
  const results = await Promise.all(
    tokens.map((token, i) =>
      autocannon({
        url: `${services[i % services.length]!.api}/config/get`,
        method: 'POST',
        body: text,
        headers: { sn, t: token, 'content-type': 'application/json' },
        connections: Math.floor(connections / tokens.length) + (i < connections % tokens.length ? 1 : 0),
        duration: seconds,
        // A thread of its own, so that the load is not bounded by one thread of this process.
        workers: 1,
      }),
    ),
  );
  for (const r of results) if (r.non2xx > 0 || r.errors > 0) throw new Error(`${r.non2xx} non-2xx replies, ${r.errors} errors`);
  return { rps: results.reduce((sum, r) => sum + r.requests.total, 0) / seconds, p99: Math.max(...results.map((r) => r.latency.p99)) };
}

interface Running {
  scenario: Scenario;
  services: LocalService[];
  tokens: string[];
  rps: number[];
  p99: number[];
}

async function start(scenario: Scenario, cluster: PostgresCluster | undefined): Promise<Running> {
  // Every account signs in from this machine's one address.
  const env: Record<string, string> = { XQ_SENDS_PER_ADDRESS_HOUR: String(users + 10) };
  if (scenario.database === 'postgres') env.XQ_DATABASE_URL = (await freshSchema(cluster!.url)).url;
  const services = await Promise.all(Array.from({ length: scenario.processes }, () => startLocalService({ env })));
  return { scenario, services, tokens: await signedInTokens(services[0]!), rps: [], p99: [] };
}

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** The median of the ratios of two scenarios' requests per second, run by run. */
function ratio(of: Running | undefined, to: Running | undefined): string | undefined {
  if (!of || !to) return undefined;
  const each = of.rps.map((rps, i) => rps / to.rps[i]!);
  return `${median(each).toFixed(2)} (runs: ${each.map((r) => r.toFixed(2)).join(', ')})`;
}

async function main(): Promise<void> {
  const cluster = scenarios.some((s) => s.database === 'postgres') ? await startPostgresCluster() : undefined;
  const running: Running[] = [];
  const loadBefore = load();
  try {
    for (const scenario of scenarios) running.push(await start(scenario, cluster));
    // Interleaved: each run measures every scenario once, each run starting with the next one,
    // so that a change in the machine's load meets them all alike.
    for (let run = 1; run <= runs; run++) {
      for (let k = 0; k < running.length; k++) {
        const r = running[(run - 1 + k) % running.length]!;
        const figure = await measure(r.services, r.tokens);
        r.rps.push(figure.rps);
        r.p99.push(figure.p99);
        console.log(`run ${run}, ${r.scenario.name}: ${figure.rps.toFixed(0)} requests/s, p99 ${figure.p99} ms`);
      }
    }
  } finally {
    await Promise.all(running.flatMap((r) => r.services.map((s) => s.stop())));
    await cluster?.stop();
  }
  console.log(`\n/config/get, ${connections} connections, ${users} accounts and load threads, ${seconds} s, median of ${runs} interleaved runs (node ${process.version}, ${os.cpus().length} CPUs, load average ${loadBefore} before, ${load()} after):`);
  for (const { scenario, rps, p99 } of running) {
    console.log(`  ${scenario.name.padEnd(11)} ${String(scenario.processes)} process${scenario.processes > 1 ? 'es' : '  '}  median ${median(rps).toFixed(0).padStart(6)} requests/s, p99 ${median(p99)} ms`);
  }
  const by = (name: string) => running.find((r) => r.scenario.name === name);
  const ratios = [
    ['PostgreSQL, 1 process, to SQLite', ratio(by('postgres-1'), by('sqlite'))],
    ['PostgreSQL, 2 processes, to 1', ratio(by('postgres-2'), by('postgres-1'))],
  ] as const;
  for (const [name, value] of ratios) if (value !== undefined) console.log(`  ${name}: ${value}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
