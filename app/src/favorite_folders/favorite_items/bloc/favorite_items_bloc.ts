/*
 * Turns the events of a favourites folder page into states: it loads the folder, keeps the
 * selection of edit mode, and deletes, moves or opens items. Handlers that need the service go
 * through `call`, which raises the loading flag, runs the request and either applies the result or
 * pulses an error; the others emit a new state at once. One-time signals such as an error, a
 * deleted folder or a record to open are raised and cleared in two emissions, because the page
 * reacts to the change between two states. The folder's load has to run before a rename can take
 * effect.
 */
import { FavoritesItemType, logger, type FavoritesItem, type HttpDataResponse } from '@xq/core';
import { PLMBloc } from '../../../bloc/plm_bloc';
import { ChessLibraryRepository } from '../../../repository/chess_library_repository';
import { ChessManualRepository } from '../../../repository/chess_manual_repository';
import { FavoritesRepository } from '../../../repository/favorites_repository';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { errorTextForm } from '../../../util/service_call';
import {
  FavoriteItemsInitial,
  FavoritesAddItem,
  FavoritesClearAll,
  FavoritesDeleteDir,
  FavoritesDeleteSelected,
  FavoritesEditModeChanged,
  FavoritesGetDetailAndDoWhat,
  FavoritesMoveItems,
  FavoritesRemoveItem,
  FavoritesSelectAll,
  FavoritesUpdateNameSuccess,
  type FavoriteItemsEvent,
} from './favorite_items_event';
import { FavoriteItemsState, FavoritesOp } from './favorite_items_state';

/**
 * The page shows `nothingToDelete` and `nothingToMove` in its own checks too, so a changed text
 * changes there as well.
 */
export const favoriteItemsTexts = {
  nothingToDelete: '未选择任何棋谱',
  nothingToMove: '未选择任何项目',
  deleteFailed: '删除失败',
  defaultDirKept: '不能删除默认目录',
  deleteDirFailed: '删除目录失败',
  detailFailed: '获取详情失败！！！',
} as const;

export interface FavoriteItemsRepositories {
  favorites: FavoritesRepository;
  manuals: ChessManualRepository;
  libraries: ChessLibraryRepository;
}

function serviceRepositories(): FavoriteItemsRepositories {
  // All three repositories share one network object.
  const network = sharedNetworkRepository();
  return { favorites: new FavoritesRepository(network), manuals: new ChessManualRepository(network), libraries: new ChessLibraryRepository(network) };
}

/**
 * Matches by `equals`, so another object for the same item counts as gone too. Order is kept and
 * the result is a new array: items 1, 2, 3 without 2 give 1, 3.
 */
const without = (items: readonly FavoritesItem[], gone: readonly FavoritesItem[]) => items.filter((i) => !gone.some((g) => g.equals(i)));

/** One favourites folder: its items, the selection of edit mode, moving, deleting and opening items. */
export class FavoriteItemsBloc extends PLMBloc<FavoriteItemsEvent, FavoriteItemsState> {
  private readonly repositories: FavoriteItemsRepositories;

  /**
   * The default is evaluated only when no repositories are passed, so a caller with its own set
   * never touches the shared network.
   */
  constructor(repositories: FavoriteItemsRepositories = serviceRepositories()) {
    super(new FavoriteItemsState());
    this.repositories = repositories;
    this.on(FavoriteItemsInitial, (e) => this._onInitial(e));
    this.on(FavoritesEditModeChanged, (e) => this._onEditModeChanged(e));
    this.on(FavoritesRemoveItem, (e) => this._onRemoveItem(e));
    this.on(FavoritesAddItem, (e) => this._onAddItem(e));
    this.on(FavoritesSelectAll, () => this._onSelectAll());
    this.on(FavoritesClearAll, () => this._onClearAll());
    this.on(FavoritesDeleteSelected, () => this._onDeleteSelected());
    this.on(FavoritesDeleteDir, (e) => this._onDeleteDir(e));
    this.on(FavoritesMoveItems, (e) => this._onMoveItem(e));
    this.on(FavoritesGetDetailAndDoWhat, (e) => this._onGetDetailAndDoWhat(e));
    this.on(FavoritesUpdateNameSuccess, (e) => this._onUpdateNameSuccess(e));
  }

  // Raised errors are only logged, by the base; the handlers pulse their own.
  protected override onShowError(): void {}

  /**
   * Both emissions carry the text, but only the step of `showError` from false to true makes the
   * page toast. Without the second emission the flag would stay up and the next error would go
   * unseen. `withError` is needed here because `copyWith` would keep an older text when `error` is
   * undefined.
   */
  private pulse(error: string | undefined): void {
    this.emit(this.state.withError(true, error));
    this.emit(this.state.withError(false, error));
  }

  /**
   * One service call under the loading flag: the reply's result on success, else an error pulse
   * with the service's message or `fallback`, or with the text of what was thrown.
   */
  private async call<T>(request: () => Promise<HttpDataResponse<T>>, fallback: string | undefined, onSuccess: (response: HttpDataResponse<T>) => void): Promise<void> {
    this.emit(this.state.copyWith({ showLoading: true }));
    try {
      // `onSuccess` runs inside the try as well, so an exception there ends in the same error
      // pulse as a failed request.
      const response = await request();
      if (response.isSuccessful) onSuccess(response);
      else this.pulse(response.msg?.trim() ? response.msg : fallback);
    } catch (error) {
      logger.error(`[FavoriteItemsBloc] ${String(error)}`);
      this.pulse(errorTextForm(error));
    } finally {
      // Runs after the result or the error pulse, so the list is already updated when the loading
      // flag drops.
      this.emit(this.state.copyWith({ showLoading: false }));
    }
  }

