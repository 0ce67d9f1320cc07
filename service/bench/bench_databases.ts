// The databases a service benchmark runs on: a temporary SQLite file and a throw-away
// PostgreSQL cluster, each made before its run and removed after it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseConfig } from '../src/store/database';
import { freshSchema, startPostgresCluster } from '../test/postgres_cluster';

/** How a run reaches its database: the store's configuration, and the same as a service process's environment. */
export type BenchRun = (kind: 'sqlite' | 'postgres', database: DatabaseConfig, env: Record<string, string>) => Promise<string[]>;

/** Runs `run` on each of the databases named (SQLite first); their printed lines, in that order. */
export async function onEachDatabase(databases: readonly string[], run: BenchRun): Promise<string[]> {
  const lines: string[] = [];
  if (databases.includes('sqlite')) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'xq-bench-'));
    const file = path.join(folder, 'bench.sqlite');
    try {
      lines.push(...(await run('sqlite', { kind: 'sqlite', file }, { XQ_DB_FILE: file })));
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
  if (databases.includes('postgres')) {
    const cluster = await startPostgresCluster();
    try {
      const { url } = await freshSchema(cluster.url);
      lines.push(...(await run('postgres', { kind: 'postgres', url, poolSize: 10 }, { XQ_DATABASE_URL: url })));
    } finally {
      await cluster.stop();
    }
  }
  return lines;
}
