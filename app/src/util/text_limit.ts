// Length limits of text fields count characters as the user sees them (graphemes), so an
// emoji or a character outside the basic plane is one, as it is on a phone's keyboard.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function characterCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `max` characters; the same text when it is short enough. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let kept = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    kept += segment;
    n++;
  }
  return kept;
}
