// The stored skin: how the board and the pieces look. Kept inside the settings record under
// "customSkinConfig" and carried as JSON by the style market.

import { asObject, readBool, readInt, readNumber, readString, type JsonObject } from '../util/json_read';
import { ChessPieceBorderType } from './chess_piece_border_type';
import { Color, toArgb32 } from './color';
import { CustomChessBoardConfig } from './custom_chess_board_config';
import { CustomPieceBorderConfig, type CustomPieceBorderConfigJson } from './custom_piece_border_config';
import { FontFamily } from './font_family';
import { FromMarkConfig, type FromMarkConfigJson } from './from_mark_config';
import { SelectMarkConfig, type SelectMarkConfigJson } from './select_mark_config';
import { readColor, readOr } from './skin_json';

/**
 * The in-memory form of a skin. Colours stay plain numbers here and become `Color` objects only in
 * `toCustomChessBoardConfig`; optional values are undefined, not null.
 */
export interface CustomSkinConfigFields {
  /** A family name, "XiaoWuManFei". */
  fontFamily: string;
  /**
   * Fractions are allowed, as for the other widths and sizes; the board settings call this
   * `outlineBorderLineWidth`.
   */
  outlineBorderWidth: number;
  boardLineWidth: number;
  /** ARGB colours, unsigned: 0xFFEAC48C. */
  backgroundColor: number;
  isSingleBoundaryText: boolean;
  boundaryText: string;
  boundaryText1: string;
  boundaryText2: string;
  pieceTextSize: number;
  redPieceBackgroundColor: number;
  blackPieceBackgroundColor: number;
  redPieceTextColor: number;
  blackPieceTextColor: number;
  /** Lines, borders, marks, river texts and file numbers. */
  foregroundColor: number;
  boundaryTextSize: number;
  serialNumberSpace: number;
  serialNumberTextSize: number;
  /** The style-market style this skin came from, if any. */
  styleId: number | undefined;
  styleName: string | undefined;
  /** 0 borderless, 1 border; other codes are kept as stored and draw borderless. */
  redPieceBorderType: number;
  blackPieceBorderType: number;
  /**
   * Independent of the border type: a config may be stored while the type is 0, and type 1 may
   * come without a config.
   */
  redPieceBorderConfig: CustomPieceBorderConfig | undefined;
  blackPieceBorderConfig: CustomPieceBorderConfig | undefined;
  /**
   * Unlike the border configs, both marks are always present; a skin read without one gets the
   * instance held in `missing`.
   */
  fromMarkConfig: FromMarkConfig;
  selectMarkConfig: SelectMarkConfig;
}

/**
 * The written form. Each key is present, with null where the skin holds undefined, and nested
 * configs appear in their own JSON forms.
 */
export interface CustomSkinConfigJson {
  fontFamily: string;
  outlineBorderWidth: number;
  boardLineWidth: number;
  backgroundColor: number;
  isSingleBoundaryText: boolean;
  boundaryText: string;
  boundaryText1: string;
  boundaryText2: string;
  pieceTextSize: number;
  redPieceBackgroundColor: number;
  blackPieceBackgroundColor: number;
  redPieceTextColor: number;
  blackPieceTextColor: number;
  foregroundColor: number;
  boundaryTextSize: number;
  serialNumberSpace: number;
  serialNumberTextSize: number;
  styleId: number | null;
  styleName: string | null;
  redPieceBorderType: number;
  blackPieceBorderType: number;
  redPieceBorderConfig: CustomPieceBorderConfigJson | null;
  blackPieceBorderConfig: CustomPieceBorderConfigJson | null;
  fromMarkConfig: FromMarkConfigJson;
  selectMarkConfig: SelectMarkConfigJson;
}

/**
 * The keys the constructor normalises. A new top-level colour must be added here too, or a signed
 * value passed straight to the constructor would be kept as it is. `as const` keeps the names
 * literal, so indexing the fields with them is typed as a number.
 */
const colorKeys = [
  'backgroundColor',
  'redPieceBackgroundColor',
  'blackPieceBackgroundColor',
  'redPieceTextColor',
  'blackPieceTextColor',
  'foregroundColor',
] as const;

