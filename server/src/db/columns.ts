import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from './dialect';

/** Adds an integer primary key `id` that the database numbers by itself. */
export function withIdColumn<TB extends string, C extends string>(
  table: CreateTableBuilder<TB, C>,
  dialect: DialectName,
): CreateTableBuilder<TB, C | 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * Whether a number can go into an `integer` column: a whole number of 32 bits, the size
 * PostgreSQL gives them (SQLite would take more, so the limit is applied on both).
 */
export function fitsIntegerColumn(value: number): boolean {
  return Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31;
}
