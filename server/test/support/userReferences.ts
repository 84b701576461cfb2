import { sql } from 'kysely';
import type { DatabaseHandle } from '../../src/db/openDatabase';

export interface ColumnRef {
  readonly table: string;
  readonly column: string;
}

/**
 * Every column of the database that can hold a person's id: the users table's own id, every
 * column with a foreign key to it, and every column named like one (`…user…_id`), which
 * catches ids kept without a reference. Read from the live schema, so tables added later
 * are covered without being named here.
 */
export async function columnsReferringToUsers(handle: DatabaseHandle): Promise<ColumnRef[]> {
  const { db } = handle;
  const found = new Map<string, ColumnRef>();
  const add = (table: string, column: string) => found.set(`${table}.${column}`, { table, column });
  add('users', 'id');
  const tables = await db.introspection.getTables();
  for (const table of tables) {
    for (const column of table.columns) {
      if (/user/.test(column.name) && /_id$/.test(column.name)) add(table.name, column.name);
    }
  }
  if (handle.dialect === 'sqlite') {
    for (const table of tables) {
      const keys = await sql<{ table: string; from: string }>`
        select "table", "from" from pragma_foreign_key_list(${table.name})`.execute(db);
      for (const key of keys.rows) if (key.table === 'users') add(table.name, key.from);
    }
  } else {
    const keys = await sql<{ table_name: string; column_name: string }>`
      select kcu.table_name, kcu.column_name
      from information_schema.referential_constraints rc
      join information_schema.key_column_usage kcu
        on kcu.constraint_name = rc.constraint_name and kcu.constraint_schema = rc.constraint_schema
      join information_schema.key_column_usage target
        on target.constraint_name = rc.unique_constraint_name
        and target.constraint_schema = rc.unique_constraint_schema
      where target.table_name = 'users' and kcu.table_schema = current_schema()`.execute(db);
    for (const key of keys.rows) add(key.table_name, key.column_name);
  }
  return [...found.values()].sort((a, b) =>
    `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`),
  );
}

/** The columns of `refs` that hold `userId` in at least one row, as "table.column". */
export async function columnsHolding(
  handle: DatabaseHandle,
  refs: readonly ColumnRef[],
  userId: number,
): Promise<string[]> {
  const holding: string[] = [];
  for (const { table, column } of refs) {
    const row = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}
      where ${sql.ref(column)} = ${userId}`.execute(handle.db);
    if (Number(row.rows[0]?.n ?? 0) > 0) holding.push(`${table}.${column}`);
  }
  return holding;
}
