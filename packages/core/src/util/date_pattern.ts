// The two date patterns of the record files, read and written strictly in local time.
import { parseIntStrict } from './json_read';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Local time from its parts, or undefined when a part is out of range (no rolling over: "02-30" fails). */
function localTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | undefined {
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(2000, mo - 1, d, h, mi, s, 0);
  // Set apart, since years below 100 would otherwise be read as 19xx.
  date.setFullYear(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  // A clock time skipped by a daylight-saving change reads as the instant after the gap.
  return date.getTime();
}

function parts(text: string, pattern: RegExp): number[] | undefined {
  const m = pattern.exec(text);
  if (!m) return undefined;
  const numbers = m.slice(1).map((g) => parseIntStrict(g));
  return numbers.every((n) => n !== undefined) ? (numbers as number[]) : undefined;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, in milliseconds; undefined when the text does not match. */
export function parseLocalDateTime(text: string): number | undefined {
  const p = parts(text, /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/);
  return p === undefined ? undefined : localTime(p[0]!, p[1]!, p[2]!, p[3]!, p[4]!, p[5]!);
}

/** "yyyy.MM.dd" in local time (midnight), in milliseconds; undefined when the text does not match. */
export function parseLocalDotDate(text: string): number | undefined {
  const p = parts(text, /^(\d{4})\.(\d{2})\.(\d{2})$/);
  return p === undefined ? undefined : localTime(p[0]!, p[1]!, p[2]!);
}

/** The local date of an instant as "yyyy.MM.dd". */
export function formatLocalDotDate(millis: number): string {
  const d = new Date(millis);
  return `${pad(d.getFullYear(), 4)}.${pad(d.getMonth() + 1, 2)}.${pad(d.getDate(), 2)}`;
}
