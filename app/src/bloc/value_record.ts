// Copy and equality of the game's immutable records, over their declared field names.
import { valuesEqual } from './plm_bloc';

/** The fields that `changes` gives (not undefined) and that differ from `current`; undefined when none does. */
export function changedFields<F extends object>(
  current: F,
  names: readonly (keyof F)[],
  changes: { [K in keyof F]?: F[K] | undefined },
): F | undefined {
  let next: F | undefined;
  for (const name of names) {
    const value = changes[name];
    if (value === undefined || valuesEqual(value, current[name])) continue;
    next ??= { ...current };
    next[name] = value as F[keyof F];
  }
  return next;
}

/** Field-wise equality. */
export function fieldsEqual<F extends object>(a: F, b: F, names: readonly (keyof F)[]): boolean {
  return names.every((name) => valuesEqual(a[name], b[name]));
}

/** The record's own fields as a plain object. */
export function fieldsOf<F extends object>(record: F, names: readonly (keyof F)[]): F {
  const fields = {} as F;
  for (const name of names) fields[name] = record[name];
  return fields;
}
