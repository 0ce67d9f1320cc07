/*
 * Passes each favourites call to the service repository given at construction and returns its
 * promise as it is. A refusal therefore reaches the caller as a response with its code and
 * message, not as an error raised here, and callers have to look at the response themselves.
 * Nothing is remembered between calls, so a list read earlier does not change after a rename, move
 * or deletion.
 */
import type { Favorites, FavoritesItem, HttpDataResponse } from '@xq/core';
import type { NetworkRepository, NoData } from '@xq/service_client';
import { BaseRepository } from './base_repository';

/** The favourites folders and their items, over the process-wide service repository. */
export class FavoritesRepository extends BaseRepository {
  constructor(private readonly _networkRepository: NetworkRepository) {
    super();
  }

  getFavoritesList(): Promise<HttpDataResponse<Favorites[]>> {
    return this._networkRepository.getFavoritesList();
  }

  addFavorites(name: string): Promise<HttpDataResponse<Favorites>> {
    return this._networkRepository.addFavorites(name);
  }

  /** `itemType`: 1 a manual, 2 a library (`FavoritesItemType`). */
  addFavoritesItem(favoritesId: number, itemId: number, itemType: number): Promise<HttpDataResponse<FavoritesItem>> {
    return this._networkRepository.addFavoritesItem(favoritesId, itemId, itemType);
  }

  updateFavoritesName(id: number, name: string): Promise<NoData> {
    return this._networkRepository.updateFavoritesName(id, name);
  }

  /** Moves items (by `FavoritesItem.id`) into the folder `favoritesId`. */
  moveItemsTo(favoritesId: number, ids: readonly number[]): Promise<NoData> {
    return this._networkRepository.moveItemsTo(favoritesId, ids);
  }

  deleteFavorite(id: number): Promise<NoData> {
    return this._networkRepository.deleteFavorite(id);
  }

  /**
   * An empty list is not filtered out: it is still posted, as `{"ids":[]}`.
   */
  deleteItems(ids: readonly number[]): Promise<NoData> {
    return this._networkRepository.deleteItems(ids);
  }

  getFavoritesItems(id: number): Promise<HttpDataResponse<FavoritesItem[]>> {
    return this._networkRepository.getFavoritesItems(id);
  }
}
