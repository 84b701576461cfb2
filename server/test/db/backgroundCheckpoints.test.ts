import SqliteDatabase from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackgroundCheckpoints } from '../../src/db/backgroundCheckpoints';

describe('checkpoints on a thread of their own', () => {
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

  function openFile() {
    const folder = mkdtempSync(join(tmpdir(), 'mivra-checkpoints-'));
    folders.push(folder);
    const file = new SqliteDatabase(join(folder, 'test.sqlite'));
    file.pragma('journal_mode = WAL');
    file.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    return file;
  }

  const walFrames = (file: SqliteDatabase.Database) =>
    // A checkpoint that may not copy anything tells how many frames the log holds.
    (file.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[])[0];

  it('copies the log into the file off the serving connection, which no longer checkpoints itself', async () => {
    const file = openFile();
    const checkpoints = startBackgroundCheckpoints(file, 60_000);
    try {
      expect(file.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const insert = file.prepare('INSERT INTO notes (body) VALUES (?)');
      // Far more than SQLite's own limit of 1000 pages: left to itself, a commit would copy.
      for (let i = 0; i < 3000; i += 1) insert.run('x'.repeat(2000));
      const done = await checkpoints.checkpoint();
      expect(done.log).toBeGreaterThan(1000);
      expect(done.checkpointed).toBe(done.log);
      // The serving connection sees every row, read from the file or the log.
      expect(file.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(3000);
    } finally {
      await checkpoints.close();
      file.close();
    }
  });

  it('gives the checkpoints back to the connection once the thread stops', async () => {
    const file = openFile();
    const checkpoints = startBackgroundCheckpoints(file, 60_000);
    await checkpoints.close();
    await expect(checkpoints.checkpoint()).rejects.toThrow('stopped');
    expect(file.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    const insert = file.prepare('INSERT INTO notes (body) VALUES (?)');
    for (let i = 0; i < 3000; i += 1) insert.run('x'.repeat(2000));
    // The commits checkpointed on their own: the log holds far fewer frames than were written.
    expect(walFrames(file)?.log ?? 0).toBeLessThan(1500);
    file.close();
  });
});
