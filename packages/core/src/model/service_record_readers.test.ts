/*
 * Checks the readers that turn service replies into manuals, pages, libraries and skin styles.
 * Most manual cases start from one complete row and remove or replace a key, then read it as each
 * kind of list would. They fix which fields come from the reply, which from the caller and which
 * are constants, and that malformed input raises `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { CustomSkinStyleServ } from './custom_skin_style_serv';
import {
  addedLibraryFromWire,
  addedManualFromWire,
  chessManualDetailFromWire,
  chessManualFromWire,
  manualResultFromCode,
  manualTypeFromCode,
  pagingDataFromWire,
  type WireManualKind,
} from './service_record_readers';

/**
 * The opening position of Chinese chess: ten ranks of nine files, with the side to move after the
 * board.
 */
const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
/**
 * A tree of a single root node, as JSON text; its key "0" is read back as the number 0, hence
 * `get(0)` in the cases below.
 */
const tree = `{"0":[{"id":"p0","fen":"${start}","comment":null,"lastStep":null,"parentId":null}]}`;
/**
 * Carries a library id, library name and author together, so a field missing from a result was
 * left out by the reader and not by the data.
 */
const wire = { data: tree, manualType: 0, manualResult: 1, id: 21, createTime: 5, chessLibraryId: 11, chessLibraryName: '开局', isPublic: true, author: '作者' };

/**
 * The public kind asks for library 31 while the row says 11, which shows which of the two ids was
 * used.
 */
const kinds: [string, WireManualKind][] = [
  ['personal', { kind: 'personal' }],
  ['search hit', { kind: 'searchHit' }],
  ['public', { kind: 'public', libraryId: 31 }],
];
const library = { id: 11, name: '开局', isDefault: false, createTime: 1, isPublic: true, state: 2, locked: false, count: 1 };

describe('manuals as the service sends them', () => {
  it.each(kinds)('%s list: a row without "data" has no tree; a null, empty or blank one is an empty tree', (_name, how) => {
    // Takes the key out altogether, because a missing "data" and a null one mean different things
    // in a list.
    const { data: _, ...row } = wire;
    expect(chessManualFromWire(row, how).chessPositionMap).toBeUndefined();
    // `?.size` gives undefined when there is no tree, so expecting 0 also proves that a tree
    // exists.
    for (const data of [null, '', ' \t\n ']) {
      expect(chessManualFromWire({ ...wire, data }, how).chessPositionMap?.size).toBe(0);
    }
    expect(chessManualFromWire(wire, how).chessPositionMap?.get(0)?.[0]?.fen).toBe(start);
    // Text that is neither blank nor complete JSON must fail, or a damaged manual would pass for
    // an empty one.
    expect(() => chessManualFromWire({ ...wire, data: '{"0":' }, how)).toThrow(JsonReadError);
  });

  it('detail: always a tree, an empty one for a missing, null or blank "data"', () => {
    const { data: _, ...row } = wire;
    // Unlike the list rows above, a detail row without "data" does get an empty tree, so its users
    // need no check for undefined.
    for (const manual of [row, { ...wire, data: null }, { ...wire, data: ' ' }]) {
      expect(chessManualDetailFromWire({ chessManual: manual, chessLibrary: library }).chessManual.chessPositionMap.size).toBe(0);
    }
    const detail = chessManualDetailFromWire({ chessManual: wire, chessLibrary: library });
    // The author in the row is dropped here, though the library name is kept.
    expect(detail.chessManual).toMatchObject({ chessLibraryId: 11, chessLibraryName: '开局', author: undefined, id: 21 });
    expect(detail.chessManual.chessPositionMap.get(0)?.[0]?.fen).toBe(start);
    expect(() => chessManualDetailFromWire({ chessManual: { ...wire, data: '{"0":' }, chessLibrary: library })).toThrow(JsonReadError);
  });

  // The same row gives three results: a search hit loses the library name, and the public list
  // alone keeps the author and replaces library 11 with 31.
  it.each([
    ['personal', { kind: 'personal' }, { chessLibraryId: 11, chessLibraryName: '开局', author: undefined }],
    ['search hit', { kind: 'searchHit' }, { chessLibraryId: 11, chessLibraryName: undefined, author: undefined }],
    ['public', { kind: 'public', libraryId: 31 }, { chessLibraryId: 31, chessLibraryName: '开局', author: '作者' }],
  ] as [string, WireManualKind, object][])('%s: library and author', (_name, how, expected) => {
    expect(chessManualFromWire(wire, how)).toMatchObject({ ...expected, version: 1, id: 21, isPublic: true, manualType: 'complete' });
  });

  it('needs the library id except in a public list, where the library asked for stands in', () => {
    const { chessLibraryId: _, ...withoutLibrary } = wire;
    // With no second argument the row is read as personal, where the library id is required.
    expect(() => chessManualFromWire(withoutLibrary)).toThrow('"chessLibraryId"');
    expect(chessManualFromWire(withoutLibrary, { kind: 'public', libraryId: 31 }).chessLibraryId).toBe(31);
  });

  // 9007199254740992 is 2 to the power 53, one more than the largest safe integer, so neighbouring
  // ids could no longer be told apart.
  it.each([
    ['manualType', '7'],
    ['isPublic', 0],
    ['id', 9007199254740992],
    ['id', 1.5],
    ['createTime', null],
    ['gameTime', '2020'],
    ['title', 3],
  ])('refuses "%s": %j', (key, value) => {
    expect(() => chessManualFromWire({ ...wire, [key]: value })).toThrow(JsonReadError);
  });

  // Each code goes through both readers, whose fallbacks start at different points: 3 is already
  // past the known types and reads as 'end', but is still the result 'draw'.
  it.each([
    [0, 'complete', 'unknown'],
    [1, 'middle', 'redPlayerWin'],
    [2, 'end', 'blackPlayerWin'],
    [3, 'end', 'draw'],
    [4, 'end', 'multiple'],
    [7, 'end', 'multiple'],
    [-1, 'end', 'multiple'],
  ])('codes %i read as type %s and result %s', (code, type, result) => {
    expect([manualTypeFromCode(code), manualResultFromCode(code)]).toEqual([type, result]);
  });
});

