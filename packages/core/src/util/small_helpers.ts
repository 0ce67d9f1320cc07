// Small shared helpers: a random code, byte counts and the tablet test.
import type { ChessPositionMap } from '../model/chess_position';
import { chessPositionMapToJson } from './tree_util';

// 61 characters: no lower-case w.
const randomAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghijklmnopqrstuvxyz';

/** A 4-character code to type back; an ordinary generator is enough for that. */
export function generateRandomString(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += randomAlphabet[Math.floor(random() * randomAlphabet.length)];
  return code;
}

const utf8 = new TextEncoder();

export function computeStringBytes(text: string): number {
  return utf8.encode(text).length;
}

/** UTF-8 bytes of the tree's JSON text, the size the service limits. */
export function computeManualBytes(map: ChessPositionMap): number {
  return computeStringBytes(chessPositionMapToJson(map));
}

/** A tablet-sized screen: the shorter side is over 600 logical pixels. */
export function isPad(screen: { width: number; height: number }): boolean {
  return Math.min(screen.width, screen.height) > 600;
}
