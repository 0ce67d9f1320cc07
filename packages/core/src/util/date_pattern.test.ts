/*
 * Holds the date readers and writers to local time by running them under several time zones, and
 * compares the dot-date reader with the general pattern reader. Tests that depend on a zone set TZ
 * in their own body, since describe callbacks all run before the first test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatAsDate, formatLocalDotDate, parseAsDate, parseLocalDateTime, parseLocalDotDate } from './date_pattern';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe.each(['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati'])('local dates in %s', (tz) => {
  it('reads and writes the patterns in local time', () => {
    process.env.TZ = tz;
    expect(parseLocalDateTime('2020-03-04 05:06:07')).toBe(new Date(2020, 2, 4, 5, 6, 7).getTime());
    expect(parseLocalDotDate('2020.02.29')).toBe(new Date(2020, 1, 29).getTime());
    // 23:59 in New York is already 1 March in UTC, so a date taken in UTC would fail here.
    expect(formatLocalDotDate(new Date(2020, 1, 29, 23, 59).getTime())).toBe('2020.02.29');
    // `new Date(99, 0, 2)` would mean 1999; the round trip holds only if year 99 stays 99.
    expect(formatLocalDotDate(parseLocalDotDate('0099.01.02')!)).toBe('0099.01.02');
  });

  // The `T` row has the full 19 characters and gets past the width check, so the parser itself
  // must refuse it.
  it.each([
    '2020-3-04 05:06:07',
    '2020-03-04 05:06',
    '2020-03-04T05:06:07',
    ' 2020-03-04 05:06:07',
    '2020-02-30 00:00:00',
    '2020-13-01 00:00:00',
    '2020-01-01 24:00:00',
    '2020-01-01 00:60:00',
  ])('refuses the date-time "%s"', (text) => {
    process.env.TZ = tz;
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it.each(['2020.2.29', '2019.02.29', '2020-02-29', '2020.02.29 ', '２０２０.02.29'])('refuses the date "%s"', (text) => {
    process.env.TZ = tz;
    expect(parseLocalDotDate(text)).toBeUndefined();
  });
});

// These instants do not depend on `Date` in the zone under test. They lie 46800000 ms or 13 hours
// apart: New York is 5 behind UTC, Shanghai 8 ahead.
it.each([
  ['Asia/Shanghai', 1577808000000],
  ['America/New_York', 1577854800000],
])('midnight of 2020.01.01 in %s is the instant %d', (tz, millis) => {
  process.env.TZ = tz;
  expect(parseLocalDotDate('2020.01.01')).toBe(millis);
  expect(parseLocalDateTime('2020-01-01 00:00:00')).toBe(millis);
  process.env.TZ = zone;
});

describe.each(['Asia/Shanghai', 'America/Sao_Paulo'])('"yyyy.MM.dd" in %s', (tz) => {
  // Sao Paulo skipped the midnight of 2018.11.04.
  it.each(['2020.02.29', '2019.02.29', '1900.02.29', '2000.02.29', '2020.04.31', '2020.12.31', '2020.13.01', '2020.00.10', '2020.01.00', '0000.01.01', '0001.01.01', '9999.12.31', '2018.11.04', '2020.1.012', '+020.01.01'])(
    'reads "%s" as the general pattern reader does',
    (text) => {
      process.env.TZ = tz;
      // The general reader supplies the expected value, undefined included; `2020.1.012` has ten
      // characters and so passes its width check.
      expect(parseLocalDotDate(text)).toBe(parseAsDate(text, 'yyyy.MM.dd'));
    },
  );
});

describe('a pattern read back', () => {
  it.each([
    ['2020-03-04 05:06:07 ', 'yyyy-MM-dd HH:mm:ss'],
    ['99.01.02', 'yyyy.MM.dd'],
    ['2020.1.02', 'yyyy.MM.dd'],
    ['2020.01.2', 'yyyy.MM.dd'],
    ['2023年5月1日 ', 'y年M月d日'],
    ['12345年1月1日', 'y年M月d日'],
  ])('refuses "%s" in %s', (text, pattern) => {
    expect(parseAsDate(text, pattern)).toBeUndefined();
  });

  // A single-letter field makes `fullWidth` false, so text length is not compared.
  it('takes one or more digits for a field of one letter', () => {
    expect(parseAsDate('99年1月2日', 'y年M月d日')).toBe(parseLocalDotDate('0099.01.02'));
    expect(parseAsDate('2023年05月01日', 'y年M月d日')).toBe(new Date(2023, 4, 1).getTime());
  });

  // Clocks went from 02:00 straight to 03:00 that night, so 02:30 comes back as 03:30.
  it('reads a clock time skipped by a daylight-saving change as the instant after the gap', () => {
    process.env.TZ = 'America/New_York';
    expect(parseLocalDateTime('2020-03-08 02:30:00')).toBe(new Date(2020, 2, 8, 3, 30).getTime());
    expect(formatAsDate(parseLocalDateTime('2020-03-08 02:30:00')!, 'yyyy-MM-dd HH:mm')).toBe('2020-03-08 03:30');
  });
});
