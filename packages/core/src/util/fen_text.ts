// Tests on FEN texts that come from outside (the clipboard, the position editor, files).

const fenPattern = /^[abcnrkpABCNRKP\d]{1,9}(?:\/[abcnrkpABCNRKP\d]{1,9}){9}(\s[wb]\s-\s-\s\d+\s\d+)?$/;

/** Ten rows of piece letters and digits, optionally with side and counters; digit sums are not checked. */
export function isValidFen(text: string): boolean {
  return fenPattern.test(text);
}

/** Equal board fields; side to move and counters are ignored. */
export function isFenEqual(a: string, b: string): boolean {
  const first = a.split(' ')[0];
  const second = b.split(' ')[0];
  if (first === undefined || second === undefined) return false;
  return first === second;
}
