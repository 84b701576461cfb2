// Database faults, forwarded addresses and the pool, against real server processes on a
// throw-away PostgreSQL cluster of this bench's own. Bounded: about two minutes. Prints one
// JSON record of figures.
//
//   1. a connection checked out for a request (its insert waits on a table lock) is ended
//      with pg_terminate_backend: does the process live, and what does the request get?
//   2. a table lock held for 15 s (the database hangs for that table): 4 support messages
//      sent with the app's 8000 ms client limit: how many answered in time, how many were
//      stored after the client gave up.
//   3. sign-ins and sign-ups through an appending proxy with TRUST_PROXY=true, the client
//      writing its own X-Forwarded-For: guesses checked after the account was locked for the
//      client's network, whether the right password then signed in, and a sign-up past the
//      limit.
//   4. PostgreSQL stopped for 15 s: /healthz, the readiness route, and a signed-in request;
//      then how long until each process serves again, and how many processes ended.
//   5. `pg_ctl restart -m fast` three times under a load of 16 clients over two processes:
//      processes ended, acknowledged writes lost, time until each process serves again.
//   6. requests per second and median time of a signed-in read at 16 and 64 clients, with
//      the default pool and with DATABASE_POOL_SIZE=32.
import pg from 'pg';
import {
  callApi,
  onboardedPerson,
  signInRequest,
  signUpRequest,
  type Person,
} from '../server/cluster/support/api';
import {
  startPostgresCluster,
  type PostgresCluster,
} from '../server/cluster/support/postgresCluster';
import { startServerProcess, type ServerProcess } from '../server/cluster/support/serverProcess';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const round = (value: number) => Math.round(value);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end().catch(() => {});
  }
}

/** What one call ended with, as a short text: `1`, `0 Please try again.`, `HTTP 500`, `no answer`. */
async function outcome(
  promise: Promise<{ httpStatus: number; envelope: { status: number; message: string } }>,
): Promise<string> {
  try {
    const { httpStatus, envelope } = await promise;
    if (httpStatus !== 200) return `HTTP ${httpStatus}`;
    return envelope.status === 1 ? '1' : `${envelope.status} ${envelope.message}`;
  } catch (error) {
    const name = error instanceof Error ? error.name : 'error';
    return name === 'TimeoutError' ? 'no answer in time' : `connection failed`;
  }
}

const read = (server: ServerProcess, person: Person, timeoutMs = 8_000) =>
  callApi(
    server.baseUrl,
    'messageList',
    { userId: person.userId, accessToken: person.accessToken },
    { timeoutMs },
  );
const write = (server: ServerProcess, person: Person, message: string, timeoutMs = 8_000) =>
  callApi(
    server.baseUrl,
    'cutomerSupport',
    { userId: person.userId, message, accessToken: person.accessToken },
    { timeoutMs },
  );

/** Milliseconds until a signed-in read on `server` succeeds, polling every 20 ms. */
async function msUntilServing(
  server: ServerProcess,
  person: Person,
  limitMs = 60_000,
): Promise<number | null> {
  const started = performance.now();
  while (performance.now() - started < limitMs) {
    if (server.exited() !== undefined) return null;
    if ((await outcome(read(server, person, 2_000))) === '1')
      return round(performance.now() - started);
    await sleep(20);
  }
  return null;
}

async function storedMessages(url: string, prefix: string): Promise<number> {
  return withClient(url, async (client) => {
    const { rows } = await client.query<{ n: string }>(
      'SELECT count(*) AS n FROM support_messages WHERE message LIKE $1',
      [`${prefix}%`],
    );
    return Number(rows[0]?.n ?? 0);
  });
}

/**
 * Every connection of the server's database is ended with pg_terminate_backend, five times,
 * while 16 requests are in flight (some connections are then checked out between two
 * statements of a transaction, some in a query): do the processes live?
 */
async function checkedOutTermination(url: string, servers: ServerProcess[], people: Person[]) {
  const load = startLoad(servers, people, 16);
  await withClient(url, async (admin) => {
    for (let round_ = 0; round_ < 5; round_ += 1) {
      await sleep(400);
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
    }
  });
  await sleep(1_000);
  const figures = await load.stop(url);
  return {
    processesEnded: servers
      .filter((s) => s.exited() !== undefined)
      .map((s) => `${s.name}: ${s.exited()}`),
    ...figures,
  };
}

/**
 * Clients that each send a signed-in read or (every fourth call) a support message to one
 * of the servers, as fast as they are answered, until stopped.
 */
