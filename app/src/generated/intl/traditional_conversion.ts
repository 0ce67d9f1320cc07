// The conversion that produced the Traditional table, and the shape both tables must share.
// Used by the generator and by the tests, never at run time (opencc-js is a dev dependency).
import OpenCC from 'opencc-js';

let converter: ((text: string) => string) | undefined;

/** Simplified to Traditional, character for character. */
export function toTraditional(text: string): string {
  converter ??= OpenCC.Converter({ from: 'cn', to: 'tw' });
  return converter(text);
}

const han = /\p{Script=Han}/u;

/**
 * Why a Traditional text is not a character-for-character twin of its Simplified text,
 * or undefined when it is: same length, Han where Han stands, every other character kept.
 */
export function twinProblem(simplified: string, traditional: string): string | undefined {
  const from = [...simplified];
  const to = [...traditional];
  if (from.length !== to.length) return `length ${to.length}, expected ${from.length}`;
  for (let i = 0; i < from.length; i++) {
    const a = from[i]!;
    const b = to[i]!;
    if (han.test(a) ? !han.test(b) : a !== b) return `character ${i} is "${b}" for "${a}"`;
  }
  return undefined;
}
