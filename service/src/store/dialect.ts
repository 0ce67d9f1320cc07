/** The kind of database the store runs on. */
export type Dialect = 'sqlite' | 'postgres';

/**
 * Whether a write failed because a row it refers to is gone: a library, folder or manual
 * removed by another request between the check and the write. Both databases' codes.
 */
export function isMissingReference(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
