/*
 * Takes a backup of a running server with the real command, restores it elsewhere and checks that
 * the rows and pictures come back the same. The suite runs once for each picture store, and its
 * three tests share one source server, filled with data before the first of them. The first test
 * goes through child processes and then serves the restored data from a second app. The other two
 * call the backup and restore functions directly to reach their refusals and a missing picture.
 * Since the source is shared, a test that changes it has to put it back.
 */
import { execFile } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { restoreBackup } from '../../src/backup/restoreBackup';
import { takeBackup } from '../../src/backup/takeBackup';
import { loadConfig } from '../../src/config';
import { migrateToLatest } from '../../src/db/migrate';
import { openDatabase } from '../../src/db/openDatabase';
import type { Database } from '../../src/db/schema';
import { OutboxMailer } from '../../src/mail/OutboxMailer';
import { pictureStores, startObjectStore, type TestObjectStore } from '../support/objectStore';
import { personWithEverything } from '../support/safety';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from '../support/testDatabase';
import { startTestServer, type TestServer } from '../support/testServer';

const run = promisify(execFile);
const command = join(import.meta.dirname, '../../src/backup/backupMain.ts');

/** Whether a program is on PATH. */
const onPath = (program: string) =>
  (process.env['PATH'] ?? '').split(':').some((folder) => {
    // accessSync reports a missing or non-executable file by throwing, so the catch turns that
    // into a plain no for this folder and the search goes on.
    try {
      accessSync(join(folder, program), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
/**
 * The tools matter only when the tests run against PostgreSQL. Without a test URL this stays
 * undefined and nothing is skipped.
 */
const missingTools =
  testPostgresUrl !== undefined && !['pg_dump', 'pg_restore'].every(onPath)
    ? 'pg_dump and pg_restore are not on PATH'
    : undefined;

/** Every row of every table, each table's rows sorted: what a backup must give back. */
async function everyRow(db: Kysely<Database>): Promise<Record<string, string[]>> {
  // Tables come from the database itself rather than a list, so a table added by a later migration
  // is compared without touching this test.
  const tables = await db.introspection.getTables();
  const rows: Record<string, string[]> = {};
  for (const table of tables) {
    // The cast only satisfies Kysely's types; at run time the query reads the table named by the
    // loop.
    const found = await db
      .selectFrom(table.name as 'users')
      .selectAll()
      .execute();
    // No order is asked of the query, and a restored database may return rows differently. Sorting
    // the JSON texts makes the comparison independent of order while still counting duplicates.
    rows[table.name] = found.map((row) => JSON.stringify(row)).sort();
  }
  return rows;
}

/** The backup command as an operator runs it, with the server's settings in its environment. */
async function backupCommand(
  verb: 'backup' | 'restore',
  folder: string,
  env: Record<string, string>,
) {
  // The given env replaces the parent's environment, so the child sees PATH and these settings
  // alone. A non-zero exit rejects the promise and fails the test.
  return run(process.execPath, ['--import', 'tsx', command, verb, folder], {
    env: { PATH: process.env['PATH'], ...env },
  });
}

describe.each(pictureStores)('a backup with pictures in the %s store', (store) => {
  let objects: TestObjectStore;
  const folders: string[] = [];
  const databases: TestDatabase[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'mivra-backup-test-'));
    folders.push(made);
    return made;
  };
  /** Settings for a store of its own: a new bucket, or nothing (DATA_DIR/media). */
  const storeEnv = async (): Promise<Record<string, string>> =>
    store === 's3' ? objects.env(await objects.newBucket()) : {};

  let source: TestServer;
  let sourceEnv: Record<string, string>;
  // The object store has to be up before storeEnv runs, because the s3 case asks it for a bucket.
  beforeAll(async () => {
    objects = await startObjectStore();
    const media = await storeEnv();
    source = await startTestServer({ env: media });
    // The command must find the same database and pictures as the running server, so its settings
    // are rebuilt from the server's own config and data folder.
    sourceEnv = {
      ...media,
      DATA_DIR: source.dataDir,
      ...(source.config.databaseUrl === undefined
        ? {}
        : { DATABASE_URL: source.config.databaseUrl }),
    };
    await personWithEverything(source);
  });
  afterAll(async () => {
    await source.close();
    for (const database of databases) await database.drop();
    await objects.close();
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  it.skipIf(missingTools !== undefined)(
    `restores into an empty data folder every account, game, message and picture${missingTools === undefined ? '' : ` (skipped: ${missingTools})`}`,
    { timeout: 60_000 },
    async () => {
      // Only the parent folder exists here; creating 'taken' is left to the command.
      const backup = join(folder(), 'taken');
      const taken = await backupCommand('backup', backup, sourceEnv);
      expect(taken.stdout).toMatch(/Backup taken into .*: the database and 2 pictures\./);
      const before = await everyRow(source.handle.db);

      // an empty data folder (and an empty database on PostgreSQL) with a store of its own
      const target = await createTestDatabase();
      databases.push(target);
      const targetEnv = {
        ...(await storeEnv()),
        DATA_DIR: join(folder(), 'data'),
        ...(target.url === undefined ? {} : { DATABASE_URL: target.url }),
      };
      const restored = await backupCommand('restore', backup, targetEnv);
      expect(restored.stdout).toContain('the database and 2 pictures');

      // WEB_BUILD_DIR points at a path this test does not create, so the restored app does not
      // depend on a web build.
      const config = loadConfig({ ...targetEnv, WEB_BUILD_DIR: join(backup, 'none') });
      const handle = openDatabase(config);
      await migrateToLatest(handle);
      const app = await buildApp({
        config,
        db: handle.db,
        mailer: new OutboxMailer(join(config.dataDir, 'outbox'), config.mailFrom),
        cleanUpSchedule: false,
        logger: false,
      });
      try {
        const after = await everyRow(handle.db);
        expect(after).toEqual(before);
        // Two empty databases would also be equal, so these counts prove that there was something
        // to restore.
        expect(after['users']?.length).toBeGreaterThan(3);
        for (const table of ['games', 'messages', 'user_pictures']) {
          expect(after[table]?.length, table).toBeGreaterThan(0);
        }
        const keys = await handle.db.selectFrom('user_pictures').select('media_key').execute();
        for (const { media_key: key } of keys) {
          const url = `/media/${key}`;
          // The same key is fetched from both servers and compared byte by byte. The status check
          // matters because two identical error replies would otherwise pass.
          const [back, original] = await Promise.all([
            app.inject({ method: 'GET', url }),
            source.app.inject({ method: 'GET', url }),
          ]);
          expect(back.statusCode).toBe(200);
          expect(back.rawPayload.equals(original.rawPayload)).toBe(true);
        }
      } finally {
        // The app goes first, while the database handle it uses is still open.
        await app.close();
        await handle.db.destroy();
      }
    },
  );

  it.skipIf(missingTools !== undefined)(
    'refuses a folder in use, a data folder with a database, and an unfinished backup',
    async () => {
      const services = {
        config: source.config,
        media: source.app.mediaStore,
        now: () => new Date(),
        print: () => {},
      };
      const backup = folder();
      await takeBackup(services, backup);
      await expect(takeBackup(services, backup)).rejects.toThrow(
        `${backup} is not empty: give a new folder for each backup.`,
      );
      // The services describe the running source, which makes it a target already in use. The
      // wording depends on whether that is a data folder or a PostgreSQL database.
      await expect(restoreBackup(services, backup)).rejects.toThrow(
        source.config.databaseUrl === undefined
          ? 'already holds a database: restore into an empty data folder'
          : 'is not empty: restore into a new, empty database',
      );
      // The target is still in use, yet the expected message is now about the backup, so
      // restoreBackup has to look for backup.json before it looks at the target.
      await rm(join(backup, 'backup.json'));
      await expect(restoreBackup(services, backup)).rejects.toThrow(
        'holds no finished backup: backup.json is missing',
      );
    },
  );

  it.skipIf(missingTools !== undefined)(
    'lists a picture the store no longer has and copies the rest',
    async () => {
      const [row] = await source.handle.db
        .selectFrom('user_pictures')
        .select('media_key')
        .execute();
      const gone = row?.media_key ?? '';
      // The bytes are read before the removal because the finally block needs them to put the
      // picture back.
      const original = await source.app.inject({ method: 'GET', url: `/media/${gone}` });
      await source.app.mediaStore.remove(gone);
      try {
        const backup = folder();
        const manifest = await takeBackup(
          {
            config: source.config,
            media: source.app.mediaStore,
            now: () => new Date(),
            print: () => {},
          },
          backup,
        );
        // The source has two pictures: one is gone and one is copied, giving 1 and 1. A missing
        // picture is recorded and does not make the backup fail.
        expect(manifest).toMatchObject({ pictures: 1, missingPictures: 1 });
        expect(readFileSync(join(backup, 'missing-pictures.txt'), 'utf8')).toBe(`${gone}\n`);
      } finally {
        await source.app.mediaStore.restoreJpeg(gone, original.rawPayload);
      }
    },
  );
});
