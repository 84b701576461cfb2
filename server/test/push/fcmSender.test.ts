/*
 * Checks what the FCM sender passes on and what each kind of failure does to the stored token.
 * People are registered on a real test server, so the sender looks up the token in the users
 * table, while a fake takes the place of FCM and records the messages.
 */
import { describe, expect, it } from 'vitest';
import { fcmSender, type FcmMessaging } from '../../src/push/fcmSender';
import { localStreamDeviceToken } from '../../src/push/pushPayload';
import { passwordSignIn, registerPlayer } from '../support/accounts';
import { useTestServer } from '../support/testServer';

const server = useTestServer();

/** FCM as the sender meets it: records each message, or fails with the code given. */
function fakeFcm(failure?: string) {
  const sent: Parameters<FcmMessaging['send']>[0][] = [];
  const messaging: FcmMessaging = {
    async send(message) {
      sent.push(message);
      if (failure !== undefined) {
        // The sender has to tell failures apart by the code property, as the message is the same
        // for each of them.
        throw Object.assign(new Error('refused'), { code: failure });
      }
      return 'projects/mivra/messages/1';
    },
  };
  return { sent, messaging };
}

/**
 * Reads the column directly, so a test sees what the sender or a sign-in left there.
 */
const storedToken = async (userId: number) =>
  (
    await server.handle.db
      .selectFrom('users')
      .select('device_token')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).device_token;

const push = { notification_type: '1' as const, message: 'Cora invited you to a game.' };

describe('push to phones through FCM', () => {
  it("sends the payload as data and its message as the phone's notification", async () => {
    const person = await registerPlayer(server, { deviceToken: 'phone-token-a' });
    const fcm = fakeFcm();
    await fcmSender(server.handle.db, fcm.messaging).send(person.userId, push);
    // Comparing the whole array also proves that exactly one message went out; objectContaining
    // leaves room for further fields in it.
    expect(fcm.sent).toEqual([
      expect.objectContaining({
        token: 'phone-token-a',
        data: push,
        notification: { title: 'Mivra', body: push.message },
      }),
    ]);
  });

  // Both codes mean the token will not work later either, so the column becomes null. The send
  // itself must resolve: a rejection would fail the test at its await.
  it.each([
    ['unregistered', 'messaging/registration-token-not-registered', null],
    ['not a token of this project', 'messaging/invalid-registration-token', null],
  ])('drops a token FCM reports as %s', async (_case, code, after) => {
    const person = await registerPlayer(server, { deviceToken: `phone-${code}` });
    await fcmSender(server.handle.db, fakeFcm(code).messaging).send(person.userId, push);
    expect(await storedToken(person.userId)).toBe(after);
  });

  it('keeps the token and reports the failure when FCM is only unavailable', async () => {
    const person = await registerPlayer(server, { deviceToken: 'phone-token-b' });
    // An outage says nothing about the token. Clearing it here would cut the phone off until it
    // registered again, and swallowing the error would hide from the caller that nothing was
    // delivered.
    const sender = fcmSender(server.handle.db, fakeFcm('messaging/server-unavailable').messaging);
    await expect(sender.send(person.userId, push)).rejects.toThrow('refused');
    expect(await storedToken(person.userId)).toBe('phone-token-b');
  });

  it("never sends to the web build's token, and a web sign-in keeps the phone's token", async () => {
    const person = await registerPlayer(server, { deviceToken: 'phone-token-c' });
    // The same account signs in from the web build, whose token is a fixed marker and not an FCM
    // address. Storing it over the phone's token would stop pushes to the phone.
    const { body } = await server.call(
      'signIn',
      passwordSignIn(person.email, person.password, { deviceToken: localStreamDeviceToken }),
    );
    expect(body.status).toBe(1);
    expect(await storedToken(person.userId)).toBe('phone-token-c');

    const webOnly = await registerPlayer(server, { deviceToken: localStreamDeviceToken });
    const fcm = fakeFcm();
    await fcmSender(server.handle.db, fcm.messaging).send(webOnly.userId, push);
    expect(fcm.sent).toEqual([]);
  });
});
