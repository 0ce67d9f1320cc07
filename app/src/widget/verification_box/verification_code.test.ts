/*
 * Checks the pure rules behind the code box without rendering anything. Typed text goes through
 * filterCode, and cellTexts and nextCell are asked about a code already kept. CompletionTracker
 * gets whole sequences of field contents, since its answer depends on what it was given before.
 */
import { describe, expect, it } from 'vitest';
import { cellTexts, CompletionTracker, filterCode, nextCell } from './verification_code';

describe('the code box keeps digits first, then four of them', () => {
  it.each([
    ['12ab34', '1234'],
    ['12345', '1234'],
    ['ab', ''],
    // Letters before the digits would have filled the four places if the length were cut first.
    ['abcd1234', '1234'],
    ['１２３４', ''],
    [' 9 8 7 ', '987'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterCode(typed, 4)).toBe(kept);
  });

  it('shows each digit in its cell and marks the next empty one', () => {
    expect(cellTexts('12', 4)).toEqual(['1', '2', '', '']);
    expect(nextCell('12', 4)).toBe(2);
    expect(nextCell('1', 4)).toBe(1);
    // With all four cells filled the answer is undefined, not index 4, so no cell is marked.
    expect(nextCell('1234', 4)).toBeUndefined();
    expect(cellTexts('', 4)).toEqual(['', '', '', '']);
  });
});

describe('completion is reported once per completed entry', () => {
  it.each([
    ['typed digit by digit', ['1', '12', '123', '1234'], ['1234']],
    ['the same full code heard twice', ['1234', '1234'], ['1234']],
    ['the last digit deleted and typed again', ['1234', '123', '1234'], ['1234', '1234']],
    ['a different code pasted over a full one', ['1234', '5678'], ['1234', '5678']],
    ['never complete', ['1', '12', '1'], []],
  ])('%s', (_, changes, reported) => {
    const tracker = new CompletionTracker(4);
    // One tracker hears the changes in order. In '1234', '123', '1234' the short entry clears the
    // remembered code, so the last one is reported again.
    const heard = changes.map((c) => tracker.changed(c)).filter((c) => c !== undefined);
    expect(heard).toEqual(reported);
  });

  it('reports the same code again after a reset (the box was emptied)', () => {
    const tracker = new CompletionTracker(4);
    expect(tracker.changed('1234')).toBe('1234');
    // Without this reset the second '1234' would equal the remembered code and give undefined.
    tracker.reset();
    expect(tracker.changed('1234')).toBe('1234');
  });
});
