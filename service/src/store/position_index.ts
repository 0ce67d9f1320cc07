// The position index behind search by board: every distinct board of a manual's tree (main
// line and variations) as a 52-bit hash, with who may find the manual by it.
import crypto from 'node:crypto';
import type { ChessPositionMap } from '@xq/core';
import { ManualState } from './schema';

/** Who a search shows a manual to; kept in each index row so that a search by board reads only the index. */
export const Scope = {
  /** Waiting for review or rejected: found by nobody. */
  hidden: 0,
  /** Listed in a public library: found by everybody. */
  listed: 1,
  /** In a personal library: found by its owner. */
  personal: 2,
} as const;

export function scopeOf(isPublic: boolean, state: number): { scope: number; ownerKey: (userId: number) => number } {
  if (!isPublic) return { scope: Scope.personal, ownerKey: (userId) => userId };
  return { scope: state === ManualState.listed ? Scope.listed : Scope.hidden, ownerKey: () => 0 };
}

/** The board field of a FEN text: everything before its first blank. */
export function boardField(fen: string): string {
  const blank = fen.indexOf(' ');
  return blank < 0 ? fen : fen.slice(0, blank);
}

/**
 * 52 bits of the board's SHA-1: an exact integer in both databases and in JavaScript. Hits are
 * not checked against their trees: with a hundred million distinct boards stored, one search
 * in some fifty million would meet a board of another's hash, while reading the trees of a
 * page cost twenty times the rest of the search.
 */
export function boardHash(board: string): number {
  const digest = crypto.createHash('sha1').update(board, 'utf8').digest();
  return digest.readUIntBE(0, 6) * 16 + (digest[6]! >> 4);
}

/** The distinct board hashes of every position of the tree. */
export function treeBoardHashes(tree: ChessPositionMap): number[] {
  const boards = new Set<string>();
  for (const list of tree.values()) for (const p of list) boards.add(boardField(p.fen));
  return [...new Set([...boards].map(boardHash))];
}
