import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type TestObjectStore } from '../test/support/objectStore';
import { numberedPicture } from '../test/support/profile';
import { fileHeader, formContentType, formEnd, textPart } from '../test/support/forms';
import { openPushStream, type OpenStream } from '../test/support/pushStream';
import { freeLoopbackPort } from './support/freePort';
import { callApi, callOk, onboardedPerson, signInRequest, type Person } from './support/api';
import { answered, chatMessage, gamePlace, revealedWith, temporaryGame } from './support/game';
import { haproxyBinary, startBalancer, type Balancer } from './support/haproxy';
import {
  postgresUnavailable,
  startPostgresCluster,
  type PostgresCluster,
} from './support/postgresCluster';
import { startServerProcess, type ServerProcess } from './support/serverProcess';

// Two server processes (separate OS processes with separate data folders, as two machines
// have) on one PostgreSQL behind HAProxy's round-robin, with no sticky sessions.

const skipped =
  postgresUnavailable() ??
  (haproxyBinary() === undefined
    ? 'HAProxy is not installed (apt-get install haproxy)'
    : undefined);
if (skipped !== undefined) console.warn(`The cluster test is skipped: ${skipped}.`);

const identity = (person: Person) => ({ userId: person.userId, accessToken: person.accessToken });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The stream's next notification of that type (others are passed over) with its stored id;
 * fails after `ms`.
 */
async function notificationOf(stream: OpenStream, type: string, ms = 15_000) {
  const until = Date.now() + ms;
  for (;;) {
    const late = sleep(until - Date.now()).then(() => 'late' as const);
    const event = await Promise.race([stream.next(), late]);
    if (event === 'late') throw new Error(`no push of type ${type} within ${ms} ms`);
    if (event?.event !== 'notification') {
      throw new Error(`the stream said ${JSON.stringify(event)}`);
    }
    const payload = JSON.parse(event.data) as Record<string, string>;
    if (payload['notification_type'] === type) return { payload, id: event.id };
  }
}

/** A stream as the web build opens it; with `lastEventId` it asks for what it missed. */
async function pushStream(
  server: { baseUrl: string },
  person: Person,
  lastEventId?: string,
): Promise<OpenStream> {
  const stream = await openPushStream(
    server.baseUrl,
    identity(person),
    lastEventId === undefined ? {} : { 'last-event-id': lastEventId },
  );
  expect((await stream.next())?.event).toBe('ready');
  return stream;
}

/** API requests each process has answered, read from its own metrics. */
async function apiRequestsServed(server: ServerProcess): Promise<number> {
  const text = await (await fetch(`${server.baseUrl}/metrics`)).text();
  return [
    ...text.matchAll(
      /^mivra_http_request_duration_seconds_count\{[^}]*route="\/api\/v1\/[^"]+"[^}]*\} (\d+)$/gm,
    ),
  ]
    .map((match) => Number(match[1]))
    .reduce((sum, count) => sum + count, 0);
}

