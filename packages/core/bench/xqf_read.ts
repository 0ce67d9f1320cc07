// Reading a generated XQF opening library (see xqf_library.ts) with the reader's diagnostic
// entries on: the logger writing to the log file (the goal: under 3 s), to the console, and
// silenced (the reading alone); then what one entry costs, piece by piece, if every entry
// were written. Each run is a fresh process; figures are medians over the rounds.
//   tsx bench/xqf_read.ts [rounds]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileLogSink, formatEntry, Logger, logger, readXQFManual } from '../src/index';
import { nodeFileAccess } from '../test/node_file_access';
import { median } from './measure';
import { openingLibrary, openingLibraryShape } from './xqf_library';

/** The log file's size cap, as the application sets it up. */
const logFileCap = 31_457_280;
/**
 * The order here is the order of the runs within a round and of the lines in the report; Mode is
 * derived from the list, so a new mode is added in this one place.
 */
const modes = ['file', 'console', 'silent'] as const;
type Mode = (typeof modes)[number];

/**
 * What a child process measures and hands back as JSON; the three log fields are set in file mode
 * alone.
 */
interface Run {
  ms: number;
  positions: number;
  logBytes?: number;
  logEntries?: number;
  leftOut?: number;
}

/**
 * The shape's parameters are part of the file name, so a changed shape gets a new file while an
 * unchanged one reuses what is there. After a change to what openingLibrary writes for the same
 * shape, the old file has to be deleted by hand.
 */
