/*
 * Pairs a shared piece with a square as a read-only value, so moving it means making a new item
 * through the copy method.
 */
import type { ChessCoordinate } from './chess_coordinate';
import type { ChessPiece } from './chess_piece';

/** A piece standing on a square. */
export class ChessPieceItem {
  constructor(
    readonly piece: ChessPiece,
    readonly coordinate: ChessCoordinate,
  ) {}

  get isRed(): boolean {
    return this.piece.hand === 'red';
  }

  /** The same piece on another square. */
  copyWith(coordinate: ChessCoordinate): ChessPieceItem {
    return new ChessPieceItem(this.piece, coordinate);
  }

  equals(other: ChessPieceItem): boolean {
    // Pieces compare by identity because they are shared instances; squares compare through their
    // own `equals`.
    return this.piece === other.piece && this.coordinate.equals(other.coordinate);
  }

  toString(): string {
    return `ChessPieceItem{piece: ${this.piece.toString()}, coordinate: ${this.coordinate.toString()}}`;
  }
}
