// The speed of the rules and of what stands on them, in one run: "before" is the straightforward
// implementation kept as the tests' reference (every trial move built from FEN text), "after" the
// move generator. Medians of interleaved runs; the readers log as they do in use, into a sink
// that keeps count. Then perft(4) through the public API beside the generator it stands on,
// moves made and taken back on one board.
//   npm run bench                      five runs of everything, one run of the slow perft(4) before
//   npm run bench -- --runs 5 --slow-runs 3
import {
  ChessCoordinate,
  ChessFen,
  ChessRuleManager,
  MoveLegality,
  XQFReader,
  fromPgn,
  logger,
  situationsOf,
  startFen,
} from '../src/index';
import * as ref from '../test/reference/index';
import { pgnText, randomGames, xqfFile } from './games';
import { interleaved, msPerCall } from './measure';
import { generatorPerft, perft, publicRules, type PerftRules } from './perft';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
const runs = option('runs', 5);
const slowRuns = option('slow-runs', 1);

let logEntries = 0;
let logBytes = 0;
logger.attachSink({
  write: (text) => {
    logEntries++;
    logBytes += text.length;
  },
});

const referenceRules: PerftRules<ref.ChessFen> = {
  legalMoves: (fen) => new ref.MoveLegality(fen).legalMoves(),
  move: (fen, from, to) => fen.move(from, to)?.fen,
};

const number = (n: number) => Math.round(n).toLocaleString('en-US');
const fixed = (n: number, digits: number) => n.toFixed(digits);
const rows: string[][] = [['measure', 'before', 'after', 'after/before']];
function row(name: string, before: number | undefined, after: number | undefined, format: (n: number) => string, higherIsBetter: boolean): void {
  const ratio = before === undefined || after === undefined ? '' : `${fixed(higherIsBetter ? after / before : before / after, 1)}x faster`;
  rows.push([name, before === undefined ? '-' : format(before), after === undefined ? '-' : format(after), ratio]);
}

// --- perft

const perftPositions = [
  ['the start position', startFen],
  ['a middle game', 'r1ba1a3/4kn3/2n1b4/pNp1p1p1p/4c4/6P2/P1P2R2P/1CcC5/9/2BAKAB2 w - - 0 1'],
  ['a middle game in check', '1cbak4/9/n2a5/2p1p3p/5cp2/2n2N3/6PCP/3AB4/2C6/3A1K1N1 w - - 0 1'],
  ['an ending', '5a3/3k5/3aR4/9/5r3/5n3/9/3A1A3/5K3/2BC2B2 w - - 0 1'],
] as const;
for (const [name, text] of perftPositions) {
  for (let depth = 1; depth <= 4; depth++) {
    let nodes = 0;
    const rate = <P>(position: () => P, rules: PerftRules<P>) => () => {
      const p = position();
      const ms = msPerCall(() => (nodes = perft(p, depth, rules)), 200);
      return nodes / (ms / 1000);
    };
    const { before, after } = await interleaved(
      { before: rate(() => new ref.ChessFen({ initFen: text }), referenceRules), after: rate(() => new ChessFen({ initFen: text }), publicRules) },
      runs,
      depth === 4 ? { before: slowRuns } : {},
    );
    row(`perft(${depth}) ${name}, ${number(nodes)} nodes: nodes/s`, before, after, number, true);
  }
}

// --- one editor tap: FEN text to the hint squares of a piece and the legality of one move

const middleGame = 'r1bakab1r/9/1cn4c1/p1p1p1p1p/4n4/2P6/P3P1P1P/1C2C1N2/9/RNBAKAB1R w - - 0 3';
const cannonSquare = new ChessCoordinate(4, 2);
const taps = await interleaved(
  {
    before: () =>
      msPerCall(() => {
        const fen = new ref.ChessFen({ initFen: middleGame });
        const cannon = fen.getPieceItem(cannonSquare)!;
        const hints = ref.ChessRuleManager.create(fen).getMovingPoints(cannon);
        new ref.MoveLegality(fen).isLegal(cannon, hints[hints.length - 1]!);
      }, 200) * 1000,
    after: () =>
      msPerCall(() => {
        const fen = new ChessFen({ initFen: middleGame });
        const cannon = fen.getPieceItem(cannonSquare)!;
        const hints = ChessRuleManager.create(fen).getMovingPoints(cannon);
        new MoveLegality(fen).isLegal(cannon, hints[hints.length - 1]!);
      }, 200) * 1000,
  },
  runs,
);
row('editor tap (FEN text, hint squares, one legality check): µs', taps.before, taps.after, (n) => fixed(n, 2), false);

// --- notation written and read on the positions of 200 games

// Only plain texts and bytes are kept, so that the heap the readers run in holds no positions.
const { sample, pgnTexts, xqfFiles } = (() => {
  const games = randomGames(1000, 80, 2024);
  return {
    sample: games.slice(0, 200).flatMap((g) => g.codes.map((code, i) => ({ code, text: g.before[i]!, notation: g.notations[i]! }))),
    pgnTexts: games.map((g, n) => pgnText(g, n)),
    xqfFiles: games.map(xqfFile),
  };
})();
{
  const nowFens = sample.map((m) => new ChessFen({ initFen: m.text }));
  const oldFens = sample.map((m) => new ref.ChessFen({ initFen: m.text }));
  const perMove = (work: (i: number) => void) => () => (msPerCall(() => sample.forEach((_, i) => work(i)), 200) * 1000) / sample.length;
  const writing = await interleaved(
    { before: perMove((i) => oldFens[i]!.toChineseString(sample[i]!.code)), after: perMove((i) => nowFens[i]!.toChineseString(sample[i]!.code)) },
    runs,
  );
  row(`notation written (${number(sample.length)} moves): µs per move`, writing.before, writing.after, (n) => fixed(n, 2), false);
  const reading = await interleaved(
    {
      before: perMove((i) => oldFens[i]!.chineseCodeToICCSCode(sample[i]!.notation)),
      after: perMove((i) => nowFens[i]!.chineseCodeToICCSCode(sample[i]!.notation)),
    },
    runs,
  );
  row(`notation read, with its legality check (${number(sample.length)} moves): µs per move`, reading.before, reading.after, (n) => fixed(n, 2), false);
}

