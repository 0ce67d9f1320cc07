// What the browser benchmarks share: the built app served by the local service (the start
// command without its build step) on a database of the benchmark's own.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

/** Starts the service on `port` with the SQLite file `dbFile`; resolves once it answers, with its stop. */
export async function startServedApp(port: number, dbFile: string, env: Record<string, string> = {}): Promise<() => void> {
  const child = spawn('bash', ['scripts/start.sh', '--no-build'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), XQ_DB_FILE: dbFile, ...env },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => process.kill(-child.pid!, 'SIGTERM');
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return stop;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  stop();
  throw new Error('the local service did not start');
}
