/*
 * Checks that game dates are read and written as whole local days, with blanks ignored and
 * impossible days refused, and that the locales tried share one pattern.
 */
import { describe, expect, it } from 'vitest';
import { formatGameDate, gameDatePatternOf, parseGameDate } from './game_date';

describe('the game date', () => {
  it.each([
    ['2023年5月1日', 2023, 5, 1],
    ['2023年05月01日', 2023, 5, 1],
    ['2023 年 5 月 1 日', 2023, 5, 1],
    [' 1999年12月31日 ', 1999, 12, 31],
    ['2024年2月29日', 2024, 2, 29],
  ])('%j reads as local midnight of %i-%i-%i', (text, y, m, d) => {
    // Date months count from 0, so May is 5 - 1 = 4. The expected value is built in local time,
    // which lets the test pass in any time zone.
    expect(parseGameDate(text)).toBe(new Date(y, m - 1, d).getTime());
  });

  it.each(['2023-05-01', '2023年5月', '2023年13月1日', '2023年2月29日', '2023年4月31日', '年5月1日', '', '0年1月1日', '2023年5月1日12时'])(
    '%j does not read',
    (text) => {
      expect(() => parseGameDate(text)).toThrow();
    },
  );

  it('writes the local date without the time of day, and reads it back at midnight', () => {
    const evening = new Date(2023, 4, 1, 21, 30).getTime();
    expect(formatGameDate(evening)).toBe('2023年5月1日');
    expect(parseGameDate(formatGameDate(evening))).toBe(new Date(2023, 4, 1).getTime());
  });

  it('refuses an instant that is no date', () => {
    // 8.64e15 milliseconds is the largest instant a Date can hold; one more is invalid.
    expect(() => formatGameDate(8.64e15 + 1)).toThrow(RangeError);
  });
});

describe('the pattern per locale', () => {
  // The English table holds the Simplified texts, so it shows and reads the same dates.
  it.each(['zh_Hans_CN', 'zh_Hant_CN', 'en', undefined])('%s uses y年M月d日', (locale) => {
    expect(gameDatePatternOf(locale)).toBe('y年M月d日');
  });
});
