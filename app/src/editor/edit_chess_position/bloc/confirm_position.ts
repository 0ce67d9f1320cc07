// "确定" on the position editor: only a position that can be played from leaves it.
import { checkPlayable, ChessFen } from '@xq/core';

const kingsFaceText = (): string => '局面不合理，将帅不能碰面';

export type Confirmation = { kind: 'accepted'; fen: ChessFen } | { kind: 'refused'; message: string } | { kind: 'nothing' };

function kingsFace(fen: string): boolean {
  try {
    return new ChessFen({ initFen: fen }).isKingMeet();
  } catch {
    // A king is missing: the playability check names that.
    return false;
  }
}

/**
 * The position to close with, or why it is refused ("局面不合理，" and the reason: facing kings,
 * a missing king, the side not to move in check, more pieces than a side has). Without a
 * position the page closes with nothing.
 */
export function confirmPosition(currentFen: string | undefined): Confirmation {
  if (currentFen === undefined) return { kind: 'nothing' };
  const result = checkPlayable(currentFen);
  if (result.ok) return { kind: 'accepted', fen: new ChessFen({ initFen: currentFen }) };
  return { kind: 'refused', message: kingsFace(currentFen) ? kingsFaceText() : `局面不合理，${result.reason}` };
}
