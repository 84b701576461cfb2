import type { Database as BetterSqlite, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * A bare parameter as LIMIT or OFFSET (as Kysely writes `.limit(n)`): SQLite sizes its plan by
 * that value and so parses and plans such a statement again on every run, which costs more than
 * most statements take; the same number inside an expression is planned once.
 */
const bareLimit = /\b(limit|offset) \?/gi;

/** The statement's text with its LIMIT and OFFSET parameters inside an expression. */
export const plannedOnce = (text: string): string =>
  text.replace(bareLimit, '$1 cast(? as integer)');

/** Distinct statements kept prepared; the server's queries are far fewer than this. */
export const cachedStatementLimit = 500;

/**
 * The SQLite file as Kysely's driver sees it, with every statement prepared once and reused
 * by its SQL text: Kysely prepares each query anew, which costs more than running most of
 * them. The cache forgets the least recently used statement past the limit, so queries whose
 * text varies (lists of ids of every length) cannot grow it without bound.
 */
export function withStatementCache(
  file: BetterSqlite,
  limit: number = cachedStatementLimit,
): SqliteDatabase {
  const prepared = new Map<string, Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = file.prepare(plannedOnce(sql));
        if (prepared.size >= limit) {
          const oldest = prepared.keys().next();
          if (oldest.done !== true) prepared.delete(oldest.value);
        }
      } else {
        // Map order is insertion order: moving a hit to the end keeps the oldest first.
        prepared.delete(sql);
      }
      prepared.set(sql, statement);
      return statement;
    },
  };
}
