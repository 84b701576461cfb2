// Benchmark of the chat's poll. First the time of one chatList through the whole HTTP path
// for conversations of 10, 100, 1,000 and 10,000 messages, on a database that holds many other
// conversations (median, 99th percentile, and the query plan of the conversation's read).
// Then a real server process on loopback, polled as 1,000 open chats poll it (each every
// 3 s): the latency under that load, and the most requests per second the one process
// answers when pressed without pause.
// Run: npm run bench:chat  (PostgreSQL too when BENCH_DATABASE_URL or MIVRA_TEST_DATABASE_URL
// names a server whose user may create databases).
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { CompiledQuery } from 'kysely';
import { buildApp } from '../server/src/app';
import { issue } from '../server/src/auth/accessTokens';
import { loadConfig } from '../server/src/config';
import { migrateToLatest } from '../server/src/db/migrate';
import { conversationQuery } from '../server/src/domain/messaging/messages';
import { OutboxMailer } from '../server/src/mail/OutboxMailer';
import { seedChats, type Pair } from './chatFixture.mjs';
import { onEachDatabase, type Opened, percentile } from './databases.mjs';

/**
 * The last size must stay the longest, since its conversation supplies the query plan that the
 * report labels as 10,000 messages.
 */
const conversationSizes = [10, 100, 1_000, 10_000];
/** other conversations in the database while a conversation is timed */
const backgroundChats = 2_000;
/**
 * With 2,000 background chats this makes 100,000 rows, beside the 11,110 messages of the four
 * timed conversations.
 */
const backgroundMessages = 50;
/** the open chats of the load test, each with a conversation of this many messages */
const openChats = 1_000;
const messagesPerOpenChat = 100;
/**
 * 1,000 chats over 3,000 ms means one poll due every 3 ms, about 333 per second.
 */
const pollMs = 3_000;
/**
 * At 3 ms apart, 30 s holds 10,000 polls, ten from each open chat.
 */
const loadSeconds = 30;
const saturationSeconds = 10;
const saturationClients = 32;
/**
 * Dates the seeded rows of both benchmarks, and is also the clock of the in-process app, so a run
 * does not depend on the day it happens.
 */
const now = new Date('2030-06-15T12:00:00.000Z');

function summary(times: number[]) {
  // Sorts a copy, so the caller's samples keep the order in which they were taken.
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/**
 * `extra` is spread last, so it can override any setting before it. Without a database URL the
 * DATABASE_URL key is left out altogether, not set to an empty value.
 */
function settings(dataDir: string, databaseUrl: string | undefined, extra = {}) {
  return {
    DATA_DIR: dataDir,
    WEB_BUILD_DIR: join(dataDir, 'none'),
    LOG_LEVEL: 'silent',
    DEMO: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...extra,
  };
}

async function queryPlan(opened: Opened, pair: Pair): Promise<string> {
  // Compiles the very query the server's messaging code builds, so the plan follows any change
  // made there.
  const compiled = conversationQuery(opened.handle.db, pair.creator, pair.winner).compile();
  // SQLite only describes its plan here, while PostgreSQL's EXPLAIN ANALYZE really runs the query
  // and reports actual times.
  const prefix = opened.handle.dialect === 'sqlite' ? 'EXPLAIN QUERY PLAN ' : 'EXPLAIN ANALYZE ';
  const result = await opened.handle.db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]),
  );
  // Each database returns the plan as one row per line, under a column name of its own.
  return opened.handle.dialect === 'sqlite'
    ? result.rows.map((row) => String(row['detail'])).join('\n')
    : result.rows.map((row) => String(row['QUERY PLAN'])).join('\n');
}

/**
 * `median` and `p99` are milliseconds over the requests kept after warming up; `replyKb` is the
 * size of the last reply in units of 1,024 bytes.
 */
interface ConversationTiming {
  readonly messages: number;
  readonly requests: number;
  readonly median: number;
  readonly p99: number;
  readonly replyKb: number;
}

