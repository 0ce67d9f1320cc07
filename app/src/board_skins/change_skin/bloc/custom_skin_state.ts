// The custom skin editor's state: the skin being edited (always a new object after a
// control, so "应用样式" follows identity), the skin as loaded or last applied, the two flags
// and the three river-text fields. Every control clears both flags, the river texts too.
import {
  ChessPieceBorderType,
  ChessPieceBorderWidth,
  Color,
  CustomChessBoardConfig,
  CustomPieceBorderConfig,
  CustomSkinConfig,
  type CustomChessBoardConfigChanges,
  type CustomChessBoardConfigFields,
} from '@xq/core';
import type { UploadStyleFields } from '@xq/service_client';

export interface RiverTexts {
  readonly boundaryText: string;
  readonly boundaryText1: string;
  readonly boundaryText2: string;
}

export interface CustomSkinState {
  readonly current: CustomChessBoardConfig;
  readonly old: CustomChessBoardConfig;
  readonly defaultStyleChosen: boolean;
  readonly styleApplied: boolean;
  readonly texts: RiverTexts;
}

export type Side = 'red' | 'black';

/** The name a default skin is uploaded under. */
export const defaultStyleName = /* @as-written */ '默认';
/** The border record a side gets when it first needs one. */
const defaultBorder = new CustomPieceBorderConfig(2, 0xff8f5834);
/** Longest river texts: one text across the river, or each of the two. */
export const singleTextLimit = 8;
export const doubleTextLimit = 4;

function textsOf(c: CustomChessBoardConfig): RiverTexts {
  return { boundaryText: c.boundaryText, boundaryText1: c.boundaryText1, boundaryText2: c.boundaryText2 };
}

export function openSkinEditor(stored: CustomSkinConfig | undefined): CustomSkinState {
  const config = (stored ?? CustomSkinConfig.defaultConfig).toCustomChessBoardConfig();
  return { current: config, old: config, defaultStyleChosen: false, styleApplied: false, texts: textsOf(config) };
}

/**
 * The skin in use changed elsewhere (a market style applied): an editor without edits of its
 * own shows it, so its rows and the colour picker start from the colours in use. Pending edits
 * stay, and so does a skin this editor applied itself.
 */
export function followSkinInUse(state: CustomSkinState, stored: CustomSkinConfig | undefined): CustomSkinState {
  if (state.current !== state.old && !state.styleApplied) return state;
  const next = openSkinEditor(stored);
  return JSON.stringify(next.current) === JSON.stringify(state.current) ? state : next;
}

/** A new object even when nothing differs: changing a colour to itself still counts as a change. */
function freshCopy(config: CustomChessBoardConfig, changes: CustomChessBoardConfigChanges): CustomChessBoardConfig {
  const fields: CustomChessBoardConfigFields = { ...config };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined && value !== null) (fields as unknown as Record<string, unknown>)[key] = value;
  return new CustomChessBoardConfig(fields);
}

/** One control used: the skin replaced by its changed copy, both flags cleared. */
export function changeSkin(state: CustomSkinState, changes: CustomChessBoardConfigChanges): CustomSkinState {
  return { ...state, current: freshCopy(state.current, changes), defaultStyleChosen: false, styleApplied: false };
}

/** A river text field changed: the whole text goes into the skin at once. */
export function changeRiverText(state: CustomSkinState, field: keyof RiverTexts, text: string): CustomSkinState {
  const next = changeSkin(state, { [field]: text });
  return { ...next, texts: { ...state.texts, [field]: text } };
}

const borderKeys = {
  red: { type: 'redPieceBorderType', config: 'redPieceBorderConfig' },
  black: { type: 'blackPieceBorderType', config: 'blackPieceBorderConfig' },
} as const;

function borderOf(config: CustomChessBoardConfig, side: Side): CustomPieceBorderConfig | undefined {
  return config[borderKeys[side].config];
}

export function borderTypeOf(config: CustomChessBoardConfig, side: Side): ChessPieceBorderType {
  return config[borderKeys[side].type];
}

