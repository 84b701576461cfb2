/*
 * Runs one support command from the command line and ends the process with its exit code. The
 * arguments are split into the operator's name and the command itself. The database and the media
 * store are then opened from the loaded settings, lent to the command together with its clock and
 * output, and closed once it ends. Help and missing settings are answered before anything is
 * opened.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { loadCommandConfig } from '../config';
import { openDatabase, sqliteFileName } from '../db/openDatabase';
import { createMediaStore } from '../media/createMediaStore';
import { runSupportCommand, supportUsage } from './supportCommands';

// `npm run support -- <command>`: support's tools, on the database the server's settings name.

async function main(): Promise<number> {
  const [first] = process.argv.slice(2);
  if (first === undefined || first === 'help' || first === '--help') {
    console.log(supportUsage);
    return 0;
  }
  const config = loadCommandConfig();
  if (config === null) return 1;
  // `--as <name>` names the operator in the audit log; the system's user name otherwise.
  const argv = process.argv.slice(2);
  const asAt = argv.indexOf('--as');
  const operator = asAt === -1 ? userInfo().username : (argv[asAt + 1] ?? '').trim();
  if (operator === '') {
    console.error('Give a name after --as.');
    return 2;
  }
  // Drops the flag and the name after it wherever they stand: `find --as sam 12` runs `find 12`
  // with `sam` as operator.
  const commandArgs = asAt === -1 ? argv : [...argv.slice(0, asAt), ...argv.slice(asAt + 2)];
  if (config.databaseUrl === undefined && !existsSync(join(config.dataDir, sqliteFileName))) {
    console.error(
      `There is no database in ${config.dataDir}: set DATA_DIR (or DATABASE_URL) as the server has it.`,
    );
    return 1;
  }
  const database = openDatabase(config);
  const media = createMediaStore(config);
  try {
    // Without the `await`, the `finally` block would close the database while the command still
    // runs.
    return await runSupportCommand(
      {
        db: database.db,
        media,
        publicUrl: config.publicUrl,
        now: () => new Date(),
        operator,
        print: (line) => console.log(line),
        // With `wx` the write fails when the path already exists, so a command cannot overwrite a
        // file through it.
        writeFile: (path, content) => writeFile(path, content, { flag: 'wx' }),
        log: { warn: (details, message) => console.error(message, details) },
      },
      commandArgs,
    );
  } finally {
    await database.db.destroy();
    media.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The support command failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
