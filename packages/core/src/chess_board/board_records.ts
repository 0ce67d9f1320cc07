// What a caller hands to the board view besides the position: the move to animate, the
// numbered arrows and the one marked point. Plain records, compared by identity.
import type { ChessCoordinate } from '../model/chess_coordinate';
import type { ChessPieceItem } from '../model/chess_piece_item';
import type { Color } from '../model/color';

/** The default slide of a move, in milliseconds; every producer uses it. */
export const moveAnimationDuration = 300;

export class MoveInfo {
  constructor(
    readonly from: ChessCoordinate,
    readonly to: ChessCoordinate,
    /** The position after the move. */
    readonly pieces: readonly ChessPieceItem[],
    readonly duration: number = moveAnimationDuration,
  ) {}
}

export class ArrowInfo {
  constructor(
    readonly from: ChessCoordinate,
    readonly to: ChessCoordinate,
    /** Used by the auxiliary arrows only; move arrows keep their own colour. */
    readonly color?: Color,
  ) {}
}

export class PointInfo {
  constructor(
    readonly coordinate: ChessCoordinate,
    readonly color: Color,
    /** Carried as given (6); the mark is always drawn 12 across. */
    readonly size: number,
  ) {}
}
