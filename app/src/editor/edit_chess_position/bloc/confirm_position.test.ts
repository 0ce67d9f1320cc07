/*
 * Feeds whole FEN texts to the confirmation and checks that playable ones come back unchanged and
 * others are refused with a reason.
 */
import { describe, expect, it } from 'vitest';
import { confirmPosition } from './confirm_position';

describe('"确定" takes only a position that can be played from', () => {
  it.each([
    ['kings apart by a piece', '4k4/9/9/9/4N4/9/9/9/9/4K4 w - - 0 0', undefined],
    ['the blank position (kings on different files)', '3k5/9/9/9/9/9/9/9/9/4K4 w - - 0 0', undefined],
    ['kings facing on an open file', '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 0', '局面不合理，将帅不能碰面'],
    ['the side not to move in check', '3k5/9/9/9/9/9/9/9/9/3RK4 w - - 0 0', /^局面不合理，.+/],
    ['no black king', '9/9/9/9/9/9/9/9/9/4K4 w - - 0 0', /^局面不合理，.+/],
    ['six red pawns', '3k5/9/9/9/P1P1P1P1P/P8/9/9/9/4K4 w - - 0 0', /^局面不合理，.+/],
  ])('%s', (_, fen, refusal) => {
    const outcome = confirmPosition(fen);
    // An undefined refusal marks a case that must be accepted. A string has to occur in the
    // message, while the pattern asks only for the common opening followed by some reason, leaving
    // the exact wording to the rules.
    if (refusal === undefined) {
      expect(outcome.kind).toBe('accepted');
      if (outcome.kind === 'accepted') expect(outcome.fen.fenValue).toBe(fen);
    } else {
      expect(outcome.kind).toBe('refused');
      if (outcome.kind === 'refused') expect(outcome.message).toMatch(refusal);
    }
  });

  it('without a position it closes with nothing', () => {
    expect(confirmPosition(undefined)).toEqual({ kind: 'nothing' });
  });
});
