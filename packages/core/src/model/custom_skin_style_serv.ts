import { asObject, JsonReadError, readBool, readInt, readOptional, readString } from '../util/json_read';
import { CustomSkinConfig } from './custom_skin_config';
import { CustomSkinStyle } from './custom_skin_style';

export interface CustomSkinStyleServFields {
  id: number;
  name: string;
  /** The skin as JSON text, read with the skin reader when the style is used. */
  style: string;
  isPublic: boolean;
  userId?: number;
  createTime?: number;
  /** The style comes with the service. */
  isBuiltIn: boolean;
  /** Number of users who use the style. */
  userCount: number;
  author?: string;
}

export interface CustomSkinStyleServJson {
  id: number;
  name: string;
  style: string;
  isPublic: boolean;
  userId: number | null;
  createTime: number | null;
  isBuiltIn: boolean;
  userCount: number;
  author: string | null;
}

/** One entry of the service's style list, its skin still as text. */
export class CustomSkinStyleServ {
  readonly id: number;
  readonly name: string;
  readonly style: string;
  readonly isPublic: boolean;
  readonly userId: number | undefined;
  readonly createTime: number | undefined;
  readonly isBuiltIn: boolean;
  readonly userCount: number;
  readonly author: string | undefined;

  constructor(f: CustomSkinStyleServFields) {
    this.id = f.id;
    this.name = f.name;
    this.style = f.style;
    this.isPublic = f.isPublic;
    this.userId = f.userId;
    this.createTime = f.createTime;
    this.isBuiltIn = f.isBuiltIn;
    this.userCount = f.userCount;
    this.author = f.author;
  }

  static fromJson(value: unknown): CustomSkinStyleServ {
    const o = asObject(value, 'CustomSkinStyleServ');
    return new CustomSkinStyleServ({
      id: readInt(o, 'id'),
      name: readString(o, 'name'),
      style: readString(o, 'style'),
      isPublic: readBool(o, 'isPublic'),
      userId: readOptional(o, 'userId', readInt),
      createTime: readOptional(o, 'createTime', readInt),
      isBuiltIn: readBool(o, 'isBuiltIn'),
      userCount: readInt(o, 'userCount'),
      author: readOptional(o, 'author', readString),
    });
  }

  toJson(): CustomSkinStyleServJson {
    return {
      id: this.id,
      name: this.name,
      style: this.style,
      isPublic: this.isPublic,
      userId: this.userId ?? null,
      createTime: this.createTime ?? null,
      isBuiltIn: this.isBuiltIn,
      userCount: this.userCount,
      author: this.author ?? null,
    };
  }

  /** The style with its skin text decoded; absent skin keys take their defaults, a text that is no JSON object fails. */
  toCustomSkinStyle(): CustomSkinStyle {
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.style);
    } catch {
      throw new JsonReadError(`style ${this.id}: the skin is not JSON`);
    }
    return new CustomSkinStyle({ ...this, config: CustomSkinConfig.fromJson(decoded) });
  }
}
