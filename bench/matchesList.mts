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
import type { Database, NewUser } from '../server/src/db/schema';
import { candidatesQuery } from '../server/src/domain/matching/candidates';
import { candidateSearch } from '../server/src/domain/matching/matchesList';
import { startingPreferences } from '../server/src/domain/matching/preferences';
import { benchApp, inBatches, onEachDatabase, percentile, type Opened } from './databases.mjs';

const sizes = [10_000, 100_000];
const callers = 200;
const warmUp = 30;
const measured = 400;
const now = new Date('2030-06-15T12:00:00.000Z');

/** A small fast generator, seeded, so that every run measures the same people. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Ten cities in a region of about 900 km by 900 km; most people live in or near one.
const region = { south: 47.3, north: 55, west: 6, east: 15 };
const cities = [
  [52.52, 13.4],
  [53.55, 10.0],
  [48.14, 11.58],
  [50.94, 6.96],
  [50.11, 8.68],
  [48.78, 9.18],
  [51.23, 6.78],
  [51.34, 12.37],
  [51.05, 13.74],
  [52.37, 9.73],
] as const;

function person(index: number, next: () => number): NewUser {
  let lat: number;
  let long: number;
  if (next() < 0.7) {
    const [cityLat, cityLong] = cities[Math.floor(next() * cities.length)] ?? cities[0];
    // about 15 km around the centre (Box-Muller)
    const r = Math.sqrt(-2 * Math.log(1 - next())) * 0.14;
    const a = 2 * Math.PI * next();
    lat = cityLat + r * Math.sin(a);
    long = cityLong + (r * Math.cos(a)) / Math.cos((cityLat * Math.PI) / 180);
  } else {
    lat = region.south + next() * (region.north - region.south);
    long = region.west + next() * (region.east - region.west);
  }
  const age = 18 + Math.floor(next() * 50);
  const birthday = `${2030 - age}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-10`;
  const email = `bench${index}@example.com`;
  return {
    email,
    email_key: email,
    first_name: `Person${index}`,
    last_name: 'Bench',
    mobile_number: null,
    gender_identity: next() < 0.46 ? 0 : next() < 0.92 ? 1 : 2,
    sexual_preference: next() < 0.45 ? 1 : next() < 0.85 ? 0 : 2,
    birthday,
    device_token: null,
    device_type: null,
    lat,
    long,
    google_subject: null,
    description: 'A person of the benchmark.',
    created_at: now.toISOString(),
  };
}

/** Seeds `count` people, a main picture for most, a few likes and blocks each. */
async function seed(db: Kysely<Database>, count: number): Promise<void> {
  const next = random(count);
  const people = Array.from({ length: count }, (_, index) => person(index, next));
  await db.transaction().execute(async (trx) => {
    await inBatches(people, 1000, (batch) => trx.insertInto('users').values(batch).execute());
    const ids = Array.from({ length: count }, (_, index) => index + 1);
    const pictures = ids
      .filter(() => next() < 0.8)
      .map((id) => ({
        user_id: id,
        is_main: 1,
        media_key: `${id.toString(16).padStart(32, '0')}.jpg`,
        created_at: now.toISOString(),
      }));
    await inBatches(pictures, 2000, (batch) =>
      trx.insertInto('user_pictures').values(batch).execute(),
    );
    const likes = new Map<string, { user_id: number; liked_user_id: number; created_at: string }>();
    const blocks = new Map<
      string,
      { user_id: number; blocked_user_id: number; created_at: string }
    >();
    for (const id of ids) {
      for (let i = 0; i < 5; i += 1) {
        const other = 1 + Math.floor(next() * count);
        if (other !== id) {
          likes.set(`${id}:${other}`, {
            user_id: id,
            liked_user_id: other,
            created_at: now.toISOString(),
          });
        }
      }
      if (next() < 0.3) {
        const other = 1 + Math.floor(next() * count);
        if (other !== id) {
          blocks.set(`${id}:${other}`, {
            user_id: id,
            blocked_user_id: other,
            created_at: now.toISOString(),
          });
        }
      }
    }
    await inBatches([...likes.values()], 2000, (batch) =>
      trx.insertInto('match_likes').values(batch).execute(),
    );
    await inBatches([...blocks.values()], 2000, (batch) =>
      trx.insertInto('user_blocks').values(batch).execute(),
    );
  });
  await db.executeQuery(CompiledQuery.raw('ANALYZE'));
}

/** Callers among the people in the cities, where the search box holds the most people. */
async function pickCallers(db: Kysely<Database>, count: number) {
  const [lat, long] = cities[0];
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

async function queryPlan(opened: Opened, caller: Awaited<ReturnType<typeof pickCallers>>[0]) {
  const search = candidateSearch(
    caller.id,
    { ...startingPreferences, interest: caller.interest, identity: caller.identity },
    { limit: 10, offset: 0, lat: caller.lat, long: caller.long },
    now,
  );
  const compiled = candidatesQuery(opened.handle.db, search).compile();
  const prefix = opened.handle.dialect === 'sqlite' ? 'EXPLAIN QUERY PLAN ' : 'EXPLAIN ANALYZE ';
  const result = await opened.handle.db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]),
  );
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
  const seedStart = performance.now();
  await seed(handle.db, size);
  const seedSeconds = (performance.now() - seedStart) / 1000;
  const app = await benchApp(opened, dataDir, now);
  const people = await pickCallers(handle.db, callers);
  const times: number[] = [];
  const found: number[] = [];
  for (let i = 0; i < warmUp + measured; i += 1) {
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
    if (i >= warmUp) {
      times.push(elapsed);
      found.push(body.data?.length ?? 0);
    }
  }
  await app.close();
  const plan = await queryPlan(opened, people[0] as NonNullable<(typeof people)[0]>);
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
for (const size of sizes) {
  await onEachDatabase(`mivra_bench_${size}_${process.pid}`, async (opened, dataDir) => {
    const result = await run(opened, size, dataDir);
    results.push(result);
    console.log(
      `${result.database}, ${size} people: median ${result.median.toFixed(2)} ms, 99th percentile ${result.p99.toFixed(2)} ms (seeded in ${result.seedSeconds.toFixed(1)} s)`,
    );
  });
}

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
writeFileSync(new URL('./matchesList.report.md', import.meta.url), report);
console.log('Report written to bench/matchesList.report.md');
