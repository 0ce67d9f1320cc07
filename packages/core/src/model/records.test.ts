/*
 * Pins how library, favourite and manual records are read, written and copied, and which integer
 * codes their enumerations use. The library cases start from one minimal valid object and override
 * keys on it, so a refusal can be traced to the key that was changed. The manual cases share one
 * tree and one header, so no case may alter either. The last group ties codes to list positions,
 * which makes reordering an enumeration a visible break.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { ChessLibrary, ChessLibraryExtra, ManualExtra } from './chess_library';
import { ChessManual, ChessManualProperty } from './chess_manual';
import { ChessManualFileType, ChessManualResult, ChessManualType } from './chess_manual_enums';
import type { ChessPositionMap } from './chess_position';
import { ChessPlayerSettings, MoreMenuConst } from './model_enums';

/**
 * The five keys a library cannot be read without; the cases below spread this object and override
 * what they test.
 */
const required = { name: '默认棋库', createTime: 1700000000000, isPublic: false, state: 0, locked: false };

describe('ChessLibrary JSON', () => {
  it('reads only the required keys with the defaults, and writes all fourteen keys in order', () => {
    const lib = ChessLibrary.fromJson(required);
    expect(lib.isDefault).toBe(false);
    expect(lib.count).toBe(0);
    const json = lib.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'isDefault', 'description', 'createTime', 'isPublic', 'userId',
      'state', 'stateNote', 'locked', 'count', 'author', 'parentId', 'level',
    ]);
    // Compares the text as well as the keys, since it also shows that undefined fields are written
    // as null and not dropped.
    expect(JSON.stringify(json)).toBe(
      '{"id":null,"name":"默认棋库","isDefault":false,"description":null,"createTime":1700000000000,"isPublic":false,' +
        '"userId":null,"state":0,"stateNote":null,"locked":false,"count":0,"author":null,"parentId":null,"level":null}',
    );
  });

  it('round-trips a full object', () => {
    const full = {
      id: 12, name: 'n', isDefault: true, description: 'd', createTime: 5, isPublic: true, userId: 3,
      state: 2, stateNote: 'ok', locked: true, count: 9, author: 'a', parentId: 7, level: 2,
    };
    // `toEqual` ignores key order, which is why the order is checked separately in the case above.
    expect(ChessLibrary.fromJson(full).toJson()).toEqual(full);
    // A null `count` takes the default 0, just as a missing one does; null is refused for the five
    // required keys alone.
    expect(ChessLibrary.fromJson({ ...required, isDefault: null, count: null }).count).toBe(0);
  });

  // The two generated groups give ten cases, each required key once as undefined and once as null.
  // The rest are values of a wrong type, which must be refused and not converted: the text "5" is
  // no id, and 1 is no boolean.
  it.each<[string, unknown]>([
    ...['name', 'createTime', 'isPublic', 'state', 'locked'].map((k): [string, unknown] => [`missing ${k}`, { ...required, [k]: undefined }]),
    ...['name', 'createTime', 'isPublic', 'state', 'locked'].map((k): [string, unknown] => [`null ${k}`, { ...required, [k]: null }]),
    ['a text id', { ...required, id: '5' }],
    ['a fractional count', { ...required, count: 1.5 }],
    ['a number for isPublic', { ...required, isPublic: 1 }],
    ['a text for locked', { ...required, locked: 'false' }],
    ['a number for description', { ...required, description: 3 }],
    ['a text level', { ...required, level: '2' }],
    ['a list', [required]],
  ])('refuses %s', (_what, value) => {
    expect(() => ChessLibrary.fromJson(value)).toThrow(JsonReadError);
  });

  it('copyWith takes both values as given and keeps every other field', () => {
    const lib = ChessLibrary.fromJson({ ...required, id: 4, description: 'old', parentId: 1 });
    // Passing `description: undefined` clears the old text, so a caller who wants to keep it has
    // to pass it again.
    const copy = lib.copyWith({ description: undefined, name: 'new' });
    expect(copy.toJson()).toEqual({ ...lib.toJson(), description: null, name: 'new' });
  });
});

