// The ratio benchmark: each hot endpoint's requests per second as a share of GET /healthz's,
// measured side by side against one real server process on SQLite, so that the figures say
// what the endpoint costs beyond the fixed cost of a request, whatever the machine.
// Run: npm run bench:ratios            (100,000 people, 1,000 callers, 5 rounds of 3 s)
//      npm run bench:ratios -- --quick (10,000 people, 100 callers, 3 rounds of 1 s)
//      npm run bench:ratios -- --only getMatchesList,chatList  (those endpoints alone)
import { mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { migrateToLatest } from '../server/src/db/migrate';
import { openDatabase } from '../server/src/db/openDatabase';
import { percentile } from './databases.mjs';
import { seedRatioFixture, type Caller, type FixtureSize } from './ratioFixture.mjs';
import { startServer } from './support.mjs';

const quick = process.argv.includes('--quick');
const size: FixtureSize = quick
  ? {
      people: 10_000,
      callers: 100,
      favourites: 35,
      conversations: 10,
      messagesPerConversation: 100,
    }
  : {
      people: 100_000,
      callers: 1_000,
      favourites: 35,
      conversations: 10,
      messagesPerConversation: 100,
    };
const rounds = quick ? 3 : 5;
/**
 * Each round gives every endpoint two phases, so a full run measures 11 endpoints × 2 phases × 5
 * rounds × 3 s = 330 s, after a warm-up of 12 phases (36 s) and the seeding.
 */
const phaseMs = quick ? 1_000 : 3_000;
const connections = 32;
/**
 * Between two and four load threads, leaving two processors for the server where the machine has
 * them: 8 processors give 4 threads, 5 give 3, and 2 still give 2.
 */
const threads = Math.max(2, Math.min(4, availableParallelism() - 2));

interface Measured {
  readonly name: string;
  /** the request bodies, taken in turn */
  readonly bodies: (callers: readonly Caller[]) => object[];
}

const identity = (c: Caller) => ({ userId: c.id, accessToken: c.token });
const allEndpoints: Measured[] = [
  {
    name: 'getMatchesList',
    bodies: (cs) =>
      cs.map((c) => ({ limit: 10, offset: 0, ...identity(c), lat: c.lat, long: c.long })),
  },
  {
    name: 'getkeepMatchFavList',
    bodies: (cs) => cs.map((c) => ({ ...identity(c), searchKeyword: '' })),
  },
  { name: 'gameList', bodies: (cs) => cs.map(identity) },
  { name: 'getInvitation', bodies: (cs) => cs.map(identity) },
  { name: 'messageList', bodies: (cs) => cs.map(identity) },
  {
    name: 'chatList',
    // Each caller has one chat open, polled again and again as the open chat does.
    bodies: (cs) =>
      cs.flatMap((c) =>
        c.partners.slice(0, 1).map((p) => ({ ...identity(c), receiveruserId: p.id })),
      ),
  },
  { name: 'getUserProfile', bodies: (cs) => cs.map(identity) },
  {
    name: 'changeLocation',
    // The location sent is the one the caller was seeded with, so this write leaves callers in the
    // same place for the other endpoints.
    bodies: (cs) => cs.map((c) => ({ ...identity(c), lat: c.lat, long: c.long })),
  },
  {
    name: 'sendMessage',
    // One body per conversation, because a message token belongs to one pair of people. With 10
    // conversations each, 1,000 callers make 10,000 bodies.
    bodies: (cs) =>
      cs.flatMap((c) =>
        c.partners.map((p) => ({
          ...identity(c),
          receiveruserId: p.id,
          message: 'See you on Saturday!',
          messageToken: p.messageToken,
        })),
      ),
  },
  {
    name: 'keepMatchFav',
    // Each body likes someone new, as a person going through the cards does.
    bodies: (cs) =>
      cs[0]?.notLiked.flatMap((_, i) =>
        cs.map((c) => ({
          userId: c.id,
          matchuserId: c.notLiked[i],
          likeStatus: 1,
          accessToken: c.token,
        })),
      ) ?? [],
  },
  {
    name: 'submitAnswer',
    bodies: (cs) =>
      cs.map((c) => ({
        ...identity(c),
        gameId: c.answering.gameId,
        questionId: c.answering.questionId,
        answer: 'A walk by the river, then dinner.',
      })),
  },
];

const onlyIndex = process.argv.indexOf('--only');
/**
 * Undefined means that no filter was asked for, which later also decides whether the report file
 * is written. Names must match exactly, with commas and no spaces between them.
 */
const only = onlyIndex === -1 ? undefined : (process.argv[onlyIndex + 1] ?? '').split(',');
const endpoints = allEndpoints.filter((e) => only === undefined || only.includes(e.name));

interface Phase {
  readonly perSecond: number;
  readonly refused: number;
  readonly failed: number;
  readonly sample: string;
}

/**
 * Carried from phase to phase, so that the workers are handed new starting offsets each time
 * instead of beginning again at the first body. With four threads the first phase passes 0, 997,
 * 1994 and 2991, and the second starts from 7919. The /healthz phases move it on too.
 */
let offset = 0;
/**
 * Runs one phase: starts the worker threads together, waits for one result from each, and adds the
 * results up. An empty list of bodies selects GET, which is how /healthz is called; anything else
 * is posted.
 */
async function load(base: string, path: string, bodies: string[]): Promise<Phase> {
  const method = bodies.length === 0 ? 'GET' : 'POST';
  const results = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      // Each worker gets its own copy of the bodies through workerData. The connections are
      // divided and rounded up, so three threads open 11 each, 33 in total rather than 32.
      const worker = new Worker(new URL('./loadWorker.mjs', import.meta.url), {
        workerData: {
          base,
          path,
          method,
          bodies,
          connections: Math.ceil(connections / threads),
          durationMs: phaseMs,
          offset: offset + thread * 997,
        },
      });
      return new Promise<{
        done: number;
        refused: number;
        failed: number;
        seconds: number;
        sample: string;
      }>((resolve, reject) => {
        // A worker reports once, at its end, so its first message settles the promise. An error in
        // one worker rejects the whole phase and ends the benchmark through the finally below.
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  offset += 7919;
  // The longest thread's time divides the sum of all requests, so a thread that finishes late
  // lowers the figure instead of inflating it: 12,000 requests with a slowest thread of 3.0 s give
  // 4,000 per second.
  const seconds = Math.max(...results.map((r) => r.seconds));
  return {
    perSecond: results.reduce((sum, r) => sum + r.done, 0) / seconds,
    refused: results.reduce((sum, r) => sum + r.refused, 0),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    sample: results.find((r) => r.sample !== '')?.sample ?? '',
  };
}

const now = new Date();
const dataDir = mkdtempSync(join(tmpdir(), 'mivra-ratios-'));
console.log(
  `Seeding ${size.people.toLocaleString('en')} people and ${size.callers.toLocaleString('en')} callers...`,
);
const handle = openDatabase({ dataDir, databaseUrl: undefined });
await migrateToLatest(handle);
const callers = await seedRatioFixture(handle.db, size, now);
// The seeding connection is closed before the server process opens the same SQLite folder, so that
// the two never hold the database together.
await handle.db.destroy();

const server = await startServer({ dataDir });
const table: { name: string; ratios: number[]; perSecond: number[]; refused: number }[] = [];
try {
  // The bodies are turned into JSON once, before any phase, so that this work takes no time from
  // the load threads while they measure.
  const bodies = new Map(
    endpoints.map((e) => [e.name, e.bodies(callers).map((body) => JSON.stringify(body))]),
  );
  // Warm up: every endpoint and the trivial route once, so that the first round is not the
  // one that compiles and caches.
  await load(server.base, '/healthz', []);
  for (const e of endpoints) await load(server.base, `/api/v1/${e.name}`, bodies.get(e.name) ?? []);
  // Rows are added in the order of the endpoints, since the rounds below find an endpoint's row by
  // its index.
  for (const e of endpoints) table.push({ name: e.name, ratios: [], perSecond: [], refused: 0 });
  for (let round = 1; round <= rounds; round += 1) {
    for (const [index, e] of endpoints.entries()) {
      // The trivial route is measured again right before each endpoint, so that both halves of a
      // ratio come from neighbouring phases and a slow drift of the machine largely cancels out.
      const trivial = await load(server.base, '/healthz', []);
      const measured = await load(server.base, `/api/v1/${e.name}`, bodies.get(e.name) ?? []);
      const row = table[index];
      if (row === undefined) continue;
      row.ratios.push(measured.perSecond / trivial.perSecond);
      row.perSecond.push(measured.perSecond);
      row.refused += measured.refused + measured.failed;
      // The row's total equals this round's count only while all earlier rounds had none, so the
      // example is not repeated once a round has added to the total. With 3 in round one, 3 = 3
      // prints; with 5 more in round two, 8 is not 5 and nothing is printed.
      if (measured.sample !== '' && row.refused === measured.refused + measured.failed) {
        console.log(`${e.name} answered other than status 1, e.g. ${measured.sample}`);
      }
    }
    console.log(`round ${round} of ${rounds} done`);
  }
} finally {
  // Stopping also deletes the seeded data folder. The report below needs only the figures already
  // in memory.
  await server.stop();
}

const fmt = (value: number) => value.toFixed(3);
const lines = [
  `Ratio of each endpoint's requests per second to GET /healthz's (${quick ? 'quick: ' : ''}${size.people.toLocaleString('en')} people, ${size.callers.toLocaleString('en')} callers with ${size.favourites} favourites and ${size.conversations} conversations of ${size.messagesPerConversation} messages; ${rounds} rounds of ${phaseMs / 1000} s per phase, ${connections} connections over ${threads} threads; SQLite; ${new Date().toISOString().slice(0, 10)}, Node ${process.version}).`,
  '',
  '| endpoint | min | median | max | requests/s (median) | not status 1 |',
  '|---|---:|---:|---:|---:|---:|',
  ...table.map((row) => {
    // Copies are sorted, with a numeric comparison because the default one orders numbers as text.
    // Ratios and rates are sorted apart, so the two medians in a line can come from different
    // rounds.
    const sorted = [...row.ratios].sort((a, b) => a - b);
    const rates = [...row.perSecond].sort((a, b) => a - b);
    return `| ${row.name} | ${fmt(sorted[0] ?? NaN)} | ${fmt(percentile(sorted, 50))} | ${fmt(sorted[sorted.length - 1] ?? NaN)} | ${percentile(rates, 50).toFixed(0)} | ${row.refused} |`;
  }),
];
console.log(lines.join('\n'));
// A run limited by --only prints its table but leaves the stored report alone, which would
// otherwise lose the other endpoints. Quick runs have a file of their own, so they don't replace
// the full figures.
if (only === undefined) {
  // Written in the repository's format, so a run leaves a file that passes the lint.
  const report = await format(`# Ratio benchmark, last run\n\n${lines.join('\n')}\n`, {
    ...(await resolveConfig(fileURLToPath(import.meta.url))),
    parser: 'markdown',
  });
  writeFileSync(
    new URL(quick ? './ratios.quick.report.md' : './ratios.report.md', import.meta.url),
    report,
  );
}