// --- reading 1,000 games of 80 plies

const entries: Record<string, number> = {};
/** Seconds to read every file; checks that each gives its 81 positions, and counts the log entries. */
function readAll(name: string, read: (i: number) => number | undefined): () => number {
  return () => {
    const entriesBefore = logEntries;
    const start = performance.now();
    for (let i = 0; i < pgnTexts.length; i++) {
      if (read(i) !== 81) throw new Error(`${name}: game ${i} did not read whole`);
    }
    const seconds = (performance.now() - start) / 1000;
    entries[name] = logEntries - entriesBefore;
    return seconds;
  };
}
const pgn = await interleaved(
  {
    before: readAll('pgn before', (i) => ref.fromPgn(pgnTexts[i]!)?.positions.length),
    after: readAll('pgn after', (i) => fromPgn(pgnTexts[i]!)?.positions.length),
  },
  runs,
);
row(`fromPgn, 1,000 games of 80 plies (${number(entries['pgn after']!)} log entries): s`, pgn.before, pgn.after, (n) => fixed(n, 3), false);
const gamesPerSecond = (seconds: number | undefined) => (seconds === undefined ? undefined : pgnTexts.length / seconds);
row('fromPgn, the same games: games/s', gamesPerSecond(pgn.before), gamesPerSecond(pgn.after), number, true);
const treeSize = (m: { chessPositionMap: ReadonlyMap<number, readonly unknown[]> | undefined } | undefined) =>
  m?.chessPositionMap === undefined ? undefined : [...m.chessPositionMap.values()].reduce((n, list) => n + list.length, 0);
const xqf = await interleaved(
  {
    before: readAll('xqf before', (i) => treeSize(new ref.XQFReader(xqfFiles[i]!).read())),
    after: readAll('xqf after', (i) => treeSize(new XQFReader(xqfFiles[i]!).read())),
  },
  runs,
);
row(`XQF reader, the same 1,000 games enciphered (${number(entries['xqf after']!)} log entries): s`, xqf.before, xqf.after, (n) => fixed(n, 3), false);

// --- the situation analysis, which runs on a worker from the text alone

for (const [name, text] of [
  ['start position', startFen],
  ['middle game', middleGame],
] as const) {
  const analysis = await interleaved({ before: () => msPerCall(() => ref.situationsOf(text), 200), after: () => msPerCall(() => situationsOf(text), 200) }, runs);
  row(`situation analysis (${name}): ms`, analysis.before, analysis.after, (n) => fixed(n, 4), false);
}

// --- perft(4) through the public API beside the generator alone

const generatorRows: string[][] = [['perft(4)', 'public API', 'generator', 'public/generator']];
const generatorFigures: Record<string, { api: number; generator: number }> = {};
for (const [name, text] of perftPositions) {
  let nodes = 0;
  const { api, generator } = await interleaved(
    {
      api: () => {
        const fen = new ChessFen({ initFen: text });
        const ms = msPerCall(() => (nodes = perft(fen, 4, publicRules)), 200);
        return nodes / (ms / 1000);
      },
      generator: () => {
        const fen = new ChessFen({ initFen: text });
        const ms = msPerCall(() => (nodes = generatorPerft(fen, 4)), 200);
        return nodes / (ms / 1000);
      },
    },
    runs,
  );
  generatorFigures[name] = { api: api!, generator: generator! };
  generatorRows.push([`${name}, ${number(nodes)} nodes: nodes/s`, number(api!), number(generator!), fixed(api! / generator!, 2)]);
}

// --- report

const print = (table: string[][]) => {
  const widths = table[0]!.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  for (const r of table) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '));
};
print(rows);
console.log(`\nmedians of ${runs} interleaved runs (perft(4) before: ${slowRuns}); log entries written: ${number(logEntries)}, ${number(logBytes)} characters\n`);
print(generatorRows);
console.log(`\nmedians of ${runs} interleaved runs; the generator makes and takes back moves on one board and builds no positions or move objects`);

// The figures of fairy-stockfish's native "go perft 4" on the machine the goals were set on.
const nativeStart = 7_900_000;
const nativeMiddleGame = 7_200_000;
const goals: [string, boolean, string][] = [
  ['perft(4) from the start through the public API >= native fairy-stockfish (7,900,000 nodes/s)', generatorFigures['the start position']!.api >= nativeStart, number(generatorFigures['the start position']!.api)],
  ...(['a middle game', 'a middle game in check'] as const).map((name): [string, boolean, string] => [
    `perft(4) from ${name} through the public API >= native fairy-stockfish (7,200,000 nodes/s)`,
    generatorFigures[name]!.api >= nativeMiddleGame,
    number(generatorFigures[name]!.api),
  ]),
  ['one editor tap <= 5 µs', taps.after! <= 5, `${fixed(taps.after!, 2)} µs`],
  ['fromPgn, games of 80 plies with a FEN tag, log entries included, >= 5,000 games/s', gamesPerSecond(pgn.after)! >= 5000, number(gamesPerSecond(pgn.after)!)],
];
console.log('\ngoals:');
for (const [goal, met, figure] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'}  ${goal}: ${figure}`);
