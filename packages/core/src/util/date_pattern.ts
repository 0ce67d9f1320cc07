// Dates written and read back by pattern ("yyyy-MM-dd HH:mm:ss", "y年M月d日"), in local time,
// and the two patterns of the record files.
import { format, isValid, parse } from 'date-fns';

/**
 * Milliseconds since the epoch as local date and time in a pattern such as "yyyy-MM-dd HH:mm:ss";
 * throws a RangeError for a value outside the range of dates.
 */
export function formatAsDate(millis: number, pattern: string): string {
  return format(new Date(millis), pattern);
}

/** Every field of the pattern is numeric and written at full width: "yyyy-MM-dd", not "y年M月d日". */
const fullWidth = (pattern: string) => /^(?:([A-Za-z])\1+|[^A-Za-z'])*$/.test(pattern);

/**
 * The local time `text` names in `pattern`, in milliseconds; undefined when the text does not
 * match or a part is out of range (no rolling over: "02-30" and hour 24 fail). A clock time
 * skipped by a daylight-saving change reads as the instant after the gap.
 */
export function parseAsDate(text: string, pattern: string): number | undefined {
  // The parser alone lets blanks trail and reads "MM" from one digit too: refused here, so
  // that a pattern of full-width fields reads only texts of its own width.
  if (/\s$/.test(text) && !/\s$/.test(pattern)) return undefined;
  if (fullWidth(pattern) && text.length !== pattern.length) return undefined;
  const date = parse(text, pattern, new Date(2000, 0, 1));
  return isValid(date) ? date.getTime() : undefined;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, in milliseconds; undefined when the text does not match. */
export function parseLocalDateTime(text: string): number | undefined {
  return parseAsDate(text, 'yyyy-MM-dd HH:mm:ss');
}

const dotDate = 'yyyy.MM.dd';

const dotDateText = /^(\d{4})\.(\d{2})\.(\d{2})$/;
const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * "yyyy.MM.dd" in local time (midnight), in milliseconds; undefined when the text does not match.
 * Read as `parseAsDate` reads that pattern (year 0 refused, no rolling over, a midnight skipped by
 * a daylight-saving change read as the instant after the gap), without the general reader: a
 * record file gives its date in this pattern, and the general reader costs about as much as the
 * rest of a game record's header.
 */
export function parseLocalDotDate(text: string): number | undefined {
  const fields = dotDateText.exec(text);
  if (fields === null) return undefined;
  const year = Number(fields[1]);
  const month = Number(fields[2]);
  const day = Number(fields[3]);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (year === 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth[month - 1]! + (month === 2 && leap ? 1 : 0)) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** The local date of an instant as "yyyy.MM.dd". */
export function formatLocalDotDate(millis: number): string {
  return formatAsDate(millis, dotDate);
}
