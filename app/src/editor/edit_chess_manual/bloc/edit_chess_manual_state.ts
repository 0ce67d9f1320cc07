import { ChessManualProperty, ManualLibrary } from '@xq/core';
import type {
  ArrowInfo,
  ChessCoordinate,
  ChessManual,
  ChessPieceItem,
  ChessPosition,
  ChessPositionMap,
  CustomChessBoardConfig,
  MoveInfo,
} from '@xq/core';
import type { SearchParams } from '@xq/service_client';
import { valuesEqual } from '../../../bloc/plm_bloc';
import { manualRepositoryPageSize } from '../../../repository/chess_manual_repository';
import { NotePreviewFormat } from '../../../model/note_preview_format';
import { EditMode } from './edit_mode';
import {
  ChessManualSource,
  EditorAutoMoveStatus,
  MoveStatus,
  OpAfaterSaveComplete,
  type MoveStepInfo,
} from './editor_enums';

export interface EditChessManualFields {
  /** How the manual on show may be stored: add (new), edit (a stored manual of the user's), none (for reading). */
  editMode: EditMode;
  chessPositionMap: ChessPositionMap;
  isInitDone: boolean;
  currentPosition: ChessPosition | undefined;
  /** The piece selected on the board. */
  activeChessPiece: ChessPieceItem | undefined;
  /** From-square of the move that led to `currentPosition`. */
  lastChessCoordinate: ChessCoordinate | undefined;
  /** The piece on that move's to-square. */
  lastChessPiece: ChessPieceItem | undefined;
  moveStepInfo: MoveStepInfo | undefined;
  /** The line on show: entry i is the position at ply i. */
  currentPositions: readonly ChessPosition[];
  /** The alternatives at the ply of `currentPosition` (its parent's children). */
  changePositions: readonly ChessPosition[];
  hasEdit: boolean;
  showLoading: boolean;
  /** Signal: show `error` as a toast. */
  showError: boolean;
  error: string | undefined;
  currentChessManualId: number | undefined;
  chessManualProperty: ChessManualProperty;
  isFlipped: boolean;
  /** Signal: a navigation button was carried out. */
  shortcutOpDone: boolean;
  /** Signal: let the user pick the library a new manual goes into. */
  isSelectManualLibrary: boolean;
  isShowMoveAnimation: boolean;
  /** This state is an undo/redo point. */
  needReplay: boolean;
  moveStatus: MoveStatus;
  callbackWhenSaveSuccess: (() => void) | undefined;
  /** Signal: a save succeeded; lasts one state. */
  isSaveSuccess: boolean;
  autoMoveStatus: EditorAutoMoveStatus;
  /** Signal: in practice mode the user's move is not the manual's. */
  encounteredWrongStep: boolean;
  chessLibraryName: string | undefined;
  chessLibraryId: number | undefined;
  isPublicManual: boolean;
  isSubmitPublicManualSuccess: boolean;
  isUpdateManualSuccess: boolean;
  /** Signal: shown as a toast when not blank. */
  hint: string;
  notePreviewForamt: NotePreviewFormat;
  canGoToStart: boolean;
  canGoToEnd: boolean;
  canGoToLastChange: boolean;
  canGoToNextChange: boolean;
  canGoToLastStep: boolean;
  canGoToNextStep: boolean;
  targetLibrary: ManualLibrary;
  opAfaterSaveComplete: OpAfaterSaveComplete;
  /** Squares the selected piece may move to. */
  availablePoints: readonly ChessCoordinate[];
  /** Arrows of the moves that continue from `currentPosition`. */
  moveArrows: readonly ArrowInfo[];
  /** Signal: open the next-move selector over `nextPositions`. */
  showChangeMoveSelector: boolean;
  nextPositions: readonly ChessPosition[];
  moveInfo: MoveInfo | undefined;
  isAutoPlaying: boolean;
  config: CustomChessBoardConfig | undefined;
  /** The manual list of the screen the manual was opened from. */
  chessManuals: readonly ChessManual[];
  currentPage: number;
  chessManualSource: ChessManualSource;
  stimulateBattleEnabled: boolean;
  useCustomBoardImage: boolean;
  customBoardImage: string | undefined;
  searchParams: SearchParams | undefined;
  /** Page size of that list: the editor's next page follows the list it came from. */
  pageSize: number;
}

