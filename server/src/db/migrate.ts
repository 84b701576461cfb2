import { Migrator, type Migration, type MigrationProvider, type MigrationResult } from 'kysely';
import type { DatabaseHandle } from './openDatabase';
import { schemaMigrations } from './migrations';
import type { DialectName } from './dialect';

/** Hands Kysely's migrator our migrations, bound to the dialect they run on. */
class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(
      Object.entries(schemaMigrations).map(([name, migration]) => [
        name,
        {
          up: (db) => migration.up(db, this.dialect),
          down: (db) => migration.down(db, this.dialect),
        },
      ]),
    );
  }
}

export class MigrationError extends Error {
  constructor(
    readonly failedMigration: string | undefined,
    options: { cause: unknown },
  ) {
    super(
      failedMigration
        ? `The database migration ${failedMigration} failed.`
        : 'The database migrations could not run.',
      options,
    );
    this.name = 'MigrationError';
  }
}

/**
 * Brings the schema up to date. Already applied migrations are skipped, so this runs
 * at every start; Kysely's migration lock keeps two starting instances from racing.
 * Returns the names of the migrations applied now.
 */
export async function migrateToLatest(handle: DatabaseHandle): Promise<string[]> {
  const migrator = new Migrator({
    db: handle.db,
    provider: new StaticMigrationProvider(handle.dialect),
    // Migrations of work developed side by side may reach a database out of their number
    // order; each one stands on its own, so a later-numbered one already applied is no reason
    // to refuse an earlier one.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r: MigrationResult) => r.status === 'Error');
    throw new MigrationError(failed?.migrationName, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
