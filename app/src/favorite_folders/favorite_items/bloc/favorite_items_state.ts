import type { ChessLibrary, ChessManualDetail, Favorites, FavoritesItem } from '@xq/core';
import { changedFields, fieldsEqual, fieldsOf } from '../../../bloc/value_record';

/** What the page opens once the detail of a tapped item has arrived. */
export enum FavoritesOp {
  none = 'none',
  openManualDetail = 'openManualDetail',
  openChessLibrary = 'openChessLibrary',
}

export interface FavoriteItemsFields {
  isEditMode: boolean;
  /** The last selection command was "全选": the button then reads "取消全选". */
  isSelectAllMode: boolean;
  /** In the order the items were selected. */
  selectedItems: readonly FavoritesItem[];
  /** The folder's items in the service's order. */
  items: readonly FavoritesItem[];
  /** Signal: the folder was deleted; raised and cleared in two emissions. */
  deletedFavoritesSuccess: boolean | undefined;
  /** Signal: open the fetched record; raised and cleared in two emissions. */
  op: FavoritesOp;
  chessManualDetail: ChessManualDetail | undefined;
  chessLibrary: ChessLibrary | undefined;
  /** A service call is running. */
  showLoading: boolean;
  /** Signal: `error` is to be shown; raised and cleared in two emissions. */
  showError: boolean;
  error: string | undefined;
  /** The folder on show, with its current name. */
  currentFavorites: Favorites | undefined;
}

const fieldNames = [
  'isEditMode',
  'isSelectAllMode',
  'selectedItems',
  'items',
  'deletedFavoritesSuccess',
  'op',
  'chessManualDetail',
  'chessLibrary',
  'showLoading',
  'showError',
  'error',
  'currentFavorites',
] as const satisfies readonly (keyof FavoriteItemsFields)[];

const initial: FavoriteItemsFields = {
  isEditMode: false,
  isSelectAllMode: false,
  selectedItems: [],
  items: [],
  deletedFavoritesSuccess: undefined,
  op: FavoritesOp.none,
  chessManualDetail: undefined,
  chessLibrary: undefined,
  showLoading: false,
  showError: false,
  error: undefined,
  currentFavorites: undefined,
};

export class FavoriteItemsState implements FavoriteItemsFields {
  readonly isEditMode!: boolean;
  readonly isSelectAllMode!: boolean;
  readonly selectedItems!: readonly FavoritesItem[];
  readonly items!: readonly FavoritesItem[];
  readonly deletedFavoritesSuccess!: boolean | undefined;
  readonly op!: FavoritesOp;
  readonly chessManualDetail!: ChessManualDetail | undefined;
  readonly chessLibrary!: ChessLibrary | undefined;
  readonly showLoading!: boolean;
  readonly showError!: boolean;
  readonly error!: string | undefined;
  readonly currentFavorites!: Favorites | undefined;

  constructor(fields: Partial<FavoriteItemsFields> = {}) {
    Object.assign(this, initial, fields);
    Object.freeze(this);
  }

  /** Replaces the given fields; an omitted or undefined field keeps its value. Same object when nothing changes. */
  copyWith(changes: Partial<FavoriteItemsFields>): FavoriteItemsState {
    const next = changedFields<FavoriteItemsFields>(this, fieldNames, changes);
    return next ? new FavoriteItemsState(next) : this;
  }

  /**
   * The error signal with its text. Unlike `copyWith` it also sets an absent text, so that a
   * refusal without a message is not told with the message of an earlier one.
   */
  withError(showError: boolean, error: string | undefined): FavoriteItemsState {
    return new FavoriteItemsState({ ...fieldsOf<FavoriteItemsFields>(this, fieldNames), showError, error });
  }

  /** Whether the item is selected; items are the same item when their ids are. */
  isSelected(item: FavoritesItem): boolean {
    return this.selectedItems.some((i) => i.equals(item));
  }

  equals(other: unknown): boolean {
    return other instanceof FavoriteItemsState && fieldsEqual<FavoriteItemsFields>(this, other, fieldNames);
  }
}
