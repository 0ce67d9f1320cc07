// perft(4) through the rules' public API beside the WebAssembly engine's own "go perft 4", in
// Node, from the start and from the core benchmark's middle games, in interleaved runs; nodes per
// second as medians. The engine counts its moves in a worker thread, so its figure includes the
// trip of the command and the answer (a millisecond or so against runs of hundreds).
//   npm run bench:perft -- [runs]
import { ChessFen, logger } from '@xq/core';
import { median } from '@xq/core/bench/measure';
import { perft, publicRules } from '@xq/core/bench/perft';
import { Pikafish } from '@xq/pikafish_engine';
import { nodeEngineLibrary } from '@xq/pikafish_engine/node';

const runs = Number(process.argv[2] ?? 5);
const positions = {
  'the start position': 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1',
  'a middle game': 'r1ba1a3/4kn3/2n1b4/pNp1p1p1p/4c4/6P2/P1P2R2P/1CcC5/9/2BAKAB2 w - - 0 1',
  'a middle game in check': '1cbak4/9/n2a5/2p1p3p/5cp2/2n2N3/6PCP/3AB4/2C6/3A1K1N1 w - - 0 1',
};

// Every engine line is logged; the figures are what matters here.
logger.attachSink({ write() {} });
const engine = new Pikafish(nodeEngineLibrary());
let waiting: { until: (line: string) => boolean; resolve: (line: string) => void } | undefined;
engine.stdout.listen((line) => {
  if (waiting?.until(line)) {
    const { resolve } = waiting;
    waiting = undefined;
    resolve(line);
  }
});
const answer = (command: string, until: (line: string) => boolean) =>
  new Promise<string>((resolve) => {
    waiting = { until, resolve };
    engine.stdin = command;
  });

/** Sends the first command once the engine takes lines (it refuses them while it starts), then waits for its answer. */
async function first(command: string, until: (line: string) => boolean): Promise<void> {
  for (;;) {
    try {
      await answer(command, until);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

await first('uci', (l) => l.startsWith('uciok'));
engine.stdin = 'setoption name UCI_Variant value xiangqi';
await answer('isready', (l) => l.startsWith('readyok'));

async function enginePerft(fen: string): Promise<{ nodes: number; rate: number }> {
  engine.stdin = `position fen ${fen}`;
  const start = performance.now();
  const line = await answer('go perft 4', (l) => l.startsWith('Nodes searched'));
  const nodes = Number(line.split(':')[1]);
  return { nodes, rate: nodes / ((performance.now() - start) / 1000) };
}

function apiPerft(fen: string): { nodes: number; rate: number } {
  const position = new ChessFen({ initFen: fen });
  const start = performance.now();
  const nodes = perft(position, 4, publicRules);
  return { nodes, rate: nodes / ((performance.now() - start) / 1000) };
}

const number = (n: number) => Math.round(n).toLocaleString('en-US');
console.log('perft(4), nodes/s: public API, WebAssembly engine, ratio');
for (const [name, fen] of Object.entries(positions)) {
  // One run of each that is not counted, so that both are compiled and warm.
  await enginePerft(fen);
  apiPerft(fen);
  const api: number[] = [];
  const wasm: number[] = [];
  let counts = '';
  for (let i = 0; i < runs; i++) {
    const e = await enginePerft(fen);
    const a = apiPerft(fen);
    if (e.nodes !== a.nodes) counts = ` (the counts differ: ${e.nodes} against ${a.nodes})`;
    wasm.push(e.rate);
    api.push(a.rate);
  }
  console.log(`${name}: ${number(median(api))}, ${number(median(wasm))}, ${(median(api) / median(wasm)).toFixed(2)}${counts}`);
}
engine.stdin = 'quit';
process.exit(0);
