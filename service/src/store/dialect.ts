/** The kind of database the store runs on. */
export type Dialect = 'sqlite' | 'postgres';
