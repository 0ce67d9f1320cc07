// The editor controller's events; each kind has one handler.
import type { ChessCoordinate, ChessFen, ChessManualProperty, ChessPosition, CustomSkinConfig } from '@xq/core';
import { PLMEvent } from '../../bloc/plm_bloc';
import type { NotePreviewFormat } from '../../model/note_preview_format';
import type { UpdateBoardImageResult } from '../../model/update_board_image_result';
import type { ShortcutButton } from './editor_enums';

export abstract class EditChessManualEvent extends PLMEvent {}

/** Added once, right after the controller is made. */
export class EditChessManualInitial extends EditChessManualEvent {}

export class EditChessManualBoardTapDown extends EditChessManualEvent {
  constructor(readonly coordinate: ChessCoordinate) {
    super();
  }
  override get props() {
    return [this.coordinate];
  }
}

/** A position tapped in the move list. */
export class EditChessManualStepTap extends EditChessManualEvent {
  constructor(readonly position: ChessPosition) {
    super();
  }
  override get props() {
    return [this.position];
  }
}

export class EditChessManualShortcutButtonTap extends EditChessManualEvent {
  constructor(readonly button: ShortcutButton) {
    super();
  }
  override get props() {
    return [this.button];
  }
}

/** Deletes the current position, its move and everything after it. */
export class EditChessManualDeleteStep extends EditChessManualEvent {}

export class EditChessManualUpdateProperty extends EditChessManualEvent {
  constructor(readonly property: ChessManualProperty) {
    super();
  }
  override get props() {
    return [this.property];
  }
}

/** The note of the current position. */
export class EditChessManualCommentChanged extends EditChessManualEvent {
  constructor(readonly comment: string) {
    super();
  }
  override get props() {
    return [this.comment];
  }
}

export class EditChessManualFlip extends EditChessManualEvent {
  constructor(readonly isFlipped: boolean) {
    super();
  }
  override get props() {
    return [this.isFlipped];
  }
}

/** Replaces the manual by one start position. */
export class EditChessManualUpdateInitialPosition extends EditChessManualEvent {
  constructor(readonly fen: ChessFen) {
    super();
  }
  override get props() {
    return [this.fen];
  }
}

/** The board has finished animating a step. */
export class EditChessManualDisableMoveAnimation extends EditChessManualEvent {}

export class EditChessManualStimulateBattleStatusChanged extends EditChessManualEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
  override get props() {
    return [this.enabled];
  }
}

export class EditChessManualShowError extends EditChessManualEvent {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

export class EditChessManualShowHint extends EditChessManualEvent {
  constructor(readonly hint: string) {
    super();
  }
  override get props() {
    return [this.hint];
  }
}

export class EditChessManualNotePreviewFormatChanged extends EditChessManualEvent {
  constructor(readonly format: NotePreviewFormat) {
    super();
  }
  override get props() {
    return [this.format];
  }
}

/** A continuation picked in the next-move selector. */
export class EditChessManualSelectChangeStep extends EditChessManualEvent {
  constructor(readonly position: ChessPosition) {
    super();
  }
  override get props() {
    return [this.position];
  }
}

/** A variation picked in the move list's pop-up. */
export class EditChessManualChangeStepTap extends EditChessManualEvent {
  constructor(readonly position: ChessPosition) {
    super();
  }
  override get props() {
    return [this.position];
  }
}

/** A continuation of the current position moved to a new index among them. */
export class EditChessManualReorderStep extends EditChessManualEvent {
  constructor(
    readonly position: ChessPosition,
    readonly index: number,
  ) {
    super();
  }
  override get props() {
    return [this.position, this.index];
  }
}

/** The continuations kept after the user removed some in the selector, in their order. */
export class EditChessManualChangeStepsChanged extends EditChessManualEvent {
  constructor(readonly positions: readonly ChessPosition[]) {
    super();
  }
  override get props() {
    return [this.positions];
  }
}

/** Check and mate analysis of a position, for its sound. */
export class EditChessManualAnalyzeSituation extends EditChessManualEvent {
  constructor(readonly fen: string) {
    super();
  }
  override get props() {
    return [this.fen];
  }
}

export class EditChessManualUpdateAutoPlayStatus extends EditChessManualEvent {
  constructor(readonly play: boolean) {
    super();
  }
  override get props() {
    return [this.play];
  }
}

/** One auto-play step, from the auto-play timer. */
export class EditChessManualAutoMoveToNext extends EditChessManualEvent {}

export class EditChessManualBoardConfigChanged extends EditChessManualEvent {
  constructor(readonly skin: CustomSkinConfig) {
    super();
  }
  override get props() {
    return [this.skin];
  }
}

export class EditChessManualUpdateBoardImage extends EditChessManualEvent {
  constructor(readonly result: UpdateBoardImageResult) {
    super();
  }
  override get props() {
    return [this.result];
  }
}
