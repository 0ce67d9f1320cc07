/*
 * Tests the legal move generator in three ways: by counting move sequences from known positions,
 * by symmetry, and against a second implementation under reference. The symmetry and reference
 * tests turn positions into sorted lists of four-character move codes, which makes the order of
 * generation irrelevant. Mirrored and colour-swapped boards are built as FEN text and parsed anew,
 * so they pass through the same reading code as any other position.
 */
import { describe, expect, it } from 'vitest';
import { ChessCoordinate, ChessFen, MoveLegality, startFen } from '../src/index';
import { NotFoundKingError } from '../src/rules/board';
import * as ref from './reference/index';
import { perft, publicRules } from '../bench/perft';
import { seededRandom } from './support/board';

describe('perft', () => {
  // Published counts; the last ply is counted by the length of its legal move list.
  it.each([
    ['the start position', startFen, [44, 1920, 79666, 3290240]],
    ['a middle game with three cannons on one rank', 'r1ba1a3/4kn3/2n1b4/pNp1p1p1p/4c4/6P2/P1P2R2P/1CcC5/9/2BAKAB2 w - - 0 1', [38, 1128, 43929, 1339047]],
    ['a middle game in check', '1cbak4/9/n2a5/2p1p3p/5cp2/2n2N3/6PCP/3AB4/2C6/3A1K1N1 w - - 0 1', [7, 281, 8620, 326201]],
    ['rooks, a knight and a cannon', '5a3/3k5/3aR4/9/5r3/5n3/9/3A1A3/5K3/2BC2B2 w - - 0 1', [25, 424, 9850, 202884]],
    ['pieces around the Black palace', 'CRN1k1b2/3ca4/4ba3/9/2nr5/9/9/4B4/4A4/4KA3 w - - 0 1', [28, 516, 14808, 395483]],
    ['a knight and cannon ending', 'C1nNk4/9/9/9/9/9/n1pp5/B3C4/9/3A1K3 w - - 0 1', [28, 222, 6241, 64971]],
    ['a knight and cannon against a pawn', '2b1ka3/9/b3N4/4n4/9/9/9/4C4/2p6/2BK5 w - - 0 1', [21, 195, 3883, 48060]],
    ['cannons and a pawn at the Red palace', '1C2ka3/9/C1Nab1n2/p3p3p/6p2/9/P3P3P/3AB4/3p2c2/c1BAK4 w - - 0 1', [30, 830, 22787, 649866]],
  ])('%s, depths 1 to 4', (_what, text, counts) => {
    const fen = new ChessFen({ initFen: text });
    // Depth 1 gives the number of legal moves, 44 from the start; depth 2 adds up the replies to
    // each of them, 1,920.
    expect([1, 2, 3, 4].map((depth) => perft(fen, depth, publicRules))).toEqual(counts);
  }, 60_000);
});

/**
 * Origin and target joined, such as "e3e4"; sorted so that two lists can be compared as sets.
 */
const moveCodes = (fen: ChessFen) =>
  new MoveLegality(fen)
    .legalMoves()
    .map((m) => m.item.coordinate.toCode() + m.to.toCode())
    .sort();

function expandedRows(fen: ChessFen): string[] {
  // One character per file with "0" for an empty point, rank 0 first, which is the form `boardOf`
  // takes.
  return fen.fenRows.map((r) => r.value);
}

function boardOf(rowsFromRank0: string[]): string {
  // Copied, then reversed, because FEN text starts at rank 9. Each run of zeros becomes its
  // length: "0000K0000" is written as "4K4".
  return [...rowsFromRank0]
    .reverse()
    .map((r) => r.replace(/0+/g, (run) => String(run.length)))
    .join('/');
}

/** Left-right mirror: file x becomes 8 - x, same side to move. */
function mirrorFiles(fen: ChessFen): ChessFen {
  // Characters are reversed within a row while the rows keep their order, so ranks and sides are
  // untouched.
  const rows = expandedRows(fen).map((r) => [...r].reverse().join(''));
  return new ChessFen({ initFen: `${boardOf(rows)} ${fen.currentHand === 'red' ? 'w' : 'b'} - - 0 0` });
}

/** Colour swap: rank y becomes 9 - y, every piece changes side, and so does the side to move. */
function swapColours(fen: ChessFen): ChessFen {
  // The "0" of an empty point has no case and comes through unchanged.
  const swap = (ch: string) => (ch === ch.toUpperCase() ? ch.toLowerCase() : ch.toUpperCase());
  // Swapping case changes the owner of each piece; reversing the rows puts it on the opposite
  // rank, so each king lands in the palace of its new side.
  const rows = expandedRows(fen)
    .map((r) => [...r].map(swap).join(''))
    .reverse();
  return new ChessFen({ initFen: `${boardOf(rows)} ${fen.currentHand === 'red' ? 'b' : 'w'} - - 0 0` });
}

