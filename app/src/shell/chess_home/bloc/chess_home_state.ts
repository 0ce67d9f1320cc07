import type { ChessLibrary, Update, ChessManualWithTree } from '@xq/core';
import { ManualLibrary } from '@xq/core';
import { valuesEqual } from '../../../bloc/plm_bloc';
import { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import { ChessHomeTab } from './chess_home_tab';

export interface ChessHomeFields {
  homeTab: ChessHomeTab;
  isLogin: boolean;
  nickname: string | undefined;
  /** Address of the user's avatar image. */
  avatar: string | undefined;
  phone: string | undefined;
  /** The newer version the service offers. */
  update: Update | undefined;
  /** Signal: a manual is to be opened; raised and cleared in two emissions. */
  startEditManual: boolean;
  chessManual: ChessManualWithTree | undefined;
  chessLibrary: ChessLibrary | undefined;
  editMode: EditMode;
  targetLibrary: ManualLibrary;
  /** Signal: `errorMessage` is to be shown; raised and cleared in two emissions. */
  needShowError: boolean;
  errorMessage: string | undefined;
}

const fieldNames = [
  'homeTab',
  'isLogin',
  'nickname',
  'avatar',
  'phone',
  'update',
  'startEditManual',
  'chessManual',
  'chessLibrary',
  'editMode',
  'targetLibrary',
  'needShowError',
  'errorMessage',
] as const satisfies readonly (keyof ChessHomeFields)[];

const initial: ChessHomeFields = {
  homeTab: ChessHomeTab.editChessManual,
  isLogin: false,
  nickname: undefined,
  avatar: undefined,
  phone: undefined,
  update: undefined,
  startEditManual: false,
  chessManual: undefined,
  chessLibrary: undefined,
  editMode: EditMode.none,
  targetLibrary: ManualLibrary.private,
  needShowError: false,
  errorMessage: undefined,
};

/** The home controller's state. */
export class ChessHomeState implements ChessHomeFields {
  readonly homeTab!: ChessHomeTab;
  readonly isLogin!: boolean;
  readonly nickname!: string | undefined;
  readonly avatar!: string | undefined;
  readonly phone!: string | undefined;
  readonly update!: Update | undefined;
  readonly startEditManual!: boolean;
  readonly chessManual!: ChessManualWithTree | undefined;
  readonly chessLibrary!: ChessLibrary | undefined;
  readonly editMode!: EditMode;
  readonly targetLibrary!: ManualLibrary;
  readonly needShowError!: boolean;
  readonly errorMessage!: string | undefined;

  constructor(fields: Partial<ChessHomeFields> = {}) {
    Object.assign(this, initial);
    this.assign(fields);
    Object.freeze(this);
  }

  private assign(fields: Partial<ChessHomeFields>): void {
    for (const name of fieldNames) {
      const value = fields[name];
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
  }

  /** Replaces the given fields; an omitted or undefined field keeps its value. Same object when nothing changes. */
  copyWith(fields: Partial<ChessHomeFields>): ChessHomeState {
    const changed = fieldNames.some((n) => fields[n] !== undefined && fields[n] !== this[n]);
    if (!changed) return this;
    const next: Partial<Record<keyof ChessHomeFields, unknown>> = {};
    for (const n of fieldNames) next[n] = fields[n] ?? this[n];
    return new ChessHomeState(next as Partial<ChessHomeFields>);
  }

  /**
   * Sets the user's display data as read from the session store, absent values included:
   * a copy would keep the previous user's nickname when the next one has none.
   */
  withUser(isLogin: boolean, user: Pick<ChessHomeFields, 'nickname' | 'avatar' | 'phone'>): ChessHomeState {
    const next = this.copyWith({ isLogin });
    if (next.nickname === user.nickname && next.avatar === user.avatar && next.phone === user.phone) return next;
    const fields: Partial<Record<keyof ChessHomeFields, unknown>> = {};
    for (const n of fieldNames) fields[n] = next[n];
    return new ChessHomeState({ ...(fields as Partial<ChessHomeFields>), ...user, isLogin });
  }

  equals(other: ChessHomeState): boolean {
    return other instanceof ChessHomeState && fieldNames.every((n) => valuesEqual(this[n], other[n]));
  }
}
