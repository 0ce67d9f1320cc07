// Extension helpers on sequences and integers.
import { format } from 'date-fns';

/** The first element for which the test holds; undefined when none does or the test throws. */
function firstWhereOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | undefined {
  try {
    for (const item of items) if (test(item)) return item;
  } catch {
    // A failing test counts as no match.
  }
  return undefined;
}

function containsWhere<T>(items: Iterable<T>, test: (item: T) => boolean): boolean {
  return firstWhereOrNull(items, test) !== undefined;
}

export const IterableX = { firstWhereOrNull, containsWhere } as const;

/**
 * Milliseconds since the epoch as local date and time in a pattern such as "yyyy-MM-dd HH:mm:ss";
 * throws a RangeError for a value outside the range of dates.
 */
export function formatAsDate(millis: number, pattern: string): string {
  return format(new Date(millis), pattern);
}

export const IntX = { formatAsDate } as const;
