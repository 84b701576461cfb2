/** The two database systems the server runs on. */
export type DialectName = 'sqlite' | 'postgres';
