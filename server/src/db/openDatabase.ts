import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import type { DialectName } from './dialect';
import type { Database } from './schema';
import { withStatementCache } from './statementCache';

export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: DialectName;
}

export const sqliteFileName = 'mivra.sqlite';

/**
 * Opens PostgreSQL when DATABASE_URL is set, else the SQLite file in DATA_DIR (which must
 * exist). Close it with `handle.db.destroy()`.
 */
export function openDatabase(config: Pick<Config, 'dataDir' | 'databaseUrl'>): DatabaseHandle {
  if (config.databaseUrl !== undefined) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl });
    // An idle connection the database server ended (restart, fail-over, idle timeout) is
    // dropped by the pool and replaced at the next query. Unheard, its error would end the
    // process; a query that meets the fault fails and is reported with its request.
    pool.on('error', () => {});
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
    };
  }

  const file = new SqliteDatabase(join(config.dataDir, sqliteFileName));
  // WAL lets readers go on while a write is under way; foreign keys are off by default in
  // SQLite; the busy timeout waits for another process's lock instead of failing at once.
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(file) }),
    }),
    dialect: 'sqlite',
  };
}
