/*
 * Holds the folder list as immutable states and changes it in two ways: a fetch replaces it whole,
 * while add, delete and rename events edit it locally without a request. Bus events are not
 * handled directly but turned into events of this controller, so each change runs through the
 * handlers registered in the constructor. FavoritesInitialEvent has to come first, since it both
 * subscribes to the bus and starts the first fetch. A failure leaves the list alone and shows up
 * as a short pulse of `showError`.
 */
import { AddFavoriteSuccess, eventBus, logger, UpdateFavoriteNameSuccess, type EventBus, type Subscription } from '@xq/core';
import { PLMBloc } from '../../../bloc/plm_bloc';
import { FavoritesRepository } from '../../../repository/favorites_repository';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { errorTextForm } from '../../../util/service_call';
import {
  FavoritesAddDir,
  FavoritesDeleteDirSuccess,
  FavoritesInitialEvent,
  FavoritesRefreshFavoriteList,
  FavoritesUpdateNameSuccess,
  type FavoritesEvent,
} from './favorites_event';
import { FavoritesState } from './favorites_state';

/** The signed-in user's favourites folders, kept current with the folders' dialogs and pages. */
export class FavoritesBloc extends PLMBloc<FavoritesEvent, FavoritesState> {
  private readonly favoritesRepository: FavoritesRepository;
  /**
   * Empty until the initial event and again after `close`.
   */
  private subscriptions: Subscription[] = [];

  constructor(
    repository: FavoritesRepository = new FavoritesRepository(sharedNetworkRepository()),
    private readonly bus: EventBus = eventBus,
  ) {
    super(new FavoritesState());
    this.favoritesRepository = repository;
    this.on(FavoritesInitialEvent, () => this._onInitialize());
    this.on(FavoritesRefreshFavoriteList, () => this._onRefreshFavoriteList());
    this.on(FavoritesAddDir, (e) => this._onAddDir(e));
    this.on(FavoritesDeleteDirSuccess, (e) => this._onDeleteDirSuccess(e));
    this.on(FavoritesUpdateNameSuccess, (e) => this._onUpdateNameSuccess(e));
  }

  // Raised errors are only logged, by the base.
  protected override onShowError(): void {}

  private _onInitialize(): Promise<void> {
    // A repeated initial event would otherwise leave the old listeners in place, and one created
    // folder would trigger two fetches.
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [
      this.bus.on(AddFavoriteSuccess, () => this.add(new FavoritesRefreshFavoriteList())),
      this.bus.on(UpdateFavoriteNameSuccess, (e) => this.add(new FavoritesUpdateNameSuccess(e.id, e.name))),
    ];
    // Fetching after subscribing means that a folder created while the request runs still causes
    // another refresh.
    return this._onRefreshFavoriteList();
  }

  private async _onRefreshFavoriteList(): Promise<void> {
    let failure: string | undefined;
    try {
      const response = await this.favoritesRepository.getFavoritesList();
      if (response.isSuccessful) {
        // A success without data keeps the current list, while an empty array does clear it.
        if (response.data !== undefined) this.emit(this.state.copyWith({ favoritesList: response.data }));
        return;
      }
      failure = response.msg;
    } catch (error) {
      // A failed fetch is told, not only logged: else an empty tab looks like no folders.
      logger.error(`[FavoritesBloc] refresh: ${String(error)}`);
      failure = errorTextForm(error);
    }
    // Lowering the flag straight away lets the next failure be a change from false to true again,
    // which is what the page's listener reacts to. `withError` is used because `copyWith` would
    // keep an older text when `failure` is undefined.
    this.emit(this.state.withError(true, failure));
    this.emit(this.state.withError(false, failure));
  }

  private _onAddDir(e: FavoritesAddDir): void {
    this.emit(this.state.copyWith({ favoritesList: [...this.state.favoritesList, e.favorites] }));
  }

  private _onDeleteDirSuccess(e: FavoritesDeleteDirSuccess): void {
    // `filter` returns a new array even if nothing matched, so the lengths are compared to tell
    // whether a folder was dropped.
    const list = this.state.favoritesList.filter((f) => f.id !== e.favorites.id);
    if (list.length !== this.state.favoritesList.length) this.emit(this.state.copyWith({ favoritesList: list }));
  }

  private _onUpdateNameSuccess(e: FavoritesUpdateNameSuccess): void {
    const list = this.state.favoritesList;
    const index = list.findIndex((f) => f.id === e.id);
    if (index < 0) {
      logger.error('Current dir is not found!');
      return;
    }
    // Just the renamed folder is copied; the others stay the same objects in the same order.
    this.emit(this.state.copyWith({ favoritesList: list.map((f, i) => (i === index ? f.copyWith(e.name) : f)) }));
  }

  override close(): void {
    // Cancelled before the base closes, so no bus event is added to a closed controller.
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.close();
  }
}