// What a missing or null key reads as; the default skin differs only in its select mark.
const missing: CustomSkinConfigFields = {
  fontFamily: FontFamily.xiaWuManHei,
  outlineBorderWidth: 2,
  boardLineWidth: 1,
  backgroundColor: 0xffeac48c,
  isSingleBoundaryText: false,
  boundaryText: '',
  boundaryText1: '楚河',
  boundaryText2: '汉界',
  pieceTextSize: 25,
  redPieceBackgroundColor: 0xfffcfffe,
  blackPieceBackgroundColor: 0xff121111,
  redPieceTextColor: 0xff000001,
  blackPieceTextColor: 0xffffffff,
  foregroundColor: 0xff8f5834,
  boundaryTextSize: 25,
  serialNumberSpace: 0,
  serialNumberTextSize: 16,
  styleId: undefined,
  styleName: undefined,
  redPieceBorderType: 0,
  blackPieceBorderType: 0,
  redPieceBorderConfig: undefined,
  blackPieceBorderConfig: undefined,
  fromMarkConfig: new FromMarkConfig(0xff2196f3, 2, 20),
  selectMarkConfig: new SelectMarkConfig(0xff2196f3, 2),
};

/**
 * An immutable skin that moves between three forms: `fromJson` builds it from a decoded record,
 * `toJson` writes it back, and `toCustomChessBoardConfig` derives what the board draws with. The
 * `!` marks are needed because the constructor fills the fields through `Object.assign`, which the
 * compiler cannot follow. A new field therefore has to be added by hand to both interfaces,
 * `missing`, `toJson` and `fromJson`, and to the board conversion if it is drawn.
 */
export class CustomSkinConfig implements CustomSkinConfigFields {
  readonly fontFamily!: string;
  readonly outlineBorderWidth!: number;
  readonly boardLineWidth!: number;
  readonly backgroundColor!: number;
  readonly isSingleBoundaryText!: boolean;
  readonly boundaryText!: string;
  readonly boundaryText1!: string;
  readonly boundaryText2!: string;
  readonly pieceTextSize!: number;
  readonly redPieceBackgroundColor!: number;
  readonly blackPieceBackgroundColor!: number;
  readonly redPieceTextColor!: number;
  readonly blackPieceTextColor!: number;
  readonly foregroundColor!: number;
  readonly boundaryTextSize!: number;
  readonly serialNumberSpace!: number;
  readonly serialNumberTextSize!: number;
  readonly styleId!: number | undefined;
  readonly styleName!: string | undefined;
  readonly redPieceBorderType!: number;
  readonly blackPieceBorderType!: number;
  readonly redPieceBorderConfig!: CustomPieceBorderConfig | undefined;
  readonly blackPieceBorderConfig!: CustomPieceBorderConfig | undefined;
  readonly fromMarkConfig!: FromMarkConfig;
  readonly selectMarkConfig!: SelectMarkConfig;

  /** Fields left out take the values of a missing key. */
  constructor(fields: Partial<CustomSkinConfigFields> = {}) {
    // Defaults come first so that given values win. Undefined entries are removed beforehand,
    // because a spread would copy them over the defaults: `{ boardLineWidth: undefined }` must
    // still give 1.
    const all = { ...missing, ...definedOnly(fields) };
    // This works on the fresh object, so neither the caller's fields nor the shared `missing`
    // record changes. One unsigned form per colour matters to `equals`: -16777216 and 4278190080
    // are the same colour but differ as text.
    for (const key of colorKeys) all[key] = toArgb32(all[key]);
    Object.assign(this, all);
    // The freeze is shallow: it stops the skin's own fields from being reassigned and does not
    // reach into the nested configs. Several skins may hold the same mark instance, so replace a
    // nested config instead of changing it.
    Object.freeze(this);
  }

  /** The skin of a new settings record. */
  static get defaultConfig(): CustomSkinConfig {
    // Returns one shared instance. The constant stands at the end of the module and is read only
    // when the getter is called, so a call before that line has run would throw.
    return defaultSkin;
  }

