// The editor controller's events; each kind has one handler.
import type {
  ChessCoordinate,
  ChessFen,
  ChessLibrary,
  ChessManual,
  ChessManualProperty,
  ChessManualWithTree,
  ChessPosition,
  CustomSkinConfig,
  Favorites,
  ManualLibrary,
  PickedFile,
} from '@xq/core';
import type { SearchParams } from '@xq/service_client';
import { PLMEvent } from '../../../bloc/plm_bloc';
import type { NotePreviewFormat } from '../../../model/note_preview_format';
import type { UpdateBoardImageResult } from '../../../board_skins/update_board_image/update_board_image_dialog';
import type { ExportTarget } from '../../../platform/manual_files';
import type { EditMode } from './edit_mode';
import type { ChessManualSource, OpAfaterSaveComplete, ShortcutButton } from './editor_enums';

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

/** A manual handed over by the screen that opened the editor, with where it came from. */
export class EditChessManualPrepareEdit extends EditChessManualEvent {
  constructor(
    readonly args: {
      readonly previewManual: ChessManualWithTree;
      readonly editMode: EditMode;
      readonly targetLibrary: ManualLibrary;
      readonly chessLibrary?: ChessLibrary;
      readonly chessManuals: readonly ChessManual[];
      readonly chessManualSource: ChessManualSource;
      /** The page of the opening list (its last loaded page); absent keeps the editor's. */
      readonly currentPage?: number;
      readonly searchParams?: SearchParams;
      /** The page size of the opening list, so that the editor's next page follows it. */
      readonly pageSize?: number;
    },
  ) {
    super();
  }
  override get props() {
    return [this.args];
  }
}

/** A manual picked in the manual list dialog; only its id is used. */
export class EditChessManualSelectManual extends EditChessManualEvent {
  constructor(readonly manual: ChessManual) {
    super();
  }
  override get props() {
    return [this.manual];
  }
}

export class EditChessManualSelectFirstManual extends EditChessManualEvent {}
export class EditChessManualGoToNextManual extends EditChessManualEvent {}
export class EditChessManualGoToPreviousManual extends EditChessManualEvent {}
export class EditChessManualGoToNextPage extends EditChessManualEvent {}
export class EditChessManualGoToPreviousPage extends EditChessManualEvent {}
export class EditChessManualNewManual extends EditChessManualEvent {}

/** The page's save command: decides how the manual is stored. */
export class EditChessManualSave extends EditChessManualEvent {
  constructor(readonly op: OpAfaterSaveComplete) {
    super();
  }
  override get props() {
    return [this.op];
  }
}

/** Stores the manual: into the personal library given, or as the edit mode says; then runs the callback once. */
export class EditChessManualSaveManual extends EditChessManualEvent {
  constructor(
    readonly chessLibraryId?: number,
    readonly onSaveComplete?: () => void,
  ) {
    super();
  }
  override get props() {
    return [this.chessLibraryId, this.onSaveComplete];
  }
}

/** A new manual to be added to this public library. */
export class EditChessManualCreatePublicManual extends EditChessManualEvent {
  constructor(readonly chessLibrary: ChessLibrary) {
    super();
  }
  override get props() {
    return [this.chessLibrary];
  }
}

export class EditChessManualShareToPublicLibrary extends EditChessManualEvent {
  constructor(readonly chessLibrary: ChessLibrary) {
    super();
  }
  override get props() {
    return [this.chessLibrary];
  }
}

/** Asks the page for the personal library a new manual goes into. */
export class EditChessManualSelectLibrary extends EditChessManualEvent {}

export class EditChessManualAddToFavorites extends EditChessManualEvent {
  constructor(readonly favorites: Favorites) {
    super();
  }
  override get props() {
    return [this.favorites];
  }
}

/** A picked or handed-over file to open; read by the suffix of its name. */
export class EditChessManualOpenManualFile extends EditChessManualEvent {
  constructor(readonly file: PickedFile) {
    super();
  }
  override get props() {
    return [this.file];
  }
}

/** Writes the line on show as PGN under the file name into the target. */
export class EditChessManualExport extends EditChessManualEvent {
  constructor(
    readonly target: ExportTarget,
    readonly fileName: string,
  ) {
    super();
  }
  override get props() {
    return [this.target, this.fileName];
  }
}

/** Writes the whole manual as PLX under the file name into the target. */
export class EditChessManualExportPLXManual extends EditChessManualEvent {
  constructor(
    readonly target: ExportTarget,
    readonly fileName: string,
  ) {
    super();
  }
  override get props() {
    return [this.target, this.fileName];
  }
}

export class EditChessManualCopyManual extends EditChessManualEvent {}

/** A manual read from the clipboard, shown as a new, changed manual. */
export class EditChessManualAddManual extends EditChessManualEvent {
  constructor(readonly manual: ChessManualWithTree) {
    super();
  }
  override get props() {
    return [this.manual];
  }
}