function startLoad(servers: ServerProcess[], people: Person[], clients: number) {
  let stopping = false;
  const acknowledged = new Set<string>();
  const failures = new Map<string, number>();
  let sent = 0;
  const client = async (index: number) => {
    const person = people[index % people.length]!;
    const server = servers[index % servers.length]!;
    while (!stopping && server.exited() === undefined) {
      sent += 1;
      const isWrite = sent % 4 === 0;
      const text = `load ${index} ${sent}`;
      const reply = await outcome(isWrite ? write(server, person, text) : read(server, person));
      if (reply === '1' && isWrite) acknowledged.add(text);
      if (reply !== '1') failures.set(reply, (failures.get(reply) ?? 0) + 1);
      // a client whose request failed tries again a little later, as the app does
      if (reply !== '1') await sleep(50);
    }
  };
  const running = Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
  return {
    async stop(url: string) {
      stopping = true;
      await running;
      const stored = await withClient(url, async (db) => {
        const { rows } = await db.query<{ message: string }>(
          "SELECT message FROM support_messages WHERE message LIKE 'load %'",
        );
        return new Set(rows.map((row) => row.message));
      });
      return {
        requests: sent,
        acknowledgedWrites: acknowledged.size,
        acknowledgedWritesLost: [...acknowledged].filter((text) => !stored.has(text)).length,
        failedRequests: Object.fromEntries(failures),
      };
    },
  };
}

async function databaseHang(url: string, server: ServerProcess, person: Person) {
  const holdMs = 15_000;
  return withClient(url, async (lock) => {
    await lock.query('BEGIN');
    await lock.query('LOCK TABLE support_messages IN ACCESS EXCLUSIVE MODE');
    const started = performance.now();
    const calls = Array.from({ length: 4 }, async (_, index) => {
      const reply = await outcome(write(server, person, `hang ${index}`, 8_000));
      return { reply, ms: round(performance.now() - started) };
    });
    const replies = await Promise.all(calls);
    await sleep(Math.max(0, holdMs - (performance.now() - started)));
    await lock.query('ROLLBACK');
    await sleep(1_000);
    return {
      answeredWithin8s: replies.filter((r) => r.reply !== 'no answer in time').length,
      replies,
      storedAfterClientGaveUp: await storedMessages(url, 'hang '),
    };
  });
}

async function forgedForwarding(cluster: PostgresCluster) {
  await withClient(cluster.url, (admin) => admin.query('CREATE DATABASE mivra_proxy'));
  const url = cluster.url.replace(/\/postgres$/, '/mivra_proxy');
  const server = await startServerProcess('proxy', {
    DATABASE_URL: url,
    TRUST_PROXY: 'true',
    SIGN_UPS_PER_HOUR: '3',
  });
  try {
    await server.ready();
    // The client is 198.51.100.7; whatever it writes itself comes before what the proxy appends.
    const through = (forged: string) => ({ 'x-forwarded-for': `${forged}, 198.51.100.7` });
    const victim = 'victim@example.com';
    const created = await callApi(server.baseUrl, 'signUp', signUpRequest(victim), {
      headers: { 'x-forwarded-for': '192.0.2.50' },
    });
    if (created.envelope.status !== 1) throw new Error(`no victim: ${created.envelope.message}`);
    for (let guess = 0; guess < 10; guess += 1) {
      await callApi(server.baseUrl, 'signIn', signInRequest(victim, `wrong ${guess}`), {
        headers: through('203.0.113.1'),
      });
    }
    const lockedOut = (
      await callApi(server.baseUrl, 'signIn', signInRequest(victim, 'wrong again'), {
        headers: through('203.0.113.1'),
      })
    ).envelope.message;
    let checkedAfterLock = 0;
    for (let guess = 0; guess < 3; guess += 1) {
      const reply = await callApi(
        server.baseUrl,
        'signIn',
        signInRequest(victim, `forged ${guess}`),
        { headers: through(`203.0.113.${10 + guess}`) },
      );
      if (!reply.envelope.message.startsWith('Too many')) checkedAfterLock += 1;
    }
    const right = await callApi(
      server.baseUrl,
      'signIn',
      signInRequest(victim, 'correct horse battery'),
      { headers: through('203.0.113.99') },
    );
    let signUpsAccepted = 0;
    for (let index = 0; index < 3; index += 1) {
      const reply = await callApi(
        server.baseUrl,
        'signUp',
        signUpRequest(`limit${index}@example.com`),
        { headers: through('203.0.113.1') },
      );
      if (reply.envelope.status === 1) signUpsAccepted += 1;
    }
    const pastLimit = await callApi(server.baseUrl, 'signUp', signUpRequest('past@example.com'), {
      headers: through('203.0.113.77'),
    });
    return {
      refusalAfter10Failures: lockedOut,
      guessesCheckedAfterLock: checkedAfterLock,
      rightPasswordAfterForgedGuesses:
        right.envelope.status === 1 ? 'signed in' : right.envelope.message,
      signUpsWithinLimit: signUpsAccepted,
      signUpPastLimitWithForgedEntry:
        pastLimit.envelope.status === 1 ? 'accepted' : pastLimit.envelope.message,
    };
  } finally {
    await server.stop();
  }
}

async function statusOf(url: string): Promise<string> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(8_000) });
    return String(reply.status);
  } catch {
    return 'no answer';
  }
}

