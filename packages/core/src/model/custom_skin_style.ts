/*
 * Pairs a decoded skin with its market details. Instances come from
 * `CustomSkinStyleServ.toCustomSkinStyle`, which parses the skin text first, and `toJson` writes
 * the skin back as a nested object.
 */
import type { CustomSkinConfig, CustomSkinConfigJson } from './custom_skin_config';

export interface CustomSkinStyleFields {
  id: number;
  name: string;
  config: CustomSkinConfig;
  isPublic: boolean;
  userId?: number;
  createTime?: number;
  /** The style comes with the service. */
  isBuiltIn: boolean;
  /** Number of users who use the style. */
  userCount: number;
  author?: string;
}

export interface CustomSkinStyleJson {
  id: number;
  name: string;
  config: CustomSkinConfigJson;
  isPublic: boolean;
  userId: number | null;
  createTime: number | null;
  isBuiltIn: boolean;
  userCount: number;
  author: string | null;
}

/** A style of the style market with its skin decoded; styles are the same when their ids are. */
export class CustomSkinStyle {
  readonly id: number;
  readonly name: string;
  readonly config: CustomSkinConfig;
  readonly isPublic: boolean;
  readonly userId: number | undefined;
  readonly createTime: number | undefined;
  readonly isBuiltIn: boolean;
  readonly userCount: number;
  readonly author: string | undefined;

  /**
   * Copies field by field, so extra properties are left behind: `toCustomSkinStyle` spreads a
   * whole entry in, including its `style` text.
   */
  constructor(f: CustomSkinStyleFields) {
    this.id = f.id;
    this.name = f.name;
    this.config = f.config;
    this.isPublic = f.isPublic;
    this.userId = f.userId;
    this.createTime = f.createTime;
    this.isBuiltIn = f.isBuiltIn;
    this.userCount = f.userCount;
    this.author = f.author;
  }

  /**
   * A renamed style or one with a new skin still counts as equal; compare the `config` values to
   * notice a changed look.
   */
  equals(other: CustomSkinStyle | undefined): boolean {
    return other !== undefined && other.id === this.id;
  }

  toJson(): CustomSkinStyleJson {
    // The skin goes under `config` as an object, not under `style` as text.
    return {
      id: this.id,
      name: this.name,
      config: this.config.toJson(),
      isPublic: this.isPublic,
      userId: this.userId ?? null,
      createTime: this.createTime ?? null,
      isBuiltIn: this.isBuiltIn,
      userCount: this.userCount,
      author: this.author ?? null,
    };
  }
}
