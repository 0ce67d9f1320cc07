// Perft from the start position (node counts and speed of the rules as the editor uses them),
// then the cost of one editor tap: hint squares and the legality of one move from FEN text.
import { ChessCoordinate, ChessFen, ChessRuleManager, MoveLegality, situationsOf, startFen } from '../src/index';
import { perft, publicRules } from './perft';

const depths = process.argv.slice(2).map(Number).filter((d) => Number.isInteger(d) && d > 0);
for (const depth of depths.length > 0 ? depths : [3, 4]) {
  const start = performance.now();
  const nodes = perft(new ChessFen(), depth, publicRules);
  const seconds = (performance.now() - start) / 1000;
  console.log(`perft(${depth}) = ${nodes} nodes in ${seconds.toFixed(2)} s, ${Math.round(nodes / seconds)} nodes/s`);
}

const middleGame = 'r1bakab1r/9/1cn4c1/p1p1p1p1p/4n4/2P6/P3P1P1P/1C2C1N2/9/RNBAKAB1R w - - 0 3';
const taps = 20000;
const tapStart = performance.now();
for (let i = 0; i < taps; i++) {
  const fen = new ChessFen({ initFen: middleGame });
  const cannon = fen.getPieceItem(new ChessCoordinate(4, 2))!;
  const hints = ChessRuleManager.create(fen).getMovingPoints(cannon);
  new MoveLegality(fen).isLegal(cannon, hints[hints.length - 1]!);
}
console.log(`tap (hint squares and one legality check from FEN text): ${(((performance.now() - tapStart) / taps) * 1000).toFixed(1)} µs`);

// The situation analysis runs on a worker, but the answer should still come back at once.
for (const [name, text] of [
  ['start position', startFen],
  ['middle game', middleGame],
] as const) {
  const runs = 200;
  const t = performance.now();
  for (let i = 0; i < runs; i++) situationsOf(text);
  console.log(`situation analysis (${name}): ${((performance.now() - t) / runs).toFixed(3)} ms`);
}
