/*
 * Pins how a stored skin is read, written back and turned into board settings. Two fixtures carry
 * the JSON cases: the expected result of reading an empty object, and a record with every key
 * filled in. They go through `fromJson` and `toJson`, and the output is compared as objects, or as
 * text where key order counts. Later groups cover the conversion to board settings, `copyWith`,
 * and the border and colour helpers. The cases only read the fixtures, so they do not depend on
 * running in order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { ChessPieceBorderWidth } from './chess_piece_border_type';
import { Color } from './color';
import { CustomPieceBorderConfig } from './custom_piece_border_config';
import { CustomSkinConfig } from './custom_skin_config';

// The written form of an empty object: every key, in order, with the missing-key values.
const emptyRead = {
  fontFamily: 'XiaoWuManFei',
  outlineBorderWidth: 2,
  boardLineWidth: 1,
  backgroundColor: 4293575820,
  isSingleBoundaryText: false,
  boundaryText: '',
  boundaryText1: '楚河',
  boundaryText2: '汉界',
  pieceTextSize: 25,
  redPieceBackgroundColor: 4294770686,
  blackPieceBackgroundColor: 4279374097,
  redPieceTextColor: 4278190081,
  blackPieceTextColor: 4294967295,
  foregroundColor: 4287584308,
  boundaryTextSize: 25,
  serialNumberSpace: 0,
  serialNumberTextSize: 16,
  styleId: null,
  styleName: null,
  redPieceBorderType: 0,
  blackPieceBorderType: 0,
  redPieceBorderConfig: null,
  blackPieceBorderConfig: null,
  fromMarkConfig: { borderColor: 4280391411, borderWidth: 2, size: 20 },
  selectMarkConfig: { borderColor: 4280391411, borderWidth: 2 },
};

/**
 * Every top-level value here differs from its counterpart in `emptyRead`, so a key that the reader
 * skipped would show up as a default. The keys must stay in the order `toJson` writes them,
 * because one case compares the two as text.
 */
const full = {
  fontFamily: 'LiShu',
  outlineBorderWidth: 2.5,
  boardLineWidth: 1.5,
  backgroundColor: 0xff112233,
  isSingleBoundaryText: true,
  boundaryText: '观棋不语',
  boundaryText1: '楚',
  boundaryText2: '汉',
  pieceTextSize: 27.5,
  redPieceBackgroundColor: 0x80ffffff,
  blackPieceBackgroundColor: 0xff000000,
  redPieceTextColor: 0xffff0000,
  blackPieceTextColor: 0x00000000,
  foregroundColor: 0xfe123456,
  boundaryTextSize: 22,
  serialNumberSpace: 4,
  serialNumberTextSize: 12,
  styleId: 42,
  styleName: '青花',
  redPieceBorderType: 1,
  blackPieceBorderType: 2,
  redPieceBorderConfig: { borderWidth: 3, borderColor: 0xffaa0000, borderWidthV2: 1.5 },
  blackPieceBorderConfig: { borderWidth: 1, borderColor: 0xff00aa00, borderWidthV2: null },
  fromMarkConfig: { borderColor: 0xff010203, borderWidth: 3, size: 18 },
  selectMarkConfig: { borderColor: 0xffffecd7, borderWidth: 4 },
};

/**
 * The trip through JSON text shows what a stored record would hold: a key left undefined would
 * drop out and no longer match the expected null.
 */
const roundTrip = (json: unknown) => JSON.parse(JSON.stringify(CustomSkinConfig.fromJson(json).toJson()));

