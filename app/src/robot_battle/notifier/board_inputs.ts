// What the game hands the board view beside the pieces: hint arrows and the move to animate.
import type { ChessCoordinate, ChessPieceItem } from '@xq/core';
import { valuesEqual } from '../../bloc/plm_bloc';

export class ArrowInfo {
  constructor(
    readonly from: ChessCoordinate,
    readonly to: ChessCoordinate,
    /** ARGB, 0x66FF0000 */
    readonly color: number,
  ) {}

  equals(other: ArrowInfo): boolean {
    return this.from.equals(other.from) && this.to.equals(other.to) && this.color === other.color;
  }
}

export class MoveInfo {
  constructor(
    readonly from: ChessCoordinate,
    readonly to: ChessCoordinate,
    /** The pieces after the move, shown when the animation ends. */
    readonly pieces: readonly ChessPieceItem[],
    /** Milliseconds. */
    readonly duration: number,
  ) {}

  equals(other: MoveInfo): boolean {
    return this.from.equals(other.from) && this.to.equals(other.to) && this.duration === other.duration && valuesEqual(this.pieces, other.pieces);
  }
}
