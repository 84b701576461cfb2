// Pushes and demo players around faults, on two server processes and a PostgreSQL cluster of
// the bench's own (initdb in a temporary folder, so it may be stopped and restarted):
//   1. a 10 s database outage under a steady chat load: messages acknowledged whose push never
//      reached the receiver's open stream, and how long after the database's return the
//      streams got pushes again;
//   2. a restart of the process that holds the streams: acknowledged messages whose push
//      never arrived;
//   3. kill -9 of the process that stored a demo player's invitation: whether the game is
//      all in on the other process after 15 s;
//   4. two messages to a demo player, one through each process: how many replies came.
// The streams reopen as the web build does: a second after they end, with the last event id.
// `MIVRA_SERVER_ROOT` names another checkout to measure (an older build), default this one.
// Run: node --import tsx bench/pushAndDemoFaults.mts (as root, with PostgreSQL 15 installed).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { repoRoot } from './support.mjs';

/**
 * Resolved against the working directory when the variable is a relative path. The server
 * processes get it as their working directory, so their entry script and its imports come from
 * that checkout.
 */
const serverRoot = resolve(process.env['MIVRA_SERVER_ROOT'] ?? repoRoot);
const pgBin = '/usr/lib/postgresql/15/bin';
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed on from the close
 * callback, once the probe has let go of it, so that the caller can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

// ---- the database cluster -------------------------------------------------------------------

const clusterDir = mkdtempSync(join(tmpdir(), 'mivra-bench-pg-'));
// mkdtemp creates the folder for its owner alone, while initdb and the database run as the
// postgres user and must create the data folder, the log and the socket in it.
chmodSync(clusterDir, 0o777);
const pgPort = await freePort();
/**
 * Runs synchronously: while the command works, this process sends no messages and handles no
 * pushes. A non-zero exit code throws and ends the bench.
 */
const asPostgres = (args: string[]) =>
  execFileSync('runuser', ['-u', 'postgres', '--', ...args], { stdio: 'ignore' });
// With trust authentication the database asks for no password, which is why the connection URLs
// below carry none.
asPostgres([`${pgBin}/initdb`, '-D', join(clusterDir, 'data'), '-A', 'trust', '-U', 'postgres']);
/**
 * Data folder and port are the same at each start, so databaseUrl stays valid across the outage.
 * The -w flag waits until the database accepts connections, which the code right after each call
 * relies on. The -k option keeps the socket in the bench's own folder.
 */
const startDatabase = () =>
  asPostgres([
    `${pgBin}/pg_ctl`,
    '-D',
    join(clusterDir, 'data'),
    '-o',
    `-p ${pgPort} -k ${clusterDir} -c listen_addresses=127.0.0.1`,
    '-l',
    join(clusterDir, 'log'),
    '-w',
    'start',
  ]);
/**
 * Fast mode ends the open sessions instead of waiting for clients to leave; the servers' pooled
 * connections could otherwise hold up the stop. With -w the call returns once the database is
 * down.
 */
const stopDatabase = () =>
  asPostgres([`${pgBin}/pg_ctl`, '-D', join(clusterDir, 'data'), '-m', 'fast', '-w', 'stop']);
startDatabase();
const adminUrl = `postgres://postgres@127.0.0.1:${pgPort}/postgres`;
// A database can only be created over a connection to an existing one, so this connects to the
// postgres database that initdb made.
{
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query('CREATE DATABASE mivra');
  await admin.end();
}
const databaseUrl = `postgres://postgres@127.0.0.1:${pgPort}/mivra`;

// ---- two server processes, restarted when they exit (as a process manager would) ----------

interface Process {
  readonly name: string;
  readonly base: string;
  /**
   * Counts exits while supervised is true. The planned restart and the kill switch it off first,
   * so the total in the report shows the exits nobody asked for.
   */
  exits: number;
  /**
   * Null from the exit of one child until the next is spawned.
   */
  child: ChildProcess | null;
  /**
   * Whether an exit leads to a relaunch; set it to false before ending a process on purpose.
   */
  supervised: boolean;
}

