/*
 * The messages the favourites folder page sends to its bloc, which picks a handler by event class.
 * Constructor arguments are the payload, and `props` lists the same values in the same order.
 * Events without a payload offer one shared `instance` instead, and their handlers work on the
 * state as it is when they run.
 */
import type { Favorites, FavoritesItem } from '@xq/core';
import { PLMEvent } from '../../../bloc/plm_bloc';
import type { FavoritesOp } from './favorite_items_state';

export abstract class FavoriteItemsEvent extends PLMEvent {}

/** Sent by the page once, right after it made the controller. */
export class FavoriteItemsInitial extends FavoriteItemsEvent {
  constructor(readonly favorites: Favorites) {
    super();
  }
  override get props() {
    return [this.favorites];
  }
}

/**
 * Carries the wanted mode, not a toggle; the sender works out the opposite of the current one.
 */
export class FavoritesEditModeChanged extends FavoriteItemsEvent {
  constructor(readonly isEditMode: boolean) {
    super();
  }
  override get props() {
    return [this.isEditMode];
  }
}

/**
 * Takes the item out of the selection only; the folder still holds it.
 */
export class FavoritesRemoveItem extends FavoriteItemsEvent {
  constructor(readonly item: FavoritesItem) {
    super();
  }
  override get props() {
    return [this.item];
  }
}

export class FavoritesAddItem extends FavoriteItemsEvent {
  constructor(readonly item: FavoritesItem) {
    super();
  }
  override get props() {
    return [this.item];
  }
}

export class FavoritesSelectAll extends FavoriteItemsEvent {
  static readonly instance = new FavoritesSelectAll();
}

export class FavoritesClearAll extends FavoriteItemsEvent {
  static readonly instance = new FavoritesClearAll();
}

/**
 * Names no items: the handler reads the selection itself.
 */
export class FavoritesDeleteSelected extends FavoriteItemsEvent {
  static readonly instance = new FavoritesDeleteSelected();
}

/** Deletes the folder itself. */
export class FavoritesDeleteDir extends FavoriteItemsEvent {
  constructor(readonly favorites: Favorites) {
    super();
  }
  override get props() {
    return [this.favorites];
  }
}

/**
 * `target` has to be a folder other than the one on show, because the handler takes `items` off
 * the displayed list after a successful move.
 */
export class FavoritesMoveItems extends FavoriteItemsEvent {
  constructor(
    readonly items: readonly FavoritesItem[],
    readonly target: Favorites,
  ) {
    super();
  }
  override get props() {
    return [this.items, this.target];
  }
}

/** Fetches the item's manual or library and then signals `op`. */
export class FavoritesGetDetailAndDoWhat extends FavoriteItemsEvent {
  constructor(
    readonly item: FavoritesItem,
    readonly op: FavoritesOp,
  ) {
    super();
  }
  override get props() {
    return [this.item, this.op];
  }
}

/** The name the rename dialog gave the folder. */
export class FavoritesUpdateNameSuccess extends FavoriteItemsEvent {
  constructor(readonly name: string) {
    super();
  }
  override get props() {
    return [this.name];
  }
}
