// Strict readers for JSON records: a wrong type is an error, never a coercion.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  override name = 'JsonReadError';

  constructor(
    message: string,
    /** For a field of the wrong type: its key and what it should hold, without the value read. */
    readonly field?: { key: string; expected: string },
  ) {
    super(message);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `"${value}"`;
  if (typeof value === 'object') return Array.isArray(value) ? 'a list' : 'an object';
  return String(value);
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`"${key}": expected ${expected}, got ${describe(value)}`, { key, expected });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

export function readString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/**
 * An integer that a double holds exactly (|n| ≤ 2^53 − 1). A larger id has already been
 * rounded by the JSON parser and would name another record, so it fails the read.
 */
export function readInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  if (!Number.isSafeInteger(v)) fail(key, 'an integer of at most 2^53 − 1', v);
  return v;
}

export function readNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function readBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(key, 'true or false', v);
  return v;
}

export function readObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

export function readList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** Missing or null reads as `undefined`; any other value must pass `read`. */
export function readOptional<T>(o: JsonObject, key: string, read: (o: JsonObject, key: string) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return read(o, key);
}

/** One of the named members; `names` lists what is accepted, for the message. */
export function readEnumName<T extends string>(o: JsonObject, key: string, names: readonly T[]): T {
  const v = o[key];
  if (typeof v !== 'string' || !(names as readonly string[]).includes(v)) {
    fail(key, `one of ${names.map((n) => `"${n}"`).join(', ')}`, v);
  }
  return v as T;
}

/** A strict decimal integer in text: "12", "-3"; never "1e2", " 4" or "4x". */
export function parseIntStrict(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
