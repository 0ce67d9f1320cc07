// Extension helpers on sequences and integers.
import { format } from 'date-fns';

/**
 * Milliseconds since the epoch as local date and time in a pattern such as "yyyy-MM-dd HH:mm:ss";
 * throws a RangeError for a value outside the range of dates.
 */
export function formatAsDate(millis: number, pattern: string): string {
  return format(new Date(millis), pattern);
}

export const IntX = { formatAsDate } as const;
