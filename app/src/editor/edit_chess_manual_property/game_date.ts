// The game date of a manual's header, written and read back with the locale's date pattern for
// year, month and day. Both Chinese tables (and the English one, which holds the Simplified
// texts) use "y年M月d日".
import { formatAsDate, parseAsDate } from '@xq/core';

export const gameDatePattern = 'y年M月d日';

/** The pattern of a locale such as "zh_Hant_CN". */
export function gameDatePatternOf(_localeName: string | undefined): string {
  return gameDatePattern;
}

/** The local date of an instant: "2023年5月1日". Throws a RangeError for no valid date. */
export function formatGameDate(millis: number): string {
  return formatAsDate(millis, gameDatePattern);
}

/** The text with its blanks removed, as the time field keeps it. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * Local midnight of the date the text names, in milliseconds; blanks anywhere are ignored. Throws
 * for a text that is not such a date (a day the month lacks included).
 */
export function parseGameDate(text: string): number {
  const millis = parseAsDate(withoutBlanks(text), gameDatePattern);
  if (millis === undefined) throw new Error(`"${text}" is no date in ${gameDatePattern}`);
  return millis;
}
