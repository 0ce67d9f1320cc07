// The game date of a manual's header, written and read back with the locale's date pattern for
// year, month and day. Both Chinese tables (and the English one, which holds the Simplified
// texts) use "y年M月d日"; the platform formats but cannot read dates back, hence this reader.

export const gameDatePattern = 'y年M月d日';

/** The pattern of a locale such as "zh_Hant_CN". */
export function gameDatePatternOf(_localeName: string | undefined): string {
  return gameDatePattern;
}

/** The local date of an instant: "2023年5月1日". Throws a RangeError for no valid date. */
export function formatGameDate(millis: number): string {
  const d = new Date(millis);
  if (Number.isNaN(d.getTime())) throw new RangeError(`no date for ${millis}`);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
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
  const m = /^(\d{1,4})年(\d{1,2})月(\d{1,2})日$/.exec(withoutBlanks(text));
  if (!m) throw new Error(`"${text}" does not match ${gameDatePattern}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  if (y < 1 || date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) throw new Error(`"${text}" is no date`);
  return date.getTime();
}
