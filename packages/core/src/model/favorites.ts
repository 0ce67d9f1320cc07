import { asObject, readBool, readInt, readOptional, readString } from '../util/json_read';

export interface FavoritesJson {
  id: number;
  name: string;
  createTime: number;
  userId: number;
  isDefault: boolean;
}

/** A favourites folder. */
export class Favorites {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly createTime: number,
    /** The owner. */
    readonly userId: number,
    readonly isDefault: boolean,
  ) {}

  static fromJson(value: unknown): Favorites {
    const o = asObject(value, 'Favorites');
    return new Favorites(readInt(o, 'id'), readString(o, 'name'), readInt(o, 'createTime'), readInt(o, 'userId'), readBool(o, 'isDefault'));
  }

  toJson(): FavoritesJson {
    return { id: this.id, name: this.name, createTime: this.createTime, userId: this.userId, isDefault: this.isDefault };
  }

  /** The same folder under another name. Folders have no equality of their own: look them up by `id`. */
  copyWith(name: string): Favorites {
    return new Favorites(this.id, name, this.createTime, this.userId, this.isDefault);
  }
}

/** Item types of a favourites folder as the service numbers them. */
export const FavoritesItemType = { manual: 1, library: 2 } as const;
export type FavoritesItemType = (typeof FavoritesItemType)[keyof typeof FavoritesItemType];

export interface FavoritesItemJson {
  id: number;
  type: number;
  itemId: number;
  createTime: number;
  favoritesId: number;
  extra: string | null;
}

/** An item of a favourites folder: a manual or a library, with its summary as JSON text. */
export class FavoritesItem {
  constructor(
    readonly id: number,
    /** 1 a manual, 2 a library (`FavoritesItemType`). */
    readonly type: number,
    readonly itemId: number,
    readonly createTime: number,
    /** The folder. */
    readonly favoritesId: number,
    /** The item's name and details as JSON text, e.g. a manual's `ManualExtra`. */
    readonly extra: string | undefined,
  ) {}

  static fromJson(value: unknown): FavoritesItem {
    const o = asObject(value, 'FavoritesItem');
    return new FavoritesItem(
      readInt(o, 'id'),
      readInt(o, 'type'),
      readInt(o, 'itemId'),
      readInt(o, 'createTime'),
      readInt(o, 'favoritesId'),
      readOptional(o, 'extra', readString),
    );
  }

  toJson(): FavoritesItemJson {
    return {
      id: this.id,
      type: this.type,
      itemId: this.itemId,
      createTime: this.createTime,
      favoritesId: this.favoritesId,
      extra: this.extra ?? null,
    };
  }

  /** One item is one `id`, whatever else a later reply says of it; selections rely on it. */
  equals(other: unknown): boolean {
    return other instanceof FavoritesItem && other.id === this.id;
  }
}