describe('CustomSkinConfig JSON', () => {
  it('reads {} with every missing-key value and writes all 25 keys in order', () => {
    const json = CustomSkinConfig.fromJson({}).toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(emptyRead));
    expect(json).toEqual(emptyRead);
  });

  it('reads nulls like missing keys', () => {
    const allNull = Object.fromEntries(Object.keys(emptyRead).map((k) => [k, null]));
    expect(roundTrip(allNull)).toEqual(emptyRead);
  });

  it('differs from the default skin only in its select mark', () => {
    const def = CustomSkinConfig.defaultConfig.toJson();
    // The select mark is blanked on both sides because it is the one key allowed to differ; the
    // next line checks it alone.
    expect({ ...def, selectMarkConfig: null }).toEqual({ ...emptyRead, selectMarkConfig: null });
    expect(def.selectMarkConfig).toEqual({ borderColor: 0xffffecd7, borderWidth: 2 });
  });

  it('keeps a full record byte for byte, colours with alpha 0xFF and 0x80 included', () => {
    const text = JSON.stringify(full);
    expect(JSON.stringify(CustomSkinConfig.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('keeps an unknown border type code as stored but draws it borderless', () => {
    // Code 2 must survive a read and a write, so the mapping to a drawable type happens only in
    // the conversion. Code 1 is checked too, so a mapping that always gave 'borderless' would
    // fail.
    const skin = CustomSkinConfig.fromJson({ redPieceBorderType: 2 });
    expect(skin.toJson().redPieceBorderType).toBe(2);
    expect(skin.toCustomChessBoardConfig().redPieceBorderType).toBe('borderless');
    expect(CustomSkinConfig.fromJson({ redPieceBorderType: 1 }).toCustomChessBoardConfig().redPieceBorderType).toBe('border');
  });

  it('reads an integer width as a number and a negative colour as its unsigned form', () => {
    // -16777216 is 0xff000000 seen as a signed 32-bit number; adding 2^32 gives 4278190080.
    const skin = CustomSkinConfig.fromJson({ outlineBorderWidth: 3, backgroundColor: -16777216 });
    expect(skin.outlineBorderWidth).toBe(3);
    expect(skin.backgroundColor).toBe(0xff000000);
  });

  // Each row holds one wrong value and leaves the other keys out. Missing keys are allowed, so
  // that value alone must cause the failure.
  it.each([
    ['a colour with a fraction', { backgroundColor: 3.5 }],
    ['a colour as text', { foregroundColor: '0xFF8F5834' }],
    ['a width as text', { boardLineWidth: '1' }],
    ['a text as a number', { boundaryText1: 1 }],
    ['a flag as a number', { isSingleBoundaryText: 0 }],
    ['a style id with a fraction', { styleId: 1.5 }],
    ['a border type as text', { redPieceBorderType: '1' }],
    ['a border config that is a list', { redPieceBorderConfig: [] }],
    ['a nested colour with a fraction', { fromMarkConfig: { borderColor: 1.25 } }],
    ['a nested size as text', { fromMarkConfig: { size: '20' } }],
    ['a nested V2 width as text', { blackPieceBorderConfig: { borderWidthV2: '1.5' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => CustomSkinConfig.fromJson(json)).toThrow(JsonReadError);
  });

  it('refuses a value that is not an object', () => {
    // The argument is JSON text, not a decoded value: `fromJson` does not parse strings.
    expect(() => CustomSkinConfig.fromJson('{}')).toThrow(JsonReadError);
  });

  it('fills a nested record key by key', () => {
    // An empty border record is not the same as a missing one: it yields a config with default
    // values, where a missing key stays null.
    const skin = CustomSkinConfig.fromJson({ redPieceBorderConfig: {}, fromMarkConfig: { size: 30 } });
    expect(skin.toJson().redPieceBorderConfig).toEqual({ borderWidth: 2, borderColor: 0xff8f5834, borderWidthV2: null });
    expect(skin.toJson().fromMarkConfig).toEqual({ borderColor: 0xff2196f3, borderWidth: 2, size: 30 });
  });
});

describe('toCustomChessBoardConfig', () => {
  it('turns the stored skin into render settings with the placeholder sizes', () => {
    const board = CustomSkinConfig.fromJson(full).toCustomChessBoardConfig();
    expect(board.outlineBorderLineWidth).toBe(2.5);
    expect([board.cellSize, board.pieceSize, board.selectMarkSize]).toEqual([53, 45, 45]);
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(board.redPieceBackgroundColor.toCss()).toBe('rgba(255, 255, 255, 0.502)');
    expect(board.backgroundColor.value).toBe(0xff112233);
    expect(board.blackPieceTextColor.alpha).toBe(0);
    expect([board.styleId, board.styleName]).toEqual([42, '青花']);
    // The red border has both widths, so 1.5 wins over 3; the black one has a null `borderWidthV2`
    // and falls back to 1.
    expect(board.redPieceBorderConfig?.drawnWidth).toBe(1.5);
    expect(board.blackPieceBorderConfig?.drawnWidth).toBe(1);
  });

  it('copyWith replaces given fields, keeps style and select mark, and cannot clear a border', () => {
    const board = CustomSkinConfig.fromJson(full).toCustomChessBoardConfig();
    const next = board.copyWith({ cellSize: 40, redPieceBorderConfig: null, backgroundColor: new Color(0xff000000) });
    expect(next.cellSize).toBe(40);
    expect(next.backgroundColor.value).toBe(0xff000000);
    expect(next.redPieceBorderConfig).toBe(board.redPieceBorderConfig);
    expect(next.selectMarkConfig).toBe(board.selectMarkConfig);
    // `toBe` checks identity: with nothing to change, the same instance comes back.
    expect(board.copyWith({})).toBe(board);
    // The type already forbids `styleId`, so the cast is needed to reach the check that skips it
    // at run time.
    const unknown = { styleId: 7 } as unknown as Parameters<typeof board.copyWith>[0];
    expect(board.copyWith(unknown).styleId).toBe(42);
  });
});

describe('piece border helpers', () => {
  it('copyWith keeps the whole-pixel width', () => {
    const border = new CustomPieceBorderConfig(3, 0xff000000);
    // The drawn width moves from 3 to 2.5 here although `borderWidth` stays 3, since the
    // fractional width takes precedence.
    const next = border.copyWith({ borderColor: 0xffffffff, borderWidthV2: 2.5 });
    expect(next.toJson()).toEqual({ borderWidth: 3, borderColor: 0xffffffff, borderWidthV2: 2.5 });
  });

  // The first three widths match a member named after ten times the width; 0 and 0.7 are expected
  // to fall back to 'w10'.
  it.each([
    [2.5, 'w25'],
    [0.5, 'w05'],
    [5, 'w50'],
    [0, 'w10'],
    [0.7, 'w10'],
  ] as const)('fromValue(%s) is %s', (width, member) => {
    expect(ChessPieceBorderWidth.fromValue(width)).toBe(member);
  });
});

describe('Color', () => {
  it('keeps high-alpha colours unsigned', () => {
    expect(Color.fromArgb(0xff, 0x8f, 0x58, 0x34).value).toBe(0xff8f5834);
    // Bitwise operators in JavaScript give signed 32-bit results, so `0xff000000 | 0` is -16777216
    // before `Color` turns it back.
    expect(new Color(0xff000000 | 0).value).toBe(4278190080);
  });
});
