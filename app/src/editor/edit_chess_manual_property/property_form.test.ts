/*
 * Exercises the header dialog's rules without rendering it. A sample header is turned into a form,
 * a case's changes are laid over it, and the result is confirmed, so each case states only what
 * differs from an untouched dialog. The outcomes are checked as either a new header or a refusal
 * with its message.
 */
import { ChessManualProperty, logger } from '@xq/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameDatePattern } from './game_date';
import type { PropertyForm } from './property_form';
import { canConfirm, confirmProperty, formFrom } from './property_form';

// Puts the real logger back after the cases that silence it.
afterEach(() => vi.restoreAllMocks());

const texts = { tipTypingAllSpace: '你似乎输入的全是空格，请输入有效名称', placeholderGameTimeFormat: (p: string) => `比赛时间格式错误，正确格式：${p}` };
/**
 * The time of 15:45, the absent red player and `isPublic: true` make the effects of an untouched
 * confirmation visible: the date drops to midnight, the player stays absent and the flag turns
 * false.
 */
const header = new ChessManualProperty({
  title: '对局',
  game: '全国赛',
  redPlayer: undefined,
  blackPlayer: '黑',
  gameTime: new Date(2023, 4, 1, 15, 45).getTime(),
  manualType: 'end',
  manualResult: 'draw',
  isPublic: true,
});

const confirm = (changes: Partial<PropertyForm>) => confirmProperty({ ...formFrom(header), ...changes }, texts, gameDatePattern);

describe('the header dialog', () => {
  it('opens with the header, its date written in the pattern', () => {
    expect(formFrom(header)).toEqual({
      title: '对局',
      game: '全国赛',
      redPlayer: undefined,
      blackPlayer: '黑',
      timeText: '2023年5月1日',
      manualType: 'end',
      manualResult: 'draw',
    });
  });

  it('an untouched header comes back with the date at midnight, absent fields absent, and not public', () => {
    const outcome = confirm({});
    expect(outcome.kind).toBe('ok');
    // Narrows the union for the type checker; the expectation above has already failed for a
    // refusal.
    if (outcome.kind !== 'ok') return;
    expect(outcome.property).toEqual(
      new ChessManualProperty({ title: '对局', game: '全国赛', blackPlayer: '黑', gameTime: new Date(2023, 4, 1).getTime(), manualType: 'end', manualResult: 'draw', isPublic: false }),
    );
    expect(outcome.property.redPlayer).toBeUndefined();
  });

  it.each([
    ['an empty title', { title: '' }, false],
    ['no title', { title: undefined }, false],
    ['a title of blanks', { title: '   ' }, true],
    ['a title', { title: 'x' }, true],
  ])('"确定" with %s is enabled: %s', (_, changes, enabled) => {
    // Three blanks count as a title here; refusing them is left to the confirmation.
    expect(canConfirm({ ...formFrom(header), ...changes })).toBe(enabled);
  });

  it.each([
    ['a title of blanks only', { title: '   ' }, '你似乎输入的全是空格，请输入有效名称'],
    ['a date the pattern cannot read', { timeText: '2023-05-01' }, '比赛时间格式错误，正确格式：y年M月d日'],
    ['a day the month lacks', { timeText: '2023年2月30日' }, '比赛时间格式错误，正确格式：y年M月d日'],
  ])('refuses %s', (_, changes, message) => {
    // An unreadable date is logged before it is refused, so the spy keeps the test output quiet.
    // The blank title is refused before the date is looked at.
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(confirm(changes)).toEqual({ kind: 'refused', message });
  });

  it('takes texts as typed, blanks around them included, and a blank date as none', () => {
    const outcome = confirm({ title: ' 标题 ', game: '  ', redPlayer: '红 ', timeText: '   ' });
    // For a refusal the expression is `false`, which cannot match the object, so the test fails
    // rather than passing unnoticed.
    expect(outcome.kind === 'ok' && outcome.property).toMatchObject({ title: ' 标题 ', game: '  ', redPlayer: '红 ', gameTime: undefined });
  });

  it('reads a date typed with blanks at local midnight', () => {
    const outcome = confirm({ timeText: '2021 年 10 月 9 日' });
    expect(outcome.kind === 'ok' && outcome.property.gameTime).toBe(new Date(2021, 9, 9).getTime());
  });
});
