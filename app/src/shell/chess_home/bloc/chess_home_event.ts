import type { ChessLibrary, ManualLibrary, ChessManualWithTree } from '@xq/core';
import { PLMEvent } from '../../../bloc/plm_bloc';
import type { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import type { ChessHomeTab } from './chess_home_tab';

export abstract class ChessHomeEvent extends PLMEvent {}

/** Sent by the home page once per mount. */
export class ChessHomeInitialize extends ChessHomeEvent {}

export class ChessHomeTabChanged extends ChessHomeEvent {
  constructor(readonly tab: ChessHomeTab) {
    super();
  }
  override get props() {
    return [this.tab];
  }
}

export class ChessHomeShowError extends ChessHomeEvent {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

/** Sent by the publication-request page to open a request's manual in the editor tab. */
export class ChessHomeOpenChessManual extends ChessHomeEvent {
  constructor(
    readonly chessManual: ChessManualWithTree,
    readonly targetLibrary: ManualLibrary,
    readonly editMode: EditMode,
    readonly chessLibrary: ChessLibrary,
  ) {
    super();
  }
  override get props() {
    return [this.chessManual, this.targetLibrary, this.editMode, this.chessLibrary];
  }
}

/** Added by the controller itself for each sign-in event on the bus. */
export class ChessHomeLoginStatusChanged extends ChessHomeEvent {
  constructor(readonly isLogin: boolean) {
    super();
  }
  override get props() {
    return [this.isLogin];
  }
}

/** Sent by the home view after its first frame. */
export class ChessHomeCheckUpdate extends ChessHomeEvent {}
