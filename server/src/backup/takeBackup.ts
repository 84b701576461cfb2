import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createWriteStream } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { Config } from '../config';
import { sqliteFileName } from '../db/openDatabase';
import type { MediaStore } from '../media/mediaStore';
import {
  BackupError,
  manifestFile,
  missingPicturesFile,
  picturesFolder,
  postgresBackupFile,
  sqliteBackupFile,
  type BackupManifest,
} from './backupFormat';
import { runPostgresTool } from './postgresTools';

export interface BackupServices {
  readonly config: Pick<Config, 'dataDir' | 'databaseUrl'>;
  readonly media: MediaStore;
  readonly now: () => Date;
  /** progress, one line at a time */
  readonly print: (line: string) => void;
}

/** Backups hold everything people gave the server: only their owner may read them. */
const privateFolder = 0o700;
const privateFile = 0o600;
/** Pictures copied at once from the store. */
const picturesAtOnce = 8;

/** A new folder, or an empty one that exists: a backup never mixes with another. */
async function prepareFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: privateFolder });
  if ((await readdir(folder)).length > 0) {
    throw new BackupError(`${folder} is not empty: give a new folder for each backup.`);
  }
  await mkdir(join(folder, picturesFolder), { mode: privateFolder });
}

/** SQLite's online backup: a consistent copy while the server goes on writing. */
async function backUpSqlite(dataDir: string, folder: string): Promise<string[]> {
  const live = new SqliteDatabase(join(dataDir, sqliteFileName), {
    readonly: true,
    fileMustExist: true,
  });
  const copyPath = join(folder, sqliteBackupFile);
  try {
    await live.backup(copyPath);
  } finally {
    live.close();
  }
  // The pictures are those the copy names, so the two belong together.
  const copy = new SqliteDatabase(copyPath, { readonly: true });
  try {
    const rows = copy.prepare('SELECT media_key FROM user_pictures').all() as {
      media_key: string;
    }[];
    return rows.map((row) => row.media_key);
  } finally {
    copy.close();
  }
}

/**
 * pg_dump of the database, and the picture names as of the same moment: one read-only
 * transaction exports its snapshot, pg_dump dumps exactly that snapshot, and the names are
 * read in it.
 */
async function backUpPostgres(url: string, folder: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const snapshot = await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id');
    const keys = await client.query<{ media_key: string }>('SELECT media_key FROM user_pictures');
    await runPostgresTool(
      'pg_dump',
      [
        '--format=custom',
        `--snapshot=${snapshot.rows[0]?.id ?? ''}`,
        `--file=${join(folder, postgresBackupFile)}`,
      ],
      url,
    );
    await client.query('COMMIT');
    return keys.rows.map((row) => row.media_key);
  } finally {
    await client.end();
  }
}

/** Copies one picture into the backup; false when the store no longer has it. */
async function copyPicture(media: MediaStore, key: string, folder: string): Promise<boolean> {
  const file = await media.open(key);
  if (file === null) return false;
  const path = join(folder, picturesFolder, key);
  await pipeline(file.stream, createWriteStream(`${path}.partial`, { mode: privateFile }));
  await rename(`${path}.partial`, path);
  return true;
}

/**
 * Takes a backup into `folder` (new or empty): a consistent copy of the database, then every
 * picture that copy names, from whichever store holds them, then the manifest. The server may
 * go on running meanwhile. A picture removed between the copy and its turn (its owner replaced
 * or deleted it) is listed in missing-pictures.txt, and the backup is still whole otherwise.
 */
export async function takeBackup(
  services: BackupServices,
  folder: string,
): Promise<BackupManifest> {
  const { config, media, print } = services;
  const takenAt = services.now().toISOString();
  await prepareFolder(folder);
  const database = config.databaseUrl === undefined ? 'sqlite' : 'postgres';
  print(`Copying the ${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database...`);
  const keys =
    config.databaseUrl === undefined
      ? await backUpSqlite(config.dataDir, folder)
      : await backUpPostgres(config.databaseUrl, folder);

  print(`Copying ${keys.length} pictures...`);
  const missing: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < keys.length) {
      const key = keys[next] as string;
      next += 1;
      if (!(await copyPicture(media, key, folder))) missing.push(key);
    }
  };
  await Promise.all(Array.from({ length: picturesAtOnce }, worker));
  if (missing.length > 0) {
    await writeFile(join(folder, missingPicturesFile), `${missing.sort().join('\n')}\n`, {
      mode: privateFile,
    });
    print(
      `${missing.length} pictures the database names were not in the store (see ${missingPicturesFile}).`,
    );
  }

  const manifest: BackupManifest = {
    format: 1,
    takenAt,
    database,
    pictures: keys.length - missing.length,
    missingPictures: missing.length,
  };
  await writeFile(join(folder, manifestFile), `${JSON.stringify(manifest, null, 2)}\n`, {
    mode: privateFile,
  });
  return manifest;
}
