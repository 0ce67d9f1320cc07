// Small positions for tests, written as pieces on squares: position('Ke0 kd9 Ne4', 'b').
import { ChessFen } from '../../src/index';

export function positionText(pieces: string, side: 'w' | 'b' = 'w'): string {
  const grid = Array.from({ length: 10 }, () => Array<string>(9).fill('0'));
  for (const entry of pieces.split(/\s+/).filter((e) => e.length > 0)) {
    const letter = entry[0]!;
    const x = entry.charCodeAt(1) - 97;
    const y = Number(entry.slice(2));
    if (!(x >= 0 && x <= 8 && y >= 0 && y <= 9)) throw new Error(`bad square in ${entry}`);
    grid[y]![x] = letter;
  }
  const board = grid
    .reverse()
    .map((row) => row.join('').replace(/0+/g, (run) => String(run.length)))
    .join('/');
  return `${board} ${side} - - 0 0`;
}

export function position(pieces: string, side: 'w' | 'b' = 'w'): ChessFen {
  return new ChessFen({ initFen: positionText(pieces, side) });
}

/** Seeded generator (mulberry32): the same seed gives the same games on every run. */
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
