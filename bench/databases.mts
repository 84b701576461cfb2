// Shared by the in-process benchmarks (bench:matches, bench:gameSetup): the databases they
// run on, the app built on one of them, batched inserts and percentiles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase, type DatabaseHandle } from '../server/src/db/openDatabase';
import type { NewUser } from '../server/src/db/schema';
import { OutboxMailer } from '../server/src/mail/OutboxMailer';

export interface Opened {
  readonly name: string;
  readonly handle: DatabaseHandle;
  readonly databaseUrl: string | undefined;
  close(): Promise<void>;
}

function openSqlite(dataDir: string): Opened {
  const handle = openDatabase({ dataDir, databaseUrl: undefined });
  return { name: 'SQLite', handle, databaseUrl: undefined, close: () => handle.db.destroy() };
}

/** A fresh database `name` on the PostgreSQL server of `adminUrl`, dropped when closed. */
async function openPostgres(adminUrl: string, name: string): Promise<Opened> {
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const handle = openDatabase({ dataDir: tmpdir(), databaseUrl: url.toString() });
  return {
    name: 'PostgreSQL',
    handle,
    databaseUrl: url.toString(),
    async close() {
      await handle.db.destroy();
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * Runs `work` on a new SQLite database in a temporary folder, then, when BENCH_DATABASE_URL or
 * MIVRA_TEST_DATABASE_URL names a server whose user may create databases, on a new PostgreSQL
 * database `postgresName`; each is closed (and dropped) after its run.
 */
export async function onEachDatabase<T>(
  postgresName: string,
  work: (opened: Opened, dataDir: string) => Promise<T>,
): Promise<T[]> {
  const postgresUrl = process.env['BENCH_DATABASE_URL'] || process.env['MIVRA_TEST_DATABASE_URL'];
  const dataDir = mkdtempSync(join(tmpdir(), 'mivra-bench-'));
  const targets: (() => Opened | Promise<Opened>)[] = [() => openSqlite(dataDir)];
  if (postgresUrl) targets.push(() => openPostgres(postgresUrl, postgresName));
  const results: T[] = [];
  try {
    for (const open of targets) {
      const opened = await open();
      try {
        results.push(await work(opened, dataDir));
      } finally {
        await opened.close();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}

/** The whole app on `opened`, with its production settings, at the fixed time `now`. */
export async function benchApp(opened: Opened, dataDir: string, now: Date) {
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      WEB_BUILD_DIR: join(dataDir, 'none'),
      LOG_LEVEL: 'silent',
      ...(opened.databaseUrl ? { DATABASE_URL: opened.databaseUrl } : {}),
    },
    dataDir,
  );
  const app = await buildApp({
    config,
    db: opened.handle.db,
    mailer: new OutboxMailer(join(dataDir, 'outbox'), config.mailFrom, () => now),
    now: () => now,
    logger: false,
  });
  await app.ready();
  return app;
}

export async function inBatches<T>(
  rows: T[],
  size: number,
  insert: (batch: T[]) => Promise<unknown>,
) {
  for (let start = 0; start < rows.length; start += size) {
    await insert(rows.slice(start, start + size));
  }
}

export { percentile } from './percentile.mjs';

/** An onboarded person of the benchmarks' fixtures, numbered within its benchmark's `prefix`. */
export function benchPerson(prefix: string, index: number, now: Date): NewUser {
  const email = `${prefix}${index}@example.com`;
  return {
    email,
    email_key: email,
    first_name: `Person${index}`,
    last_name: 'Bench',
    mobile_number: null,
    gender_identity: index % 3,
    sexual_preference: 2,
    birthday: '1995-05-10',
    device_token: null,
    device_type: null,
    lat: 52.5,
    long: 13.4,
    google_subject: null,
    description: null,
    created_at: now.toISOString(),
  };
}
