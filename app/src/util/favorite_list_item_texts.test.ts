/*
 * Checks the texts that favoriteItemTexts makes for a favourite's row, and the date helper it
 * relies on. Summaries are handed over as JSON text, so the cases go through parsing as well as
 * formatting. The table uses toMatchObject, which compares only the fields a row names, so a case
 * can state just what it is about.
 */
import { FavoritesItem } from '@xq/core';
import { describe, expect, it } from 'vitest';
import { favoriteItemDate, favoriteItemTexts } from './favorite_list_item_texts';

/**
 * Built from local time parts because the row shows local time; months count from 0, so this is 5
 * January.
 */
const at = new Date(2024, 0, 5, 8, 30, 9).getTime();
/**
 * A string is passed on as it stands, which lets a case supply broken JSON; an object is
 * serialised first.
 */
const item = (type: number, extra: object | string | undefined) =>
  new FavoritesItem(1, type, 10, 0, 2, extra === undefined || typeof extra === 'string' ? extra : JSON.stringify(extra));
/**
 * The given fields come last and override the defaults; a null stays in the JSON as null.
 */
const manual = (fields: object) => item(1, { name: '对局', redPlayer: '甲', blackPlayer: '乙', manualResult: 1, roundCount: 42, createTime: at, ...fields });

describe('favourite item row texts', () => {
  it.each([
    ['a manual with players, result and rounds', manual({}), { kind: 'manual', title: '对局', subtitle: '甲 VS 乙 | 红胜 | 42回合', date: '2024-01-05 08:30:09' }],
    ['a manual named with blanks only', manual({ name: '  ' }), { title: '无标题' }],
    ['a manual without a name', manual({ name: null }), { title: '无标题' }],
    ['a manual without players', manual({ redPlayer: null, blackPlayer: null }), { subtitle: '未知 VS 未知 | 红胜 | 42回合' }],
    ['a manual without a creation time', manual({ createTime: null }), { date: '', title: '对局' }],
    ['a library', item(2, { name: '开局库', description: '两行\n说明', createTime: at }), { kind: 'library', title: '开局库', subtitle: '两行\n说明', date: '2024-01-05 08:30:09' }],
    ['a library with an empty name and no description', item(2, { name: '', description: null, createTime: at }), { title: '', subtitle: '' }],
    ['another type', item(3, { name: 'x' }), { kind: 'other', title: '', subtitle: '', date: '' }],
    ['a summary that is no JSON', item(1, '{oops'), { kind: 'manual', title: '', subtitle: '', date: '' }],
    ['a manual summary without its rounds', item(1, { name: 'x', manualResult: 0 }), { kind: 'manual', title: '', subtitle: '' }],
    ['a library summary that is an array', item(2, '[1]'), { kind: 'library', title: '', date: '' }],
  ])('%s', (_what, favorite, expected) => {
    expect(favoriteItemTexts(favorite)).toMatchObject(expected);
  });

  // Code 1 is covered by the table above; 7 shows a code past 4 reading the same as 4.
  it.each([
    [0, '未知'],
    [2, '黑胜'],
    [3, '和棋'],
    [4, '多种结果'],
    [7, '多种结果'],
  ])('result code %i reads %s', (code, text) => {
    expect(favoriteItemTexts(manual({ manualResult: code }))!.subtitle).toBe(`甲 VS 乙 | ${text} | 42回合`);
  });

  it('an item without a summary has no row', () => {
    expect(favoriteItemTexts(item(1, undefined))).toBeUndefined();
  });

  it('a time outside the range of dates is an empty date, not an error', () => {
    // A JavaScript Date reaches 8.64e15 milliseconds from the epoch, so one more is the first
    // value out of range.
    expect(favoriteItemDate(8.64e15 + 1)).toBe('');
    expect(favoriteItemTexts(manual({ createTime: 9e15 }))).toMatchObject({ title: '对局', date: '' });
  });
});
