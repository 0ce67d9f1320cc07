// Case-insensitive substring search that both databases answer alike: texts are kept a second
// time in lower case, and a condition becomes a LIKE pattern of its lower case with the
// pattern's own characters escaped, bound as a parameter.
//
// The manuals' header texts are also indexed, so that a search by them reads the index rather
// than every manual:
// - SQLite: the full-text table `manual_text` of trigrams, kept by the manual store. Each text is
//   there twice: as it is (a query of three characters or more is the phrase of its trigrams),
//   and with a separator around every character ("ab" as "·a·b·"), whose trigrams are the single
//   characters ("·a·") and the pairs ("a·b") that shorter queries look up. Both are exact.
// - PostgreSQL: a trigram index (pg_trgm) under the LIKE condition itself, and beside it an index
//   of the column `text_grams` (the texts' single characters and pairs, made by the database)
//   for queries without three ASCII letters or digits in a row, which the trigram index cannot
//   always narrow.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Dialect } from './dialect';
import type { ManualTextTable } from './schema';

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

/** The indexed header texts of a manual, by their folded columns of `chess_manuals`. */
const manualTextColumns = {
  title: 'title_fold',
  game: 'game_fold',
  red: 'red_fold',
  black: 'black_fold',
} as const;
export type ManualTextField = keyof typeof manualTextColumns;

// A control character, which no one searches for: a query that holds it is answered by reading
// the texts themselves, and one that does not can meet the texts' own characters only.
const separator = '\u0001';

const spread = (text: string) => separator + [...text].join(separator) + separator;

/** The row of `manual_text` (SQLite) for a manual's folded header texts. */
export function manualTextRow(folded: Record<ManualTextField, string>): Omit<ManualTextTable, 'rowid'> {
  const { title, game, red, black } = folded;
  return { title, game, red, black, title_short: spread(title), game_short: spread(game), red_short: spread(red), black_short: spread(black) };
}

/** The full-text query: `text` as one phrase in the given columns of `manual_text`. */
function ftsQuery(fieldsSearched: readonly ManualTextField[], text: string): string {
  const chars = [...text];
  const short = chars.length < 3;
  const columns = fieldsSearched.map((f) => (short ? `${f}_short` : f)).join(' ');
  // One trigram of the spread text: "·a·" for one character, "a·b" for two.
  const phrase = !short ? text : chars.length === 1 ? spread(text) : chars.join(separator);
  return `{${columns}} : "${phrase.replaceAll('"', '""')}"`;
}

/**
 * Three ASCII letters or digits in a row: what the trigram index of PostgreSQL narrows a LIKE
 * by under every character classification of the database (under "C" it sees no Chinese
 * letters at all); other queries are narrowed by their pairs.
 */
const trigramWord = /[a-z0-9]{3}/;

/** PostgreSQL: the letter before each of a field's grams in `text_grams`. */
const gramField: Record<ManualTextField, string> = { title: 't', game: 'g', red: 'r', black: 'b' };

/** The single characters and pairs of `text` that a text holding it holds too, as `text_grams` keeps them for the field. */
function gramsOf(field: ManualTextField, text: string): string[] {
  const chars = [...text];
  const grams = chars.length === 1 ? chars : chars.slice(1).map((c, i) => chars[i]! + c);
  return [...new Set(grams)].map((g) => gramField[field] + g);
}

/**
 * Whether any of the manual's header texts `fieldsSearched` (of `chess_manuals as m`) holds
 * `text`, through the dialect's index. `text` is not empty.
 */
export function manualTextContains(dialect: Dialect, fieldsSearched: readonly ManualTextField[], text: string): RawBuilder<SqlBool> {
  const folded = fold(text);
  const scan = (f: ManualTextField) => foldedContains(sql.ref(`m.${manualTextColumns[f]}`), text);
  if (dialect === 'sqlite') {
    if (folded.includes(separator)) return sql<SqlBool>`(${sql.join(fieldsSearched.map(scan), sql` OR `)})`;
    return sql<SqlBool>`m.id IN (SELECT rowid FROM manual_text WHERE manual_text MATCH ${ftsQuery(fieldsSearched, folded)})`;
  }
  const viaTrigrams = trigramWord.test(folded);
  const one = (f: ManualTextField) =>
    viaTrigrams ? scan(f) : sql<SqlBool>`(m.text_grams @> ${gramsOf(f, folded)}::text[] AND ${scan(f)})`;
  return sql<SqlBool>`(${sql.join(fieldsSearched.map(one), sql` OR `)})`;
}
