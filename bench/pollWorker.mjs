// One thread of the chat polling load: its share of the open chats, each polling chatList on
// a schedule that does not wait for the previous reply (as the app's timer does), over one
// keep-alive connection of its own (an open app's connection for requests). A poll that has
// no whole reply 8 s after its tick is abandoned, as the app's request time-out does.
// The chats open first: the thread tells its parent ("open") once each of its chats has had
// an answer, and counts only the polls due in the window the parent then names ("measure").
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * @type {{ url: string, bodies: string[], offsets: number[], startAt: number,
 *   pollMs: number, timeoutMs: number, messages: number, acceptEncoding: string }}
 */
const job = workerData;
const url = new URL(job.url);
const chats = job.bodies.map((body, index) => ({
  payload: Buffer.from(body),
  offset: job.offsets[index] ?? 0,
  agent: new Agent({ keepAlive: true, maxSockets: 1 }),
  answered: false,
}));

/** @param {Buffer} body @param {string | undefined} coding */
const decoded = (body, coding) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

// Date.now() is shared by the threads; performance.now() is per thread, so the start is
// converted once.
const startPerf = performance.now() + (job.startAt - Date.now());
// Unknown until the parent names the window.
let measuredFrom = Infinity;
let endPerf = Infinity;
/** While the chats open: polls abandoned, chats answered so far. */
const opening = { timeouts: 0, errors: 0, answeredChats: 0 };
parentPort?.on('message', (message) => {
  if (message.type !== 'measure') return;
  measuredFrom = performance.now() + (message.from - Date.now());
  endPerf = measuredFrom + message.durationMs;
  eventLoop.before = performance.eventLoopUtilization();
  // The schedule may be asleep until a poll far ahead: wake it for the new end.
  wake?.();
});
/** @type {(() => void) | undefined} */
let wake;

const latencies = [];
const lags = [];
const counts = { offered: 0, answered: 0, errors: 0, timeouts: 0, replyBytes: 0 };
/** @type {Record<string, number>} */
const errorKinds = {};
let sample = '';
let inFlight = 0;

function fail(kind, measured, detail = '') {
  if (!measured) {
    if (measuredFrom === Infinity) opening.errors += 1;
    return;
  }
  counts.errors += 1;
  errorKinds[kind] = (errorKinds[kind] ?? 0) + 1;
  if (sample === '' && detail !== '') sample = detail.slice(0, 300);
}

/** One poll of `chat` due at `due` (this thread's clock); only polls due in the window count. */
function poll(chat, due) {
  const measured = due >= measuredFrom && due < endPerf;
  if (measured) {
    counts.offered += 1;
    lags.push(performance.now() - due);
  }
  inFlight += 1;
  let settled = false;
  const settle = () => {
    settled = true;
    inFlight -= 1;
    clearTimeout(timer);
  };
  const req = request(
    {
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      agent: chat.agent,
      headers: {
        'content-type': 'application/json',
        'content-length': chat.payload.length,
        'accept-encoding': job.acceptEncoding,
      },
    },
    (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        if (settled) return;
        settle();
        const elapsed = performance.now() - due;
        if (res.statusCode !== 200) return fail(`HTTP ${res.statusCode}`, measured);
        const body = Buffer.concat(chunks);
        try {
          const answer = JSON.parse(
            decoded(body, res.headers['content-encoding']).toString('utf8'),
          );
          if (answer.status !== 1) return fail('refused', measured, String(answer.message));
          if (answer.data.length !== job.messages) {
            return fail('wrong conversation', measured, `${answer.data.length} messages`);
          }
        } catch (error) {
          return fail('unreadable reply', measured, String(error));
        }
        if (!chat.answered) {
          chat.answered = true;
          opening.answeredChats += 1;
          if (opening.answeredChats === chats.length) parentPort?.postMessage({ type: 'open' });
        }
        if (measured) {
          counts.answered += 1;
          counts.replyBytes += body.length;
          latencies.push(elapsed);
        }
      });
      res.on('error', (error) => {
        if (settled) return;
        settle();
        fail('connection', measured, String(error));
      });
    },
  );
  req.on('error', (error) => {
    if (settled) return;
    settle();
    fail('connection', measured, String(error));
  });
  const timer = setTimeout(
    () => {
      if (settled) return;
      settle();
      if (measured) counts.timeouts += 1;
      else if (measuredFrom === Infinity) opening.timeouts += 1;
      req.destroy();
    },
    Math.max(0, due + job.timeoutMs - performance.now()),
  );
  req.end(chat.payload);
}

// The chats are in order of their offset within the period, so the polls come due in the
// order of n: round floor(n / chats), chat n % chats.
let n = 0;
const dueOf = (index) =>
  startPerf + Math.floor(index / chats.length) * job.pollMs + chats[index % chats.length].offset;
const eventLoop = { before: performance.eventLoopUtilization() };

await new Promise((resolve) => {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let sleeping;
  const tick = () => {
    const now = performance.now();
    while (dueOf(n) <= now && dueOf(n) < endPerf) {
      poll(chats[n % chats.length], dueOf(n));
      n += 1;
    }
    if (dueOf(n) >= endPerf) resolve(undefined);
    else sleeping = setTimeout(tick, Math.max(0, dueOf(n) - performance.now()));
  };
  wake = () => {
    clearTimeout(sleeping);
    tick();
  };
  tick();
});
const busy = performance.eventLoopUtilization(eventLoop.before).utilization;
// The polls still out end by their reply or their time-out.
while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 20));
for (const chat of chats) chat.agent.destroy();
parentPort?.postMessage({
  type: 'done',
  opening,
  ...counts,
  errorKinds,
  sample,
  latencies: Float64Array.from(latencies),
  lags: Float64Array.from(lags),
  eventLoopBusy: busy,
});
