/*
 * Sends support messages and follows them from the reply to the database row and on to the
 * outgoing mail. The usual path is checked on a shared server that writes its mail to an outbox
 * directory, the failing path on a server of its own. The message row is what must survive:
 * mailing may fail and be repeated without the writer noticing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Mail, Mailer } from '../../../src/mail/Mailer';
import { registerAccount, registerPlayer, type TestAccount } from '../../support/accounts';
import { useTestServer, withTestServer, type TestServer } from '../../support/testServer';

const server = useTestServer({ env: { SUPPORT_EMAIL: 'help@mivra.test' } });

const send = (on: TestServer, account: TestAccount, message: string) =>
  on.call('cutomerSupport', {
    userId: account.userId,
    message,
    accessToken: account.accessToken,
  });

/**
 * Selects by writer, so messages of other tests on the shared server do not show up here.
 */
const messagesOf = (on: TestServer, account: TestAccount) =>
  on.handle.db
    .selectFrom('support_messages')
    .select(['message', 'created_at', 'mailed_at'])
    .where('user_id', '=', account.userId)
    .execute();

describe('cutomerSupport', () => {
  it.each(['', '   ', '\n\t'])(
    'refuses the blank message %j and keeps nothing',
    async (message) => {
      const ada = await registerPlayer(server);
      const { body } = await send(server, ada, message);
      expect(body).toEqual({ status: 0, message: 'Please type a message' });
      expect(await messagesOf(server, ada)).toEqual([]);
    },
  );

  it('keeps the message with its writer and time and mails it to the support address', async () => {
    // open also to an account that has not finished onboarding
    const ada = await registerAccount(server, { firstName: 'Ada', lastName: 'Lovelace' });
    const message = 'My matches show twice.\nCan you help?';
    const { body } = await send(server, ada, message);
    expect(body).toEqual({
      status: 1,
      message: 'Thank you, your message has reached our support. We answer by e-mail.',
    });
    // The server takes its time from this clock, which stands still during the test; that is why
    // both times can be compared exactly.
    const now = server.clock.now().toISOString();
    expect(await messagesOf(server, ada)).toEqual([{ message, created_at: now, mailed_at: now }]);

    // The outbox is shared by the tests on this server, so the mail is found by the user id in its
    // text and not by file name or position.
    const mail = readdirSync(server.outboxDir)
      .map((name) => readFileSync(join(server.outboxDir, name), 'utf8'))
      .find((text) => text.includes(`(user ${ada.userId})`));
    // Header lines are matched with their closing `\r\n`, so nothing may follow the address. The
    // message further down keeps its plain `\n`.
    expect(mail).toContain('To: help@mivra.test\r\n');
    expect(mail).toContain(`Reply-To: ${ada.email}\r\n`);
    expect(mail).toContain(`Subject: Support message from Ada Lovelace (user ${ada.userId})\r\n`);
    expect(mail).toContain('My matches show twice.\nCan you help?');
  });

  it('keeps the message and its mail, tried again later, when the mail cannot go out', async () => {
    // Throwing in an async function gives a rejected promise, just as a mailer would that cannot
    // reach its server.
    const failing: Mailer = {
      send: async (_mail: Mail) => {
        throw new Error('mail server down');
      },
    };
    // The failing mailer goes into a separate server, so the shared one keeps its working mailer.
    await withTestServer({ deps: { mailer: failing } }, async (own) => {
      const ada = await registerPlayer(own);
      // The writer still gets status 1: the message counts as received once it is stored, whatever
      // becomes of the mail.
      expect((await send(own, ada, 'Hello')).body.status).toBe(1);
      expect(await messagesOf(own, ada)).toEqual([
        { message: 'Hello', created_at: expect.any(String), mailed_at: null },
      ]);
      expect(own.logs).toContainEqual(
        expect.objectContaining({
          msg: 'a job failed and runs again later',
          reason: 'mail server down',
        }),
      );
      // The job stays in the table with one attempt counted. Together with the `mailed_at` of null
      // this shows that the mail is still owed.
      const waiting = await own.handle.db.selectFrom('jobs').select(['kind', 'attempts']).execute();
      expect(waiting).toEqual([{ kind: 'mail', attempts: 1 }]);
    });
  });
});
