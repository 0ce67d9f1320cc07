import { describe, expect, it } from 'vitest';
import { ChessCoordinate, ChessFen, MoveLegality } from '../src/index';
import { perft, publicRules } from '../bench/perft';
import { seededRandom } from './support/board';

describe('perft from the start position', () => {
  it.each([
    [1, 44],
    [2, 1920],
    [3, 79666],
  ])('depth %i gives %i', (depth, nodes) => {
    expect(perft(new ChessFen(), depth, publicRules)).toBe(nodes);
  }, 60_000);
});

const moveCodes = (fen: ChessFen) =>
  new MoveLegality(fen)
    .legalMoves()
    .map((m) => m.item.coordinate.toCode() + m.to.toCode())
    .sort();

function expandedRows(fen: ChessFen): string[] {
  return fen.fenRows.map((r) => r.value);
}

function boardOf(rowsFromRank0: string[]): string {
  return [...rowsFromRank0]
    .reverse()
    .map((r) => r.replace(/0+/g, (run) => String(run.length)))
    .join('/');
}

/** Left-right mirror: file x becomes 8 - x, same side to move. */
function mirrorFiles(fen: ChessFen): ChessFen {
  const rows = expandedRows(fen).map((r) => [...r].reverse().join(''));
  return new ChessFen({ initFen: `${boardOf(rows)} ${fen.currentHand === 'red' ? 'w' : 'b'} - - 0 0` });
}

/** Colour swap: rank y becomes 9 - y, every piece changes side, and so does the side to move. */
function swapColours(fen: ChessFen): ChessFen {
  const swap = (ch: string) => (ch === ch.toUpperCase() ? ch.toLowerCase() : ch.toUpperCase());
  const rows = expandedRows(fen)
    .map((r) => [...r].map(swap).join(''))
    .reverse();
  return new ChessFen({ initFen: `${boardOf(rows)} ${fen.currentHand === 'red' ? 'b' : 'w'} - - 0 0` });
}

const mapCode = (code: string, f: (c: ChessCoordinate) => ChessCoordinate) =>
  f(ChessCoordinate.fromCode(code)).toCode() + f(ChessCoordinate.fromCode(code.slice(2))).toCode();

/** Positions met in seeded random games from the start. */
function playoutPositions(games: number, plies: number, seed: number): ChessFen[] {
  const random = seededRandom(seed);
  const seen: ChessFen[] = [];
  for (let g = 0; g < games; g++) {
    let fen = new ChessFen();
    for (let ply = 0; ply < plies; ply++) {
      const moves = new MoveLegality(fen).legalMoves();
      if (moves.length === 0) break;
      const pick = moves[Math.floor(random() * moves.length)]!;
      fen = fen.move(pick.item.coordinate, pick.to)!.fen;
      seen.push(fen);
    }
  }
  return seen;
}

describe('the legal moves of a position and of its mirror images', () => {
  const positions = playoutPositions(8, 60, 20261221);

  it('left-right mirror gives the mirrored move set', () => {
    for (const fen of positions) {
      const mirrored = moveCodes(mirrorFiles(fen));
      const expected = moveCodes(fen)
        .map((c) => mapCode(c, (s) => new ChessCoordinate(8 - s.x, s.y)))
        .sort();
      expect(mirrored, fen.fenValue).toEqual(expected);
    }
  }, 60_000);

  it('swapping the colours gives the move set turned upside down', () => {
    for (const fen of positions) {
      const swapped = moveCodes(swapColours(fen));
      const expected = moveCodes(fen)
        .map((c) => mapCode(c, (s) => new ChessCoordinate(s.x, 9 - s.y)))
        .sort();
      expect(swapped, fen.fenValue).toEqual(expected);
    }
  }, 60_000);
});