async function databaseAway(
  url: string,
  cluster: PostgresCluster,
  servers: ServerProcess[],
  people: Person[],
) {
  const person = people[0]!;
  const load = startLoad(servers, people, 8);
  await sleep(500);
  await cluster.stop();
  const stoppedAt = performance.now();
  await sleep(500);
  const [first] = servers;
  if (first === undefined) throw new Error('no server');
  const whileAway = {
    healthz: await statusOf(`${first.baseUrl}/healthz`),
    readyz: await statusOf(`${first.baseUrl}/readyz`),
    signedInRead: await (async () => {
      const started = performance.now();
      const reply = await outcome(read(first, person));
      return `${reply} after ${round(performance.now() - started)} ms`;
    })(),
  };
  await sleep(Math.max(0, 15_000 - (performance.now() - stoppedAt)));
  await cluster.start();
  const servingAgainMs = await Promise.all(servers.map((server) => msUntilServing(server, person)));
  const figures = await load.stop(url);
  return {
    whileAway,
    processesEnded: servers
      .filter((s) => s.exited() !== undefined)
      .map((s) => `${s.name}: ${s.exited()}`),
    ...figures,
    msUntilServingAfterStart: servingAgainMs,
    readyzAfter: await statusOf(`${first.baseUrl}/readyz`),
  };
}

async function restartsUnderLoad(
  url: string,
  cluster: PostgresCluster,
  servers: ServerProcess[],
  people: Person[],
) {
  const load = startLoad(servers, people, 16);
  const servingAgain: (number | null)[][] = [];
  for (let round_ = 0; round_ < 3; round_ += 1) {
    await sleep(1_500);
    await cluster.restart();
    servingAgain.push(
      await Promise.all(
        servers.map((server, index) =>
          msUntilServing(server, people[index % people.length]!, 10_000),
        ),
      ),
    );
  }
  await sleep(1_000);
  const figures = await load.stop(url);
  return {
    processesEnded: servers
      .filter((s) => s.exited() !== undefined)
      .map((s) => `${s.name}: ${s.exited()}`),
    ...figures,
    msUntilEachProcessServesAfterRestart: servingAgain,
  };
}

async function throughput(server: ServerProcess, people: Person[]) {
  const figures: Record<string, string> = {};
  for (const clients of [16, 64]) {
    const times: number[] = [];
    const until = performance.now() + 5_000;
    await Promise.all(
      Array.from({ length: clients }, async (_, index) => {
        const person = people[index % people.length]!;
        while (performance.now() < until) {
          const started = performance.now();
          if ((await outcome(read(server, person))) === '1')
            times.push(performance.now() - started);
        }
      }),
    );
    figures[`${clients} clients`] =
      `${round(times.length / 5)} req/s, p50 ${median(times).toFixed(1)} ms`;
  }
  return figures;
}

async function main() {
  const cluster = await startPostgresCluster();
  const servers: ServerProcess[] = [];
  try {
    await withClient(cluster.url, (admin) => admin.query('CREATE DATABASE mivra'));
    const url = cluster.url.replace(/\/postgres$/, '/mivra');
    const settings = {
      DATABASE_URL: url,
      SIGN_UPS_PER_HOUR: '1000',
      PASSWORD_HASHES_PER_CLIENT: '100',
    };
    const start = async (name: string, extra: Record<string, string> = {}) => {
      const server = await startServerProcess(name, { ...settings, ...extra });
      servers.push(server);
      await server.ready();
      return server;
    };
    const first = await start('one');
    const people = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        onboardedPerson(first.baseUrl, `person${index}@example.com`),
      ),
    );
    // Two processes on one database; a process that ended is replaced before the next step,
    // so that each step starts with two.
    let pair = [first, await start('two')];
    let replaced = 0;
    const replaceEnded = async () => {
      pair = await Promise.all(
        pair.map((server) =>
          server.exited() === undefined ? server : start(`replacement-${(replaced += 1)}`),
        ),
      );
    };

    const termination = await checkedOutTermination(url, pair, people);
    await replaceEnded();
    const hang = await databaseHang(url, pair[0]!, people[0]!);
    await replaceEnded();
    const forwarded = await forgedForwarding(cluster);
    const away = await databaseAway(url, cluster, pair, people);
    await replaceEnded();
    const restarts = await restartsUnderLoad(url, cluster, pair, people);
    await replaceEnded();
    const defaultPool = await throughput(pair[0]!, people);
    const wide = await start('wide-pool', { DATABASE_POOL_SIZE: '32' });
    const widePool = await throughput(wide, people);

    console.log(
      JSON.stringify(
        {
          checkedOutConnectionTerminated: termination,
          databaseHang: hang,
          forgedForwardedFor: forwarded,
          postgresStopped15s: away,
          restartsUnderLoad: restarts,
          throughputDefaultPool: defaultPool,
          throughputPoolOf32: widePool,
        },
        null,
        2,
      ),
    );
  } finally {
    for (const server of servers) await server.stop();
    await cluster.close();
  }
}

await main();
