import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../../src/db/databaseFaults';
import { registerPlayer, type TestAccount } from '../support/accounts';
import { filePart, formContentType, formEnd, textPart } from '../support/forms';
import { testPostgresUrl } from '../support/testDatabase';
import { useTestServer, withTestServer, type TestServer } from '../support/testServer';

// Lost and slow PostgreSQL connections: the process lives, the request that met the fault is
// answered that it may be tried again, nothing of it is stored, and the next request works.

const tryAgain = { status: 0, message: 'Please try again.' };

/** A connection of the test's own to the server's database, beside the server's pool. */
async function sideConnection(server: TestServer): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: server.config.databaseUrl });
  await client.connect();
  return client;
}

/** Ends the server's backends that wait for a lock, once one does. */
async function terminateWaitingBackend(side: pg.Client): Promise<void> {
  for (;;) {
    const { rows } = await side.query<{ pid: number }>(
      `select pid from pg_stat_activity where datname = current_database()
         and wait_event_type = 'Lock' and pid <> pg_backend_pid()`,
    );
    if (rows.length > 0) {
      for (const row of rows) await side.query('select pg_terminate_backend($1)', [row.pid]);
      return;
    }
    await sleep(20);
  }
}

const supportMessage = (account: TestAccount, message: string) => ({
  userId: account.userId,
  message,
  accessToken: account.accessToken,
});

const storedSupportMessages = async (server: TestServer) =>
  (await server.handle.db.selectFrom('support_messages').select('message').execute()).map(
    (row) => row.message,
  );

describe.skipIf(testPostgresUrl === undefined)('a PostgreSQL connection lost', () => {
  const server = useTestServer();
  let side: pg.Client;
  beforeAll(async () => {
    side = await sideConnection(server);
  });
  afterAll(() => side.end());

  it('between two statements of a transaction fails the transaction, not the process', async () => {
    const failure = await server.handle.db
      .transaction()
      .execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        await side.query('select pg_terminate_backend($1)', [rows[0]?.pid]);
        // The connection's end reaches the pool's client while it is checked out.
        while (
          (await side.query('select 1 from pg_stat_activity where pid = $1', [rows[0]?.pid]))
            .rowCount
        ) {
          await sleep(10);
        }
        await sleep(50);
        await trx.selectFrom('users').select('id').execute();
      })
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(isDatabaseUnavailable(failure)).toBe(true);
    await expect(server.handle.db.selectFrom('users').select('id').execute()).resolves.toEqual(
      expect.any(Array),
    );
  });

  it('under a request answers "Please try again.", stores nothing, and the next request is served', async () => {
    const ada = await registerPlayer(server);
    await side.query('begin');
    await side.query('lock table support_messages in access exclusive mode');
    const pending = server.call('cutomerSupport', supportMessage(ada, 'cut off'));
    await terminateWaitingBackend(side);
    const { statusCode, body } = await pending;
    await side.query('rollback');
    expect({ statusCode, body }).toEqual({ statusCode: 200, body: tryAgain });
    expect(await storedSupportMessages(server)).toEqual([]);

    const again = await server.call('cutomerSupport', supportMessage(ada, 'sent again'));
    expect(again.body.status).toBe(1);
    expect(await storedSupportMessages(server)).toEqual(['sent again']);
    expect(server.logs.some((line) => line['msg'] === 'the database could not be reached')).toBe(
      true,
    );
  });
});

describe.skipIf(testPostgresUrl === undefined)('PostgreSQL limits', () => {
  it('hands each connection the statement and idle-in-transaction timeouts', async () => {
    await withTestServer(
      {
        env: {
          DATABASE_STATEMENT_TIMEOUT_MS: '1234',
          DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS: '4321',
        },
      },
      async (server) => {
        const { rows } = await sql<{
          statement: string;
          idle: string;
        }>`select current_setting('statement_timeout') as statement,
                  current_setting('idle_in_transaction_session_timeout') as idle`.execute(
          server.handle.db,
        );
        expect(rows).toEqual([{ statement: '1234ms', idle: '4321ms' }]);
      },
    );
  });

  it('cancels a write that waits past the statement timeout, so it never lands later', async () => {
    await withTestServer({ env: { DATABASE_STATEMENT_TIMEOUT_MS: '100' } }, async (server) => {
      const ada = await registerPlayer(server);
      const side = await sideConnection(server);
      try {
        await side.query('begin');
        await side.query('lock table support_messages in access exclusive mode');
        const { body } = await server.call('cutomerSupport', supportMessage(ada, 'held up'));
        expect(body).toEqual(tryAgain);
        await side.query('rollback');
        expect(await storedSupportMessages(server)).toEqual([]);
      } finally {
        await side.end();
      }
    });
  });

  it('answers "Please try again." when no pooled connection frees up within the connect timeout, for JSON and forms', async () => {
    await withTestServer(
      { env: { DATABASE_POOL_SIZE: '1', DATABASE_CONNECT_TIMEOUT_MS: '100' } },
      async (server) => {
        const ada = await registerPlayer(server);
        const form = Buffer.concat([
          Buffer.from(
            textPart('userId', String(ada.userId)) +
              textPart('accessToken', ada.accessToken) +
              textPart('name', 'Ada') +
              textPart('description', 'Likes engines'),
          ),
          filePart('image0', Buffer.alloc(1024, 1)),
          Buffer.from(formEnd),
        ]);
        // The test holds the pool's only connection.
        await server.handle.db.transaction().execute(async (trx) => {
          await trx.selectFrom('users').select('id').execute();
          const json = await server.call('cutomerSupport', supportMessage(ada, 'queued'));
          expect(json.body).toEqual(tryAgain);
          const upload = await server.app.inject({
            method: 'POST',
            url: '/api/v1/setUpProfile',
            headers: { 'content-type': formContentType },
            payload: form,
          });
          expect([upload.statusCode, upload.json()]).toEqual([200, tryAgain]);
        });
        expect(
          (await server.call('cutomerSupport', supportMessage(ada, 'later'))).body.status,
        ).toBe(1);
      },
    );
  });
});
