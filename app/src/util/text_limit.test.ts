import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './text_limit';

describe('text limits count characters, not code units', () => {
  it.each([
    ['abc', 2, 'ab', 3],
    ['象棋', 5, '象棋', 2],
    // Two code units each, one character each.
    ['😀😀😀', 2, '😀😀', 3],
    ['𠀋𠀋', 1, '𠀋', 2],
    // A family emoji is one character made of several code points.
    ['👨‍👩‍👧x', 1, '👨‍👩‍👧', 2],
    ['', 3, '', 0],
  ])('%s cut to %i gives %s (%i characters in all)', (text, max, kept, count) => {
    expect(limitCharacters(text, max)).toBe(kept);
    expect(characterCount(text)).toBe(count);
  });
});