describe('pages', () => {
  // A bare cast without any check, so a failure in these cases comes from the page reader itself.
  const read = (e: unknown) => e as number;

  it('keeps the list in the service order and checks the total', () => {
    // The total of 30 is required but not returned, and it need not match the three elements of
    // the page.
    expect(pagingDataFromWire({ data: [3, 1, 2], totalCount: 30 }, read)).toEqual({ data: [3, 1, 2] });
    expect(() => pagingDataFromWire({ data: [] }, read)).toThrow('"totalCount"');
    expect(() => pagingDataFromWire({ data: [], totalCount: '1' }, read)).toThrow(JsonReadError);
  });

  it('reads a null list as an empty page only where asked', () => {
    expect(pagingDataFromWire({ data: null, totalCount: 0 }, read, { nullIsEmpty: true })).toEqual({ data: [] });
    expect(() => pagingDataFromWire({ data: null, totalCount: 0 }, read)).toThrow('"data"');
    // The option excuses a null list, not a wrong type: an object in its place is still refused.
    expect(() => pagingDataFromWire({ data: {}, totalCount: 0 }, read, { nullIsEmpty: true })).toThrow('"data"');
  });
});

describe('replies to adding', () => {
  it('builds the new library from "default" and fixed values', () => {
    // The reply has no state, count or public flag; the 2, 0 and false expected below are set by
    // the reader.
    const library = addedLibraryFromWire({ id: 12, name: '新库', description: null, default: true, createTime: 5, parentId: 11, level: 2 });
    expect(library.toJson()).toEqual({
      id: 12,
      name: '新库',
      isDefault: true,
      description: null,
      createTime: 5,
      isPublic: false,
      userId: null,
      state: 2,
      stateNote: null,
      locked: false,
      count: 0,
      author: null,
      parentId: 11,
      level: 2,
    });
    // A reply that spells the flag `isDefault` is refused, since an add reply is read by the key
    // "default".
    expect(() => addedLibraryFromWire({ id: 12, name: '新库', isDefault: true, createTime: 5 })).toThrow('"default"');
  });

  it('builds the stored manual from the reply and the request', () => {
    // `as const` keeps 'middle' and 'draw' as literal types, which the request type needs.
    const request = { chessLibraryId: 11, title: '新谱', game: undefined, gameTime: 9, manualType: 'middle', manualResult: 'draw' } as const;
    // The reply has a title of its own, and the request's title must win over it. The blank "data"
    // stands for a manual without moves.
    const manual = addedManualFromWire({ id: 40, createTime: 7, isPublic: false, data: '  ', title: '别的' }, request);
    expect(manual).toMatchObject({ id: 40, createTime: 7, isPublic: false, chessLibraryId: 11, title: '新谱', game: undefined, gameTime: 9, version: 1 });
    expect(manual.chessPositionMap.size).toBe(0);
    expect(addedManualFromWire({ id: 40, createTime: 7, isPublic: false, data: tree }, request).chessPositionMap.size).toBe(1);
    expect(() => addedManualFromWire({ id: 40, createTime: 7, data: tree }, request)).toThrow('"isPublic"');
  });
});

describe('market styles', () => {
  // `style` is JSON text inside the record, so it is decoded in a second step by
  // `toCustomSkinStyle`.
  const serv = { id: 5, name: '古典', style: '{"fontFamily":"LiShu"}', isPublic: true, isBuiltIn: true, userCount: 12 };

  it('decode their skin, absent keys taking the defaults, and are the same style by id', () => {
    const style = CustomSkinStyleServ.fromJson(serv).toCustomSkinStyle();
    expect(style).toMatchObject({ id: 5, name: '古典', isBuiltIn: true, userCount: 12, userId: undefined, author: undefined });
    expect(style.config.fontFamily).toBe('LiShu');
    // Differs from the first style in both name and skin but keeps id 5, and so still counts as
    // equal.
    const renamed = CustomSkinStyleServ.fromJson({ ...serv, name: '别名', style: '{}' }).toCustomSkinStyle();
    expect(renamed.equals(style)).toBe(true);
    expect(CustomSkinStyleServ.fromJson({ ...serv, id: 6 }).toCustomSkinStyle().equals(style)).toBe(false);
  });

  // Three ways to fail: JSON that is not an object, text that is not JSON, and an object with a
  // member of the wrong type.
  it.each(['[1]', 'LiShu', '{"fontFamily":3}'])('refuse the skin text %j', (text) => {
    expect(() => CustomSkinStyleServ.fromJson({ ...serv, style: text }).toCustomSkinStyle()).toThrow(JsonReadError);
  });
});
