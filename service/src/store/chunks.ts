// Long lists of ids bound in several statements.

/** The list in pieces of at most `size`, so that no statement binds too many values. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < list.length; i += size) parts.push(list.slice(i, i + size));
  return parts;
}
