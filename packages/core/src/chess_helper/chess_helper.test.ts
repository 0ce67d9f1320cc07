/*
 * Tests the situation analysis from FEN text to answer list, first on hand-made positions with a
 * fixed answer and then against the move legality helper. The second half walks all positions
 * within two plies of several starts and requires both implementations to agree on check, mate and
 * stalemate. `positionText` turns short piece lists such as "Ke0 kd9" into the text that the
 * analysis reads.
 */
import { describe, expect, it } from 'vitest';
import { ChessFen, startFen } from '../model/chess_fen';
import { MoveLegality } from '../manager/move_legality';
import { currentSituations, isCheckWithFen, parseFen, situationsOf } from './chess_helper';
import { positionText } from '../../test/support/board';

describe('currentSituations', () => {
  // 'mate' means only that no legal move is left, so a stalemate answer holds it too. With Ke0 Rd4
  // kd9 and Black to move, d8 stays on the rook's file and e9 faces the king on e0, which gives
  // check and mate; with the red king on f0, e9 is free and only check remains.
  it.each([
    ['nine ranks', '4k4/9/9/9/9/9/9/9/4K4 w - - 0 0', []],
    ['a rank of ten characters', 'rnbakabnrr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0', []],
    ['an unknown letter', 'rnbakabnh/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0', []],
    ['a trailing space', startFen + ' ', []],
    ['the start position', startFen, ['normal']],
    ['the board field alone, read with Red to move', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR', ['normal']],
    // Red king e0 checked along the e-file; only the pawn on d5 can step into the line.
    ['a check only a pawn can answer', positionText('Ke0 Bd0 Bf0 Pd5 re8 kd9'), ['check']],
    ['the same check without the pawn', positionText('Ke0 Bd0 Bf0 re8 kd9'), ['check', 'mate']],
    ['a check a pawn answers by capture', positionText('Ke0 Bd0 Bf0 Pd5 re5 kd9'), ['check']],
    // Black king d9: d8 is covered, e9 and e8 face the red king.
    ['no move and no check', positionText('Ke0 Ra8 kd9', 'b'), ['mate', 'stalemate']],
    ['an escape that would face the kings', positionText('Ke0 Rd4 kd9', 'b'), ['check', 'mate']],
    ['the same check with the red king aside', positionText('Kf0 Rd4 kd9', 'b'), ['check']],
    ['kings already facing: not check', positionText('Ke0 ke9'), ['normal']],
    ['facing kings with only a move along the file', positionText('Ke1 Ad0 Af0 Ad2 Af2 ke9 Ra9'), ['normal']],
    ['a side without a king that can move', positionText('Ra0 ke9'), ['normal']],
  ])('%s', async (_what, text, expected) => {
    expect(await currentSituations(text)).toEqual(expected);
  });

  it('a side without a king or any move is stalemated', () => {
    // Advisors and bishop block one another inside the palace.
    expect(situationsOf(positionText('Ad0 Ad2 Af2 Be1 ke9'))).toEqual(['mate', 'stalemate']);
  });

  // Splitting at a plain space would leave the tabbed text as one field, and the side to move
  // would fall back to Red.
  it('reads white space of any kind between the fields', () => {
    expect(parseFen(positionText('Ke0 ke9', 'b').replace(/ /g, '\t'))?.currentHand).toBe('black');
    expect(parseFen(positionText('Ke0 ke9', 'b').replace(/ /g, '\t'))?.chessPieceItems).toHaveLength(2);
  });

  // "4K4R" stands for 4 + 1 + 4 + 1 = 10 squares, so the rook would land on file index 9 and is
  // dropped. The order e0, e9 shows that rank 0 comes first although FEN writes it last.
  it('ignores squares beyond file 8 of an over-long row', () => {
    const entity = parseFen('4k4/9/9/9/9/9/9/9/9/4K4R')!;
    expect(entity.chessPieceItems.map((i) => i.coordinate.toCode())).toEqual(['e0', 'e9']);
  });

  it('counts only rooks, knights, cannons and pawns as check', () => {
    expect(isCheckWithFen(parseFen(positionText('Ke1 kd9 ae2'))!)).toBe(false);
    expect(isCheckWithFen(parseFen(positionText('Ke1 kd9 pe2'))!)).toBe(true);
  });
});

/** Positions reached in up to two plies, with the legality helper's view of each. */
function positionsWithin(fen: ChessFen, plies: number): ChessFen[] {
  // The starting position is part of the result, and positions reached by different move orders
  // appear more than once.
  const all: ChessFen[] = [fen];
  if (plies === 0) return all;
  for (const m of new MoveLegality(fen).legalMoves()) {
    all.push(...positionsWithin(fen.move(m.item.coordinate, m.to)!.fen, plies - 1));
  }
  return all;
}

describe('agreement with the legality helper', () => {
  it.each([
    ['the start position', startFen],
    ['a middle game', 'r1bakab1r/9/1cn4c1/p1p1p1p1p/4n4/2P6/P3P1P1P/1C2C1N2/9/RNBAKAB1R w - - 0 3'],
    ['an ending with mates and stalemates', positionText('Ke0 Ra8 Rb1 Pc6 kd9')],
    ['an ending with a cannon and knight', positionText('Kd0 Ce2 Ng6 Pf7 ke9 ad9 af9 ce7 pa3', 'b')],
  ])('%s: mate or stalemate exactly when no legal move is found, check exactly when isCheck', (_what, text) => {
    for (const fen of positionsWithin(new ChessFen({ initFen: text }), 2)) {
      const answer = situationsOf(fen.fenValue);
      const noMove = new MoveLegality(fen).legalMoves().length === 0;
      const check = fen.isCheck(fen.currentHand);
      expect(answer.includes('mate'), fen.fenValue).toBe(noMove);
      expect(answer.includes('stalemate'), fen.fenValue).toBe(noMove && !check);
      expect(answer.includes('check'), fen.fenValue).toBe(check);
    }
  }, 60_000);

  // Guards the comparison above against passing on positions that never end the game: this ending
  // must really produce both kinds of final answer.
  it('the ending reaches both mate and stalemate within two plies', () => {
    const answers = positionsWithin(new ChessFen({ initFen: positionText('Ke0 Ra8 Rb1 Pc6 kd9') }), 2).map((f) => situationsOf(f.fenValue));
    expect(answers.some((a) => a.join() === 'check,mate')).toBe(true);
    expect(answers.some((a) => a.join() === 'mate,stalemate')).toBe(true);
  }, 60_000);
});
