// Requests per second and p99 latency of the signed "/config/get": 50 concurrent loopback
// clients for 10 seconds, against the service started as its own process(es): on SQLite
// with one process, and on a throw-away PostgreSQL cluster with one and with two processes
// (the clients split evenly between them). Each figure is the median of several runs.
// Usage: npm run bench -w service [-- --runs 5 --connections 50 --seconds 10 --only sqlite,postgres-2]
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
    only: { type: 'string' },
  },
});
const runs = Number(values.runs);
const connections = Number(values.connections);
const seconds = Number(values.seconds);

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

/** A signed-in account with one stored setting, so that "/config/get" reads a record. */
async function signedInToken(service: LocalService): Promise<string> {
  const phone = '13800138000';
  await post(service.api, '/user/sendSms', { phone, scene: 1 });
  const login = await post(service.api, '/user/loginWithCode', { phone, code: await service.lastCode(phone) });
  const token = (login.data as { token: string }).token;
  await post(service.api, '/config/update', { type: 2, noteMode: 2 }, token);
  const check = await post(service.api, '/config/get', { type: 2 }, token);
  if (check.code !== '0' || check.data === null) throw new Error(`/config/get answered ${JSON.stringify(check)}`);
  return token;
}

/** One run: the clients split over the processes; requests/s added up, p99 the worst process's. */
async function measure(services: LocalService[], token: string): Promise<{ rps: number; p99: number }> {
  const { text, sn } = seal({ type: 2 });
  const results = await Promise.all(
    services.map((service, i) =>
      autocannon({
        url: `${service.api}/config/get`,
        method: 'POST',
        body: text,
        headers: { sn, t: token, 'content-type': 'application/json' },
        connections: Math.floor(connections / services.length) + (i < connections % services.length ? 1 : 0),
        duration: seconds,
      }),
    ),
  );
  for (const r of results) if (r.non2xx > 0 || r.errors > 0) throw new Error(`${r.non2xx} non-2xx replies, ${r.errors} errors`);
  return { rps: results.reduce((sum, r) => sum + r.requests.total, 0) / seconds, p99: Math.max(...results.map((r) => r.latency.p99)) };
}

async function runScenario(scenario: Scenario, cluster: PostgresCluster | undefined): Promise<string> {
  const env: Record<string, string> = scenario.database === 'postgres' ? { XQ_DATABASE_URL: (await freshSchema(cluster!.url)).url } : {};
  const services = await Promise.all(Array.from({ length: scenario.processes }, () => startLocalService({ env })));
  try {
    const token = await signedInToken(services[0]!);
    const rps: number[] = [];
    const p99: number[] = [];
    for (let run = 1; run <= runs; run++) {
      const figure = await measure(services, token);
      rps.push(figure.rps);
      p99.push(figure.p99);
      console.log(`${scenario.name} run ${run}: ${figure.rps.toFixed(0)} requests/s, p99 ${figure.p99} ms`);
    }
    return `${scenario.name.padEnd(11)} ${String(scenario.processes)} process${scenario.processes > 1 ? 'es' : '  '}  median ${median(rps).toFixed(0).padStart(6)} requests/s, p99 ${median(p99)} ms`;
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

async function main(): Promise<void> {
  const cluster = scenarios.some((s) => s.database === 'postgres') ? await startPostgresCluster() : undefined;
  const lines: string[] = [];
  try {
    for (const scenario of scenarios) lines.push(await runScenario(scenario, cluster));
  } finally {
    await cluster?.stop();
  }
  console.log(`\n/config/get, ${connections} connections, ${seconds} s, median of ${runs} runs (node ${process.version}, ${os.cpus().length} CPUs):`);
  for (const line of lines) console.log(`  ${line}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
