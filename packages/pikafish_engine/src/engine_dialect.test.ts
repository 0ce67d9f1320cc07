/*
 * Pins the translation between the program's move notation, with ranks 0 to 9, and the engine's,
 * with ranks 1 to 10, for single moves and for whole protocol lines. Outgoing lines change in
 * their moves; incoming progress lines also have missing fields filled in. The tables give the
 * input first and the expected output second, and tokens that are no move must pass through
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { fillProgressLine, lineFromEngine, lineToEngine, moveFromEngine, moveToEngine } from './engine_dialect';

describe('move ranks', () => {
  // Rank 9 becomes 10, so an engine move has four to six characters and cannot be split at fixed
  // positions.
  it.each([
    ['h9g7', 'h10g8'],
    ['a0a1', 'a1a2'],
    ['e9e8', 'e10e9'],
    ['h2e2', 'h3e3'],
  ])('%s is %s to the engine, and back', (ours, theirs) => {
    expect(moveToEngine(ours)).toBe(theirs);
    expect(moveFromEngine(theirs)).toBe(ours);
  });

  it('leaves tokens that are no move alone', () => {
    // These must fail in both directions: j is past the i-file, 11 is past the last rank, and
    // h0g0x has a character too many.
    for (const token of ['(none)', 'j1j2', 'a11a1', 'depth', '10', 'h0g0x']) {
      expect(moveFromEngine(token)).toBe(token);
      expect(moveToEngine(token)).toBe(token);
    }
  });
});

describe('lines to the engine', () => {
  // Moves change after `moves` and `searchmoves`; a later `movetime 1000` stays as it is.
  it.each([
    [
      'position fen rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0 moves h2e2 h9g7',
      'position fen rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0 moves h3e3 h10g8',
    ],
    ['position startpos moves b0c2', 'position startpos moves b1c3'],
    ['go searchmoves h2e2 b2e2 movetime 1000', 'go searchmoves h3e3 b3e3 movetime 1000'],
    // A FEN alone, and a row that looks like a move, stay as they are.
    ['position fen 3k5/9/9/9/9/9/9/9/9/a3a4K3 w - - 0 0', 'position fen 3k5/9/9/9/9/9/9/9/9/a3a4K3 w - - 0 0'],
    ['go movetime 3000', 'go movetime 3000'],
    ['setoption name Hash value 16', 'setoption name Hash value 16'],
  ])('%s', (ours, theirs) => {
    expect(lineToEngine(ours)).toBe(theirs);
  });
});

describe('lines from the engine', () => {
  // Missing fields are filled in a fixed order: the mate line takes its seldepth from depth 3,
  // gets multipv 1 and zeros for the counts, and loses its wdl figures. The lines without a pv get
  // no filler, and an info string keeps even a word that looks like a move.
  it.each([
    ['bestmove h10g8 ponder b1c3', 'bestmove h9g7 ponder b0c2'],
    ['bestmove (none)', 'bestmove (none)'],
    [
      'info depth 11 seldepth 12 multipv 1 score cp 20 nodes 368239 nps 362797 hashfull 203 tbhits 0 time 1015 pv h1g3 h10g8 f1e2',
      'info depth 11 seldepth 12 multipv 1 score cp 20 nodes 368239 nps 362797 hashfull 203 tbhits 0 time 1015 pv h0g2 h9g7 f0e1',
    ],
    // The first second's lines lack "hashfull".
    [
      'info depth 6 seldepth 6 multipv 1 score cp 28 nodes 4770 nps 52417 tbhits 0 time 91 pv b1c3 b10c8',
      'info depth 6 seldepth 6 multipv 1 score cp 28 nodes 4770 nps 52417 hashfull 0 tbhits 0 time 91 pv b0c2 b9c7',
    ],
    [
      'info depth 12 seldepth 14 multipv 1 score cp 60 upperbound nodes 95870 nps 95014 hashfull 52 tbhits 0 time 1009 pv c1e3',
      'info depth 12 seldepth 14 multipv 1 score cp 60 upperbound nodes 95870 nps 95014 hashfull 52 tbhits 0 time 1009 pv c0e2',
    ],
    [
      'info depth 3 score mate -2 wdl 0 0 1000 time 5 pv a1a2',
      'info depth 3 seldepth 3 multipv 1 score mate -2 nodes 0 nps 0 hashfull 0 tbhits 0 time 5 pv a0a1',
    ],
    ['info depth 0 score mate 0', 'info depth 0 score mate 0'],
    ['info string classical evaluation enabled a1a2', 'info string classical evaluation enabled a1a2'],
    ['info depth 12 currmove h1g3 currmovenumber 1', 'info depth 12 currmove h0g2 currmovenumber 1'],
    ['id name Engine 10', 'id name Engine 10'],
  ])('%s', (theirs, ours) => {
    expect(lineFromEngine(theirs)).toBe(ours);
  });

  it('leaves a complete progress line unchanged', () => {
    // The pv stays h2e2 because filling does not translate moves; lineFromEngine would make it
    // h1e1.
    const line = 'info depth 1 seldepth 1 multipv 1 score cp -35 nodes 9 nps 9000 hashfull 0 tbhits 0 time 1 pv h2e2';
    expect(fillProgressLine(line)).toBe(line);
  });
});