describe('favourite summaries', () => {
  it('ManualExtra round-trips with keys in order and null for absent values', () => {
    const e = ManualExtra.fromJson({ manualResult: 4, roundCount: 30 });
    expect(e.manualResult).toBe('multiple');
    // Four of the six keys were absent from the input, and all of them come back as null in their
    // fixed place.
    expect(JSON.stringify(e.toJson())).toBe(
      '{"name":null,"redPlayer":null,"blackPlayer":null,"manualResult":4,"roundCount":30,"createTime":null}',
    );
    const full = { name: 'n', redPlayer: 'r', blackPlayer: 'b', manualResult: 1, roundCount: 2, createTime: 3 };
    expect(ManualExtra.fromJson(full).toJson()).toEqual(full);
  });

  // Codes past the end of the list and negative ones fall back to 'multiple', so 7 and -1 read
  // like 4. `ChessManualResult.fromCode`, tested further down, gives undefined for such codes
  // instead.
  it.each([
    [0, 'unknown'],
    [3, 'draw'],
    [4, 'multiple'],
    [7, 'multiple'],
    [-1, 'multiple'],
  ])('ManualExtra reads the result code %i as %s, as every manual result is read', (code, result) => {
    expect(ManualExtra.fromJson({ manualResult: code, roundCount: 1 }).manualResult).toBe(result);
  });

  it.each([
    ['missing manualResult', { roundCount: 1 }],
    ['missing roundCount', { manualResult: 0 }],
    ['a text result code', { manualResult: '1', roundCount: 1 }],
    ['a text name', { manualResult: 0, roundCount: 1, name: 7 }],
  ])('ManualExtra refuses %s', (_what, value) => {
    expect(() => ManualExtra.fromJson(value)).toThrow(JsonReadError);
  });

  it('ChessLibraryExtra round-trips and refuses what is missing or mistyped', () => {
    expect(JSON.stringify(ChessLibraryExtra.fromJson({ name: 'n', createTime: 1 }).toJson())).toBe(
      '{"name":"n","description":null,"createTime":1}',
    );
    // One object for each reason to refuse: no name, no time, a time given as text, and a
    // description that is present but not text.
    for (const bad of [{ createTime: 1 }, { name: 'n' }, { name: 'n', createTime: '1' }, { name: 'n', createTime: 1, description: false }]) {
      expect(() => ChessLibraryExtra.fromJson(bad)).toThrow(JsonReadError);
    }
  });
});

describe('ChessManual', () => {
  // Shared by the cases below, which compare it with `toBe`: `create` and `copyWith` hand on the
  // same map and do not clone it, so a change to the tree would show in both manuals.
  const tree: ChessPositionMap = new Map();
  const header = new ChessManualProperty({ title: 't', game: 'g', redPlayer: 'r', blackPlayer: 'b', gameTime: 10, manualType: 'end', manualResult: 'draw', isPublic: true });

  it('create gives an unsaved manual of version 1 in no library', () => {
    // Taken before the call, so it is a lower bound for the creation time whatever the clock says.
    const before = Date.now();
    const m = ChessManual.create(tree, header);
    expect(m.chessPositionMap).toBe(tree);
    expect([m.id, m.chessLibraryId, m.version, m.chessLibraryName, m.author]).toEqual([undefined, -1, 1, undefined, undefined]);
    expect(m.createTime).toBeGreaterThanOrEqual(before);
    expect(m.property.equals(header)).toBe(true);
  });

  it('copyWith is never public and has version 1', () => {
    const m = ChessManual.create(tree, header);
    // Moves the version away from 1, so that the 1 found in the copy proves a reset and not a
    // value carried over. The author is set to show the opposite, a field that is kept.
    m.version = 2;
    m.author = 'me';
    const c = m.copyWith({ chessLibraryId: 3, id: 8 });
    expect([c.isPublic, c.version, c.chessLibraryId, c.id, c.author, c.title]).toEqual([false, 1, 3, 8, 'me', 't']);
    expect(c.chessPositionMap).toBe(tree);
    // The source manual must stay public and at version 2 after being copied.
    expect([m.isPublic, m.version]).toEqual([true, 2]);
  });

  it('writing a header keeps the manual public', () => {
    const m = ChessManual.create(tree, header);
    // The header replaces the old one as a whole: `game` was 'g' and becomes undefined, and
    // `manualType` goes from 'end' to the default 'complete'. Its `isPublic: false` is the one
    // value that is not taken over.
    m.property = new ChessManualProperty({ title: 'new', isPublic: false });
    expect([m.title, m.game, m.manualType, m.isPublic]).toEqual(['new', undefined, 'complete', true]);
  });
});

describe('enumerations', () => {
  it('codes equal positions and text forms carry the enumeration name', () => {
    // `code` is passed to `map` detached from its object, so it has to work without `this` and
    // ignore the index and array that `map` adds.
    expect(ChessManualType.values.map(ChessManualType.code)).toEqual([0, 1, 2]);
    expect(ChessManualType.code('end')).toBe(2);
    expect(ChessManualResult.code('multiple')).toBe(4);
    expect(ChessManualResult.values).toEqual(['unknown', 'redPlayerWin', 'blackPlayerWin', 'draw', 'multiple']);
    // Codes have no fallback here: 3 is past the three manual types, and -1 and 1.5 are no
    // positions at all, so each gives undefined.
    expect([ChessManualType.fromCode(1), ChessManualType.fromCode(3), ChessManualResult.fromCode(-1), ChessManualResult.fromCode(1.5)]).toEqual(['middle', undefined, undefined, undefined]);
    expect(ChessManualType.toText('end')).toBe('ChessManualType.end');
    expect(ChessPlayerSettings.toText('humanBoth')).toBe('ChessPlayerSettings.humanBoth');
    expect(ChessPlayerSettings.fromName('humanBoth')).toBe('humanBoth');
    expect(ChessManualFileType.values.map(ChessManualFileType.extension)).toEqual(['pgn', 'plx']);
    expect(MoreMenuConst.values).toHaveLength(14);
  });
});