/**
 * A refused connection means not ready yet, so errors resolve to false rather than reject. The
 * body is drained unread so that the reply can finish.
 */
async function healthy(base: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = request(`${base}/healthz`, { method: 'GET', agent: false }, (reply) => {
      reply.resume();
      done(reply.statusCode === 200);
    });
    probe.on('error', () => done(false));
    probe.end();
  });
}

/**
 * Spawns the server and resolves once /healthz answers 200. It asks up to 300 times with 100 ms
 * between, so it gives up after at least 30 s. A child that dies meanwhile is relaunched by the
 * exit handler on the same port, and this loop then sees the replacement answer.
 */
async function launch(proc: Process, port: number, dataDir: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_BUILD_DIR: join(dataDir, 'no-web'),
      DATABASE_URL: databaseUrl,
      DEMO: '1',
      LOG_LEVEL: 'silent',
      SIGN_UPS_PER_HOUR: '1000000',
    },
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  proc.child = child;
  child.once('exit', () => {
    // The exit of a child that has already been replaced must not clear or relaunch its successor.
    if (proc.child !== child) return;
    proc.child = null;
    if (!proc.supervised) return;
    proc.exits += 1;
    setTimeout(() => void launch(proc, port, dataDir), 500);
  });
  for (let tries = 0; tries < 300; tries += 1) {
    if (await healthy(proc.base)) return;
    await sleep(100);
  }
  throw new Error(`${proc.name} did not start`);
}

const dataDirs: string[] = [];

/**
 * Port and data folder are chosen once and kept by restart(), so the process comes back at the
 * same address and the streams can reopen there. Object.assign extends proc itself, so callers see
 * the child, exits and supervised values that launch changes.
 */
async function startProcess(name: string): Promise<Process & { restart(): Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `mivra-bench-${name}-`));
  dataDirs.push(dataDir);
  const proc: Process = {
    name,
    base: `http://127.0.0.1:${port}`,
    exits: 0,
    child: null,
    supervised: true,
  };
  await launch(proc, port, dataDir);
  return Object.assign(proc, {
    async restart() {
      const old = proc.child;
      // Switched off before the signal; otherwise the exit handler would count this exit and
      // schedule a second launch on the same port. It is switched on again once the old child has
      // gone.
      proc.supervised = false;
      if (old !== null) {
        old.kill('SIGTERM');
        await new Promise((done) => old.once('exit', done));
      }
      proc.supervised = true;
      await launch(proc, port, dataDir);
    },
  });
}

const first = await startProcess('a');
const second = await startProcess('b');

// ---- people, seeded straight into the database --------------------------------------------

const db = new pg.Pool({ connectionString: databaseUrl, max: 4 });
// The pool emits an error when an idle connection breaks, as it does when the database stops.
// Without a listener, Node would throw it and end the bench.
db.on('error', () => {});
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const token = () => randomBytes(32).toString('base64url');
const now = new Date();
const farAway = new Date(now.getTime() + 30 * 86_400_000).toISOString();

interface Person {
  readonly userId: number;
  readonly accessToken: string;
}

/**
 * Inserts a user and an access token directly, without the sign-up route. The table gets the
 * token's hash while the caller keeps the plain token to send in requests. The random part of the
 * address keeps people of the same name apart.
 */
async function person(name: string): Promise<Person> {
  const email = `${name}-${randomBytes(4).toString('hex')}@bench.example`;
  const row = await db.query<{ id: number }>(
    `insert into users (email, email_key, first_name, last_name, gender_identity, sexual_preference,
       birthday, lat, long, created_at)
     values ($1, $1, $2, 'Bench', 0, 1, '1990-05-10', 52.52, 13.405, $3) returning id`,
    [email, name, now.toISOString()],
  );
  const userId = Number(row.rows[0]!.id);
  const accessToken = token();
  await db.query(
    `insert into access_tokens (user_id, token_hash, created_at, expires_at) values ($1, $2, $3, $4)`,
    [userId, sha256(accessToken), now.toISOString(), farAway],
  );
  return { userId, accessToken };
}

