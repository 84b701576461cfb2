// Benchmark of game setup: a creator with few or many favourites starts temporary games, swaps
// a contestant and saves a list of questions, through the whole HTTP path, on a database that
// already holds many games. Reports the median and 99th-percentile time of each endpoint.
// Run: npm run bench:gameSetup  (PostgreSQL too when BENCH_DATABASE_URL or
// MIVRA_TEST_DATABASE_URL names a server whose user may create databases).
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { CompiledQuery, type Kysely } from 'kysely';
import { issue } from '../server/src/auth/accessTokens';
import { migrateToLatest } from '../server/src/db/migrate';
import type { Database } from '../server/src/db/schema';
import {
  benchApp,
  benchPerson,
  inBatches,
  onEachDatabase,
  type Opened,
  percentile,
} from './databases.mjs';

/**
 * Each count gets a freshly seeded database, so the two sets of figures differ only in how many
 * people the creator likes.
 */
const favouriteCounts = [100, 5_000];
/** games of other people already in the database, most of them created */
const otherGames = 50_000;
/**
 * Requests sent first to every endpoint whose times are thrown away.
 */
const warmUp = 20;
const measured = 300;
/**
 * People, access token and app all take this instant as the present, so the 30-day token is valid
 * whatever the real date is.
 */
const now = new Date('2030-06-15T12:00:00.000Z');

/**
 * Person 1 is the creator, liking persons 2 to `favourites` + 1 (every other one likes back).
 * The games of others belong to the last 1,000 people, each with 5 questions and 3 contestants.
 */
async function seed(db: Kysely<Database>, favourites: number): Promise<void> {
  // The creator, the favourites and 1,000 owners of other games. With 100 favourites that is 1,101
  // people: 1 is the creator, 2 to 101 are liked, 102 to 1,101 own games.
  const count = favourites + 1_001;
  const at = now.toISOString();
  // The rows refer to each other by number, so people go in before likes and games, and games
  // before their questions and contestants. One transaction keeps a half-filled seed from being
  // committed.
  await db.transaction().execute(async (trx) => {
    const people = Array.from({ length: count }, (_, index) =>
      benchPerson('setup', index + 1, now),
    );
    await inBatches(people, 1000, (batch) => trx.insertInto('users').values(batch).execute());
    // Even ids like the creator back. 100 favourites are ids 2 to 101, of which 50 are even, so
    // 150 likes are written.
    const likes = Array.from({ length: favourites }, (_, index) => index + 2).flatMap((id) => [
      { user_id: 1, liked_user_id: id, created_at: at },
      ...(id % 2 === 0 ? [{ user_id: id, liked_user_id: 1, created_at: at }] : []),
    ]);
    await inBatches(likes, 2000, (batch) => trx.insertInto('match_likes').values(batch).execute());
    // Counts down from the last person, 1,101 to 102 with 100 favourites, so neither the creator
    // nor a favourite owns any of these games.
    const owners = Array.from({ length: 1000 }, (_, index) => count - index);
    // Each owner gets 50 games. Every tenth game has status 0 and the others 1 to 3: index 10
    // gives 0, index 11 gives 1 + 2 = 3. As 1,000 is a multiple of ten, an owner's games either
    // all have status 0 or none has.
    const games = Array.from({ length: otherGames }, (_, index) => ({
      creator_id: owners[index % owners.length] ?? 1,
      status: index % 10 === 0 ? 0 : 1 + (index % 3),
      contestant_show: 1,
      lat: 52.5,
      long: 13.4,
      created_at: at,
      updated_at: at,
      started_at: at,
      ready_at: null,
      revealed_at: null,
      winner_contestant_id: null,
    }));
    await inBatches(games, 1000, (batch) => trx.insertInto('games').values(batch).execute());
    // The ids are assumed, not read back: the games table must start empty and number its rows
    // from 1.
    const gameIds = Array.from({ length: otherGames }, (_, index) => index + 1);
    // 200 games make 1,000 question rows a batch. The step of 7 keeps a game's five questions
    // distinct within 1 to 96: game 1 gets 2, 9, 16, 23 and 30, and game 90 wraps round to 91, 2,
    // 9, 16 and 23.
    await inBatches(gameIds, 200, (batch) =>
      trx
        .insertInto('game_questions')
        .values(
          batch.flatMap((gameId) =>
            [0, 1, 2, 3, 4].map((n) => ({
              game_id: gameId,
              question_id: 1 + ((gameId + n * 7) % 96),
              position: n + 1,
              best_answer_id: null,
            })),
          ),
        )
        .execute(),
    );
    // Contestants are drawn from the creator's favourites, so these rows concern the same people
    // the measured endpoints handle. With 100 favourites game 1 gets persons 5, 6 and 7, and game
    // 33 wraps to 101, 2 and 3. The three differ as long as there are at least three favourites.
    await inBatches(gameIds, 300, (batch) =>
      trx
        .insertInto('game_contestants')
        .values(
          batch.flatMap((gameId) =>
            [0, 1, 2].map((n) => ({
              game_id: gameId,
              position: n + 1,
              user_id: 2 + ((gameId * 3 + n) % favourites),
              invitee_name: null,
              invitee_number: null,
              invitee_number_key: null,
              invited_at: at,
              answered_at: null,
              submitted_at: null,
              created_at: at,
            })),
          ),
        )
        .execute(),
    );
  });
  // Gathers planner statistics once the bulk rows are committed; without them the queries could be
  // planned as if the tables were still small.
  await db.executeQuery(CompiledQuery.raw('ANALYZE'));
}

/**
 * Times are in milliseconds and leave out the warm-up requests.
 */
