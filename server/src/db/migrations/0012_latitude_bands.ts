import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The position index ranged over latitudes alone, so a small circle still read a strip of
  // index entries as wide as the whole map. With the band first and the longitude next, the
  // search reads the few bands the circle covers, each only over the circle's longitudes.
  // The band is computed by the database from `lat`, so no writer can leave it stale.
  // Twenty bands per degree: a band is about 5.6 km from south to north.
  const band = sql`cast(floor(lat * 20) as integer)`;
  await db.schema
    .alterTable('users')
    .addColumn('lat_band', 'integer', (col) => {
      const generated = col.generatedAlwaysAs(band);
      // SQLite adds only virtual generated columns to a table; PostgreSQL stores them.
      return dialect === 'postgres' ? generated.stored() : generated;
    })
    .execute();
  await db.schema
    .createIndex('users_band_index')
    .on('users')
    .columns(['gender_identity', 'lat_band', 'long', 'lat', 'sexual_preference', 'birthday'])
    .execute();
  await db.schema.dropIndex('users_position_index').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('users_position_index')
    .on('users')
    .columns(['gender_identity', 'lat', 'long'])
    .execute();
  await db.schema.dropIndex('users_band_index').execute();
  await db.schema.alterTable('users').dropColumn('lat_band').execute();
}
