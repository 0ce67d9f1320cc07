// A throw-away PostgreSQL cluster for tests and benchmarks: made in a temporary folder,
// listening on a free loopback port, removed again by `stop`. The server refuses to run
// as root, so as root it runs as the package's own "postgres" user.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

export interface PostgresCluster {
  /** Superuser URL of the "postgres" database. Example: "postgres://xq:…@127.0.0.1:55400/postgres". */
  readonly url: string;
  stop(): Promise<void>;
}

/** The newest installed server's programs, or XQ_PG_BIN. */
function postgresBinDir(): string | undefined {
  if (process.env.XQ_PG_BIN) return process.env.XQ_PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(root, versions[0], 'bin');
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function postgresUser(): Promise<{ uid: number; gid: number } | undefined> {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number((await run('id', ['-u', 'postgres'])).stdout.trim());
  const gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
  return { uid, gid };
}

/** Searches for a free port from `firstPort` (XQ_PG_FIRST_PORT, or 55400). */
export async function startPostgresCluster(firstPort = Number(process.env.XQ_PG_FIRST_PORT || 55400)): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed: run "bash scripts/setup.sh --test" (Debian package "postgresql")');
  const owner = await postgresUser();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'xq-pg-'));
  const data = path.join(folder, 'data');
  const password = crypto.randomBytes(18).toString('hex');
  fs.writeFileSync(path.join(folder, 'password'), password, { mode: 0o600 });
  if (owner) {
    fs.chownSync(folder, owner.uid, owner.gid);
    fs.chownSync(path.join(folder, 'password'), owner.uid, owner.gid);
  }
  const as = (program: string, args: string[]) =>
    owner ? run('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args], { cwd: folder }) : run(path.join(bin, program), args, { cwd: folder });
  try {
    await as('initdb', ['-D', data, '-U', 'xq', `--pwfile=${path.join(folder, 'password')}`, '--auth=scram-sha-256', '--encoding=UTF8', '--locale=C', '--no-sync']);
    let port = firstPort;
    for (; ; port++) {
      if (port > firstPort + 200) throw new Error(`no free loopback port from ${firstPort}`);
      if (!(await portIsFree(port))) continue;
      // Nothing of a throw-away cluster needs to outlive a crash.
      const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`;
      try {
        await as('pg_ctl', ['-D', data, '-l', path.join(folder, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
        break;
      } catch (e) {
        // Another program took the port in the meantime: try the next one.
        const log = fs.existsSync(path.join(folder, 'server.log')) ? fs.readFileSync(path.join(folder, 'server.log'), 'utf8') : '';
        if (!/could not bind|Address already in use/.test(log)) throw e;
      }
    }
    const url = `postgres://xq:${password}@127.0.0.1:${port}/postgres`;
    // In the cluster's own schema, so that no test's schema, dropped with all it holds, takes the extension along.
    await query(url, 'CREATE EXTENSION pg_trgm SCHEMA public');
    return {
      url,
      async stop() {
        await as('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
        fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await as('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
    fs.rmSync(folder, { recursive: true, force: true });
    throw e;
  }
}

/** A fresh, empty schema in the cluster, the URL that puts the service in it, and its removal. */
export async function freshSchema(clusterUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${crypto.randomBytes(8).toString('hex')}`;
  await query(clusterUrl, `CREATE SCHEMA ${name}`);
  const url = new URL(clusterUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return { url: url.href, drop: () => query(clusterUrl, `DROP SCHEMA ${name} CASCADE`) };
}

/** Runs one statement on a connection of its own. */
async function query(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
