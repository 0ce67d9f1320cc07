import type { Favorites } from '@xq/core';
import { changedFields, fieldsEqual, fieldsOf } from '../../../bloc/value_record';

export interface FavoritesFields {
  /** The folders in the service's order; folders created on this page appended. */
  favoritesList: readonly Favorites[];
  /** Signal: `error` is to be shown; raised and cleared in two emissions. */
  showError: boolean;
  error: string | undefined;
}

const fieldNames = ['favoritesList', 'showError', 'error'] as const satisfies readonly (keyof FavoritesFields)[];
const initial: FavoritesFields = { favoritesList: [], showError: false, error: undefined };

export class FavoritesState implements FavoritesFields {
  readonly favoritesList!: readonly Favorites[];
  readonly showError!: boolean;
  readonly error!: string | undefined;

  constructor(fields: Partial<FavoritesFields> = {}) {
    Object.assign(this, initial, fields);
    Object.freeze(this);
  }

  /** Replaces the given fields; an omitted or undefined field keeps its value. Same object when nothing changes. */
  copyWith(changes: Partial<FavoritesFields>): FavoritesState {
    const next = changedFields<FavoritesFields>(this, fieldNames, changes);
    return next ? new FavoritesState(next) : this;
  }

  /** The error signal with its text, which may be none (the page then says "未知错误"). */
  withError(showError: boolean, error: string | undefined): FavoritesState {
    return new FavoritesState({ ...fieldsOf<FavoritesFields>(this, fieldNames), showError, error });
  }

  equals(other: unknown): boolean {
    return other instanceof FavoritesState && fieldsEqual<FavoritesFields>(this, other, fieldNames);
  }
}
