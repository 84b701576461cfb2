// CPU time of the home lists in one process, without HTTP: each list's function (its query
// and the building of its reply) for every caller of the ratio bench's quick fixture in turn
// (10,000 people, 100 callers), in rounds; a figure is the median round's CPU microseconds
// per call. With `--against <checkout>` the same lists of that checkout run too, on a copy of
// the same file at that checkout's schema, alternating round by round with this checkout's
// (which first migrates its copy to its own latest schema), for figures before and after a
// change. Both sides must answer every caller alike, or the bench stops. About 60 s. Prints
// one JSON record.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { seedRatioFixture } from './ratioFixture.mjs';

const here = resolve(import.meta.dirname, '..');
const againstAt = process.argv.indexOf('--against');
const against = againstAt === -1 ? undefined : resolve(process.argv[againstAt + 1] ?? '');
const rounds = 15;
const passes = 5;
const size = {
  people: 10_000,
  callers: 100,
  favourites: 35,
  conversations: 10,
  messagesPerConversation: 100,
};

type List = (callerId: number) => Promise<unknown>;

/** A checkout's lists on its own copy of the fixture's file. */
async function listsOf(checkout: string, dataDir: string, migrate: boolean) {
  const src = `${checkout}/server/src`;
  const { openDatabase } = await import(`${src}/db/openDatabase.ts`);
  const handle = openDatabase({ dataDir, databaseUrl: undefined });
  if (migrate) await (await import(`${src}/db/migrate.ts`)).migrateToLatest(handle);
  // The lists read only these three of their services.
  const services = { db: handle.db, publicUrl: 'http://127.0.0.1:8080', now: () => new Date() };
  const { listFavourites } = await import(`${src}/domain/matching/favourites.ts`);
  const { listGames, listInvitations } = await import(`${src}/domain/gamePlay/gameLists.ts`);
  const { conversationsOf } = await import(`${src}/domain/messaging/conversationList.ts`);
  const { loadProfile } = await import(`${src}/domain/profile/profileView.ts`);
  const lists: Record<string, List> = {
    getkeepMatchFavList: (id) => listFavourites(services, id, ''),
    gameList: (id) => listGames(services, id),
    getInvitation: (id) => listInvitations(services, id),
    messageList: (id) => conversationsOf(services, id),
    getUserProfile: (id) => loadProfile(services, id),
  };
  return { lists, close: () => handle.db.destroy() as Promise<void> };
}

const work = mkdtempSync(join(tmpdir(), 'mivra-list-queries-'));
const seeded = join(work, 'seeded');
mkdirSync(seeded);
/** Seeds the fixture at the schema of `against` (or this checkout) and answers its callers. */
async function seed(): Promise<{ callerIds: number[]; fileName: string }> {
  const base = against ?? here;
  const { openDatabase, sqliteFileName } = await import(`${base}/server/src/db/openDatabase.ts`);
  const handle = openDatabase({ dataDir: seeded, databaseUrl: undefined });
  await (await import(`${base}/server/src/db/migrate.ts`)).migrateToLatest(handle);
  const callers = await seedRatioFixture(handle.db, size, new Date());
  await handle.db.destroy();
  return { callerIds: callers.map((caller) => caller.id), fileName: sqliteFileName as string };
}
const { callerIds, fileName } = await seed();

const sides: Record<string, Awaited<ReturnType<typeof listsOf>>> = {};
for (const [name, checkout] of [
  ['this checkout', here],
  ...(against === undefined ? [] : [['against', against]]),
] as const) {
  const dataDir = join(work, name.replace(' ', '-'));
  mkdirSync(dataDir);
  copyFileSync(join(seeded, fileName), join(dataDir, fileName));
  sides[name] = await listsOf(checkout, dataDir, checkout === here);
}

const names = Object.keys(sides['this checkout']!.lists);
for (const list of names) {
  for (const id of callerIds) {
    const replies = await Promise.all(
      Object.values(sides).map(async (side) => JSON.stringify(await side.lists[list]!(id))),
    );
    if (new Set(replies).size > 1) throw new Error(`${list} differs for caller ${id}`);
  }
}

async function cpuPerCall(list: List): Promise<number> {
  const started = process.cpuUsage();
  for (let pass = 0; pass < passes; pass += 1) for (const id of callerIds) await list(id);
  const used = process.cpuUsage(started);
  return (used.user + used.system) / (passes * callerIds.length);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const figures: Record<string, Record<string, number>> = {};
for (const list of names) {
  const times: Record<string, number[]> = {};
  for (const side of Object.values(sides)) await cpuPerCall(side.lists[list]!); // warm-up
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, side] of Object.entries(sides)) {
      (times[name] ??= []).push(await cpuPerCall(side.lists[list]!));
    }
  }
  figures[list] = Object.fromEntries(
    Object.entries(times).map(([name, values]) => [name, Math.round(median(values) * 10) / 10]),
  );
}

for (const side of Object.values(sides)) await side.close();
rmSync(work, { recursive: true, force: true });
console.log(JSON.stringify({ against: against ?? null, cpuMicrosecondsPerCall: figures }, null, 2));