/**
 * `fromCode` is given the whole code for the origin and the part from index 2 for the target.
 * Under the left-right mirror "a3b3" becomes "i3h3"; under the colour swap's turn it becomes
 * "a6b6".
 */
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
      // A game that has ended gives fewer positions than `plies`.
      if (moves.length === 0) break;
      const pick = moves[Math.floor(random() * moves.length)]!;
      fen = fen.move(pick.item.coordinate, pick.to)!.fen;
      // Stored after the move, so the start position is not in the list, while a final position
      // without moves can be.
      seen.push(fen);
    }
  }
  return seen;
}

describe('the legal moves of a position and of its mirror images', () => {
  // Played once while the tests are collected and shared by both cases: at most 8 × 60 = 480
  // positions.
  const positions = playoutPositions(8, 60, 20261221);

  it('left-right mirror gives the mirrored move set', () => {
    for (const fen of positions) {
      const mirrored = moveCodes(mirrorFiles(fen));
      // Mapping the codes upsets their order, so they are sorted again before the comparison. The
      // FEN passed to `expect` names the failing position.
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

describe('moves that open or close a line to the own king', () => {
  // The reference gets the position as FEN text and builds its own objects, so nothing but that
  // text passes between the two implementations.
  const referenceCodes = (fen: ChessFen) =>
    new ref.MoveLegality(new ref.ChessFen({ initFen: fen.fenValue }))
      .legalMoves()
      .map((m) => m.item.coordinate.toCode() + m.to.toCode())
      .sort();
  // The position, its left-right mirror, its colour swap and both together, so each rule is tried
  // for both sides and both directions.
  const variants = (fen: ChessFen) => [fen, mirrorFiles(fen), swapColours(fen), swapColours(mirrorFiles(fen))];

  it.each([
    ['a rook pinned on the king’s file moves only along it', '3k5/9/4r4/9/9/9/4R4/9/9/4K4 w - - 0 1', ['e3e4', 'e3e7']],
    ['no piece may step between the king and a cannon that has no screen', '3k5/9/4c4/9/9/9/R8/9/9/4K4 w - - 0 1', ['a3b3'], ['a3e3']],
    ['of two screens before a cannon neither may leave the file', '3k5/9/4c4/9/9/9/4P4/4N4/9/4K4 w - - 0 1', ['e3e4'], ['e2d4', 'e2f4']],
    ['the one piece between the kings stays on their file', '4k4/9/9/9/9/4N4/9/9/9/4K4 w - - 0 1', ['e0d0', 'e0e1'], ['e4d6', 'e4f6']],
    ['a piece on a knight’s leg beside the king may only take the knight', '5k3/9/9/9/9/9/9/9/2nR5/4K4 w - - 0 1', ['d1c1'], ['d1d2', 'd1e1']],
    ['a piece between the king and a rook on its rank stays', '5k3/9/9/9/9/9/9/9/9/r1B1K4 w - - 0 1', [], ['c0a2', 'c0e2']],
    ['a knight’s check is met by blocking its leg', '5k3/9/9/9/3R5/9/9/9/2n6/4K4 w - - 0 1', ['d5d1', 'e0e1'], ['d5d2', 'd5a5']],
    ['a cannon’s check is met by taking its screen away or by a second screen', '3k5/9/4c4/9/9/R8/4N4/9/9/4K4 w - - 0 1', ['e3d5', 'a4e4'], ['a4b4']],
  ])('%s, and agrees with the reference in its mirror images', (_what, text, legal, illegal = []) => {
    const fen = new ChessFen({ initFen: text });
    const codes = moveCodes(fen);
    // The two lists are samples, not the full move set: the first must be present, the second,
    // empty when left out, must be absent. The full set is compared only with the reference below.
    for (const code of legal) expect(codes).toContain(code);
    for (const code of illegal) expect(codes).not.toContain(code);
    for (const variant of variants(fen)) expect(moveCodes(variant), variant.fenValue).toEqual(referenceCodes(variant));
  });

  it('fails with "找不到将" where a move would take the other king, as the reference does', () => {
    // The Red rook on e5 has an open file to the Black king on e9, and Red is to move, so taking
    // the king is among the moves to be tried.
    const fen = new ChessFen({ initFen: '4k4/9/9/9/4R4/9/9/9/9/3K5 w - - 0 1' });
    for (const variant of variants(fen)) {
      expect(() => new MoveLegality(variant).legalMoves()).toThrow(NotFoundKingError);
      // Matched by message, as `NotFoundKingError` here is the class from src; a string given to
      // `toThrow` has to occur in the message.
      expect(() => referenceCodes(variant)).toThrow('找不到将');
    }
  });
});
