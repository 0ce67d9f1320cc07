import type { ChessPiece } from './chess_piece';

/** A point in the board view's drawing space. */
export class XY {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: XY): boolean {
    return this.x === other.x && this.y === other.y;
  }
}

/** Both ends inclusive: bytes 0..1023 of a file header is IntRange(0, 1023). */
export class IntRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
  equals(other: IntRange): boolean {
    return this.start === other.start && this.end === other.end;
  }
}

/** An entry of the piece palette beside the board of the search by position. */
export class ChessPieceInfo {
  constructor(readonly piece: ChessPiece) {}
  equals(other: ChessPieceInfo): boolean {
    return this.piece === other.piece;
  }
}