function libraryPath(): string {
  const s = openingLibraryShape;
  const folder = join(tmpdir(), 'xq-bench');
  const path = join(folder, `opening-library-${s.seed}-${s.moves}-${s.depth}-${s.commentEvery}.xqf`);
  if (!existsSync(path)) {
    mkdirSync(folder, { recursive: true });
    const t = performance.now();
    writeFileSync(path, openingLibrary());
    console.log(`generated ${path} in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  }
  return path;
}

const positionsOf = (m: Awaited<ReturnType<typeof readXQFManual>>) => [...m!.chessPositionMap.values()].reduce((n, l) => n + l.length, 0);

async function child(mode: Mode, path: string): Promise<Run> {
  const bytes = new Uint8Array(readFileSync(path));
  // Replacing the method on the prototype lasts as long as this process, so runs in the other
  // modes are unaffected.
  if (mode === 'silent') Logger.prototype.log = () => {};
  if (mode !== 'file') {
    const t = performance.now();
    const m = await readXQFManual(bytes);
    await Promise.resolve();
    return { ms: performance.now() - t, positions: positionsOf(m) };
  }
  const folder = mkdtempSync(join(tmpdir(), 'xq-bench-log-'));
  try {
    const logPath = join(folder, 'plm.log');
    // The file exists from the start, so reading it back works even if nothing gets logged.
    writeFileSync(logPath, '');
    const sink = new FileLogSink(nodeFileAccess, logPath, (t) => console.error(t));
    logger.attachSink(sink);
    const t = performance.now();
    const m = await readXQFManual(bytes);
    // The clock stops after the flush, so the time covers the writing as well as the reading.
    await sink.flushed();
    const ms = performance.now() - t;
    const text = readFileSync(logPath, 'utf8');
    const leftOut = /log: (\d+) entries left out/.exec(text)?.[1];
    // Entries are counted by their corner character: three corners split the text into four
    // pieces, and one less gives 3.
    return { ms, positions: positionsOf(m), logBytes: statSync(logPath).size, logEntries: text.split('┌').length - 1, leftOut: Number(leftOut ?? 0) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Microseconds per entry of each piece of writing one entry, over a sample of entries. */
async function entryCosts(): Promise<Record<string, number>> {
  const n = 20_000;
  // Milliseconds to microseconds, shared over n: 50 ms for 20,000 entries is 2.5 µs each.
  const per = (t: number) => ((performance.now() - t) * 1000) / n;
  let t = performance.now();
  // V8 formats a stack when `stack` is first read, so creating the Error alone would miss part of
  // the cost.
  for (let i = 0; i < n; i++) void new Error().stack;
  const frames = per(t);
  const callers = ['XQFReader.readRecord (xqf_reader.ts:228:12)', 'XQFReader.readSteps (xqf_reader.ts:262:22)'];
  const entries: string[] = [];
  t = performance.now();
  for (let i = 0; i < n; i++) entries.push(formatEntry('error', `buff decoder index: ${i * 4}`, callers));
  const framing = per(t);
  t = performance.now();
  for (const e of entries) console.log(e.slice(0, -1));
  const consoleOut = per(t);
  const folder = mkdtempSync(join(tmpdir(), 'xq-bench-log-'));
  const sink = new FileLogSink(nodeFileAccess, join(folder, 'plm.log'), () => {});
  t = performance.now();
  for (const e of entries) sink.write(e);
  await sink.flushed();
  const file = per(t);
  rmSync(folder, { recursive: true, force: true });
  return { 'caller frames (Error stack)': frames, framing: framing, 'console output': consoleOut, 'file write (batched)': file };
}

/**
 * Runs this script again and returns the last line on stderr, which must be the JSON result.
 * stdout is ignored, so console output in a child costs its formatting and a write that is
 * discarded. execArgv is passed on so that the child starts with the same loader options and can
 * run TypeScript.
 */
function spawnChild(args: string[]): string {
  const script = fileURLToPath(import.meta.url);
  const r = spawnSync(process.execPath, [...process.execArgv, script, ...args], { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', maxBuffer: 1 << 26 });
  const last = r.stderr.trim().split('\n').at(-1) ?? '';
  if (r.status !== 0 || !last.startsWith('{')) throw new Error(`bench child ${args.join(' ')} failed:\n${r.stderr}`);
  return last;
}

async function main(): Promise<void> {
  const [first, mode, path] = process.argv.slice(2);
  if (first === '--child') {
    const result = mode === 'costs' ? await entryCosts() : await child(mode as Mode, path!);
    console.error(JSON.stringify(result));
    return;
  }
  const rounds = Number(first ?? 5);
  const library = libraryPath();
  console.log(`library: ${statSync(library).size} bytes`);
  const runs: Record<Mode, Run[]> = { file: [], console: [], silent: [] };
  // Taking the modes in turn within a round spreads a slow drift of the machine over all three; 5
  // rounds make 15 processes, one after the other.
  for (let r = 0; r < rounds; r++) for (const m of modes) runs[m].push(JSON.parse(spawnChild(['--child', m, library])) as Run);
  for (const m of modes) {
    const ms = median(runs[m].map((x) => x.ms));
    console.log(`read with the log ${m === 'file' ? 'file' : m === 'console' ? 'on the console' : 'silenced'}: ${(ms / 1000).toFixed(2)} s (median of ${rounds}; runs ${runs[m].map((x) => (x.ms / 1000).toFixed(2)).join(', ')})`);
  }
  const f = runs.file.at(-1)!;
  console.log(`positions read: ${f.positions}`);
  console.log(`log file: ${f.logBytes} bytes (cap ${logFileCap}: ${f.logBytes! <= logFileCap ? 'within' : 'OVER'}), ${f.logEntries} entries written, ${f.leftOut} left out`);
  const costs = JSON.parse(spawnChild(['--child', 'costs'])) as Record<string, number>;
  // Three entries for each position but one, plus one: 1,000,000 positions give 2,999,998, which
  // at 2.5 µs each come to 7.5 s in all.
  const entries = 3 * (f.positions - 1) + 1;
  console.log(`one entry, were all ${entries} written:`);
  for (const [what, us] of Object.entries(costs)) console.log(`  ${what}: ${us.toFixed(2)} µs, ${((us * entries) / 1e6).toFixed(1)} s in all`);
}

await main();
