import type { ChessCoordinate } from './chess_coordinate';

/** Why play against the engine refused a tap or a move. */
export type MoveErrorType =
  | 'moveFailed'
  | 'engineIsThinking'
  | 'autoMoving'
  | 'robotShouldMove'
  | 'notConformMoveRule'
  | 'invalidState'
  | 'otherSideShouldMove'
  | 'invalidEmptyPosition'
  | 'middleMoveChanged';

/** A refused tap or move; `message` is the text for the user. */
export class MoveException extends Error {
  override name = 'MoveException';
  constructor(
    readonly errorType: MoveErrorType,
    readonly coordinate: ChessCoordinate,
    message: string,
  ) {
    super(message);
  }
}