/**
 * Opens the conversation and returns a's token for writing to b; nothing is issued for the other
 * direction. The conversation row holds the smaller id first whatever the argument order: ids 9
 * and 4 are stored as 4, 9.
 */
async function chatPair(a: Person, b: Person): Promise<string> {
  await db.query(
    `insert into unlocked_conversations (user_low_id, user_high_id, game_id, created_at)
     values ($1, $2, null, $3)`,
    [Math.min(a.userId, b.userId), Math.max(a.userId, b.userId), now.toISOString()],
  );
  const messageToken = token();
  await db.query(
    `insert into message_tokens (user_id, other_user_id, token_hash, created_at, expires_at)
     values ($1, $2, $3, $4, $5)`,
    [a.userId, b.userId, sha256(messageToken), now.toISOString(), farAway],
  );
  return messageToken;
}

/**
 * Resolves with the parsed body whatever the HTTP status. A body that is not JSON gives an empty
 * object, whose missing status callers treat as not acknowledged. Connection errors and time-outs
 * reject.
 */
function post(base: string, path: string, body: unknown): Promise<{ status?: number }> {
  const payload = JSON.stringify(body);
  return new Promise((done, fail) => {
    const outgoing = request(
      `${base}${path}`,
      {
        method: 'POST',
        agent: false,
        timeout: 8000,
        headers: { 'content-type': 'application/json', 'content-length': payload.length },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status?: number });
          } catch {
            done({});
          }
        });
      },
    );
    // Node merely reports an idle socket through this event. Destroying the request with an error
    // is what reaches the error handler and rejects the promise.
    outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
    outgoing.on('error', fail);
    outgoing.end(payload);
  });
}

// ---- streams that reopen as the web build's adapter does ------------------------------------

class ReopeningStream {
  /**
   * A set, because a push replayed after a reopening may come twice and must count once.
   */
  readonly texts = new Set<string>();
  /**
   * When each new text first came, in order of arrival, so the first entry at or after a moment is
   * the earliest.
   */
  readonly arrivals: number[] = [];
  /**
   * Outlives the single connection: each reopening sends it so that the server can resume after
   * that event.
   */
  private lastId: string | null = null;
  /**
   * The request whose ending may cause a reopening; null while waiting for the next one.
   */
  private current: ClientRequest | null = null;
  private stopped = false;

  constructor(
    private readonly base: () => string,
    private readonly owner: Person,
  ) {
    this.open();
  }

  private open(): void {
    if (this.stopped) return;
    const outgoing = request(`${this.base()}/push/stream`, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': 'application/json',
        ...(this.lastId === null ? {} : { 'last-event-id': this.lastId }),
      },
    });
    this.current = outgoing;
    const reopen = () => {
      // One broken connection can fire error, end and close. The first clears current, so the
      // others return here and a single reopening is scheduled.
      if (this.current !== outgoing) return;
      this.current = null;
      setTimeout(() => this.open(), 1000);
    };
    outgoing.on('error', reopen);
    outgoing.on('response', (reply) => {
      reply.setEncoding('utf8');
      // Network chunks need not match events, so text waits here until a blank line completes a
      // block. After "id: 5\nda" nothing is handled; when "ta: {}\n\n" follows, the whole block
      // is.
      let buffered = '';
      reply.on('data', (chunk: string) => {
        buffered += chunk;
        for (let split = buffered.indexOf('\n\n'); split >= 0; split = buffered.indexOf('\n\n')) {
          const block = buffered.slice(0, split).split('\n');
          buffered = buffered.slice(split + 2);
          const field = (name: string) =>
            block.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
          if (field('event') !== 'notification') continue;
          const id = field('id');
          if (id !== undefined) this.lastId = id;
          const data = JSON.parse(field('data') ?? '{}') as { message?: string };
          const text = data.message ?? '';
          // Tested before the text is added, so that a replay records no second arrival.
          if (!this.texts.has(text)) this.arrivals.push(Date.now());
          this.texts.add(text);
        }
      });
      reply.on('end', reopen);
      reply.on('close', reopen);
      reply.on('error', reopen);
    });
    outgoing.end(
      JSON.stringify({ userId: this.owner.userId, accessToken: this.owner.accessToken }),
    );
  }

  /**
   * Destroying the request still triggers reopen, but open() then finds stopped set and does
   * nothing.
   */
  close(): void {
    this.stopped = true;
    this.current?.destroy();
  }
}

