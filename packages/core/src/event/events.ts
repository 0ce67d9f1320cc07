// Events of the process-wide bus. Each is a class, so a subscription by type also
// receives objects of a derived class.
import type { ChessLibrary } from '../model/chess_library';
import { defineEnum } from '../util/enumeration';

/** An editor controller, after every change of its state; `source` is that controller, so each page follows its own. */
export class UndoRedoEvent {
  constructor(
    readonly canUndo: boolean,
    readonly canRedo: boolean,
    readonly source?: object,
  ) {}
}

/** The home screen, when the tab on show changes; `tab` is a home-tab member ("robotBattle"). */
export class HomeTabChanged<Tab extends string = string> {
  constructor(readonly tab: Tab) {}
}

/** true after a successful sign-in, false after signing out. */
export class LoginStatusChangedEvent {
  constructor(readonly isLogin: boolean) {}
}

export class BindEmailChanged {}

/** A library was created; browsers showing its parent refresh. */
export class AddChessLibraryEvent {
  constructor(readonly chessLibrary: ChessLibrary) {}
}

export const MyChessLibraryEventType = defineEnum('MyChessLibraryEventType', ['deleteManual']);
export type MyChessLibraryEventType = (typeof MyChessLibraryEventType.values)[number];

export class MyChessLibraryChanged {
  constructor(
    readonly type: MyChessLibraryEventType,
    readonly data?: unknown,
  ) {}
}

export class AddFavoriteSuccess {}

export class UpdateFavoriteNameSuccess {
  constructor(
    /** The favourites folder. */
    readonly id: number,
    readonly name: string,
  ) {}
}

export class RefreshChessBoardEvent {}

export class ApplyPublicStyleSuccess {}

export class ChessManualUpdated {}

export class AddChessManualEvent {}
