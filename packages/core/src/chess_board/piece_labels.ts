// The text on a piece disc, by FEN letter. Knights, rooks and cannons read the same for both
// sides; only the colours tell them apart.
const labels: Readonly<Record<string, string>> = {
  K: '帅',
  A: '仕',
  B: '相',
  N: '马',
  R: '车',
  C: '炮',
  P: '兵',
  k: '将',
  a: '士',
  b: '象',
  n: '马',
  r: '车',
  c: '炮',
  p: '卒',
};

/** The label of a FEN letter; empty for any other text. */
export function pieceLabel(code: string): string {
  return Object.hasOwn(labels, code) ? labels[code]! : '';
}

/** Every character the board itself paints: piece labels, file numbers, the default river texts. */
export const boardCharacters = [...new Set([...Object.values(labels).join(''), ...'123456789一二三四五六七八九', ...'楚河汉界漢'])].join('');
