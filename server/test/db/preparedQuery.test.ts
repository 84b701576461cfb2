/*
 * Checks that `preparedQuery` compiles a query once, binds new values on each call, and rejects a
 * build function whose compiled form does not carry its parameters unchanged. The tests share one
 * table of three rows, created before them and dropped after; none writes to it, so their order
 * does not matter. The build function is wrapped in a mock, whose call count shows whether the
 * shape was built again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../src/db/openDatabase';
import { preparedQuery } from '../../src/db/preparedQuery';
import { createTestDatabase, type TestDatabase } from '../support/testDatabase';

interface Notes {
  notes: { id: number; owner: number; body: string; hidden_at: string | null };
}

// Runs on SQLite, or on PostgreSQL when the suite does.
describe('queries compiled once and bound per call', () => {
  let database: TestDatabase;
  let dataDir: string;
  let db: Kysely<Notes>;

  beforeAll(async () => {
    database = await createTestDatabase();
    dataDir = mkdtempSync(join(tmpdir(), 'mivra-prepared-'));
    db = openDatabase({ dataDir, databaseUrl: database.url }).db as unknown as Kysely<Notes>;
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, body TEXT NOT NULL, hidden_at TEXT)`.execute(
      db,
    );
    await db
      .insertInto('notes')
      .values([
        { id: 1, owner: 7, body: 'first', hidden_at: null },
        { id: 2, owner: 7, body: 'second', hidden_at: '2026-01-02' },
        { id: 3, owner: 8, body: 'third', hidden_at: null },
      ])
      .execute();
  });
  afterAll(async () => {
    // The connections close before the database is dropped, because PostgreSQL refuses to drop a
    // database that is still in use.
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Dates compare as text here. The row hidden at '2026-01-02' is found for shownAt '2026-01-01',
  // which sorts before it, and is left out for '2026-01-03'.
  const build = vi.fn((db: Kysely<Notes>, p: { owner: number; shownAt: string }) =>
    db
      .selectFrom('notes')
      .select(['id', 'body'])
      // a constant of the shape stays as it was compiled
      .where('body', '<>', 'nothing')
      .where('owner', '=', p.owner)
      .where((eb) => eb.or([eb('hidden_at', 'is', null), eb('hidden_at', '>', p.shownAt)]))
      .orderBy('id'),
  );
  const visibleNotes = preparedQuery(['owner', 'shownAt'], build);

  it('answers each call with its own values, in transactions too, building the shape once', async () => {
    expect(await visibleNotes(db, { owner: 7, shownAt: '2026-01-01' })).toEqual([
      { id: 1, body: 'first' },
      { id: 2, body: 'second' },
    ]);
    expect(await visibleNotes(db, { owner: 7, shownAt: '2026-01-03' })).toEqual([
      { id: 1, body: 'first' },
    ]);
    const inTransaction = await db
      .transaction()
      .execute((trx) => visibleNotes(trx, { owner: 8, shownAt: '2026-01-03' }));
    expect(inTransaction).toEqual([{ id: 3, body: 'third' }]);
    expect(await visibleNotes(db, { owner: 9, shownAt: '2026-01-01' })).toEqual([]);
    // Four calls with three owners and two dates, one of them on a transaction, have reached the
    // builder once.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('refuses a shape that drops a parameter or makes another value of it', async () => {
    const dropped = preparedQuery(
      ['owner', 'body'],
      (db: Kysely<Notes>, p: { owner: number; body: string }) =>
        db.selectFrom('notes').select('id').where('owner', '=', p.owner),
    );
    await expect(dropped(db, { owner: 7, body: 'x' })).rejects.toThrow('leaves out body');
    const changed = preparedQuery(['body'], (db: Kysely<Notes>, p: { body: string }) =>
      db.selectFrom('notes').select('id').where('body', 'like', `%${p.body}%`),
    );
    // The shape would bind '%ir%' where the caller gave 'ir', so a value bound later could not
    // simply take its place.
    await expect(changed(db, { body: 'ir' })).rejects.toThrow('changed a parameter');
  });
});
