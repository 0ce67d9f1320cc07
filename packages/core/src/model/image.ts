import { asObject, readInt, readOptional, readString } from '../util/json_read';

export interface ImageJson {
  id: number;
  url: string;
  type: number;
  createTime: number;
  userId: number | null;
}

/** A board picture uploaded before. */
export class Image {
  constructor(
    readonly id: number,
    /** Address of the image file. */
    readonly url: string,
    /** Kind of image as the service records it. */
    readonly type: number,
    readonly createTime: number,
    readonly userId: number | undefined,
  ) {}

  static fromJson(value: unknown): Image {
    const o = asObject(value, 'Image');
    return new Image(readInt(o, 'id'), readString(o, 'url'), readInt(o, 'type'), readInt(o, 'createTime'), readOptional(o, 'userId', readInt));
  }

  toJson(): ImageJson {
    return { id: this.id, url: this.url, type: this.type, createTime: this.createTime, userId: this.userId ?? null };
  }
}