// ---- a steady chat load through the first process, streams on the second -------------------

const pairs = 20;
/**
 * The position in this list is the index in the message texts and the value in the acknowledged
 * maps, so the order must not change.
 */
const senders: { from: Person; to: Person; messageToken: string; stream: ReopeningStream }[] = [];
for (let i = 0; i < pairs; i += 1) {
  const from = await person(`Sender${i}`);
  const to = await person(`Receiver${i}`);
  const messageToken = await chatPair(from, to);
  // Messages are posted to the first process while the streams hang on the second, so each push
  // has to cross between processes.
  senders.push({ from, to, messageToken, stream: new ReopeningStream(() => second.base, to) });
}
// Gives the streams time to connect before the first message.
await sleep(2000);

/**
 * Shared by both loads, so no text repeats and a push from the outage phase cannot pass for one of
 * the restart phase.
 */
let sequence = 0;
/**
 * Each pair sends one message at a time, pausing 50 ms between them. The result maps the push text
 * expected for each acknowledged message to its pair's index. A request under way at the deadline
 * is still awaited, so the call can outlast ms.
 */
async function chatLoad(ms: number): Promise<Map<string, number>> {
  const acknowledged = new Map<string, number>();
  const until = Date.now() + ms;
  await Promise.all(
    senders.map(async (pair, index) => {
      while (Date.now() < until) {
        const text = `load ${index} ${(sequence += 1)}`;
        try {
          const reply = await post(first.base, '/api/v1/sendMessage', {
            userId: pair.from.userId,
            receiveruserId: pair.to.userId,
            message: text,
            messageToken: pair.messageToken,
            accessToken: pair.from.accessToken,
          });
          // The key must equal the push text character for character, as lostOf looks it up in the
          // stream's set. Pair 3 sending number 41 expects "New message from Sender3 Bench: load 3
          // 41".
          if (reply.status === 1)
            acknowledged.set(`New message from Sender${index} Bench: ${text}`, index);
          else await sleep(100);
        } catch {
          // A failed request leaves no entry, so it is not counted as lost; the loop goes on with
          // a new text.
          await sleep(100);
        }
        await sleep(50);
      }
    }),
  );
  return acknowledged;
}

/**
 * Call it after a pause for late pushes, since whatever has not arrived by then counts as lost.
 */
function lostOf(acknowledged: Map<string, number>): number {
  let lost = 0;
  for (const [text, index] of acknowledged) if (!senders[index]!.stream.texts.has(text)) lost += 1;
  return lost;
}

// 1. A database outage of 10 s in the middle of the load.
const outageLoad = chatLoad(20_000);
// The load is already running unawaited. It sends for about 4 s before the stop, and some 6 s of
// its 20 s remain after the return.
await sleep(4000);
stopDatabase();
await sleep(10_000);
startDatabase();
/**
 * Taken once pg_ctl has seen the database accept connections, so its start-up time is not part of
 * the delay measured.
 */
const back = Date.now();
const outageAcknowledged = await outageLoad;
// Leaves time for the one-second reopening and for delayed pushes before the losses are counted.
await sleep(6000);
/**
 * The earliest arrival over all streams, so it tells when the first of them recovered, not the
 * last. With no arrival it stays Infinity and is reported as null.
 */
const firstAfter = Math.min(
  ...senders.map((pair) => pair.stream.arrivals.find((at) => at >= back) ?? Infinity),
);
const outage = {
  acknowledged: outageAcknowledged.size,
  lost: lostOf(outageAcknowledged),
  firstPushAfterReturnMs: Number.isFinite(firstAfter) ? firstAfter - back : null,
};

