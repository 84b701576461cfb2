// Open chats polling one server process (server/src/main.ts, SQLite) from another process:
// by default 10,000 open chats (both people of 5,000 conversations of 100 messages), each
// polling chatList every 3 s for 60 s once every chat is open (has had an answer), with
// the app's 8000 ms time-out and `accept-encoding: gzip, br`. The load comes from several
// worker threads, one keep-alive connection per chat. Before the load, the chatList of a
// 10,000-message conversation over HTTP: its median time and its bytes on the wire per poll,
// with and without compression.
// Run: npm run bench:chatPolling  (CHATS, SECONDS, WORKERS change the size of the run).
import { mkdtempSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { execFileSync } from 'node:child_process';
import { issue } from '../server/src/auth/accessTokens';
import { migrateToLatest } from '../server/src/db/migrate';
import { openDatabase } from '../server/src/db/openDatabase';
import { seedChats, type Pair } from './chatFixture.mjs';
import { percentile } from './percentile.mjs';
import { repoRoot, startServer } from './support.mjs';

const wholeNumber = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number`);
  return value;
};
const openChats = wholeNumber('CHATS', 10_000);
const loadSeconds = wholeNumber('SECONDS', 60);
const workers = wholeNumber('WORKERS', Math.min(8, Math.max(2, Math.floor(cpus().length / 2))));
const messagesPerOpenChat = 100;
const longConversation = 10_000;
const pollMs = 3_000;
const timeoutMs = 8_000;
const maxOpeningMs = 60_000;
const acceptEncoding = 'gzip, br';
const goalP99Ms = 50;
const goalLongMedianMs = 20;
const now = new Date();

const load = () => loadavg().map((value) => Number(value.toFixed(2)));
const loadAtStart = load();

/** The pairs of the open chats, then the one long conversation. */
const pairs: Pair[] = [
  ...Array.from({ length: Math.ceil(openChats / 2) }, (_, index) => ({
    creator: 2 * index + 1,
    winner: 2 * index + 2,
    messages: messagesPerOpenChat,
  })),
];
const longPair: Pair = {
  creator: 2 * pairs.length + 1,
  winner: 2 * pairs.length + 2,
  messages: longConversation,
};

const dataDir = mkdtempSync(join(tmpdir(), 'mivra-bench-polling-'));
const seedStarted = performance.now();
const handle = openDatabase({ dataDir, databaseUrl: undefined });
await migrateToLatest(handle);
await seedChats(handle.db, [...pairs, longPair], now);
// Both people of every pair have their chat open.
const bodies: string[] = [];
let longBody = '';
await handle.db.transaction().execute(async (trx) => {
  for (const pair of pairs) {
    for (const [me, other] of [
      [pair.creator, pair.winner],
      [pair.winner, pair.creator],
    ] as const) {
      if (bodies.length === openChats) break;
      const { token } = await issue(trx, me, { now, ttlDays: 30 });
      bodies.push(JSON.stringify({ userId: me, accessToken: token, receiveruserId: other }));
    }
  }
  const { token } = await issue(trx, longPair.winner, { now, ttlDays: 30 });
  longBody = JSON.stringify({
    userId: longPair.winner,
    accessToken: token,
    receiveruserId: longPair.creator,
  });
});
await handle.db.destroy();
const seedSeconds = (performance.now() - seedStarted) / 1000;
console.log(`Seeded ${openChats} open chats and a ${longConversation}-message conversation`);

// All the chats come from one loopback address, where phones would come from many (or through
// a balancer that forwards their addresses): the per-address bound before a token and the
// idle bound (half the connections a process may hold, each app also holding a push stream
// that is never idle) are set for that many chats, as an operator serving them would.
const server = await startServer({
  dataDir,
  env: {
    LOG_LEVEL: 'warn',
    DEMO: '0',
    IDLE_CONNECTIONS: String(openChats + 100),
    CONNECTIONS_PER_ADDRESS: String(openChats + 100),
  },
});
const url = `${server.base}/api/v1/chatList`;

/** Seconds of CPU the server process has used so far (user and system). */
function serverCpuSeconds(): number {
  const fields = readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1]?.split(' ');
  const ticks = Number(fields?.[11]) + Number(fields?.[12]);
  return ticks / 100;
}

interface Poll {
  readonly ms: number;
  /** bytes of the reply as read from the connection: status line, headers and body */
  readonly wireBytes: number;
  readonly bodyBytes: number;
  readonly encoding: string;
}

/** One chatList on `agent`'s single kept-alive connection, counting the bytes it read. */
function pollOnce(agent: Agent, body: string, accept: string | undefined): Promise<Poll> {
  const payload = Buffer.from(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': payload.length,
          ...(accept === undefined ? {} : { 'accept-encoding': accept }),
        },
      },
      (res) => {
        const socket = res.socket;
        const readBefore = (socket as { benchRead?: number }).benchRead ?? 0;
        let bodyBytes = 0;
        res.on('data', (chunk: Buffer) => {
          bodyBytes += chunk.length;
        });
        res.on('end', () => {
          const read = socket.bytesRead;
          (socket as { benchRead?: number }).benchRead = read;
          if (res.statusCode !== 200) reject(new Error(`chatList answered ${res.statusCode}`));
          resolve({
            ms: performance.now() - started,
            wireBytes: read - readBefore,
            bodyBytes,
            encoding: String(res.headers['content-encoding'] ?? 'identity'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The long conversation polled one request after another, as one open chat polls. */
async function timeLongConversation(accept: string | undefined) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const polls: Poll[] = [];
  try {
    for (let i = 0; i < 120; i += 1) {
      const poll = await pollOnce(agent, longBody, accept);
      if (i >= 20) polls.push(poll);
    }
  } finally {
    agent.destroy();
  }
  const times = polls.map((poll) => poll.ms);
  const last = polls[polls.length - 1] as Poll;
  return {
    acceptEncoding: accept ?? null,
    encoding: last.encoding,
    requests: polls.length,
    medianMs: percentile(times, 50),
    p99Ms: percentile(times, 99),
    wireBytesPerPoll: last.wireBytes,
    bodyBytesPerPoll: last.bodyBytes,
  };
}

interface WorkerResult {
  opening: { timeouts: number; errors: number; answeredChats: number };
  offered: number;
  answered: number;
  errors: number;
  timeouts: number;
  replyBytes: number;
  errorKinds: Record<string, number>;
  sample: string;
  latencies: Float64Array;
  lags: Float64Array;
  eventLoopBusy: number;
}

/**
 * The chats, shared out over the worker threads: they open (each polls until it has had an
 * answer: 10,000 connections opened in the 3 s of one round queue at the server), and one
 * round after the last one opened, their polls for `loadSeconds` are the ones measured.
 */
async function pollingLoad() {
  const startAt = Date.now() + 1_000;
  // Chat i's polls come at i / openChats of the period: spread evenly over the 3 s.
  const shares = Array.from({ length: workers }, (_, worker) =>
    bodies
      .map((body, index) => ({ body, offset: (index / bodies.length) * pollMs }))
      .filter((_, index) => index % workers === worker),
  );
  let opened = 0;
  let measuring: { from: number; cpu: number } | undefined;
  const threads: Worker[] = [];
  const measure = () => {
    if (measuring !== undefined) return;
    const from = Date.now() + pollMs;
    measuring = { from, cpu: NaN };
    for (const thread of threads) {
      thread.postMessage({ type: 'measure', from, durationMs: loadSeconds * 1000 });
    }
    setTimeout(() => {
      if (measuring !== undefined) measuring.cpu = serverCpuSeconds();
    }, from - Date.now());
  };
  // Chats that cannot all open in a minute are measured as they are.
  const openingLimit = setTimeout(measure, startAt - Date.now() + maxOpeningMs);
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<WorkerResult>((resolve, reject) => {
          const worker = new Worker(new URL('./pollWorker.mjs', import.meta.url), {
            workerData: {
              url,
              bodies: share.map((chat) => chat.body),
              offsets: share.map((chat) => chat.offset),
              startAt,
              pollMs,
              timeoutMs,
              messages: messagesPerOpenChat,
              acceptEncoding,
            },
          });
          threads.push(worker);
          worker.on('message', (message: { type: string } & WorkerResult) => {
            if (message.type === 'done') resolve(message);
            else if (message.type === 'open') {
              opened += 1;
              if (opened === shares.length) measure();
            }
          });
          worker.once('error', reject);
        }),
    ),
  );
  clearTimeout(openingLimit);
  const window = measuring as { from: number; cpu: number };
  const cpuSeconds = serverCpuSeconds() - window.cpu;
  const windowSeconds = (Date.now() - window.from) / 1000;
  const latencies = results.flatMap((result) => [...result.latencies]);
  const lags = results.flatMap((result) => [...result.lags]);
  const sum = (key: 'offered' | 'answered' | 'errors' | 'timeouts' | 'replyBytes') =>
    results.reduce((total, result) => total + result[key], 0);
  const errorKinds: Record<string, number> = {};
  for (const result of results) {
    for (const [kind, count] of Object.entries(result.errorKinds)) {
      errorKinds[kind] = (errorKinds[kind] ?? 0) + count;
    }
  }
  const answered = sum('answered');
  const opening = (key: keyof WorkerResult['opening']) =>
    results.reduce((total, result) => total + result.opening[key], 0);
  return {
    opening: {
      // from the first poll until one round before the measured window
      seconds: (window.from - pollMs - startAt) / 1000,
      allOpen: opening('answeredChats') === openChats,
      timeouts: opening('timeouts'),
      errors: opening('errors'),
    },
    openChats,
    seconds: loadSeconds,
    workers,
    offeredPerSecond: sum('offered') / loadSeconds,
    answeredPerSecond: answered / loadSeconds,
    offered: sum('offered'),
    answered,
    errors: sum('errors'),
    timeouts: sum('timeouts'),
    errorKinds,
    errorSample: results.map((result) => result.sample).find((text) => text !== '') ?? null,
    medianMs: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    maxMs: percentile(latencies, 100),
    replyBodyBytesPerPoll: answered === 0 ? null : sum('replyBytes') / answered,
    // Whether the load generator kept its schedule: how late its polls left.
    sendLagP99Ms: percentile(lags, 99),
    loadThreadsBusy: results.map((result) => Number(result.eventLoopBusy.toFixed(2))),
    serverCores: cpuSeconds / windowSeconds,
  };
}

const long: Awaited<ReturnType<typeof timeLongConversation>>[] = [];
let polling: Awaited<ReturnType<typeof pollingLoad>>;
let loadBeforePolling: number[];
try {
  for (const accept of [undefined, 'gzip', 'br', acceptEncoding]) {
    long.push(await timeLongConversation(accept));
  }
  console.log(`Timed the ${longConversation}-message conversation; polling for ${loadSeconds} s`);
  loadBeforePolling = load();
  polling = await pollingLoad();
} finally {
  await server.stop();
}

const record = {
  bench: 'chatPolling',
  at: new Date().toISOString(),
  commit: execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot })
    .toString()
    .trim(),
  node: process.version,
  cores: cpus().length,
  loadAverage: { atStart: loadAtStart, beforePolling: loadBeforePolling, atEnd: load() },
  seedSeconds: Number(seedSeconds.toFixed(1)),
  longConversation: { messages: longConversation, goalMedianMs: goalLongMedianMs, polls: long },
  polling: {
    ...polling,
    goal: `no error or time-out, p99 < ${goalP99Ms} ms`,
    met: polling.errors === 0 && polling.timeouts === 0 && polling.p99Ms < goalP99Ms,
  },
};
console.log(JSON.stringify(record, null, 2));

const ms = (value: number) => value.toFixed(2);
console.log(
  `\nchatList of a ${longConversation}-message conversation over HTTP, one poll after another:`,
);
console.log('  accept-encoding  sent as   median ms  p99 ms  wire bytes/poll');
for (const poll of long) {
  console.log(
    `  ${String(poll.acceptEncoding ?? '(none)').padEnd(15)}  ${poll.encoding.padEnd(8)}  ${ms(poll.medianMs).padStart(9)}  ${ms(poll.p99Ms).padStart(6)}  ${String(poll.wireBytesPerPoll).padStart(15)}`,
  );
}
const p = polling;
console.log(
  `\n${p.openChats} chats opened in ${p.opening.seconds.toFixed(1)} s${p.opening.allOpen ? '' : ' (not all of them)'}, ${p.opening.timeouts} polls abandoned and ${p.opening.errors} failed while opening`,
);
console.log(`${p.openChats} open chats polling every ${pollMs / 1000} s for ${p.seconds} s:`);
console.log(
  `  offered ${p.offeredPerSecond.toFixed(0)}/s, answered ${p.answeredPerSecond.toFixed(0)}/s; errors ${p.errors}, time-outs ${p.timeouts}; median ${ms(p.medianMs)} ms, p99 ${ms(p.p99Ms)} ms, max ${ms(p.maxMs)} ms (goal: ${record.polling.met ? 'met' : 'missed'})`,
);
console.log(
  `  load threads busy ${p.loadThreadsBusy.join(', ')}; polls left p99 ${ms(p.sendLagP99Ms)} ms late; server used ${p.serverCores.toFixed(2)} cores`,
);
console.log(
  `  load average ${loadBeforePolling.join(', ')} before polling, ${record.loadAverage.atEnd.join(', ')} at the end`,
);
