// Records the board's callers build: compared as objects, never by value.
import type { ChessCoordinate, ChessPieceItem, Color } from '@xq/core';

/** A move the board animates: the mover slides from `from` to `to`; `pieces` is the position after it. */
export class MoveInfo {
  constructor(
    readonly from: ChessCoordinate,
    readonly to: ChessCoordinate,
    readonly pieces: readonly ChessPieceItem[],
    /** Milliseconds; every producer passes 300. */
    readonly duration: number,
  ) {}
}

/** A numbered arrow from one point to another; no colour draws it in the board's move-arrow colours. */
export class ArrowInfo {
  constructor(
    readonly from: ChessCoordinate,
    readonly to: ChessCoordinate,
    readonly color?: Color,
  ) {}
}