/** chatList for conversations of each size, through the whole HTTP path (in process). */
async function timeConversations(opened: Opened, dataDir: string) {
  const { handle } = opened;
  // The tables must exist before seeding can fill them.
  await migrateToLatest(handle);
  // The timed conversations first, then the other chats of the database.
  const pairs: Pair[] = [
    ...conversationSizes.map((messages, index) => ({
      creator: 2 * index + 1,
      winner: 2 * index + 2,
      messages,
    })),
    ...Array.from({ length: backgroundChats }, (_, index) => ({
      creator: 2 * (index + conversationSizes.length) + 1,
      winner: 2 * (index + conversationSizes.length) + 2,
      messages: backgroundMessages,
    })),
  ];
  // The ids in `pairs` are not read back from the database: seeding numbers people from 1 in
  // insertion order. The timed pairs are therefore people 1-2, 3-4, 5-6 and 7-8, and the
  // background chats start at 9-10. This holds only on tables that have had no rows yet.
  await seedChats(handle.db, pairs, now);
  const config = loadConfig(settings(dataDir, opened.databaseUrl), dataDir);
  const app = await buildApp({
    config,
    db: handle.db,
    mailer: new OutboxMailer(join(dataDir, 'outbox'), config.mailFrom, () => now),
    // The same fixed instant dates the access tokens below, so the app sees them as just issued,
    // whatever the real date.
    now: () => now,
    logger: false,
    cleanUpSchedule: false,
  });
  // Finishes loading the app before the first request, so start-up is not part of a measured time.
  await app.ready();
  const timings: ConversationTiming[] = [];
  // Only the leading pairs are timed; the rest are there to fill the tables.
  for (const pair of pairs.slice(0, conversationSizes.length)) {
    const { token } = await issue(handle.db, pair.winner, { now, ttlDays: 30 });
    const payload = { userId: pair.winner, accessToken: token, receiveruserId: pair.creator };
    // The report states these counts, and the 20 warm-up rounds, as fixed text, so both places
    // have to change together.
    const requests = pair.messages >= 10_000 ? 100 : 300;
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 20 + requests; i += 1) {
      const start = performance.now();
      const reply = await app.inject({ method: 'POST', url: '/api/v1/chatList', payload });
      // The clock stops before the reply is parsed, so decoding a long conversation in the
      // benchmark is not charged to the server.
      const elapsed = performance.now() - start;
      const answer = reply.json<{ status: number; message: string; data: unknown[] }>();
      // A refusal or a shortened list would come back quickly and flatter the figures, so anything
      // but the full conversation ends the run.
      if (answer.status !== 1 || answer.data.length !== pair.messages) {
        throw new Error(`chatList answered ${answer.message}`);
      }
      bytes = reply.rawPayload.length;
      // Rounds 0 to 19 only warm up the path; exactly `requests` samples remain.
      if (i >= 20) times.push(elapsed);
    }
    timings.push({ messages: pair.messages, requests, ...summary(times), replyKb: bytes / 1024 });
  }
  // Index 3 of the pairs, the conversation of 10,000 messages.
  const plan = await queryPlan(opened, pairs[conversationSizes.length - 1] as Pair);
  await app.close();
  return { timings, plan };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the operating system pick an unused port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      // Resolves only once the probe has closed, because the server process has to bind the same
      // port next.
      probe.close(() => resolve(port));
    });
  });
}

/** The game server as its own process, as `npm start` runs it (without the web build). */
async function startServerProcess(env: Record<string, string>): Promise<ChildProcess> {
  // The folder above bench/, against which the relative path of the server's entry file is
  // resolved.
  const root = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means the server has printed its start-up line. Output is gathered in `seen` because a
  // chunk may end in the middle of that line. The listener stays attached afterwards, which keeps
  // the pipe drained so that the child cannot block on a full one.
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Mivra is running at')) resolve();
    });
    // Rejects if the process ends before it is ready; a later exit changes nothing, as the promise
    // is already settled.
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
  });
  return child;
}

/**
 * `offeredPerSecond` is worked out from the settings, the other figures are measured. The first
 * five belong to the timed polling, the two `saturated` ones to the run without pause. Medians and
 * `p99` are in milliseconds.
 */
interface LoadResult {
  readonly offeredPerSecond: number;
  readonly answeredPerSecond: number;
  readonly median: number;
  readonly p99: number;
  readonly failures: number;
  readonly saturatedPerSecond: number;
  readonly saturatedMedian: number;
}

