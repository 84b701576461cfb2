import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate';
import { openDatabase, type DatabaseHandle } from '../src/db/openDatabase';

let dataDir: string;
let handle: DatabaseHandle;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'mivra-migrations-'));
  handle = openDatabase({ dataDir, databaseUrl: undefined });
});
afterAll(async () => {
  await handle.db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
});

it('builds the schema on a fresh database, once', async () => {
  expect(await migrateToLatest(handle)).toEqual([
    '0001_accounts',
    '0002_sign_in_failures_and_password_resets',
  ]);
  expect(await migrateToLatest(handle)).toEqual([]);

  const tables = await handle.db.introspection.getTables();
  expect(tables.map((t) => t.name).sort()).toEqual([
    'access_tokens',
    'credentials',
    'password_resets',
    'sign_in_failures',
    'users',
  ]);
});

it('opens SQLite with write-ahead logging and foreign keys enforced', async () => {
  const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(handle.db);
  const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(handle.db);
  expect(journal.rows[0]?.journal_mode).toBe('wal');
  expect(keys.rows[0]?.foreign_keys).toBe(1);
  await expect(
    handle.db
      .insertInto('access_tokens')
      .values({ user_id: 999, token_hash: 'h', created_at: '', expires_at: '', revoked_at: null })
      .execute(),
  ).rejects.toThrow(/FOREIGN KEY/);
});
