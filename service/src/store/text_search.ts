// Case-insensitive substring search that both databases answer alike: texts are kept a second
// time in lower case, and a condition becomes a LIKE pattern of its lower case with the
// pattern's own characters escaped, bound as a parameter.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

/** The searchable form of a text; none is the empty text. */
export function fold(text: string | null | undefined): string {
  return (text ?? '').toLowerCase();
}

// "!" rather than the backslash: no string-literal rules of either database touch it.
const escapeChar = '!';

/** The LIKE pattern that finds `text` anywhere: "50%_off" becomes "%50!%!_off%". */
function containsPattern(text: string): string {
  return `%${fold(text).replace(/[!%_]/g, (c) => escapeChar + c)}%`;
}

/** `column LIKE pattern ESCAPE '!'`, the pattern a bound parameter. */
export function foldedContains(column: Expression<string>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${column} LIKE ${containsPattern(text)} ESCAPE '!'`;
}
