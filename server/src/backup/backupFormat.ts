import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * A backup is a folder: the database (a SQLite file, or a PostgreSQL dump in pg_dump's custom
 * format), the pictures the database names under `pictures/`, and `backup.json`, written last,
 * so that a folder without it is a backup that did not finish.
 */
export const manifestFile = 'backup.json';
export const picturesFolder = 'pictures';
export const sqliteBackupFile = 'mivra.sqlite';
export const postgresBackupFile = 'database.pgdump';
/** Names of pictures the database named but the store no longer had, one a line. */
export const missingPicturesFile = 'missing-pictures.txt';

export interface BackupManifest {
  readonly format: 1;
  readonly takenAt: string;
  readonly database: 'sqlite' | 'postgres';
  /** pictures in `pictures/` */
  readonly pictures: number;
  /** pictures the database named that were gone from the store (see missing-pictures.txt) */
  readonly missingPictures: number;
}

export class BackupError extends Error {}

/** The manifest of a finished backup; a BackupError says why the folder is none. */
export async function readManifest(folder: string): Promise<BackupManifest> {
  let text: string;
  try {
    text = await readFile(join(folder, manifestFile), 'utf8');
  } catch {
    throw new BackupError(
      `${folder} holds no finished backup: ${manifestFile} is missing (a backup writes it last).`,
    );
  }
  const manifest = JSON.parse(text) as Partial<BackupManifest>;
  if (
    manifest.format !== 1 ||
    (manifest.database !== 'sqlite' && manifest.database !== 'postgres') ||
    typeof manifest.pictures !== 'number'
  ) {
    throw new BackupError(`${join(folder, manifestFile)} is not a backup manifest of this server.`);
  }
  return manifest as BackupManifest;
}
