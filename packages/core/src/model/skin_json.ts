// Reading helpers shared by the skin records: a missing or null key takes its default,
// a present value of the wrong type fails the whole read.

import { readInt, readOptional, type JsonObject } from '../util/json_read';
import { toArgb32 } from './color';

export function readOr<T>(o: JsonObject, key: string, read: (o: JsonObject, key: string) => T, fallback: T): T {
  return readOptional(o, key, read) ?? fallback;
}

/** An ARGB colour: any integer, kept unsigned; a number with a fraction is refused. */
export function readColor(o: JsonObject, key: string): number {
  return toArgb32(readInt(o, key));
}
