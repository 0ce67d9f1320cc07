/*
 * Checks the card texts by building whole records from defaults, overriding the field under test
 * and passing them to the text functions with the generated Simplified or Traditional catalogue.
 * Library cards take no catalogue, as their wording is fixed in the functions. Date failures show
 * up only in the log, so a sink collects log lines for the whole file, and a test that reads them
 * has to empty the array first.
 */
import { ChessLibrary, ChessManual, ChessManualResult, logger, manualResultFromCode } from '@xq/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { zhHansTexts } from '../generated/intl/messages_zh_hans_cn';
import { zhHantTexts } from '../generated/intl/messages_zh_hant_cn';
import { dateLocaleTag, libraryCardTexts, manualCardTexts, manualTitle } from './row_texts';

const logged: string[] = [];
beforeAll(() => logger.attachSink({ write: (text) => logged.push(text) }));

/**
 * Overrides are spread last, so they win over the defaults, even when a field is given as
 * undefined.
 */
function library(fields: Partial<ConstructorParameters<typeof ChessLibrary>[0]> = {}): ChessLibrary {
  return new ChessLibrary({
    id: 1,
    name: '开局',
    isDefault: false,
    description: undefined,
    createTime: new Date(2024, 0, 5, 12).getTime(),
    isPublic: false,
    userId: 7,
    state: 2,
    stateNote: undefined,
    locked: false,
    count: 0,
    author: undefined,
    parentId: undefined,
    level: 1,
    ...fields,
  });
}

/**
 * The title has a default, so a test for a missing title must pass undefined explicitly: leaving
 * the field out gives 对局.
 */
function manual(fields: Partial<ConstructorParameters<typeof ChessManual>[0]> = {}): ChessManual {
  return new ChessManual({
    id: 1,
    chessPositionMap: new Map(),
    createTime: 0,
    title: '对局',
    game: undefined,
    redPlayer: undefined,
    blackPlayer: undefined,
    gameTime: undefined,
    chessLibraryId: 1,
    chessLibraryName: undefined,
    manualType: 'complete',
    manualResult: 'unknown',
    author: undefined,
    isPublic: false,
    version: 1,
    ...fields,
  });
}

describe('library card', () => {
  it.each([
    [0, ''],
    [1, '1棋谱'],
    [25, '25棋谱'],
  ])('%i manuals read "%s"', (count, text) => {
    expect(libraryCardTexts.count(library({ count }))).toBe(text);
  });

  it('puts the name in corner brackets and an absent description as empty', () => {
    expect([libraryCardTexts.title(library()), libraryCardTexts.description(library())]).toEqual(['【开局】', '']);
    expect(libraryCardTexts.description(library({ description: '中炮对屏风马' }))).toBe('中炮对屏风马');
  });
});

describe('manual card', () => {
  it.each([
    [undefined, '无标题'],
    ['', '无标题'],
    ['  \t', '无标题'],
    [' 对局 ', ' 对局 '],
  ])('title %j reads %j', (title, text) => {
    // Blanks are trimmed only to decide whether there is a title; ' 对局 ' keeps its spaces.
    expect(manualCardTexts.title(manual({ title }), zhHansTexts)).toBe(text);
    // Only the fallback comes from the catalogue, so a real title reads the same in both scripts.
    expect(manualTitle(title, zhHantTexts)).toBe(text === '无标题' ? '無標題' : text);
  });

  it('names a missing player "未知"', () => {
    expect([manualCardTexts.player(undefined, zhHansTexts), manualCardTexts.player('许银川', zhHansTexts)]).toEqual(['未知', '许银川']);
  });

  // Codes outside the known range, such as 5 and -1, end up as the multiple result instead of
  // failing.
  it.each([
    [0, '未知'],
    [1, '红胜'],
    [2, '黑胜'],
    [3, '和棋'],
    [4, '多种结果'],
    [5, '多种结果'],
    [-1, '多种结果'],
  ])('result code %i reads "%s"', (code, text) => {
    expect(manualCardTexts.result(manual({ manualResult: manualResultFromCode(code) }), zhHansTexts)).toBe(text);
  });

  it.each([
    ['complete', '全局谱'],
    ['middle', '中残局'],
    ['end', '残局'],
  ] as const)('type %s reads "%s"', (manualType, text) => {
    expect(manualCardTexts.type(manual({ manualType }), zhHansTexts)).toBe(text);
  });

  it('shows the result in Traditional too', () => {
    expect(manualCardTexts.result(manual({ manualResult: ChessManualResult.redPlayerWin }), zhHantTexts)).toBe('紅勝');
  });
});

describe('dates', () => {
  // One minute before midnight local time. The formatter is given no time zone and uses the local
  // one, so the day stays the 5th; formatting in UTC would give the 6th wherever local time is
  // behind UTC.
  const day = new Date(2024, 0, 5, 23, 59).getTime();

  it.each([
    ['zh_Hans_CN', '2024年1月5日'],
    ['zh_Hant_CN', '2024年1月5日'],
    ['en', 'Jan 5, 2024'],
    [undefined, '2024年1月5日'],
  ])('in %s', (localeName, text) => {
    // The underscores must become hyphens first, since Intl rejects zh_Hans_CN as a tag; an
    // undefined name falls back to Simplified Chinese.
    expect(manualCardTexts.date(manual({ gameTime: day }), dateLocaleTag(localeName))).toBe(text);
    expect(libraryCardTexts.date(library({ createTime: day }), dateLocaleTag(localeName))).toBe(text);
  });

  it('shows nothing for a manual without a game time, and logs one that is no date', () => {
    // A missing time returns before the formatter is reached, so this case logs nothing.
    expect(manualCardTexts.date(manual(), 'zh-Hans-CN')).toBe('');
    logged.length = 0;
    // 9e15 is beyond the 8.64e15 milliseconds a Date can hold, so formatting throws; the error is
    // caught, logged with the field name and turned into an empty text.
    expect(manualCardTexts.date(manual({ gameTime: 9e15 }), 'zh-Hans-CN')).toBe('');
    expect(logged.join('\n')).toContain('gameTime: 9000000000000000');
  });
});