// 2. The process holding the streams restarts under the load.
const restartLoad = chatLoad(12_000);
await sleep(4000);
// Returns when the new process is healthy, while the load on the first process keeps running.
await second.restart();
const restartAcknowledged = await restartLoad;
await sleep(6000);
const restart = { acknowledged: restartAcknowledged.size, lost: lostOf(restartAcknowledged) };
for (const pair of senders) pair.stream.close();

// 3. kill -9 of the process that created a game with a demo contestant.
async function demoPlayer(name: string): Promise<Person> {
  const demo = await person(name);
  await db.query('insert into demo_players (user_id) values ($1)', [demo.userId]);
  return demo;
}
const creator = await person('Creator');
const demo = await demoPlayer('Demo');
// Likes in both directions, by swapping the two parameters, make the creator and the demo player a
// mutual match before the game.
await db.query(
  'insert into match_likes (user_id, liked_user_id, created_at) values ($1, $2, $3), ($2, $1, $3)',
  [creator.userId, demo.userId, now.toISOString()],
);
const signedIn = { userId: creator.userId, accessToken: creator.accessToken };
const temp = (await post(first.base, '/api/v1/createTempGame', {
  ...signedIn,
  lat: 52.52,
  contestantId: 0,
  long: 13.405,
})) as { data?: { gameData: { gameId: number | string } } };
const gameId = Number(temp.data?.gameData.gameId);
const listed = (await post(first.base, '/api/v1/displayCustomQuestionWithOptionOfGame', {
  ...signedIn,
  gameId,
})) as { data?: { custQuest: { quetionId: number | string }[] } };
const questionIds = (listed.data?.custQuest ?? []).slice(0, 2).map((q) => Number(q.quetionId));
await post(first.base, '/api/v1/saveQuestions', { ...signedIn, questionIds, gameId });
await post(first.base, '/api/v1/createGame', { ...signedIn, gameId, contestantShow: true });
// Supervision ends before the kill, so the first process stays down and cannot finish the demo
// player's part itself.
first.supervised = false;
first.child?.kill('SIGKILL');
await sleep(15_000);
const game = await db.query<{ status: number }>('select status from games where id = $1', [gameId]);
/**
 * Status 2 is read as all in. A missing row gives NaN, which compares as false.
 */
const demoGame = { allInAfterKill: Number(game.rows[0]?.status) === 2 };

// 4. A burst of two messages to a demo player, one through each process.
const surviving = await startProcess('c');
const talker = await person('Talker');
const replier = await demoPlayer('Replier');
const talkToken = await chatPair(talker, replier);
const say = (base: string, message: string) =>
  post(base, '/api/v1/sendMessage', {
    userId: talker.userId,
    receiveruserId: replier.userId,
    message,
    messageToken: talkToken,
    accessToken: talker.accessToken,
  });
// Sent together so that both processes handle the burst at the same time.
await Promise.all([say(surviving.base, 'Hello there'), say(second.base, 'Are you around?')]);
await sleep(8000);
/**
 * The replier is new and the bench sends nothing in its name, so each message from it is a reply.
 * PostgreSQL's count is a bigint, which pg returns as a string.
 */
const replies = await db.query<{ count: string }>(
  'select count(*) as count from messages where sender_id = $1',
  [replier.userId],
);
const demoBurst = { repliesToOneBurst: Number(replies.rows[0]?.count) };

console.log(
  JSON.stringify(
    {
      serverRoot,
      outage,
      restart,
      demoGame,
      demoBurst,
      processExits: first.exits + second.exits + surviving.exits,
    },
    null,
    2,
  ),
);

// Supervision goes first, or the exits would start new servers during the clean-up.
for (const proc of [first, second, surviving]) {
  proc.supervised = false;
  proc.child?.kill('SIGTERM');
}
// Lets the servers exit while the database is still up; the bench's own pool closes next, and the
// database stops last.
await sleep(1000);
await db.end();
stopDatabase();
rmSync(clusterDir, { recursive: true, force: true });
for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
process.exit(0);
