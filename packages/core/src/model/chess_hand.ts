/**
 * Names the two sides as string literals and pairs that type with a same-named object holding the
 * helpers for it.
 */
export const chessHands = ['red', 'black'] as const;
export type ChessHand = (typeof chessHands)[number];

export const ChessHand = {
  red: 'red',
  black: 'black',
  values: chessHands,
  isRed(hand: ChessHand): boolean {
    return hand === 'red';
  },
  opposite(hand: ChessHand): ChessHand {
    return hand === 'red' ? 'black' : 'red';
  },
  toText(hand: ChessHand): string {
    return `ChessHand.${hand}`;
  },
} as const;
