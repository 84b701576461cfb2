import { copyFile, mkdir, readFile, readdir, rename } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import type { Config } from '../config';
import { sqliteFileName } from '../db/openDatabase';
import { isMediaKey, type MediaStore } from '../media/mediaStore';
import {
  BackupError,
  picturesFolder,
  postgresBackupFile,
  readManifest,
  sqliteBackupFile,
  type BackupManifest,
} from './backupFormat';
import { runPostgresTool } from './postgresTools';

export interface RestoreServices {
  readonly config: Pick<Config, 'dataDir' | 'databaseUrl'>;
  readonly media: MediaStore;
  readonly print: (line: string) => void;
}

/** Pictures written to the store at once. */
const picturesAtOnce = 8;

async function restoreSqlite(folder: string, dataDir: string): Promise<void> {
  const target = join(dataDir, sqliteFileName);
  if ([target, `${target}-wal`].some((path) => existsSync(path))) {
    throw new BackupError(
      `${dataDir} already holds a database: restore into an empty data folder (DATA_DIR).`,
    );
  }
  await mkdir(dataDir, { recursive: true });
  // Copied aside and renamed: a server started meanwhile never opens half a file.
  await copyFile(join(folder, sqliteBackupFile), `${target}.partial`);
  await rename(`${target}.partial`, target);
}

async function restorePostgres(folder: string, url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = await client.query<{ count: string }>(
      "SELECT count(*) AS count FROM information_schema.tables WHERE table_schema = 'public'",
    );
    if (Number(tables.rows[0]?.count) > 0) {
      throw new BackupError(
        'The database DATABASE_URL names is not empty: restore into a new, empty database.',
      );
    }
  } finally {
    await client.end();
  }
  // All or nothing: a failure leaves the database empty again.
  await runPostgresTool(
    'pg_restore',
    [
      '--exit-on-error',
      '--single-transaction',
      '--no-owner',
      '--no-privileges',
      join(folder, postgresBackupFile),
    ],
    url,
  );
}

/**
 * Restores the backup in `folder` into the database and the picture store the settings name:
 * an empty data folder (SQLite) or an empty database (PostgreSQL), and any store, so a backup
 * also moves pictures from the local folder into object storage. The server must not run
 * on the target meanwhile; it migrates the restored database when it starts.
 */
export async function restoreBackup(
  services: RestoreServices,
  folder: string,
): Promise<BackupManifest> {
  const { config, media, print } = services;
  const manifest = await readManifest(folder);
  const target = config.databaseUrl === undefined ? 'sqlite' : 'postgres';
  if (manifest.database !== target) {
    throw new BackupError(
      `This backup holds a ${manifest.database} database, but the settings name a ${target} one.`,
    );
  }
  const keys = (await readdir(join(folder, picturesFolder))).filter(isMediaKey);
  if (keys.length !== manifest.pictures) {
    throw new BackupError(
      `The backup should hold ${manifest.pictures} pictures but holds ${keys.length}: it is damaged.`,
    );
  }

  print(`Restoring the database taken at ${manifest.takenAt}...`);
  if (config.databaseUrl === undefined) await restoreSqlite(folder, config.dataDir);
  else await restorePostgres(folder, config.databaseUrl);

  print(`Restoring ${keys.length} pictures...`);
  let next = 0;
  const worker = async () => {
    while (next < keys.length) {
      const key = keys[next] as string;
      next += 1;
      await media.restoreJpeg(key, await readFile(join(folder, picturesFolder, key)));
    }
  };
  await Promise.all(Array.from({ length: picturesAtOnce }, worker));
  return manifest;
}