  /**
   * The order of the keys below is part of the result, since `equals` compares the text made from
   * it. Undefined becomes null because `JSON.stringify` would otherwise leave the key out. Border
   * types are written as their raw codes, so a code such as 2 survives a read and a write.
   */
  toJson(): CustomSkinConfigJson {
    return {
      fontFamily: this.fontFamily,
      outlineBorderWidth: this.outlineBorderWidth,
      boardLineWidth: this.boardLineWidth,
      backgroundColor: this.backgroundColor,
      isSingleBoundaryText: this.isSingleBoundaryText,
      boundaryText: this.boundaryText,
      boundaryText1: this.boundaryText1,
      boundaryText2: this.boundaryText2,
      pieceTextSize: this.pieceTextSize,
      redPieceBackgroundColor: this.redPieceBackgroundColor,
      blackPieceBackgroundColor: this.blackPieceBackgroundColor,
      redPieceTextColor: this.redPieceTextColor,
      blackPieceTextColor: this.blackPieceTextColor,
      foregroundColor: this.foregroundColor,
      boundaryTextSize: this.boundaryTextSize,
      serialNumberSpace: this.serialNumberSpace,
      serialNumberTextSize: this.serialNumberTextSize,
      styleId: this.styleId ?? null,
      styleName: this.styleName ?? null,
      redPieceBorderType: this.redPieceBorderType,
      blackPieceBorderType: this.blackPieceBorderType,
      redPieceBorderConfig: this.redPieceBorderConfig?.toJson() ?? null,
      blackPieceBorderConfig: this.blackPieceBorderConfig?.toJson() ?? null,
      fromMarkConfig: this.fromMarkConfig.toJson(),
      selectMarkConfig: this.selectMarkConfig.toJson(),
    };
  }

  /** Missing or null keys take their defaults; a value of the wrong type fails the read. */
  static fromJson(value: unknown): CustomSkinConfig {
    const o: JsonObject = asObject(value, 'CustomSkinConfig');
    const m = missing;
    // Gives undefined for a missing or null key, so the caller decides on the fallback: the marks
    // take theirs with `??`, while the border configs stay undefined. `read` is called without a
    // receiver, so a reader passed here must not rely on `this`;
    // `CustomPieceBorderConfig.fromJson` names its class instead.
    const nested = <T>(key: string, read: (v: unknown) => T): T | undefined =>
      o[key] === undefined || o[key] === null ? undefined : read(o[key]);
    // Keys not listed here are ignored and will be gone after the next write. Ids and border codes
    // must be whole numbers, while widths and sizes may have fractions. The first bad value
    // throws, so no partly read skin is returned.
    return new CustomSkinConfig({
      fontFamily: readOr(o, 'fontFamily', readString, m.fontFamily),
      outlineBorderWidth: readOr(o, 'outlineBorderWidth', readNumber, m.outlineBorderWidth),
      boardLineWidth: readOr(o, 'boardLineWidth', readNumber, m.boardLineWidth),
      backgroundColor: readOr(o, 'backgroundColor', readColor, m.backgroundColor),
      isSingleBoundaryText: readOr(o, 'isSingleBoundaryText', readBool, m.isSingleBoundaryText),
      boundaryText: readOr(o, 'boundaryText', readString, m.boundaryText),
      boundaryText1: readOr(o, 'boundaryText1', readString, m.boundaryText1),
      boundaryText2: readOr(o, 'boundaryText2', readString, m.boundaryText2),
      pieceTextSize: readOr(o, 'pieceTextSize', readNumber, m.pieceTextSize),
      redPieceBackgroundColor: readOr(o, 'redPieceBackgroundColor', readColor, m.redPieceBackgroundColor),
      blackPieceBackgroundColor: readOr(o, 'blackPieceBackgroundColor', readColor, m.blackPieceBackgroundColor),
      redPieceTextColor: readOr(o, 'redPieceTextColor', readColor, m.redPieceTextColor),
      blackPieceTextColor: readOr(o, 'blackPieceTextColor', readColor, m.blackPieceTextColor),
      foregroundColor: readOr(o, 'foregroundColor', readColor, m.foregroundColor),
      boundaryTextSize: readOr(o, 'boundaryTextSize', readNumber, m.boundaryTextSize),
      serialNumberSpace: readOr(o, 'serialNumberSpace', readNumber, m.serialNumberSpace),
      serialNumberTextSize: readOr(o, 'serialNumberTextSize', readNumber, m.serialNumberTextSize),
      styleId: readOr<number | undefined>(o, 'styleId', readInt, undefined),
      styleName: readOr<string | undefined>(o, 'styleName', readString, undefined),
      redPieceBorderType: readOr(o, 'redPieceBorderType', readInt, m.redPieceBorderType),
      blackPieceBorderType: readOr(o, 'blackPieceBorderType', readInt, m.blackPieceBorderType),
      redPieceBorderConfig: nested('redPieceBorderConfig', CustomPieceBorderConfig.fromJson),
      blackPieceBorderConfig: nested('blackPieceBorderConfig', CustomPieceBorderConfig.fromJson),
      fromMarkConfig: nested('fromMarkConfig', FromMarkConfig.fromJson) ?? m.fromMarkConfig,
      selectMarkConfig: nested('selectMarkConfig', SelectMarkConfig.fromJson) ?? m.selectMarkConfig,
    });
  }

