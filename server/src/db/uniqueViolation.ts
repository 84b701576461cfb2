/** Whether a database error is a unique constraint that refused a row, on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  // 23505 is PostgreSQL's unique_violation; better-sqlite3 names the extended result code.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
