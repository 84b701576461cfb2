/*
 * Checks that pushes pass between servers through PostgreSQL: first the parsing of a message on
 * its own, then two apps started in this one test process, each with its own database handle, on a
 * freshly created database. A push enters through the first app and is read from an event stream
 * opened over HTTP on the second. The tests share both apps, so each signs up its own people. The
 * part with two apps runs only where a test PostgreSQL is configured.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app';
import { createPasswordHasher } from '../../src/auth/passwords';
import { loadConfig } from '../../src/config';
import { migrateToLatest } from '../../src/db/migrate';
import { openDatabase, type DatabaseHandle } from '../../src/db/openDatabase';
import { OutboxMailer } from '../../src/mail/OutboxMailer';
import { listenerApplicationName, parseFanOutMessage } from '../../src/push/postgresFanOut';
import { demoReplyDelayMs } from '../../src/demo/demoReplies';
import { onboardingRequest, signUpRequest } from '../support/accounts';
import { openPushStream } from '../support/pushStream';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from '../support/testDatabase';
import { testPasswordCost } from '../support/testServer';

describe('fan-out messages read from the database', () => {
  // An unusable message gives null instead of an exception. Payload values must be text: the
  // number 1 as notification_type spoils the whole message, though its id and userId are fine.
  it.each([
    ['not JSON', '{', null],
    ['no user', JSON.stringify({ payload: { notification_type: '1', message: 'm' } }), null],
    [
      'a value that is not text',
      JSON.stringify({ id: 1, userId: 1, payload: { notification_type: 1 } }),
      null,
    ],
    [
      'no id',
      JSON.stringify({ userId: 3, payload: { notification_type: '2', message: 'm' } }),
      null,
    ],
    [
      'a push',
      JSON.stringify({ id: 7, userId: 3, payload: { notification_type: '2', message: 'm' } }),
      { id: 7, userId: 3, payload: { notification_type: '2', message: 'm' } },
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseFanOutMessage(text)).toEqual(expected);
  });
});

// Two server processes on one PostgreSQL, as behind a load balancer: a push raised by one
// reaches a browser whose stream is open on the other.
describe.runIf(testPostgresUrl !== undefined)('two servers on one PostgreSQL', () => {
  let database: TestDatabase;
  const dataDir = mkdtempSync(join(tmpdir(), 'mivra-fan-out-'));
  const handles: DatabaseHandle[] = [];
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    const config = loadConfig(
      {
        DATA_DIR: dataDir,
        WEB_BUILD_DIR: join(dataDir, 'none'),
        DATABASE_URL: database.url,
        LOG_LEVEL: 'silent',
        DEMO: '1',
      },
      dataDir,
    );
    for (let i = 0; i < 2; i += 1) {
      const handle = openDatabase(config);
      // Both apps use the same database, so the schema is created once, before the first app is
      // built on it.
      if (i === 0) await migrateToLatest(handle);
      handles.push(handle);
      const app = await buildApp({
        config,
        db: handle.db,
        mailer: new OutboxMailer(join(dataDir, 'outbox'), config.mailFrom),
        passwords: createPasswordHasher(testPasswordCost),
      });
      // Port 0 lets the system pick a free port, so the two apps cannot collide; tests read the
      // chosen port from the server's address.
      await app.listen({ host: '127.0.0.1', port: 0 });
      apps.push(app);
    }
  });

  afterAll(async () => {
    // The order matters: apps close while their database still answers, then the handles end their
    // connections, as PostgreSQL refuses to drop a database that still has sessions.
    for (const app of apps) await app.close();
    for (const handle of handles) await handle.db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A person signed up and onboarded through the first server. */
  async function person(firstName = 'Ada') {
    const signUp = await apps[0]!.inject({
      method: 'POST',
      url: '/api/v1/signUp',
      payload: signUpRequest({ firstName }),
    });
    const account = signUp.json<{ data: { userId: number; accessToken: string } }>().data;
    await apps[0]!.inject({
      method: 'POST',
      url: '/api/v1/savePostSignupDetail',
      payload: onboardingRequest(account),
    });
    return account;
  }

  // Restoring the clock here also covers a test that failed halfway; a fake clock left in place
  // would hold up the timers of the next test and of the teardown.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('delivers a push raised on one server to a stream open on the other', async () => {
    const [first, second] = apps as [FastifyInstance, FastifyInstance];
    const account = await person();

    const port = (second.server.address() as AddressInfo).port;
    const stream = await openPushStream(`http://127.0.0.1:${port}`, account);
    // Waiting for ready makes sure the stream is open before the push is raised on the other
    // server.
    expect((await stream.next())?.event).toBe('ready');

    const push = { notification_type: '2' as const, message: 'Bob accepted your invitation.' };
    await first.pushSender.send(account.userId, push);
    const event = await stream.next();
    expect(event?.event).toBe('notification');
    expect(JSON.parse(event!.data)).toEqual(push);
    stream.close();
  });

  it("delivers what was raised while the listener of the stream's server was away, once it is back", async () => {
    const [first, second] = apps as [FastifyInstance, FastifyInstance];
    const account = await person('Bea');
    const port = (second.server.address() as AddressInfo).port;
    const stream = await openPushStream(`http://127.0.0.1:${port}`, account);
    expect((await stream.next())?.event).toBe('ready');

    // The listeners' connections end, and their return waits for the (fake) clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = handles[0]!.db;
    // The filter on the current database leaves out listeners of other test databases on the same
    // PostgreSQL server.
    const listeners = () =>
      sql<{ pid: number }>`select pid from pg_stat_activity
        where application_name = ${listenerApplicationName} and datname = current_database()`.execute(
        db,
      );
    // One listener per app; this also proves that the query finds them before they are ended.
    expect((await listeners()).rows).toHaveLength(2);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where application_name = ${listenerApplicationName} and datname = current_database()`.execute(
      db,
    );
    // Termination is not instant, so this asks until both sessions are gone. setImmediate is not
    // among the faked timers, so the loop still gives way to real I/O.
    while ((await listeners()).rows.length > 0) await new Promise((done) => setImmediate(done));

    const push = { notification_type: '2' as const, message: 'Raised while nobody listened.' };
    // PostgreSQL hands a notification only to sessions listening at that moment, so this push can
    // reach the stream only if the returning listener catches up on what it missed.
    await first.pushSender.send(account.userId, push);
    // Moving the fake clock by a second sets off the delayed reconnect; until then no listener can
    // come back, which keeps the gap open for the push above.
    await vi.advanceTimersByTimeAsync(1000);
    const event = await stream.next();
    expect(event?.event).toBe('notification');
    expect(JSON.parse(event!.data)).toEqual(push);
    stream.close();
  });

  it('answers a burst to a demo player split across both servers once', async () => {
    // Date is faked together with the timers, so the time the servers read and the reply delay
    // move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const [first, second] = apps as [FastifyInstance, FastifyInstance];
    const talker = await person('Tess');
    const demo = await person('Dana');
    const db = handles[0]!.db;
    await db.insertInto('demo_players').values({ user_id: demo.userId }).execute();
    const at = new Date().toISOString();
    // The pair is stored once, with the lower id first: people 8 and 5 become low 5 and high 8,
    // whoever of them writes.
    await db
      .insertInto('unlocked_conversations')
      .values({
        user_low_id: Math.min(talker.userId, demo.userId),
        user_high_id: Math.max(talker.userId, demo.userId),
        game_id: null,
        created_at: at,
      })
      .execute();
    const opened = await first.inject({
      method: 'POST',
      url: '/api/v1/getMessageToken',
      payload: { userId: talker.userId, receiverId: demo.userId, accessToken: talker.accessToken },
    });
    const messageToken = opened.json<{ messageToken?: string }>().messageToken;
    // One token, issued by the first server, is used on both, so the conversation is the same
    // whichever server takes the message.
    const say = (app: FastifyInstance, message: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/sendMessage',
        payload: {
          userId: talker.userId,
          receiveruserId: demo.userId,
          message,
          messageToken,
          accessToken: talker.accessToken,
        },
      });
    // Sent at the same time to different servers, so a guard against double replies kept in the
    // memory of one process would not be enough.
    const replies = await Promise.all([say(first, 'Hi!'), say(second, 'Anyone there?')]);
    expect(replies.map((reply) => reply.json<{ status: number }>().status)).toEqual([1, 1]);

    vi.advanceTimersByTime(demoReplyDelayMs);
    // Advancing the clock only starts the due work; idle waits on both apps until the jobs have
    // finished, or the count below could be read too early.
    await Promise.all(apps.map((app) => app.jobs.idle()));
    const fromDemo = await db
      .selectFrom('messages')
      .select('body')
      .where('sender_id', '=', demo.userId)
      .execute();
    // Two messages in, one reply out: the burst as a whole is answered, not each message in it.
    expect(fromDemo).toHaveLength(1);
  });
});
