import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';

/**
 * Reads the id of a game, question or category as the app sends it (a number or its decimal
 * text). Null for anything else, and for numbers too large to name any row, which would not
 * even compare with an integer column on PostgreSQL.
 */
export function parseRowId(value: unknown): number | null {
  const id = parseUserId(value);
  return id !== null && fitsIntegerColumn(id) ? id : null;
}
