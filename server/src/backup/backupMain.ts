import { resolve } from 'node:path';
import { loadCommandConfig } from '../config';
import { createMediaStore } from '../media/createMediaStore';
import { BackupError } from './backupFormat';
import { restoreBackup } from './restoreBackup';
import { takeBackup } from './takeBackup';

// `npm run backup -- <folder>` and `npm run restore -- <folder>`: with the server's own
// settings (DATA_DIR or DATABASE_URL, MEDIA_STORE and the S3_ settings).

const usage = `Usage:
  npm run backup -- <folder>    copies the database and the pictures into a new folder
  npm run restore -- <folder>   puts a backup back into an empty data folder or database`;

async function main(): Promise<number> {
  const [command, folderArgument] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || folderArgument === undefined) {
    console.error(usage);
    return 2;
  }
  const config = loadCommandConfig();
  if (config === null) return 1;
  const folder = resolve(folderArgument);
  const media = createMediaStore(config);
  const print = (line: string) => console.log(line);
  try {
    if (command === 'backup') {
      const done = await takeBackup({ config, media, now: () => new Date(), print }, folder);
      console.log(`Backup taken into ${folder}: the database and ${done.pictures} pictures.`);
    } else {
      const done = await restoreBackup({ config, media, print }, folder);
      console.log(
        `Restored the backup of ${done.takenAt}: the database and ${done.pictures} pictures. Start the server to use it.`,
      );
    }
    return 0;
  } catch (error) {
    console.error(
      error instanceof BackupError
        ? error.message
        : `The ${command} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  } finally {
    media.close();
  }
}

process.exitCode = await main();
