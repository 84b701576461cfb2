/*
 * Tests the SQLite side of Kysely in two ways. The first group opens a database file through
 * `openDatabase` and checks ordering and failure: reads wait for an open transaction, transactions
 * queue, and errors reach the caller in their usual form. The second group runs one list of
 * statements on `sqliteKysely` and on Kysely's own `SqliteDialect`, and requires equal results.
 * Prepared and built queries are both used, since each must obey the same rules.
 */
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  isAbortedTransactionError,
  sql,
  type Generated,
} from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/openDatabase';
import { preparedQuery } from '../../src/db/preparedQuery';
import { sqliteKysely } from '../../src/db/sqliteKysely';
import { withStatementCache } from '../../src/db/statementCache';

interface Notes {
  notes: { id: Generated<number>; owner: number; body: string; size: number | null };
}

/**
 * The UNIQUE body gives the tests a constraint to break, and the nullable REAL size lets fractions
 * and NULL pass through the results.
 */
const notesTable = sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL,
  body TEXT NOT NULL UNIQUE, size REAL)`;

/**
 * Holds no connection of its own: each call names the database or transaction to run on, so one
 * prepared query serves all the tests below.
 */
const notesOf = preparedQuery(['owner'], (db: Kysely<Notes>, p: { owner: number }) =>
  db.selectFrom('notes').select(['id', 'body']).where('owner', '=', p.owner).orderBy('id'),
);

/** Lets every promise and I/O callback that is ready run, so a query that need not wait ends. */
const settle = async () => {
  // One turn of setImmediate may not be enough, as a finished callback can queue further work;
  // five turns give such chains room to end.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('Kysely on the SQLite connection with queries run at once', () => {
  let dataDir: string;
  let db: Kysely<Notes>;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mivra-sqlite-kysely-'));
    db = openDatabase({ dataDir, databaseUrl: undefined }).db as unknown as Kysely<Notes>;
    await notesTable.execute(db);
    await db
      .insertInto('notes')
      .values([
        { owner: 1, body: 'first', size: 1.5 },
        { owner: 2, body: 'second', size: null },
      ])
      .execute();
  });
  afterEach(async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    { ending: 'commits', expected: ['first', 'added'] },
    { ending: 'rolls back', expected: ['first'] },
  ])(
    'a read while another transaction is open waits until it $ending, never seeing its rows before',
    async ({ ending, expected }) => {
      const events: string[] = [];
      // The promise constructor runs its callback at once, so `finish` is assigned before anything
      // can call it; the `!` tells the compiler so.
      let finish!: () => void;
      const open = new Promise<void>((resolve) => (finish = resolve));
      const transaction = db
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('notes').values({ owner: 1, body: 'added', size: 2 }).execute();
          events.push('inserted');
          // Keeps the transaction open after its insert until the test calls `finish`, so the
          // reads below start while an uncommitted row exists.
          await open;
          if (ending === 'rolls back') throw new Error('given up');
        })
        .then(
          () => events.push('ended'),
          () => events.push('ended'),
        );
      // Lets the insert happen before the reads are issued; otherwise they could run ahead of the
      // transaction and prove nothing.
      await settle();
      expect(events).toEqual(['inserted']);

      const prepared = notesOf(db, { owner: 1 }).then((rows) => {
        events.push('prepared read');
        return rows.map((row) => row.body);
      });
      // The same read without `preparedQuery`, so that both ways of running a query are held to
      // the wait.
      const built = db
        .selectFrom('notes')
        .select('body')
        .where('owner', '=', 1)
        .orderBy('id')
        .execute()
        .then((rows) => {
          events.push('built read');
          return rows.map((row) => row.body);
        });
      await settle();
      // Neither read has ended even though the event loop has turned several times: they are
      // waiting for the transaction, not merely slow.
      expect(events).toEqual(['inserted']);

      finish();
      expect(await prepared).toEqual(expected);
      expect(await built).toEqual(expected);
      // Both outcomes were mapped to the 'ended' event above, so this does not reject when the
      // transaction rolls back.
      await transaction;
      expect(events.indexOf('ended')).toBeLessThan(events.indexOf('prepared read'));
      expect(events.indexOf('ended')).toBeLessThan(events.indexOf('built read'));
    },
  );

  it('runs transactions one after another, each whole, in the order they asked', async () => {
    const steps: string[] = [];
    const run = (name: string) =>
      db.transaction().execute(async (trx) => {
        steps.push(`${name} begins`);
        // Yields in the middle of the transaction, giving the other two a chance to begin. If they
        // were not queued, 'b begins' would come before 'a ends'.
        await settle();
        await trx.insertInto('notes').values({ owner: 3, body: name, size: null }).execute();
        steps.push(`${name} ends`);
      });
    await Promise.all([run('a'), run('b'), run('c')]);
    expect(steps).toEqual(['a begins', 'a ends', 'b begins', 'b ends', 'c begins', 'c ends']);
    expect(await notesOf(db, { owner: 3 })).toHaveLength(3);
  });

  it('surfaces faults as before: a broken constraint, an aborted transaction, a closed database', async () => {
    // Takes the database or a transaction, so the same broken constraint can be raised in both
    // places; the body 'first' is already there from the setup.
    const duplicate = (on: Kysely<Notes>) =>
      on.insertInto('notes').values({ owner: 1, body: 'first', size: null }).execute();
    await expect(duplicate(db)).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    await expect(
      db.transaction().execute(async (trx) => {
        // This insert succeeds and must vanish with the failed one after it; the read of owner 1
        // further down, which finds just 'first', confirms that.
        await trx.insertInto('notes').values({ owner: 1, body: 'kept?', size: null }).execute();
        await duplicate(trx);
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });

    // A trigger that rolls the whole transaction back: Kysely learns the transaction ended.
    await sql`CREATE TRIGGER refuse BEFORE INSERT ON notes WHEN NEW.body = 'refused'
      BEGIN SELECT RAISE(ROLLBACK, 'refused'); END`.execute(db);
    // The catch turns the rejection into a value, so the error itself can be handed to
    // `isAbortedTransactionError`.
    const aborted = await db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('notes').values({ owner: 1, body: 'lost', size: null }).execute();
        await trx.insertInto('notes').values({ owner: 1, body: 'refused', size: null }).execute();
      })
      .catch((error: unknown) => error);
    expect(isAbortedTransactionError(aborted)).toBe(true);
    // SQLite has already undone 'lost' by the time the error arrives. The read also shows that the
    // connection still serves queries after a transaction ended beneath Kysely.
    expect((await notesOf(db, { owner: 1 })).map((row) => row.body)).toEqual(['first']);

    // `afterEach` destroys the database again, so a second destroy has to resolve too.
    await db.destroy();
    await expect(notesOf(db, { owner: 1 })).rejects.toThrow('driver has already been destroyed');
    await expect(db.selectFrom('notes').selectAll().execute()).rejects.toThrow(
      'driver has already been destroyed',
    );
  });
});

describe('results of the immediate path and of Kysely’s own SQLite dialect', () => {
  const files: SqliteDatabase.Database[] = [];
  // `splice(0)` empties the list while handing over its files, so no file is carried into the next
  // test; one that is already closed is skipped.
  afterEach(() => files.splice(0).forEach((file) => file.open && file.close()));

  // Gives each Kysely its own in-memory database with the same empty table, so a write on one side
  // cannot affect the answer of the other.
  async function openBoth() {
    const open = async (make: (file: SqliteDatabase.Database) => Kysely<Notes>) => {
      const file = new SqliteDatabase(':memory:');
      files.push(file);
      const db = make(file);
      await notesTable.execute(db);
      return db;
    };
    return [
      await open((file) => sqliteKysely<Notes>(withStatementCache(file))),
      await open((file) => new Kysely<Notes>({ dialect: new SqliteDialect({ database: file }) })),
    ] as const;
  }

  // The order matters, as later steps read what earlier ones left. Four rows exist after the
  // inserts, the update sets size 7 on ids 1 and 3, and the delete for owner 99 matches nothing,
  // so the raw query gives n = 4 and top = 4. Its `big` is 2^53 + 1, which a JavaScript number
  // cannot hold exactly, so both sides must treat it alike. The transaction then removes id 2.
  const steps: readonly ((db: Kysely<Notes>) => Promise<unknown>)[] = [
    (db) =>
      db
        .insertInto('notes')
        .values([
          { owner: 1, body: 'one', size: 0.5 },
          { owner: 2, body: 'two', size: null },
        ])
        .executeTakeFirst(),
    (db) => db.insertInto('notes').values({ owner: 1, body: 'three', size: 3 }).execute(),
    (db) =>
      db
        .insertInto('notes')
        .values({ owner: 9, body: 'back', size: 2.25 })
        .returning(['id', 'size'])
        .execute(),
    (db) => db.updateTable('notes').set({ size: 7 }).where('owner', '=', 1).executeTakeFirst(),
    (db) => db.deleteFrom('notes').where('owner', '=', 99).executeTakeFirst(),
    (db) => db.selectFrom('notes').selectAll().orderBy('id').execute(),
    (db) =>
      db.executeQuery(
        CompiledQuery.raw(
          'SELECT count(*) AS n, max(id) AS top, 9007199254740993 AS big, NULL AS none FROM notes',
        ),
      ),
    (db) => notesOf(db, { owner: 1 }),
    (db) =>
      db
        .transaction()
        .execute(async (trx) => [
          await trx.deleteFrom('notes').where('owner', '=', 2).executeTakeFirst(),
          await notesOf(trx, { owner: 1 }),
        ]),
    (db) =>
      db
        .selectFrom('notes')
        .select(sql<Buffer>`x'00ff'`.as('bytes'))
        .execute(),
  ];

  it('answers every kind of statement alike, on the database and in transactions', async () => {
    const [lean, kysely] = await openBoth();
    for (const step of steps) {
      // The two answers are compared with each other, not with fixed values, so Kysely's own
      // dialect sets what is right. Both sides run a step before the next begins, which keeps
      // their tables in the same state.
      expect(await step(lean)).toEqual(await step(kysely));
    }
  });
});
