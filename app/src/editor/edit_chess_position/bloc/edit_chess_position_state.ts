// The position editor's state: the pieces on the board, the side to move, the picks, the
// marked point and the FEN text written from them.
import type { ChessCoordinate, ChessPiece, ChessPieceItem, CustomChessBoardConfig, PointInfo } from '@xq/core';
import { valuesEqual } from '../../../bloc/plm_bloc';

export interface EditChessPositionFields {
  isFlipped: boolean;
  /** The position on the board as FEN text; absent only until the first state after initialising. */
  currentFen: string | undefined;
  isRedFirst: boolean;
  /** Signal: `errorMessage` is to be shown; raised and cleared in two emissions. */
  showError: boolean;
  errorMessage: string | undefined;
  /** The palette piece picked for placing. */
  selectedPiece: ChessPiece | undefined;
  items: readonly ChessPieceItem[];
  /** The board piece picked for moving or taking off. */
  selectedPieceItem: ChessPieceItem | undefined;
  /** Set by a tap on an empty square while nothing is picked; nothing reads it. */
  selectedCoordinate: ChessCoordinate | undefined;
  /** The empty square marked while the piece selector is open. */
  point: PointInfo | undefined;
  boardConfig: CustomChessBoardConfig | undefined;
}

const fieldNames = [
  'isFlipped',
  'currentFen',
  'isRedFirst',
  'showError',
  'errorMessage',
  'selectedPiece',
  'items',
  'selectedPieceItem',
  'selectedCoordinate',
  'point',
  'boardConfig',
] as const satisfies readonly (keyof EditChessPositionFields)[];

type FieldName = (typeof fieldNames)[number];

const initial: EditChessPositionFields = {
  isFlipped: false,
  currentFen: undefined,
  isRedFirst: true,
  showError: false,
  errorMessage: undefined,
  selectedPiece: undefined,
  items: [],
  selectedPieceItem: undefined,
  selectedCoordinate: undefined,
  point: undefined,
  boardConfig: undefined,
};

export class EditChessPositionState implements EditChessPositionFields {
  readonly isFlipped!: boolean;
  readonly currentFen!: string | undefined;
  readonly isRedFirst!: boolean;
  readonly showError!: boolean;
  readonly errorMessage!: string | undefined;
  readonly selectedPiece!: ChessPiece | undefined;
  readonly items!: readonly ChessPieceItem[];
  readonly selectedPieceItem!: ChessPieceItem | undefined;
  readonly selectedCoordinate!: ChessCoordinate | undefined;
  readonly point!: PointInfo | undefined;
  readonly boardConfig!: CustomChessBoardConfig | undefined;

  constructor(fields: Partial<EditChessPositionFields> = {}) {
    Object.assign(this, initial);
    for (const name of fieldNames) {
      const value = fields[name];
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
    Object.freeze(this);
  }

  /** Replaces the given fields; an omitted or undefined one keeps its value. The same object when nothing changes. */
  copyWith(fields: Partial<EditChessPositionFields>): EditChessPositionState {
    if (!fieldNames.some((n) => fields[n] !== undefined && fields[n] !== this[n])) return this;
    const next: Partial<Record<FieldName, unknown>> = {};
    for (const n of fieldNames) next[n] = fields[n] ?? this[n];
    return new EditChessPositionState(next as Partial<EditChessPositionFields>);
  }

  /** A copy with the named optional fields absent. */
  cleared(...names: ('errorMessage' | 'selectedPiece' | 'selectedPieceItem' | 'selectedCoordinate' | 'point')[]): EditChessPositionState {
    if (names.every((n) => this[n] === undefined)) return this;
    const next: Partial<Record<FieldName, unknown>> = {};
    for (const n of fieldNames) next[n] = (names as readonly string[]).includes(n) ? undefined : this[n];
    return new EditChessPositionState(next as Partial<EditChessPositionFields>);
  }

  clearSelectedPieceItem(): EditChessPositionState {
    return this.cleared('selectedPieceItem');
  }

  equals(other: EditChessPositionState): boolean {
    return other instanceof EditChessPositionState && fieldNames.every((n) => valuesEqual(this[n], other[n]));
  }
}
