// "/customSkinStyle": the style market, applying a style, storing the user's own skin as a
// style and publishing it.
import { CustomPieceBorderConfig, CustomSkinConfig, fontFamilyOfName, readBool, readInt, readNumber, readString, type JsonObject } from '@xq/core';
import type { ApiCall, Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import type { StyleRow } from '../store/styles';
import { settingsRecord } from './config_endpoints';
import { readConfigType, readId, readPage, readText } from './fields';

/**
 * Lists the styles on the market, applies one to a user, stores a user's edited skin as a style,
 * and publishes a user's style. An edited skin arrives as flat keys; each is checked as it is
 * read, gathered into one skin record and stored as JSON text. The handlers that apply a style
 * reply with the user's settings record, read after the change.
 */
const noStyle = '样式不存在';

/**
 * Turns a stored row into the reply's form: the 1 and 0 flags become booleans, and the style
 * itself goes out as it is stored, without being parsed.
 */
function styleJson(s: StyleRow): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    style: s.style,
    isPublic: s.is_public === 1,
    userId: s.user_id,
    createTime: s.created_at,
    isBuiltIn: s.is_built_in === 1,
    userCount: s.user_count,
    author: s.author,
  };
}

/** A number within the range the skin editor offers, with room to spare. */
function bounded(body: JsonObject, key: string, min: number, max: number): number {
  const value = readNumber(body, key);
  // Both ends are allowed: for a border width of 0 to 20, 0 and 20 pass while -1 and 20.5 are
  // refused.
  if (value < min || value > max) throw refuse(`样式参数${key}不在允许范围内`);
  return value;
}

function color(body: JsonObject, key: string): number {
  const value = readInt(body, key);
  // Colours are unsigned 32-bit numbers, up to 4294967295. They are compared as plain numbers
  // because bitwise operators work on signed values and would turn that largest one into -1.
  if (value < 0 || value > 0xffffffff) throw refuse(`样式参数${key}不是颜色值`);
  return value;
}

function borderType(body: JsonObject, key: string): number {
  const value = readInt(body, key);
  if (value !== 0 && value !== 1) throw refuse(`样式参数${key}不在允许范围内`);
  return value;
}

/** A side's border: the colour and width sent, or none when no colour is sent. */
function border(body: JsonObject, side: 'red' | 'black'): CustomPieceBorderConfig | undefined {
  const colorKey = `${side}PieceBorderColor`;
  const widthKey = `${side}PieceBorderWidth`;
  // The colour alone decides: without it a width is ignored and not even checked. Colour 0 still
  // counts as sent, since only undefined and null mean none.
  if (body[colorKey] === undefined || body[colorKey] === null) return undefined;
  const width = body[widthKey] === undefined || body[widthKey] === null ? undefined : bounded(body, widthKey, 0, 20);
  // Whole pixels as the editor's default border record has them, the exact width beside.
  return new CustomPieceBorderConfig(2, color(body, colorKey), width);
}

/** The skin of the flat keys the skin editor sends. */
function readSkin(body: JsonObject): CustomSkinConfig {
  const fontFamily = readString(body, 'fontFamily');
  // The lookup only proves that the font is known; the record keeps the name as sent.
  if (fontFamilyOfName(fontFamily) === undefined) throw refuse('样式参数fontFamily不是可用的字体');
  const text = (key: string) => readText(body, key, { label: '河界文案', max: 8 }) ?? '';
  return new CustomSkinConfig({
    fontFamily,
    outlineBorderWidth: bounded(body, 'outlineBorderWidth', 0, 20),
    boardLineWidth: bounded(body, 'boardLineWidth', 0, 20),
    backgroundColor: color(body, 'backgroundColor'),
    isSingleBoundaryText: readBool(body, 'isSingleBoundaryText'),
    boundaryText: text('boundaryText'),
    boundaryText1: text('boundaryText1'),
    boundaryText2: text('boundaryText2'),
    redPieceBackgroundColor: color(body, 'redPieceBackgroundColor'),
    blackPieceBackgroundColor: color(body, 'blackPieceBackgroundColor'),
    redPieceTextColor: color(body, 'redPieceTextColor'),
    blackPieceTextColor: color(body, 'blackPieceTextColor'),
    foregroundColor: color(body, 'foregroundColor'),
    serialNumberSpace: bounded(body, 'serialNumberSpace', 0, 100),
    redPieceBorderType: borderType(body, 'redPieceBorderType'),
    blackPieceBorderType: borderType(body, 'blackPieceBorderType'),
    redPieceBorderConfig: border(body, 'red'),
    blackPieceBorderConfig: border(body, 'black'),
    pieceTextSize: bounded(body, 'pieceTextSize', 1, 100),
  });
}

function readStyleName(body: JsonObject, key: string): string | null {
  // Using || rather than ?? turns an empty name into null as well, so the store sees one form for
  // "no name".
  return readText(body, key, { label: '样式名称', max: 20 }) || null;
}

/** A style the user may use: one on the market, or one of the user's own. */
async function usable(call: ApiCall, userId: number): Promise<StyleRow> {
  const style = await call.ctx.store.styles.find(readId(call.body, 'styleId', noStyle));
  // Somebody else's unpublished style gets the same refusal as a missing one, so the reply does
  // not reveal that it exists.
  if (!style || (style.is_public !== 1 && style.user_id !== userId)) throw refuse(noStyle);
  return style;
}

export const styleEndpoints: Record<string, Endpoint> = {
  '/customSkinStyle/publicStyles': async (call) => {
    await call.optionalUserId();
    const { offset, limit } = readPage(call.body);
    return (await call.ctx.store.styles.market(offset, limit)).map(styleJson);
  },

  '/customSkinStyle/applyStyle': async (call) => {
    const userId = await call.userId();
    readConfigType(call.body);
    const style = await usable(call, userId);
    await call.ctx.store.styles.apply(userId, style.id, call.ctx.now());
    return settingsRecord(call.ctx.store, userId);
  },

  '/customSkinStyle/uploadAndApplyStyleV2': async (call) => {
    const userId = await call.userId();
    const { ctx, body } = call;
    readConfigType(body);
    // The skin and the name are read before the transaction opens, so a bad value is refused
    // before anything is written.
    const skin = readSkin(body);
    const name = readStyleName(body, 'styleName');
    const now = ctx.now();
    // Storing and applying belong together: if applying fails, the stored style is undone too, and
    // the user keeps the former state.
    await ctx.store.transaction(async (tx) => {
      const id = await tx.styles.ownStyle(userId, name, JSON.stringify(skin.toJson()), now);
      await tx.styles.apply(userId, id, now);
    });
    // Read only after the transaction has ended, through the outer store, so the reply shows the
    // settings with the new style applied.
    return settingsRecord(ctx.store, userId);
  },

  '/customSkinStyle/publishToStyleMarket': async (call) => {
    const userId = await call.userId();
    const { ctx, body } = call;
    const style = await ctx.store.styles.find(readId(body, 'id', noStyle));
    // Being the owner is not enough: a built-in style is refused even when its row carries the
    // caller's id.
    if (!style || style.user_id !== userId || style.is_built_in === 1) throw refuse(noStyle);
    await ctx.store.styles.publish(style.id, readStyleName(body, 'newName'), ctx.now());
  },
};

