// Benchmark of getMatchesList: seeds 10,000 and then 100,000 people over a region the size of
// a country, asks for the matches of people in its busiest parts through the whole HTTP path,
// and reports the median and 99th-percentile time, with the query plan of the search.
// Run: npm run bench:matches  (PostgreSQL too when BENCH_DATABASE_URL or
// MIVRA_TEST_DATABASE_URL names a server whose user may create databases).
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { CompiledQuery, type Kysely } from 'kysely';
import { issue } from '../server/src/auth/accessTokens';
import { migrateToLatest } from '../server/src/db/migrate';
import type { Database } from '../server/src/db/schema';
import { candidatesQuery } from '../server/src/domain/matching/candidates';
import { candidateSearch } from '../server/src/domain/matching/matchesList';
import { startingPreferences } from '../server/src/domain/matching/preferences';
import { benchApp, onEachDatabase, percentile, type Opened } from './databases.mjs';
import { busiestCity, seedPopulation } from './population.mjs';

const sizes = [10_000, 100_000];
/**
 * With 200 callers found, the 30 warm-up requests take the first 30 and the 400 measured ones go
 * on from there, round the list twice, so each caller is measured exactly twice.
 */
const callers = 200;
const warmUp = 30;
const measured = 400;
/**
 * Used for the seed, the tokens, the app and the planned search alike, so that anything depending
 * on the time agrees between them.
 */
const now = new Date('2030-06-15T12:00:00.000Z');

/** Callers among the people in the cities, where the search box holds the most people. */
async function pickCallers(db: Kysely<Database>, count: number) {
  // The box is 0.2 degrees of latitude by 0.3 of longitude around the city's centre. Ordering by
  // id makes the choice repeatable for the same population. Fewer than `count` people come back if
  // the box holds fewer.
  const [lat, long] = busiestCity;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'lat', 'long', 'gender_identity', 'sexual_preference'])
    .where('lat', '>', lat - 0.1)
    .where('lat', '<', lat + 0.1)
    .where('long', '>', long - 0.15)
    .where('long', '<', long + 0.15)
    .orderBy('id')
    .limit(count)
    .execute();
  // Tokens are issued here, ahead of the measured loop, so their cost stays out of the times.
  // Interest and identity are not sent with the requests; only the query plan needs them.
  return Promise.all(
    rows.map(async (row) => ({
      id: Number(row.id),
      lat: row.lat ?? 0,
      long: row.long ?? 0,
      interest: row.sexual_preference ?? 2,
      identity: row.gender_identity ?? 0,
      token: (await issue(db, Number(row.id), { now, ttlDays: 30 })).token,
    })),
  );
}

/**
 * Rebuilds the search from the server's own functions with the limit, offset and position the
 * measured requests send. A change to that payload has to be made here too, or the plan would
 * describe another search.
 */
async function queryPlan(opened: Opened, caller: Awaited<ReturnType<typeof pickCallers>>[0]) {
  const search = candidateSearch(
    caller.id,
    { ...startingPreferences, interest: caller.interest, identity: caller.identity },
    { limit: 10, offset: 0, lat: caller.lat, long: caller.long },
    now,
  );
  const compiled = candidatesQuery(opened.handle.db, search).compile();
  // SQLite only describes its plan, while PostgreSQL's EXPLAIN ANALYZE also runs the query and
  // reports actual times.
  const prefix = opened.handle.dialect === 'sqlite' ? 'EXPLAIN QUERY PLAN ' : 'EXPLAIN ANALYZE ';
  // The compiled text holds placeholders, so its parameters must go along in the same order.
  const result = await opened.handle.db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]),
  );
  // SQLite returns the plan as a tree, one row per node; id and parent are kept so the nesting can
  // still be read. PostgreSQL returns ready lines of text in a single column.
  if (opened.handle.dialect === 'sqlite') {
    return result.rows
      .map((row) => `${String(row['id'])}|${String(row['parent'])}| ${String(row['detail'])}`)
      .join('\n');
  }
  return result.rows.map((row) => String(row['QUERY PLAN'])).join('\n');
}

