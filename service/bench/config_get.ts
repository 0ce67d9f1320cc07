// Requests per second of "/config/get": 50 concurrent loopback clients for 10 seconds,
// against the service started as its own process on a temporary database.
// Usage: npm run bench -w service [-- --runs 5 --connections 50 --seconds 10]
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { decrypt, encrypt, md5Hex } from '@xq/core';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '10' },
  },
});
const runs = Number(values.runs);
const connections = Number(values.connections);
const seconds = Number(values.seconds);

// Throw-away secrets of this run only.
const alnum = () => Array.from(crypto.randomBytes(32), (b) => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'[b % 62]).join('');
const payloadKey = alnum();
const signingSalt = alnum();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

function seal(body: unknown): { text: string; sn: string } {
  const text = encrypt(payloadKey, JSON.stringify(body));
  return { text, sn: md5Hex(text + signingSalt) };
}

async function post(api: string, apiPath: string, body: unknown, token = ''): Promise<{ code: string; msg: string | null; data: unknown }> {
  const { text, sn } = seal(body);
  const r = await fetch(api + apiPath, { method: 'POST', body: text, headers: { sn, t: token } });
  return JSON.parse(decrypt(payloadKey, await r.text()));
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'xq-bench-'));
  const port = await freePort();
  const serviceDir = path.join(import.meta.dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serviceDir, 'src', 'main.ts')], {
    cwd: serviceDir,
    env: { ...process.env, PORT: String(port), XQ_DB_FILE: path.join(folder, 'bench.sqlite'), XQ_DEV_MODE: '1', XQ_PAYLOAD_KEY: payloadKey, XQ_SIGNING_SALT: signingSalt },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('The API is at')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
    });
    child.stdout!.resume();
    const api = `http://127.0.0.1:${port}/api`;

    const phone = '13800138000';
    await post(api, '/user/sendSms', { phone, scene: 1 });
    const outbox = (await (await fetch(`${api}/dev/outbox?to=${phone}`)).json()) as { code: string }[];
    const login = await post(api, '/user/loginWithCode', { phone, code: outbox[0]!.code });
    const token = (login.data as { token: string }).token;
    await post(api, '/config/update', { type: 2, noteMode: 2 }, token);
    const check = await post(api, '/config/get', { type: 2 }, token);
    if (check.code !== '0' || check.data === null) throw new Error(`/config/get answered ${JSON.stringify(check)}`);

    const { text, sn } = seal({ type: 2 });
    const figures: number[] = [];
    for (let run = 1; run <= runs; run++) {
      const result = await autocannon({
        url: `${api}/config/get`,
        method: 'POST',
        body: text,
        headers: { sn, t: token, 'content-type': 'application/json' },
        connections,
        duration: seconds,
      });
      if (result.non2xx > 0 || result.errors > 0) throw new Error(`run ${run}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
      const rps = result.requests.total / seconds;
      figures.push(rps);
      console.log(`run ${run}: ${rps.toFixed(0)} requests/s (latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms)`);
    }
    const sorted = [...figures].sort((a, b) => a - b);
    const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2]! : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
    console.log(`/config/get, ${connections} connections, ${seconds} s, ${runs} runs: median ${median.toFixed(0)} requests/s (node ${process.version}, ${os.cpus().length} CPUs)`);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