interface Timing {
  readonly endpoint: string;
  readonly median: number;
  readonly p99: number;
}

/**
 * The order matters: the schema must exist before the seed, and person 1 before a token can be
 * issued to them.
 */
async function run(opened: Opened, favourites: number, dataDir: string): Promise<Timing[]> {
  const { handle } = opened;
  await migrateToLatest(handle);
  await seed(handle.db, favourites);
  const app = await benchApp(opened, dataDir, now);
  const { token } = await issue(handle.db, 1, { now, ttlDays: 30 });
  const who = { userId: 1, accessToken: token };

  // Sends the requests one after another, so none waits for another. The payload is built before
  // the clock starts and the reply parsed after it stops. An answer other than status 1 ends the
  // run, because the time of a refusal would distort the figures.
  async function time(endpoint: string, body: () => Record<string, unknown>): Promise<Timing> {
    const times: number[] = [];
    for (let i = 0; i < warmUp + measured; i += 1) {
      const payload = body();
      const start = performance.now();
      const reply = await app.inject({ method: 'POST', url: `/api/v1/${endpoint}`, payload });
      const elapsed = performance.now() - start;
      const answer = reply.json<{ status: number; message: string }>();
      if (answer.status !== 1) throw new Error(`${endpoint} answered ${answer.message}`);
      if (i >= warmUp) times.push(elapsed);
    }
    // Numbers need the comparator: the default order compares text and would put 10 before 9.
    times.sort((a, b) => a - b);
    return { endpoint, median: percentile(times, 50), p99: percentile(times, 99) };
  }

  // Makes the game that both later timings work on. No createTempGame request follows it in this
  // run, so no newer game replaces it.
  const newGame = async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/createTempGame',
      payload: { ...who, lat: 52.5, contestantId: 0, long: 13.4 },
    });
    return reply.json<{
      data: { gameData: { gameId: number }; contestant: { userId: number }[] };
    }>().data;
  };
  const timings = [
    await time('createTempGame', () => ({ ...who, lat: 52.5, contestantId: 0, long: 13.4 })),
  ];

  // One slot swapped back and forth between its proposed contestant and one who is not proposed.
  const game = await newGame();
  const proposed = game.contestant.map((entry) => entry.userId);
  // Ids 2 to 5 are all favourites. If persons 3, 2 and 9 were proposed, the outsider is 4 and the
  // slot alternates between 3 and 4.
  const outsider = [2, 3, 4, 5].find((id) => !proposed.includes(id)) ?? 6;
  const slots = [proposed[0] ?? 2, outsider];
  let swaps = 0;
  timings.push(
    await time('swipeContestant', () => {
      // The old contestant sent must be the one now in the slot, so the direction flips with every
      // request, warm-up included: odd swaps put the outsider in, even ones take them out again.
      swaps += 1;
      // Reverses a copy, since reverse() would change `slots` itself and upset the alternation.
      const [from, to] = swaps % 2 === 1 ? slots : [...slots].reverse();
      return {
        gameId: game.gameData.gameId,
        swipeUser: [{ userId: to, name: 'Someone', oldUserId: from, mobileNumber: '' }],
        ...who,
      };
    }),
  );
  let saves = 0;
  timings.push(
    await time('saveQuestions', () => {
      // Moves the whole list on by one, so each save shares no question with the one before: the
      // first sends 2, 7, up to 47, the second 3, 8, up to 48. Steps of 5 keep the ten ids
      // distinct even when they wrap past 96.
      saves += 1;
      return {
        ...who,
        questionIds: Array.from({ length: 10 }, (_, n) => 1 + ((saves + n * 5) % 96)),
        gameId: game.gameData.gameId,
      };
    }),
  );
  await app.close();
  return timings;
}

const results: { database: string; favourites: number; timings: Timing[] }[] = [];
// Databases are measured one at a time so that they don't compete for the processor. The process
// id in the name keeps simultaneous runs apart.
for (const favourites of favouriteCounts) {
  await onEachDatabase(
    `mivra_bench_setup_${favourites}_${process.pid}`,
    async (opened, dataDir) => {
      const timings = await run(opened, favourites, dataDir);
      results.push({ database: opened.name, favourites, timings });
      for (const t of timings) {
        console.log(
          `${opened.name}, ${favourites} favourites, ${t.endpoint}: median ${t.median.toFixed(2)} ms, 99th percentile ${t.p99.toFixed(2)} ms`,
        );
      }
    },
  );
}

const report = [
  '# Game setup benchmark, last run',
  '',
  `Written by \`npm run bench:gameSetup\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}).`,
  `A creator whose favourites are few or many (half of them mutual), on a database that already`,
  `holds ${otherGames.toLocaleString('en')} games of others with their questions and contestants;`,
  `${measured} requests of each endpoint (after ${warmUp} to warm up) through the whole HTTP path.`,
  'createTempGame draws from every favourite and sweeps unused games; swipeContestant swaps one',
  'slot; saveQuestions replaces the list by ten questions.',
  '',
  '| Database | Favourites | Endpoint | Median (ms) | 99th percentile (ms) |',
  '|---|---:|---|---:|---:|',
  ...results.flatMap((r) =>
    r.timings.map(
      (t) =>
        `| ${r.database} | ${r.favourites.toLocaleString('en')} | ${t.endpoint} | ${t.median.toFixed(2)} | ${t.p99.toFixed(2)} |`,
    ),
  ),
  '',
].join('\n');
// Written only after every run has succeeded, so a failed benchmark leaves the previous report in
// place. The path follows this module, not the working directory.
writeFileSync(new URL('./gameSetup.report.md', import.meta.url), report);
console.log('Report written to bench/gameSetup.report.md');