/** Declaration order: also the order of the equality list. */
export const editChessManualFieldNames = [
  'editMode',
  'chessPositionMap',
  'isInitDone',
  'currentPosition',
  'activeChessPiece',
  'lastChessCoordinate',
  'lastChessPiece',
  'moveStepInfo',
  'currentPositions',
  'changePositions',
  'hasEdit',
  'showLoading',
  'showError',
  'error',
  'currentChessManualId',
  'chessManualProperty',
  'isFlipped',
  'shortcutOpDone',
  'isSelectManualLibrary',
  'isShowMoveAnimation',
  'needReplay',
  'moveStatus',
  'callbackWhenSaveSuccess',
  'isSaveSuccess',
  'autoMoveStatus',
  'encounteredWrongStep',
  'chessLibraryName',
  'chessLibraryId',
  'isPublicManual',
  'isSubmitPublicManualSuccess',
  'isUpdateManualSuccess',
  'hint',
  'notePreviewForamt',
  'canGoToStart',
  'canGoToEnd',
  'canGoToLastChange',
  'canGoToNextChange',
  'canGoToLastStep',
  'canGoToNextStep',
  'targetLibrary',
  'opAfaterSaveComplete',
  'availablePoints',
  'moveArrows',
  'showChangeMoveSelector',
  'nextPositions',
  'moveInfo',
  'isAutoPlaying',
  'config',
  'chessManuals',
  'currentPage',
  'chessManualSource',
  'stimulateBattleEnabled',
  'useCustomBoardImage',
  'customBoardImage',
  'searchParams',
  'pageSize',
] as const satisfies readonly (keyof EditChessManualFields)[];

export type EditChessManualFieldName = (typeof editChessManualFieldNames)[number];
type FieldName = EditChessManualFieldName;

const emptyTree: ChessPositionMap = new Map();
const emptyList: readonly never[] = Object.freeze([]);

function defaults(): EditChessManualFields {
  return {
    editMode: EditMode.add,
    chessPositionMap: emptyTree,
    isInitDone: false,
    currentPosition: undefined,
    activeChessPiece: undefined,
    lastChessCoordinate: undefined,
    lastChessPiece: undefined,
    moveStepInfo: undefined,
    currentPositions: emptyList,
    changePositions: emptyList,
    hasEdit: false,
    showLoading: false,
    showError: false,
    error: undefined,
    currentChessManualId: undefined,
    chessManualProperty: new ChessManualProperty(),
    isFlipped: false,
    shortcutOpDone: false,
    isSelectManualLibrary: false,
    isShowMoveAnimation: false,
    needReplay: false,
    moveStatus: MoveStatus.initial,
    callbackWhenSaveSuccess: undefined,
    isSaveSuccess: false,
    autoMoveStatus: EditorAutoMoveStatus.initial,
    encounteredWrongStep: false,
    chessLibraryName: undefined,
    chessLibraryId: undefined,
    isPublicManual: false,
    isSubmitPublicManualSuccess: false,
    isUpdateManualSuccess: false,
    hint: '',
    notePreviewForamt: NotePreviewFormat.markdown,
    canGoToStart: false,
    canGoToEnd: false,
    canGoToLastChange: false,
    canGoToNextChange: false,
    canGoToLastStep: false,
    canGoToNextStep: false,
    targetLibrary: ManualLibrary.private,
    opAfaterSaveComplete: OpAfaterSaveComplete.none,
    availablePoints: emptyList,
    moveArrows: emptyList,
    showChangeMoveSelector: false,
    nextPositions: emptyList,
    moveInfo: undefined,
    isAutoPlaying: false,
    config: undefined,
    chessManuals: emptyList,
    currentPage: 1,
    chessManualSource: ChessManualSource.none,
    stimulateBattleEnabled: false,
    useCustomBoardImage: false,
    customBoardImage: undefined,
    searchParams: undefined,
    pageSize: manualRepositoryPageSize,
  };
}