  private async _onInitial(e: FavoriteItemsInitial): Promise<void> {
    const folder = e.favorites;
    // The loading flag goes up in the same emission that empties the list and sets the folder;
    // otherwise the page would briefly show its empty notice.
    this.emit(this.state.copyWith({ showLoading: true, items: [], currentFavorites: folder }));
    // No fallback: a refusal without a message reads "未知错误". A thrown error is told too,
    // else the folder would look empty.
    await this.call(
      () => this.repositories.favorites.getFavoritesItems(folder.id),
      undefined,
      (response) => this.emit(this.state.copyWith({ items: response.data ?? [] })),
    );
  }

  private _onEditModeChanged(e: FavoritesEditModeChanged): void {
    // Leaving edit mode drops the selection, so the next entry starts with nothing selected.
    if (e.isEditMode) this.emit(this.state.copyWith({ isEditMode: true }));
    else this.emit(this.state.copyWith({ isEditMode: false, selectedItems: [], isSelectAllMode: false }));
  }

  private _onAddItem(e: FavoritesAddItem): void {
    // Keeps the selection free of duplicates. The select-all flag is left alone here and in
    // `_onRemoveItem`: after selecting all and unselecting one item it is still true.
    if (this.state.isSelected(e.item)) return;
    this.emit(this.state.copyWith({ selectedItems: [...this.state.selectedItems, e.item] }));
  }

  private _onRemoveItem(e: FavoritesRemoveItem): void {
    if (!this.state.isSelected(e.item)) return;
    this.emit(this.state.copyWith({ selectedItems: without(this.state.selectedItems, [e.item]) }));
  }

  private _onSelectAll(): void {
    this.emit(this.state.copyWith({ selectedItems: [...this.state.items], isSelectAllMode: true }));
  }

  private _onClearAll(): void {
    this.emit(this.state.copyWith({ selectedItems: [], isSelectAllMode: false }));
  }

  private async _onDeleteSelected(): Promise<void> {
    // The selection is copied before the wait, so exactly the items sent to the service leave the
    // list, even if the user taps others meanwhile.
    const selected = [...this.state.selectedItems];
    // Returns before `call`, so an empty selection causes neither a request nor a loading flag.
    if (selected.length === 0) return this.pulse(favoriteItemsTexts.nothingToDelete);
    await this.call(
      () => this.repositories.favorites.deleteItems(selected.map((i) => i.id)),
      favoriteItemsTexts.deleteFailed,
      () => this.emit(this.state.copyWith({ items: without(this.state.items, selected), selectedItems: [] })),
    );
  }

  private async _onMoveItem(e: FavoritesMoveItems): Promise<void> {
    // The list drops the moved items only once the service has accepted the move; on failure both
    // list and selection stay as they were.
    const moved = [...e.items];
    await this.call(
      () => this.repositories.favorites.moveItemsTo(e.target.id, moved.map((i) => i.id)),
      undefined,
      () => this.emit(this.state.copyWith({ items: without(this.state.items, moved), selectedItems: [] })),
    );
  }

  private async _onDeleteDir(e: FavoritesDeleteDir): Promise<void> {
    // The default folder is refused here, before any request.
    if (e.favorites.isDefault) return this.pulse(favoriteItemsTexts.defaultDirKept);
    await this.call(() => this.repositories.favorites.deleteFavorite(e.favorites.id), favoriteItemsTexts.deleteDirFailed, () => {
      // The clearing value is false rather than undefined, since `copyWith` ignores undefined and
      // the signal would stay raised.
      this.emit(this.state.copyWith({ deletedFavoritesSuccess: true }));
      this.emit(this.state.copyWith({ deletedFavoritesSuccess: false }));
    });
  }

  private async _onGetDetailAndDoWhat(e: FavoritesGetDetailAndDoWhat): Promise<void> {
    const { item, op } = e;
    // A success without a record signals nothing, so an earlier record is not opened again.
    if (item.type === FavoritesItemType.manual) {
      await this.call(() => this.repositories.manuals.getChessManualDetail(item.itemId), favoriteItemsTexts.detailFailed, (response) => {
        if (response.data === undefined) return;
        // `op` and the record travel in one emission, so the listener finds the record as soon as
        // it sees the signal. Going back to `none` lets the same `op` count as a change on the
        // next tap; the record itself stays in the state.
        this.emit(this.state.copyWith({ op, chessManualDetail: response.data }));
        this.emit(this.state.copyWith({ op: FavoritesOp.none }));
      });
    } else {
      await this.call(() => this.repositories.libraries.getChessLibraryDetail(item.itemId), favoriteItemsTexts.detailFailed, (response) => {
        if (response.data === undefined) return;
        this.emit(this.state.copyWith({ op, chessLibrary: response.data }));
        this.emit(this.state.copyWith({ op: FavoritesOp.none }));
      });
    }
  }

  private _onUpdateNameSuccess(e: FavoritesUpdateNameSuccess): void {
    // Only the state changes here, no service call is made. Until the initial event has set a
    // folder there is nothing to rename.
    const current = this.state.currentFavorites;
    if (current === undefined) {
      logger.error('current favorites is null...');
      return;
    }
    this.emit(this.state.copyWith({ currentFavorites: current.copyWith(e.name) }));
  }
}
