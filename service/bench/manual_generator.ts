// Random manuals for the search benchmark: legal random games from the start position, with
// variations branching off the main line, all from one seeded generator.
import { ChessFen, ChessPosition, MoveLegality, type ChessPositionMap } from '@xq/core';

/** A small seeded generator (mulberry32): the same seed gives the same manuals. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function between(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** Plays up to `plies` random legal moves from `start`; fewer when a side has no move left. */
function randomLine(random: () => number, start: ChessFen, plies: number): ChessFen[] {
  const line: ChessFen[] = [];
  let fen = start;
  for (let i = 0; i < plies; i++) {
    const moves = new MoveLegality(fen).legalMoves();
    if (moves.length === 0) break;
    const { item, to } = moves[Math.floor(random() * moves.length)]!;
    fen = fen.move(item.coordinate, to)!.fen;
    line.push(fen);
  }
  return line;
}

let counter = 0;
/** Ids that are unique in one run without the cost of random UUIDs. */
function nextId(): string {
  counter++;
  return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
}

export interface GeneratedManual {
  tree: ChessPositionMap;
  /** Plies of the main line. */
  plies: number;
}

/** A manual of `plies` main-line plies (the game may end sooner) and 1 to 4 variations of 4 to 20 plies. */
export function generateManual(random: () => number, plies = between(random, 80, 200)): GeneratedManual {
  const tree: ChessPositionMap = new Map();
  const put = (ply: number, p: ChessPosition) => {
    const list = tree.get(ply);
    if (list) list.push(p);
    else tree.set(ply, [p]);
  };
  const startFen = new ChessFen();
  const root = new ChessPosition(nextId(), startFen.toString());
  put(0, root);
  const main = randomLine(random, startFen, plies);
  const mainNodes: ChessPosition[] = [root];
  main.forEach((fen, i) => {
    const node = new ChessPosition(nextId(), fen.toString(), undefined, fen.currentStep, mainNodes[i]!.id);
    mainNodes.push(node);
    put(i + 1, node);
  });
  const branches = between(random, 1, 4);
  for (let b = 0; b < branches && main.length > 2; b++) {
    const at = between(random, 1, main.length - 1);
    // The position the variation leaves from: ply at - 1 of the main line.
    const from = at === 1 ? startFen : main[at - 2]!;
    let parent = mainNodes[at - 1]!;
    randomLine(random, from, between(random, 4, 20)).forEach((fen, i) => {
      const node = new ChessPosition(nextId(), fen.toString(), i === 0 ? '变着' : undefined, fen.currentStep, parent.id);
      put(at + i, node);
      parent = node;
    });
  }
  return { tree, plies: main.length };
}
