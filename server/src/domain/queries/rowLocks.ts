import { SqliteAdapter, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/**
 * Whether transactions on `db` run side by side, so that one that decides on rows it read must
 * lock them first (PostgreSQL). On SQLite the process has one connection, which a transaction
 * holds until it ends, and the file one writer: transactions take turns without any lock, and
 * a lock written as an update would only cost a row write and a bigger commit.
 */
export function needsRowLocks(db: Kysely<Database>): boolean {
  return !(db.getExecutor().adapter instanceof SqliteAdapter);
}
