/*
 * Watches how often SQLite's `prepare` is really called beneath `withStatementCache`. Most tests
 * wrap an in-memory file, with a spy on it that counts the texts the cache passes on; the last one
 * spies on the prototype to reach the file that `openDatabase` opens itself. Reuse depends on
 * equal text, so the tests also cover `plannedOnce`, which rewrites bound limits and offsets, and
 * the eviction order once the cache is full.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../src/db/openDatabase';
import { plannedOnce, withStatementCache } from '../../src/db/statementCache';

describe('the statement cache of the SQLite file', () => {
  const files: SqliteDatabase.Database[] = [];
  afterEach(() => files.splice(0).forEach((file) => file.open && file.close()));

  function openFile() {
    const file = new SqliteDatabase(':memory:');
    files.push(file);
    return file;
  }

  /** A table of notes through the cache, with the file's own `prepare` watched. */
  async function openNotes() {
    const file = openFile();
    // The spy is in place before the cache wraps the file, and it still calls the real `prepare`,
    // so it records just the texts the cache did not already hold.
    const prepare = vi.spyOn(file, 'prepare');
    const db = new Kysely<{ notes: { id: Generated<number>; body: string } }>({
      dialect: new SqliteDialect({ database: withStatementCache(file) }),
    });
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db);
    return { db, prepare };
  }

  it('prepares each text once, answers right with new parameters, and works inside transactions', async () => {
    const { db, prepare } = await openNotes();
    for (const body of ['one', 'two', 'three']) {
      await db.insertInto('notes').values({ body }).execute();
    }
    const read = (id: number) =>
      db.selectFrom('notes').select('body').where('id', '=', id).executeTakeFirst();
    expect([await read(1), await read(3)]).toEqual([{ body: 'one' }, { body: 'three' }]);
    // A failed transaction is rolled back through the same statements.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ body: 'four' }).execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // 'four' went in with the failed transaction and is gone again, which leaves the three rows
    // from the loop.
    expect(
      await db
        .selectFrom('notes')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 3 });
    const texts = prepare.mock.calls.map(([text]) => text);
    // Four inserts ran, the last inside the transaction, and they shared one prepared statement.
    expect(texts.filter((text) => text.startsWith('insert'))).toHaveLength(1);
    expect(texts.filter((text) => text.startsWith('select "body"'))).toHaveLength(1);
    await db.destroy();
  });

  it('binds LIMIT and OFFSET inside an expression, with the same rows for every page', async () => {
    const { db, prepare } = await openNotes();
    await db
      .insertInto('notes')
      .values(['a', 'b', 'c', 'd', 'e'].map((body) => ({ body })))
      .execute();
    // Limit and offset are bound values, so pages differ in parameters and not in text. With five
    // rows, page(2, 3) skips a, b and c and gives d and e, while page(10, 4) has just e left.
    const page = async (limit: number, offset: number) =>
      (
        await db
          .selectFrom('notes')
          .select('body')
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute()
      ).map((row) => row.body);
    expect(await page(2, 0)).toEqual(['a', 'b']);
    expect(await page(2, 3)).toEqual(['d', 'e']);
    expect(await page(10, 4)).toEqual(['e']);
    expect(await page(0, 0)).toEqual([]);
    // The four pages produced a single text, with a cast around each of the two placeholders.
    expect(prepare.mock.calls.map(([text]) => text).filter((t) => t.includes('limit'))).toEqual([
      'select "body" from "notes" order by "id" limit cast(? as integer) offset cast(? as integer)',
    ]);
    // The keyword is matched in capitals as well and keeps its case; the placeholder in the WHERE
    // clause stays bare.
    expect(plannedOnce('select 1 from t where a = ? LIMIT ?')).toBe(
      'select 1 from t where a = ? LIMIT cast(? as integer)',
    );
    // Neither a column name that begins with 'limit' nor a literal limit is rewritten.
    expect(plannedOnce('select limited from t limit 1')).toBe('select limited from t limit 1');
    await db.destroy();
  });

  it('forgets the least recently used statement past its limit', () => {
    const file = openFile();
    const prepare = vi.spyOn(file, 'prepare');
    const cached = withStatementCache(file, 2);
    cached.prepare('SELECT 1');
    cached.prepare('SELECT 2');
    cached.prepare('SELECT 1'); // now the most recent
    cached.prepare('SELECT 3'); // evicts SELECT 2
    cached.prepare('SELECT 1');
    cached.prepare('SELECT 2');
    // Six calls led to four real ones. Both repeats of SELECT 1 came from the cache, because using
    // it again had moved it ahead of SELECT 2; the evicted SELECT 2 had to be prepared anew.
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([
      'SELECT 1',
      'SELECT 2',
      'SELECT 3',
      'SELECT 2',
    ]);
  });

  it("is what the server's SQLite database runs its queries through", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivra-statements-'));
    // The file is created inside `openDatabase`, so there is no instance to watch beforehand; the
    // prototype catches its calls.
    const prepare = vi.spyOn(SqliteDatabase.prototype, 'prepare');
    const handle = openDatabase({ dataDir, databaseUrl: undefined });
    try {
      // Opening the database may prepare statements of its own, so the count starts after it.
      const before = prepare.mock.calls.length;
      // The `sql` tag binds `i` as a parameter, so the three runs have the same text.
      for (let i = 0; i < 3; i += 1) await sql`select ${i} as n`.execute(handle.db);
      expect(prepare.mock.calls.length - before).toBe(1);
    } finally {
      // Done in `finally`, so a failed assertion cannot leave the patched prototype to later
      // tests.
      prepare.mockRestore();
      await handle.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
