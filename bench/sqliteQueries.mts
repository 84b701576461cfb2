// CPU time per query on SQLite: Kysely's own SqliteDialect (with the server's statement
// cache, as the server ran before) against the server's connection from openDatabase, on
// one WAL file with production pragmas, and better-sqlite3 alone as the floor. Each kind of
// query runs in rounds that alternate between the paths; a figure is the median round's
// CPU microseconds per query (or per transaction). About 30 s. Prints one JSON record.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { openDatabase, sqliteFileName } from '../server/src/db/openDatabase';
import { preparedQuery } from '../server/src/db/preparedQuery';
import { withStatementCache } from '../server/src/db/statementCache';

interface Notes {
  notes: { id: Generated<number>; owner: number; body: string; seen: number };
}

const rows = 10_000;
const rounds = 9;
const perRound = 20_000;

const byOwner = preparedQuery(['owner'], (db: Kysely<Notes>, p: { owner: number }) =>
  db.selectFrom('notes').select(['id', 'body', 'seen']).where('owner', '=', p.owner).limit(3),
);

/** The kinds of query measured; `i` varies the key so that each call reads other rows. */
const kinds: Record<string, (db: Kysely<Notes>, i: number) => Promise<unknown>> = {
  'prepared read': (db, i) => byOwner(db, { owner: i % 1000 }),
  'built read': (db, i) =>
    db
      .selectFrom('notes')
      .select(['id', 'body'])
      .where('id', '=', (i % rows) + 1)
      .executeTakeFirst(),
  write: (db, i) =>
    db
      .updateTable('notes')
      .set({ seen: i })
      .where('id', '=', (i % rows) + 1)
      .execute(),
  'transaction of a read and a write': (db, i) =>
    db.transaction().execute(async (trx) => {
      await byOwner(trx, { owner: i % 1000 });
      await trx
        .updateTable('notes')
        .set({ seen: i })
        .where('id', '=', (i % rows) + 1)
        .execute();
    }),
};

const dataDir = mkdtempSync(join(tmpdir(), 'mivra-sqlite-queries-'));
const server = openDatabase({ dataDir, databaseUrl: undefined }).db as unknown as Kysely<Notes>;
await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, body TEXT NOT NULL,
  seen INTEGER NOT NULL)`.execute(server);
await sql`CREATE INDEX notes_owner ON notes (owner)`.execute(server);
await server.transaction().execute(async (trx) => {
  for (let id = 1; id <= rows; id += 1) {
    await trx
      .insertInto('notes')
      .values({ owner: id % 1000, body: `note ${id}`, seen: 0 })
      .execute();
  }
});

// A second connection to the same file, as Kysely's own dialect drives it.
const file = new SqliteDatabase(join(dataDir, sqliteFileName));
file.pragma('synchronous = NORMAL');
file.pragma('busy_timeout = 5000');
const kysely = new Kysely<Notes>({
  dialect: new SqliteDialect({ database: withStatementCache(file) }),
});

// better-sqlite3 alone, for the reads: the same statement text as the prepared read.
const floorFile = new SqliteDatabase(join(dataDir, sqliteFileName));
const floorStatement = floorFile.prepare(
  'select "id", "body", "seen" from "notes" where "owner" = ? limit ?',
);
const floor = async (i: number) => floorStatement.all(i % 1000, 3);

async function cpuPerCall(call: (i: number) => Promise<unknown>): Promise<number> {
  const started = process.cpuUsage();
  for (let i = 0; i < perRound; i += 1) await call(i);
  const used = process.cpuUsage(started);
  return (used.user + used.system) / perRound;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const round1 = (value: number) => Math.round(value * 10) / 10;

const figures: Record<string, Record<string, number>> = {};
for (const [name, run] of Object.entries(kinds)) {
  const paths: Record<string, (i: number) => Promise<unknown>> = {
    "Kysely's SqliteDialect": (i) => run(kysely, i),
    'the server': (i) => run(server, i),
  };
  if (name === 'prepared read') paths['better-sqlite3 alone'] = floor;
  const times: Record<string, number[]> = {};
  for (const path of Object.keys(paths)) await cpuPerCall(paths[path]!); // warm-up
  for (let r = 0; r < rounds; r += 1) {
    for (const [path, call] of Object.entries(paths)) {
      (times[path] ??= []).push(await cpuPerCall(call));
    }
  }
  figures[name] = Object.fromEntries(
    Object.entries(times).map(([path, values]) => [path, round1(median(values))]),
  );
}

floorFile.close();
await kysely.destroy();
await server.destroy();
rmSync(dataDir, { recursive: true, force: true });
console.log(JSON.stringify({ cpuMicrosecondsPerCall: figures }, null, 2));