/** 1,000 open chats polling a server process every 3 s, then the same server pressed flat out. */
async function loadTest(opened: Opened, dataDir: string): Promise<LoadResult> {
  const { handle } = opened;
  await migrateToLatest(handle);
  // Two people per pair, so 500 pairs give the 1,000 open chats, with ids 1 to 1,000.
  const pairs = Array.from({ length: openChats / 2 }, (_, index) => ({
    creator: 2 * index + 1,
    winner: 2 * index + 2,
    messages: messagesPerOpenChat,
  }));
  await seedChats(handle.db, pairs, now);
  // Both people of every pair have their chat open: 1,000 open chats.
  const chats: { body: string }[] = [];
  for (const pair of pairs) {
    for (const [me, other] of [
      [pair.creator, pair.winner],
      [pair.winner, pair.creator],
    ] as const) {
      // The server runs as a process of its own and is not handed the fixed `now`, so these tokens
      // are dated by the real clock.
      const { token } = await issue(handle.db, me, { now: new Date(), ttlDays: 30 });
      chats.push({
        body: JSON.stringify({ userId: me, accessToken: token, receiveruserId: other }),
      });
    }
  }
  const port = await freePort();
  const server = await startServerProcess(
    settings(dataDir, opened.databaseUrl, { PORT: String(port), HOST: '127.0.0.1' }),
  );
  const url = `http://127.0.0.1:${port}/api/v1/chatList`;
  // Gives the time until the reply is read and parsed, or null when the call fails, the reply is
  // not JSON or its status is not 1. It does not reject, so one lost poll cannot break off the
  // `Promise.all` calls below.
  const poll = async (chat: { body: string }): Promise<number | null> => {
    const start = performance.now();
    try {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: chat.body,
      });
      const answer = (await reply.json()) as { status: number };
      return answer.status === 1 ? performance.now() - start : null;
    } catch {
      return null;
    }
  };
  try {
    // Warm up the connections and the server.
    await Promise.all(chats.slice(0, 100).map(poll));

    // Open loop: each chat polls every 3 s, the chats spread evenly over the interval, each
    // tick not waiting for the previous reply (as the app's timer does).
    const times: number[] = [];
    let failures = 0;
    const pending: Promise<void>[] = [];
    const started = performance.now();
    const ends = started + loadSeconds * 1000;
    await new Promise<void>((resolve) => {
      let next = 0;
      const spacing = pollMs / chats.length;
      const tick = () => {
        // Counts the polls due so far from the start time instead of trusting the timer. If a tick
        // runs 10 ms after the start, `due` is 3 and polls 0 to 3 have all been sent by its end,
        // so late timers do not lower the offered load.
        const due = Math.floor((performance.now() - started) / spacing);
        while (next <= due && started + next * spacing < ends) {
          // Poll 1,000 falls due at 3,000 ms and goes to chat 0 again, which gives each chat its 3
          // s interval.
          const chat = chats[next % chats.length] as { body: string };
          pending.push(
            poll(chat).then((ms) => {
              // Failed polls are counted apart and leave no time, so the median and percentile
              // describe answered polls only.
              if (ms === null) failures += 1;
              else times.push(ms);
            }),
          );
          next += 1;
        }
        // Stops once the next poll would fall due at or after the end; otherwise looks again in
        // about 1 ms, finer than the 3 ms spacing.
        if (started + next * spacing >= ends) resolve();
        else setTimeout(tick, 1);
      };
      tick();
    });
    // Polls still under way when sending stops count too, so `times` and `failures` are complete
    // only after this.
    await Promise.all(pending);
    // Includes the wait for the last replies. If 10,000 polls took 30.5 s to be answered, the rate
    // would be 328 per second against 333 offered, even with no failure.
    const elapsed = (performance.now() - started) / 1000;
    const load = summary(times);

    // Closed loop: a few clients, each sending its next poll as soon as the last is answered.
    let answered = 0;
    const saturatedTimes: number[] = [];
    const flatOutEnds = performance.now() + saturationSeconds * 1000;
    const flatOutStarted = performance.now();
    await Promise.all(
      Array.from({ length: saturationClients }, async (_, client) => {
        // Each client starts at its own chat and steps by the number of clients, so they do not
        // all ask for the same conversation. Client 0 takes chats 0, 32, 64 and so on to 992, then
        // wraps round to 24.
        let n = client;
        while (performance.now() < flatOutEnds) {
          const ms = await poll(chats[n % chats.length] as { body: string });
          n += saturationClients;
          // A failed poll is left out of the rate here and is not added to `failures`, which
          // covers the timed polling alone.
          if (ms !== null) {
            answered += 1;
            saturatedTimes.push(ms);
          }
        }
      }),
    );
    // The deadline is checked only before a poll is sent, so the last ones can finish after it;
    // the rate is divided by the time really taken.
    const flatOutSeconds = (performance.now() - flatOutStarted) / 1000;
    return {
      offeredPerSecond: chats.length / (pollMs / 1000),
      answeredPerSecond: times.length / elapsed,
      ...load,
      failures,
      saturatedPerSecond: answered / flatOutSeconds,
      saturatedMedian: summary(saturatedTimes).median,
    };
  } finally {
    // Runs after a failure as well. Waiting for the exit means the server no longer uses the
    // database when this function returns to the code that opened it.
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

const sizeResults: { database: string; timings: ConversationTiming[]; plan: string }[] = [];
const loadResults: { database: string; result: LoadResult }[] = [];
// The process id keeps the database names of simultaneous runs apart.
await onEachDatabase(`mivra_bench_chat_sizes_${process.pid}`, async (opened, dataDir) => {
  const { timings, plan } = await timeConversations(opened, dataDir);
  sizeResults.push({ database: opened.name, timings, plan });
  for (const t of timings) {
    console.log(
      `${opened.name}, ${t.messages} messages: median ${t.median.toFixed(2)} ms, 99th percentile ${t.p99.toFixed(2)} ms, reply ${t.replyKb.toFixed(0)} KiB`,
    );
  }
});
// Starts only after the size benchmark has finished, so the two do not compete for the machine. It
// uses a database name of its own because its people are numbered from 1 again.
await onEachDatabase(`mivra_bench_chat_load_${process.pid}`, async (opened, dataDir) => {
  const result = await loadTest(opened, dataDir);
  loadResults.push({ database: opened.name, result });
  console.log(
    `${opened.name}, ${openChats} open chats: ${result.answeredPerSecond.toFixed(0)} polls/s answered (median ${result.median.toFixed(2)} ms, 99th percentile ${result.p99.toFixed(2)} ms, ${result.failures} failed); flat out ${result.saturatedPerSecond.toFixed(0)} requests/s`,
  );
});

/**
 * The report's number formats: 2.5 becomes 2.50 with `fixed`, and 2000 becomes 2,000 with `whole`.
 */
const fixed = (value: number) => value.toFixed(2);
const whole = (value: number) => Math.round(value).toLocaleString('en');
/**
 * Built only after both benchmarks have run on every database, so an error in either leaves the
 * previous report in place.
 */
const report = [
  '# Chat benchmark, last run',
  '',
  `Written by \`npm run bench:chat\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}).`,
  '',
  '## One chatList by conversation length',
  '',
  `The caller's whole conversation through the whole HTTP path, on a database that also holds`,
  `${whole(backgroundChats)} other conversations of ${backgroundMessages} messages, interleaved;`,
  '300 requests per length (100 for 10,000 messages) after 20 to warm up.',
  '',
  '| Database | Messages | Median (ms) | 99th percentile (ms) | Reply (KiB) |',
  '|---|---:|---:|---:|---:|',
  ...sizeResults.flatMap((r) =>
    r.timings.map(
      (t) =>
        `| ${r.database} | ${whole(t.messages)} | ${fixed(t.median)} | ${fixed(t.p99)} | ${whole(t.replyKb)} |`,
    ),
  ),
  '',
  ...sizeResults.flatMap((r) => [
    `Plan of the conversation's read on ${r.database} (10,000 messages):`,
    '',
    '```',
    r.plan,
    '```',
    '',
  ]),
  `## ${whole(openChats)} open chats polling every ${pollMs / 1000} s`,
  '',
  `One server process (\`server/src/main.ts\`) on loopback; ${whole(openChats)} open chats (both`,
  `people of ${whole(openChats / 2)} conversations of ${messagesPerOpenChat} messages) each poll`,
  `chatList every ${pollMs / 1000} s for ${loadSeconds} s, spread evenly, without waiting for the`,
  `previous reply. Then ${saturationClients} clients poll without pause for ${saturationSeconds} s: the most`,
  'requests per second the process answers. The load comes from another process on the same machine.',
  '',
  '| Database | Polls offered (per s) | Answered (per s) | Median (ms) | 99th percentile (ms) | Failed | Flat out (requests per s) | Flat-out median (ms) |',
  '|---|---:|---:|---:|---:|---:|---:|---:|',
  ...loadResults.map(
    ({ database, result: r }) =>
      `| ${database} | ${whole(r.offeredPerSecond)} | ${whole(r.answeredPerSecond)} | ${fixed(r.median)} | ${fixed(r.p99)} | ${r.failures} | ${whole(r.saturatedPerSecond)} | ${fixed(r.saturatedMedian)} |`,
  ),
  '',
].join('\n');
// Resolved against this module, so the report lands in bench/ whatever the working directory,
// replacing the last one.
writeFileSync(new URL('./chatList.report.md', import.meta.url), report);
console.log('Report written to bench/chatList.report.md');