/** "有边框" also gives a side without a record the default one; "无边框" keeps the record. */
export function chooseBorderType(state: CustomSkinState, side: Side, type: ChessPieceBorderType): CustomSkinState {
  const keys = borderKeys[side];
  const record = type === ChessPieceBorderType.border && borderOf(state.current, side) === undefined ? defaultBorder : undefined;
  return changeSkin(state, { [keys.type]: type, [keys.config]: record });
}

export function chooseBorderWidth(state: CustomSkinState, side: Side, width: number): CustomSkinState {
  const record = borderOf(state.current, side) ?? defaultBorder;
  return changeSkin(state, { [borderKeys[side].config]: new CustomPieceBorderConfig(record.borderWidth, record.borderColor, width) });
}

export function chooseBorderColor(state: CustomSkinState, side: Side, color: Color): CustomSkinState {
  const record = borderOf(state.current, side) ?? defaultBorder;
  return changeSkin(state, { [borderKeys[side].config]: new CustomPieceBorderConfig(record.borderWidth, color.value, record.borderWidthV2) });
}

/** The width its drop-down shows: the fractional width, else the whole one, else 1.0. */
export function shownBorderWidth(config: CustomChessBoardConfig, side: Side): ChessPieceBorderWidth {
  const record = borderOf(config, side);
  return ChessPieceBorderWidth.fromValue(record?.borderWidthV2 ?? record?.borderWidth ?? 1);
}

/** The colour its row shows: the record's, or black while the side has none. */
export function shownBorderColor(config: CustomChessBoardConfig, side: Side): Color {
  const record = borderOf(config, side);
  return new Color(record?.borderColor ?? 0xff000000);
}

/** "默认样式": the default skin in place, and its river texts in the three fields. */
export function chooseDefaultStyle(state: CustomSkinState): CustomSkinState {
  const current = CustomSkinConfig.defaultConfig.toCustomChessBoardConfig();
  return { ...state, current, defaultStyleChosen: true, styleApplied: false, texts: textsOf(current) };
}

/** After a successful upload: the page keeps its own copy as the applied one. */
export function styleApplied(state: CustomSkinState): CustomSkinState {
  return { ...state, old: state.current, styleApplied: true };
}

export function canApply(state: CustomSkinState): boolean {
  return state.current !== state.old && !state.styleApplied;
}

/**
 * The flat values uploaded for a skin. A side's border width and colour go whenever it has a
 * record, whatever its border type; `styleName` is "默认" only for the default skin.
 */
export function uploadFields(config: CustomChessBoardConfig, styleName: string | undefined): UploadStyleFields {
  const red = config.redPieceBorderConfig;
  const black = config.blackPieceBorderConfig;
  return {
    fontFamily: config.fontFamily,
    outlineBorderWidth: config.outlineBorderLineWidth,
    boardLineWidth: config.boardLineWidth,
    backgroundColor: config.backgroundColor.value,
    isSingleBoundaryText: config.isSingleBoundaryText,
    boundaryText: config.boundaryText,
    boundaryText1: config.boundaryText1,
    boundaryText2: config.boundaryText2,
    redPieceBackgroundColor: config.redPieceBackgroundColor.value,
    blackPieceBackgroundColor: config.blackPieceBackgroundColor.value,
    redPieceTextColor: config.redPieceTextColor.value,
    blackPieceTextColor: config.blackPieceTextColor.value,
    foregroundColor: config.foregroundColor.value,
    serialNumberSpace: config.serialNumberSpace,
    pieceTextSize: config.pieceTextSize,
    redPieceBorderType: ChessPieceBorderType.code(config.redPieceBorderType),
    blackPieceBorderType: ChessPieceBorderType.code(config.blackPieceBorderType),
    redPieceBorderWidth: red?.borderWidthV2,
    blackPieceBorderWidth: black?.borderWidthV2,
    redPieceBorderColor: red?.borderColor,
    blackPieceBorderColor: black?.borderColor,
    styleName,
  };
}

/** At most `max` characters, counted as code points, so a surrogate pair is never split. */
export function limitText(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
