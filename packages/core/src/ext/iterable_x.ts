// Extension helpers on sequences and integers.
import { formatAsDate } from '../util/date_pattern';

/** The first element for which the test holds; undefined when none does or the test throws. */
export function firstWhereOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | undefined {
  try {
    for (const item of items) if (test(item)) return item;
  } catch {
    // A failing test counts as no match.
  }
  return undefined;
}

export function containsWhere<T>(items: Iterable<T>, test: (item: T) => boolean): boolean {
  return firstWhereOrNull(items, test) !== undefined;
}

export const IterableX = { firstWhereOrNull, containsWhere } as const;

export const IntX = { formatAsDate } as const;