async function run(opened: Opened, size: number, dataDir: string) {
  const { handle } = opened;
  await migrateToLatest(handle);
  // Started after the migration, so the reported seconds cover the seeding alone.
  const seedStart = performance.now();
  await seedPopulation(handle.db, size, now);
  const seedSeconds = (performance.now() - seedStart) / 1000;
  if (handle.dialect === 'sqlite') {
    // The seed's ANALYZE stored value samples after the file was opened; the server drops
    // them when it opens its file (dropValueStatistics), so the run does the same.
    await handle.db.executeQuery(CompiledQuery.raw('DELETE FROM sqlite_stat4'));
    // Makes the open connection reload its statistics from the tables without gathering them
    // again; until then it would go on planning with the deleted samples.
    await handle.db.executeQuery(CompiledQuery.raw('ANALYZE sqlite_schema'));
  }
  const app = await benchApp(opened, dataDir, now);
  const people = await pickCallers(handle.db, callers);
  const times: number[] = [];
  const found: number[] = [];
  for (let i = 0; i < warmUp + measured; i += 1) {
    // Takes the callers in turn. With an empty list the index is NaN and the lookup undefined,
    // which the next line turns into an error.
    const caller = people[i % people.length];
    if (caller === undefined) throw new Error('no callers in the city');
    const start = performance.now();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/getMatchesList',
      payload: {
        limit: 10,
        offset: 0,
        userId: caller.id,
        accessToken: caller.token,
        lat: caller.lat,
        long: caller.long,
      },
    });
    const elapsed = performance.now() - start;
    const body = reply.json<{ status: number; data?: unknown[] }>();
    if (body.status !== 1) throw new Error(`getMatchesList answered ${reply.body}`);
    // Times and card counts are kept for the same requests, so the average number of cards
    // describes the measured replies. A reply without data counts as zero cards.
    if (i >= warmUp) {
      times.push(elapsed);
      found.push(body.data?.length ?? 0);
    }
  }
  await app.close();
  // Taken after the last measured request so that it can't affect the times. It uses the database
  // handle once the app is closed, so closing the app must leave that handle open. The first
  // caller exists, since the loop would have thrown otherwise.
  const plan = await queryPlan(opened, people[0] as NonNullable<(typeof people)[0]>);
  // The percentiles are read from the sorted list; the card counts need no order because they are
  // only averaged.
  times.sort((a, b) => a - b);
  return {
    database: opened.name,
    size,
    seedSeconds,
    median: percentile(times, 50),
    p99: percentile(times, 99),
    averageCards: found.reduce((a, b) => a + b, 0) / found.length,
    plan,
  };
}

const results: Awaited<ReturnType<typeof run>>[] = [];
// One size and one database at a time, each under a name made of the size and the process id, and
// each printed as soon as it is ready because the large seed takes a while.
for (const size of sizes) {
  await onEachDatabase(`mivra_bench_${size}_${process.pid}`, async (opened, dataDir) => {
    const result = await run(opened, size, dataDir);
    results.push(result);
    console.log(
      `${result.database}, ${size} people: median ${result.median.toFixed(2)} ms, 99th percentile ${result.p99.toFixed(2)} ms (seeded in ${result.seedSeconds.toFixed(1)} s)`,
    );
  });
}

/**
 * The table comes first and the query plans follow in the same order, fenced so that their
 * indentation survives in Markdown.
 */
const report = [
  '# getMatchesList benchmark, last run',
  '',
  `Written by \`npm run bench:matches\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}).`,
  `People over a region of about 900 km by 900 km, 70% of them within about 15 km of ten city`,
  `centres; ${measured} requests (after ${warmUp} to warm up) by ${callers} people in the busiest city,`,
  'each with the starting preferences (50 miles), through the whole HTTP path (token, onboarding,',
  'request check, search, pictures, likes).',
  '',
  '| Database | People | Median (ms) | 99th percentile (ms) | Cards per reply |',
  '|---|---:|---:|---:|---:|',
  ...results.map(
    (r) =>
      `| ${r.database} | ${r.size.toLocaleString('en')} | ${r.median.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.averageCards.toFixed(1)} |`,
  ),
  '',
  ...results.flatMap((r) => [
    `## Query plan: ${r.database}, ${r.size.toLocaleString('en')} people`,
    '',
    '```',
    r.plan,
    '```',
    '',
  ]),
].join('\n');
// Replaces the last report, and only once all sizes have finished without an error.
writeFileSync(new URL('./matchesList.report.md', import.meta.url), report);
console.log('Report written to bench/matchesList.report.md');
