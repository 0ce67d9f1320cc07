import type { ChessFen } from './chess_fen';

// Chinese move notation; filled in with the notation rules.
export function toChineseString(_fen: ChessFen, _code: string): string {
  return '';
}

export function chineseCodeToICCSCode(_fen: ChessFen, _chineseCode: string): string | undefined {
  return undefined;
}
