import type { Favorites } from '@xq/core';
import { PLMEvent } from '../../../bloc/plm_bloc';

export abstract class FavoritesEvent extends PLMEvent {}

/** Sent by the page once, right after it made the controller. */
export class FavoritesInitialEvent extends FavoritesEvent {}

/** Pull to refresh, and every folder created in the collect picker. */
export class FavoritesRefreshFavoriteList extends FavoritesEvent {}

/** A folder the page's create dialog returned. */
export class FavoritesAddDir extends FavoritesEvent {
  constructor(readonly favorites: Favorites) {
    super();
  }
  override get props() {
    return [this.favorites];
  }
}

/** A folder its items page deleted. */
export class FavoritesDeleteDirSuccess extends FavoritesEvent {
  constructor(readonly favorites: Favorites) {
    super();
  }
  override get props() {
    return [this.favorites];
  }
}

/** A folder the rename dialog renamed, wherever it was opened. */
export class FavoritesUpdateNameSuccess extends FavoritesEvent {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }
  override get props() {
    return [this.id, this.name];
  }
}
