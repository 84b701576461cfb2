/*
 * Checks what opening a database file through the server does to the statistics that ANALYZE
 * stores in it. A file is filled and analysed over a plain connection, then opened and closed with
 * `openDatabase`, and its statistics tables are compared before and after. A second test starts
 * without a file and finds that opening it creates no such tables.
 */
import SqliteDatabase from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, sqliteFileName } from '../../src/db/openDatabase';

describe('the statistics of the SQLite file', () => {
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

  it('keep the row counts per index and lose the value samples once the server opens it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mivra-statistics-'));
    folders.push(folder);
    const path = join(folder, sqliteFileName);
    const file = new SqliteDatabase(path);
    file.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, kind INTEGER NOT NULL)');
    file.exec('CREATE INDEX notes_kind ON notes (kind)');
    const insert = file.prepare('INSERT INTO notes (kind) VALUES (?)');
    // Spreads 500 rows over the kinds 0 to 6, with 72 rows each for 0 to 2 and 71 for the rest.
    for (let i = 0; i < 500; i += 1) insert.run(i % 7);
    file.exec('ANALYZE');
    // A table name cannot be a bound parameter, so it goes into the text; `pluck` returns the bare
    // number instead of a row.
    const count = (table: string) =>
      file.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    // SQLite fills this table just when built with STAT4. Without this check, the zero expected
    // later could hold for the wrong reason.
    expect(count('sqlite_stat4')).toBeGreaterThan(0);
    const stat1 = file.prepare('SELECT * FROM sqlite_stat1 ORDER BY idx').all();

    const handle = openDatabase({ dataDir: folder, databaseUrl: undefined });
    await handle.db.destroy();
    expect(count('sqlite_stat4')).toBe(0);
    expect(file.prepare('SELECT * FROM sqlite_stat1 ORDER BY idx').all()).toEqual(stat1);
    file.close();
  });

  it('are left alone when nothing was analysed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mivra-statistics-'));
    folders.push(folder);
    const handle = openDatabase({ dataDir: folder, databaseUrl: undefined });
    await handle.db.destroy();
    const file = new SqliteDatabase(join(folder, sqliteFileName));
    expect(
      file.prepare("SELECT name FROM sqlite_schema WHERE name LIKE 'sqlite_stat%'").all(),
    ).toEqual([]);
    file.close();
  });
});
