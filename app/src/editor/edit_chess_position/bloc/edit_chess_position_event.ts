// The position editor's events, one class per thing the page asks for.
import type { ChessCoordinate, ChessPiece } from '@xq/core';
import { PLMEvent } from '../../../bloc/plm_bloc';

export abstract class EditChessPositionEvent extends PLMEvent {}

export class EditChessPositionInitialize extends EditChessPositionEvent {
  constructor(readonly initFen?: string) {
    super();
  }
  override get props() {
    return [this.initFen];
  }
}

/** "摆满": the start position. */
export class EditChessPositionFullAll extends EditChessPositionEvent {}

/** "清空": the two kings alone. */
export class EditChessPositionClear extends EditChessPositionEvent {}

/** "翻转". */
export class EditChessPositionFlip extends EditChessPositionEvent {}

/** The side button, "红先" / "黑先". */
export class EditChessPositionPriorityChanged extends EditChessPositionEvent {}

export class EditChessPositionOnBoardTapDown extends EditChessPositionEvent {
  constructor(readonly coordinate: ChessCoordinate) {
    super();
  }
  override get props() {
    return [this.coordinate];
  }
}

export class EditChessPositionShowError extends EditChessPositionEvent {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

/** A palette piece other than the picked one. */
export class EditChessPositionOnPieceTap extends EditChessPositionEvent {
  constructor(readonly piece: ChessPiece) {
    super();
  }
  override get props() {
    return [this.piece];
  }
}

/** An empty square tapped while nothing is picked: the piece selector opens for it. */
export class EditChessPositionSetPoint extends EditChessPositionEvent {
  constructor(readonly coordinate: ChessCoordinate) {
    super();
  }
  override get props() {
    return [this.coordinate];
  }
}

/** The piece selector closed. */
export class EditChessPositionClearPoint extends EditChessPositionEvent {}

/** A piece below its limit chosen in the piece selector. */
export class EditChessPositionTryToAddPieceToPoint extends EditChessPositionEvent {
  constructor(readonly piece: ChessPiece) {
    super();
  }
  override get props() {
    return [this.piece];
  }
}