  /** The board view's render settings; the three sizes are placeholders that every board replaces. */
  toCustomChessBoardConfig(): CustomChessBoardConfig {
    // Colours are wrapped in `Color`, and the nested configs are handed over as the same
    // instances. Border codes turn into types here, and that loses information: 2 becomes
    // 'borderless', so a skin cannot be restored from the board settings. With the sizes below and
    // a line width of 1, the grid would measure 8 * 53 + 9 * 1 = 433 by 9 * 53 + 10 * 1 = 487.
    return new CustomChessBoardConfig({
      fontFamily: this.fontFamily,
      outlineBorderLineWidth: this.outlineBorderWidth,
      boardLineWidth: this.boardLineWidth,
      cellSize: 53,
      pieceSize: 45,
      redPieceBackgroundColor: new Color(this.redPieceBackgroundColor),
      blackPieceBackgroundColor: new Color(this.blackPieceBackgroundColor),
      pieceTextSize: this.pieceTextSize,
      redPieceTextColor: new Color(this.redPieceTextColor),
      blackPieceTextColor: new Color(this.blackPieceTextColor),
      selectMarkSize: 45,
      serialNumberTextSize: this.serialNumberTextSize,
      backgroundColor: new Color(this.backgroundColor),
      isSingleBoundaryText: this.isSingleBoundaryText,
      boundaryText1: this.boundaryText1,
      boundaryText2: this.boundaryText2,
      boundaryText: this.boundaryText,
      foregroundColor: new Color(this.foregroundColor),
      boundaryTextSize: this.boundaryTextSize,
      serialNumberSpace: this.serialNumberSpace,
      styleId: this.styleId,
      styleName: this.styleName,
      redPieceBorderType: ChessPieceBorderType.fromCode(this.redPieceBorderType),
      blackPieceBorderType: ChessPieceBorderType.fromCode(this.blackPieceBorderType),
      redPieceBorderConfig: this.redPieceBorderConfig,
      blackPieceBorderConfig: this.blackPieceBorderConfig,
      fromMarkConfig: this.fromMarkConfig,
      selectMarkConfig: this.selectMarkConfig,
    });
  }

  equals(other: CustomSkinConfig | undefined): boolean {
    if (other === undefined) return false;
    if (other === this) return true;
    // Comparing text covers the nested configs as well, and works because `toJson` writes a fixed
    // key order. The style's id and name count too: two skins that look alike but carry different
    // `styleId` values are not equal.
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}

/**
 * Drops only undefined entries; 0, false and the empty string are real values and stay. `{
 * styleId: undefined, serialNumberSpace: 0 }` becomes `{ serialNumberSpace: 0 }`. The input is not
 * modified.
 */
function definedOnly<T extends object>(fields: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Must come after the class and after `missing` and `colorKeys`, all of which the constructor call
 * needs. It is not equal to a skin read from `{}`: the select mark is 0xffffecd7 here and
 * 0xff2196f3 there. A record that lost its `selectMarkConfig` key would therefore not read back as
 * this skin.
 */
const defaultSkin = new CustomSkinConfig({ selectMarkConfig: new SelectMarkConfig(0xffffecd7, 2) });