describe.skipIf(skipped !== undefined)('two server processes behind HAProxy', () => {
  let postgres: PostgresCluster;
  let databaseUrl: string;
  const servers: ServerProcess[] = [];
  let balancer: Balancer;
  let balancerPort: number;
  let objects: TestObjectStore;
  let pictureSettings: Record<string, string>;
  let bucket: string;
  /** a creator and the winner of the game played, who may chat */
  let chatPair: [Person, Person] | undefined;
  const settings = () => ({
    DATABASE_URL: databaseUrl,
    // Pictures in one bucket that both share; addresses are the balancer's.
    ...pictureSettings,
    PUBLIC_URL: `http://127.0.0.1:${balancerPort}`,
    // Demo players are seeded once, whichever process starts first.
    DEMO: '1',
    DEMO_PLACE: '48.2082,16.3738',
    TRUST_PROXY: '1',
    // Every person of the test comes from loopback.
    SIGN_UPS_PER_HOUR: '1000',
    PASSWORD_HASHES_PER_CLIENT: '100',
  });

  beforeAll(async () => {
    postgres = await startPostgresCluster();
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('CREATE DATABASE mivra');
    await admin.end();
    databaseUrl = postgres.url.replace(/\/postgres$/, '/mivra');
    objects = await startObjectStore();
    bucket = await objects.newBucket();
    pictureSettings = objects.env(bucket);
    balancerPort = await freeLoopbackPort();
    // Both start at once, as after a deployment: the migrations must run once.
    servers.push(
      ...(await Promise.all([
        startServerProcess('one', settings()),
        // The second listens for pushes on a connection of its own URL, as it would beside a
        // pooler that cannot hold LISTEN sessions.
        startServerProcess('two', {
          ...settings(),
          DATABASE_LISTEN_URL: `${databaseUrl}?application_name=mivra-listener-two`,
        }),
      ])),
    );
    await Promise.all(servers.map((server) => server.ready()));
    balancer = await startBalancer(
      servers.map(({ name, port }) => ({ name, port })),
      { port: balancerPort },
    );
  });

  afterAll(async () => {
    await balancer?.close();
    for (const server of servers) await server.stop();
    await objects?.close();
    await postgres?.close();
  });

  it('migrates once when both start together, and listens where it is told', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const { rows } = await client.query<{ name: string }>('SELECT name FROM kysely_migration');
    const listeners = await client.query(
      "SELECT 1 FROM pg_stat_activity WHERE application_name = 'mivra-listener-two'",
    );
    await client.end();
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length);
    expect(listeners.rowCount).toBe(1);
  });

  it('seeds the demo players once, and every picture loads through either process', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const { rows } = await client.query<{ media_key: string }>(
      `SELECT media_key FROM user_pictures
         JOIN demo_players ON demo_players.user_id = user_pictures.user_id`,
    );
    await client.end();
    expect(rows).toHaveLength(30);
    // The process that lost the race took its portraits out of the bucket again.
    expect(await objects.keys(bucket)).toEqual(rows.map((row) => row.media_key).sort());
    for (const server of servers) {
      for (const { media_key } of rows.slice(0, 5)) {
        const reply = await fetch(`${server.baseUrl}/media/${media_key}`);
        expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      }
    }
  });

  it('plays a whole three-person game through the balancer, with pushes across processes', async () => {
    const [one, two] = servers as [ServerProcess, ServerProcess];
    const via = balancer.baseUrl;
    const servedBefore = await Promise.all(servers.map(apiRequestsServed));
    const [cora, wes, lou] = await Promise.all(
      ['cora', 'wes', 'lou'].map((name, index) =>
        onboardedPerson(via, `${name}@example.com`, { gender: index === 0 ? 'woman' : 'man' }),
      ),
    );
    for (const person of [cora, wes, lou]) {
      await callOk(via, 'changeLocation', { ...identity(person!), ...gamePlace });
    }
    // A picture saved through one process loads through the other and through the balancer.
    const form = Buffer.concat([
      Buffer.from(
        textPart('userId', String(cora!.userId)) +
          textPart('accessToken', cora!.accessToken) +
          textPart('name', 'Cora Cluster') +
          textPart('description', 'Plays on every machine.'),
      ),
      Buffer.from(fileHeader('profilePic', 'profilePic.jpg')),
      await numberedPicture(1),
      Buffer.from(`\r\n${formEnd}`),
    ]);
    const saved = await fetch(`${one.baseUrl}/api/v1/setUpProfile`, {
      method: 'POST',
      headers: { 'content-type': formContentType },
      body: form,
    });
    expect(((await saved.json()) as { status: number }).status).toBe(1);
    const profile = await callOk(via, 'getUserProfile', identity(cora!));
    const address = new URL(profile.userData?.profilePic ?? '');
    expect(address.origin).toBe(via);
    const loads = [two.baseUrl, one.baseUrl, via, via, via, via].map(async (base) => {
      const reply = await fetch(`${base}${address.pathname}`);
      return [reply.status, (await reply.arrayBuffer()).byteLength > 0];
    });
    for (const load of await Promise.all(loads)) expect(load).toEqual([200, true]);
    // The creator's stream is held by one process, the contestants' by the other.
    const coraStream = await pushStream(one, cora!);
    const [wesStream, louStream] = await Promise.all([
      pushStream(two, wes!),
      pushStream(two, lou!),
    ]);

    const gameId = await temporaryGame(via, cora!, [wes!, lou!]);
    // Created through the process that holds none of the contestants' streams.
    await callOk(one.baseUrl, 'createGame', { ...identity(cora!), gameId, contestantShow: true });
    await notificationOf(wesStream, '1');
    const louSeen = await notificationOf(louStream, '1');

    await answered(via, wes!, gameId);
    await answered(via, lou!, gameId);
    await callOk(via, 'submitGame', { ...identity(wes!), gameId });
    // The last submission, on the process that does not hold the creator's stream.
    await callOk(two.baseUrl, 'submitGame', { ...identity(lou!), gameId });
    await notificationOf(coraStream, '5');
    // Lou's browser goes away; what it misses is kept for it.
    louStream.close();

    const winner = await revealedWith(via, cora!, gameId, lou!);
    expect(winner).toBe(lou!.userId);
    await chatMessage(via, cora!, lou!, 'Well played!');
    const chat = await callOk(via, 'chatList', { ...identity(lou!), receiveruserId: cora!.userId });
    expect(chat.data?.map((entry) => entry.message)).toContain('Well played!');
    // Back, on the other process, with the id of the last push it saw: the reveal and the
    // message raised meanwhile come first.
    const louAgain = await pushStream(one, lou!, louSeen.id);
    await notificationOf(louAgain, '4');
    expect((await notificationOf(louAgain, '3')).payload['message']).toContain('Well played!');
    chatPair = [cora!, lou!];

    for (const stream of [coraStream, wesStream, louAgain]) stream.close();
    // Round-robin without sticky sessions: both processes served the game.
    const servedAfter = await Promise.all(servers.map(apiRequestsServed));
    for (const [index, count] of servedAfter.entries()) {
      expect(count - (servedBefore[index] ?? 0)).toBeGreaterThan(5);
    }
  });

  it('counts sign-in failures across both processes by the address HAProxy saw', async () => {
    const via = balancer.baseUrl;
    const victim = await onboardedPerson(via, 'victim@example.com');
    const forged = (entry: number) => ({ headers: { 'x-forwarded-for': `203.0.113.${entry}` } });
    for (let guess = 1; guess <= 10; guess += 1) {
      const { envelope } = await callApi(
        via,
        'signIn',
        signInRequest(victim.email, 'wrong guess'),
        forged(guess),
      );
      expect(envelope.message).toBe('Email or password is incorrect.');
    }
    const { envelope } = await callApi(
      via,
      'signIn',
      signInRequest(victim.email, victim.password),
      forged(99),
    );
    expect(envelope.message).toBe('Too many sign-in attempts, please try again later.');
  });

  it('sends nothing to a process whose database is away', async () => {
    const [one] = servers as [ServerProcess];
    // A third process on a database of its own, behind a balancer of its own with `one`.
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('CREATE DATABASE mivra_other');
    const three = await startServerProcess('three', {
      ...settings(),
      DEMO: '0',
      DATABASE_URL: postgres.url.replace(/\/postgres$/, '/mivra_other'),
    });
    servers.push(three);
    await three.ready();
    const pair = await startBalancer([
      { name: 'one', port: one.port },
      { name: 'three', port: three.port },
    ]);
    try {
      const person = await onboardedPerson(one.baseUrl, 'reader@example.com');
      await admin.query('ALTER DATABASE mivra_other ALLOW_CONNECTIONS false');
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'mivra_other'",
      );
      expect((await fetch(`${three.baseUrl}/readyz`)).status).toBe(503);
      // Once its checks have failed, every request goes to `one` and succeeds.
      let inARow = 0;
      const until = Date.now() + 20_000;
      while (inARow < 10 && Date.now() < until) {
        const { envelope } = await callApi(pair.baseUrl, 'messageList', identity(person));
        inARow = envelope.status === 1 ? inARow + 1 : 0;
      }
      const servedByThree = await apiRequestsServed(three);
      for (let request = 0; request < 20; request += 1) {
        const { envelope } = await callApi(pair.baseUrl, 'messageList', identity(person));
        expect(envelope.status).toBe(1);
      }
      expect(await apiRequestsServed(three)).toBe(servedByThree);
      expect(three.exited()).toBeUndefined();
    } finally {
      await pair.close();
      await admin.end();
    }
  });

  it('loses no acknowledged write and no process to kill -9 of one process and a PostgreSQL restart', async () => {
    const [one, two] = servers as [ServerProcess, ServerProcess];
    const via = balancer.baseUrl;
    // Sixteen people: each may send five support messages an hour, so the load keeps writing
    // while the faults happen.
    const people = await Promise.all(
      Array.from({ length: 16 }, (_, index) => onboardedPerson(via, `load${index}@example.com`)),
    );
    const acknowledged = new Set<string>();
    let stopping = false;
    let sent = 0;
    // A bounded load through the balancer: each client sends a support message, and tries
    // again a moment later when it is refused or the connection fails, as a person would.
    const client = async (person: Person) => {
      while (!stopping) {
        sent += 1;
        const text = `load ${person.userId} ${sent}`;
        try {
          const { envelope } = await callApi(
            via,
            'cutomerSupport',
            { ...identity(person), message: text },
            { timeoutMs: 8_000 },
          );
          if (envelope.status === 1) acknowledged.add(text);
          else await sleep(100);
        } catch {
          await sleep(100);
        }
      }
    };
    const load = Promise.all(people.map(client));

    const [writer, reader] = chatPair ?? [];
    if (writer === undefined || reader === undefined) throw new Error('no game was played');
    const readerStream = await pushStream(one, reader);

    await sleep(1_000);
    await two.kill('SIGKILL');
    await sleep(2_000);
    await postgres.restart();
    // The surviving process serves again soon after the database is back.
    const restartedAt = Date.now();
    let servingAgainMs: number | undefined;
    while (servingAgainMs === undefined && Date.now() - restartedAt < 10_000) {
      const { envelope } = await callApi(one.baseUrl, 'messageList', identity(people[0]!), {
        timeoutMs: 2_000,
      }).catch(() => ({ envelope: { status: -1 } }));
      if (envelope.status === 1) servingAgainMs = Date.now() - restartedAt;
      else await sleep(20);
    }
    expect(servingAgainMs).toBeDefined();

    // Messages sent as soon as the database is back: each one's push reaches the stream held
    // since before the restart (opened again with its last id, as the web build does, if the
    // stream ended meanwhile).
    const texts = [
      'first after the restart',
      'second after the restart',
      'third after the restart',
    ];
    // A conversation rings its reader at most once in 5 s, so the messages go further apart.
    for (const [index, text] of texts.entries()) {
      if (index > 0) await sleep(5_100);
      await chatMessage(one.baseUrl, writer, reader, text);
    }
    const delivered: string[] = [];
    let stream = readerStream;
    let lastId = '';
    const followUntil = Date.now() + 20_000;
    while (delivered.length < texts.length && Date.now() < followUntil) {
      const event = await Promise.race([stream.next(), sleep(1_000).then(() => 'quiet' as const)]);
      if (event === 'quiet') continue;
      if (event === null || event.event === 'expired') {
        stream.close();
        stream = await pushStream(one, reader, lastId === '' ? undefined : lastId);
        continue;
      }
      if (event.event !== 'notification') continue;
      lastId = event.id;
      const message = (JSON.parse(event.data) as Record<string, string>)['message'] ?? '';
      const text = texts.find((candidate) => message.includes(candidate));
      if (text !== undefined) delivered.push(text);
    }
    stream.close();

    await sleep(1_000);
    stopping = true;
    await load;
    expect(one.exited()).toBeUndefined();
    expect(acknowledged.size).toBeGreaterThan(20);
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    const { rows } = await db.query<{ message: string }>(
      "SELECT message FROM support_messages WHERE message LIKE 'load %'",
    );
    await db.end();
    const stored = new Set(rows.map((row) => row.message));
    expect([...acknowledged].filter((text) => !stored.has(text))).toEqual([]);
    expect(delivered).toEqual(texts);

    // The killed process comes back (as its process manager would start it) and is sent
    // requests again once its readiness check passes.
    const again = await startServerProcess('two-again', settings(), { port: two.port });
    servers.push(again);
    await again.ready();
    const before = await apiRequestsServed(again);
    const until = Date.now() + 15_000;
    while ((await apiRequestsServed(again)) === before && Date.now() < until) {
      await callOk(via, 'messageList', identity(people[2]!));
    }
    expect(await apiRequestsServed(again)).toBeGreaterThan(before);
  });
});
