import type { Database as BetterSqlite } from 'better-sqlite3';

/**
 * Empties `sqlite_stat4`, the samples of indexed values that ANALYZE stores in the build of
 * SQLite that better-sqlite3 carries. With samples, SQLite plans a prepared statement anew
 * each time its parameters are bound, which costs several times what running one of the
 * server's small queries does. The row counts per index (`sqlite_stat1`) stay: they are what
 * the planner needs to choose the server's indexes. Run at open, before any statement.
 */
export function dropValueStatistics(file: BetterSqlite): void {
  const stored = file
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_stat4'")
    .get();
  if (stored === undefined) return;
  file.exec('DELETE FROM sqlite_stat4');
  // Makes the planner read the statistics again, now without samples.
  file.exec('ANALYZE sqlite_schema');
}