// A copy sets these to a fixed value when it does not name them, so that a state enters the
// history only when asked and the save-success signal with its callback lasts one state.
const resetOnCopy: Partial<EditChessManualFields> = {
  needReplay: false,
  isSaveSuccess: false,
  callbackWhenSaveSuccess: undefined,
};

/** The editor's one immutable state record. */
// The fields come from the interface of the same name below, filled in by the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class EditChessManualState {
  constructor(fields: Partial<EditChessManualFields> = {}) {
    const values = defaults();
    for (const name of editChessManualFieldNames) {
      const v = fields[name];
      if (v !== undefined) (values as unknown as Record<string, unknown>)[name] = v;
    }
    Object.assign(this, values);
    Object.freeze(this);
  }

  /**
   * Replaces the named fields; an omitted or undefined argument keeps the value, except for
   * `needReplay`, `isSaveSuccess` and `callbackWhenSaveSuccess`, which fall back to false, false
   * and none. Returns this state when nothing changes.
   */
  copyWith(fields: Partial<EditChessManualFields> = {}): EditChessManualState {
    const next: Partial<Record<FieldName, unknown>> = {};
    let changed = false;
    for (const name of editChessManualFieldNames) {
      const given = fields[name];
      const value = given !== undefined ? given : name in resetOnCopy ? resetOnCopy[name] : this[name];
      if (value !== this[name]) changed = true;
      next[name] = value;
    }
    return changed ? EditChessManualState.exactly(next) : this;
  }

  /** A state whose fields are exactly these, absent ones included. */
  private static exactly(fields: Partial<Record<FieldName, unknown>>): EditChessManualState {
    const state = Object.create(EditChessManualState.prototype) as EditChessManualState;
    for (const name of editChessManualFieldNames) (state as unknown as Record<string, unknown>)[name] = fields[name];
    Object.freeze(state);
    return state;
  }

  private without(...names: FieldName[]): EditChessManualState {
    if (names.every((n) => this[n] === undefined)) return this;
    const fields: Partial<Record<FieldName, unknown>> = {};
    for (const name of editChessManualFieldNames) fields[name] = names.includes(name) ? undefined : this[name];
    return EditChessManualState.exactly(fields);
  }

  clearActiveChessPiece(): EditChessManualState {
    return this.without('activeChessPiece');
  }
  clearLastChessPiece(): EditChessManualState {
    return this.without('lastChessCoordinate', 'lastChessPiece');
  }
  clearChessManualId(): EditChessManualState {
    return this.without('currentChessManualId');
  }
  clearChessLibraryId(): EditChessManualState {
    return this.without('chessLibraryId');
  }
  clearCurrentPosition(): EditChessManualState {
    return this.without('currentPosition');
  }
  clearClearChessLibraryName(): EditChessManualState {
    return this.without('chessLibraryName');
  }
  /** This state with the named fields taken from `other`, absent values included. */
  adopt(other: EditChessManualState, names: readonly FieldName[]): EditChessManualState {
    if (names.every((n) => this[n] === other[n])) return this;
    const fields: Partial<Record<FieldName, unknown>> = {};
    for (const name of editChessManualFieldNames) fields[name] = names.includes(name) ? other[name] : this[name];
    return EditChessManualState.exactly(fields);
  }

  /** The selection and the last-move marks cleared. */
  clearMarks(): EditChessManualState {
    return this.without('activeChessPiece', 'lastChessCoordinate', 'lastChessPiece');
  }

  /** Field by field in declaration order; positions, arrows and markers by identity, lists and maps element-wise. */
  equals(other: EditChessManualState): boolean {
    if (other === this) return true;
    return other instanceof EditChessManualState && editChessManualFieldNames.every((n) => valuesEqual(this[n], other[n]));
  }
}

// The fields are put on each instance by the constructor; this gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface EditChessManualState extends Readonly<EditChessManualFields> {}
