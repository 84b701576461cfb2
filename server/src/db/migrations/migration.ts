import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';

/**
 * One step of the schema. It receives the dialect so the few column types that differ
 * (self-numbering ids) can be chosen; everything else goes through Kysely's schema builder
 * and is the same on SQLite and PostgreSQL. A migration never changes once released:
 * later changes are new migrations.
 */
export interface SchemaMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
  down(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}
