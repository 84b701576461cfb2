import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { createPasswordHasher } from '../../src/auth/passwords';
import { loadConfig } from '../../src/config';
import { migrateToLatest } from '../../src/db/migrate';
import { openDatabase, type DatabaseHandle } from '../../src/db/openDatabase';
import { OutboxMailer } from '../../src/mail/OutboxMailer';
import { parseFanOutMessage } from '../../src/push/postgresFanOut';
import { onboardingRequest, signUpRequest } from '../support/accounts';
import { openPushStream } from '../support/pushStream';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from '../support/testDatabase';
import { testPasswordCost } from '../support/testServer';

describe('fan-out messages read from the database', () => {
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
      },
      dataDir,
    );
    for (let i = 0; i < 2; i += 1) {
      const handle = openDatabase(config);
      if (i === 0) await migrateToLatest(handle);
      handles.push(handle);
      const app = await buildApp({
        config,
        db: handle.db,
        mailer: new OutboxMailer(join(dataDir, 'outbox'), config.mailFrom),
        passwords: createPasswordHasher(testPasswordCost),
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      apps.push(app);
    }
  });

  afterAll(async () => {
    for (const app of apps) await app.close();
    for (const handle of handles) await handle.db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('delivers a push raised on one server to a stream open on the other', async () => {
    const [first, second] = apps as [FastifyInstance, FastifyInstance];
    const signUp = await first.inject({
      method: 'POST',
      url: '/api/v1/signUp',
      payload: signUpRequest(),
    });
    const account = signUp.json<{ data: { userId: number; accessToken: string } }>().data;
    await first.inject({
      method: 'POST',
      url: '/api/v1/savePostSignupDetail',
      payload: onboardingRequest(account),
    });

    const port = (second.server.address() as AddressInfo).port;
    const stream = await openPushStream(`http://127.0.0.1:${port}`, account);
    expect((await stream.next())?.event).toBe('ready');

    const push = { notification_type: '2' as const, message: 'Bob accepted your invitation.' };
    await first.pushSender.send(account.userId, push);
    const event = await stream.next();
    expect(event?.event).toBe('notification');
    expect(JSON.parse(event!.data)).toEqual(push);
    stream.close();
  });
});
