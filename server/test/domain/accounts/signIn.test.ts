import { describe, expect, it } from 'vitest';
import { createPasswordHasher, type PasswordHasher } from '../../../src/auth/passwords';
import { onboardingRequest, passwordSignIn, registerAccount } from '../../support/accounts';
import { testPasswordCost, useTestServer, withTestServer } from '../../support/testServer';

const wrong = { status: 0, message: 'Email or password is incorrect.' };
const tooMany = { status: 0, message: 'Too many sign-in attempts, please try again in an hour.' };
const hourMs = 60 * 60 * 1000;

/** The real hasher, counting how often it is asked to do the expensive work. */
function countingHasher(): PasswordHasher & { hashings: number } {
  const real = createPasswordHasher(testPasswordCost);
  const counting = {
    hashings: 0,
    hash: (password: string) => real.hash(password),
    verify: (password: string, stored: string) => {
      counting.hashings += 1;
      return real.verify(password, stored);
    },
    spendEquivalentWork: (password: string) => {
      counting.hashings += 1;
      return real.spendEquivalentWork(password);
    },
  };
  return counting;
}

describe('signIn by e-mail', () => {
  const server = useTestServer();

  it('signs in whatever the capitals of the address, with a new token and the account record', async () => {
    const ada = await registerAccount(server, {
      email: 'Ada@Example.com',
      firstName: 'Ada',
      lastName: 'King',
    });
    const { body } = await server.call(
      'signIn',
      passwordSignIn('ada@EXAMPLE.com', ada.password, {
        deviceToken: 'new-push',
        lat: 48.1,
        long: 11.6,
      }),
    );

    expect(body).toMatchObject({
      status: 1,
      data: { userId: ada.userId, firstName: 'Ada', lastName: 'King', email: 'Ada@Example.com' },
    });
    const token = body.data?.accessToken ?? '';
    expect(token).not.toBe(ada.accessToken);
    const location = await server.call('changeLocation', {
      userId: ada.userId,
      accessToken: token,
      lat: 1,
      long: 1,
    });
    expect(location.body.status).toBe(1);
    const user = await server.handle.db
      .selectFrom('users')
      .select(['device_token', 'device_type'])
      .where('id', '=', ada.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ device_token: 'new-push', device_type: 1 });
  });

  it('tells in the record whether the account has finished onboarding', async () => {
    const eve = await registerAccount(server);
    const signIn = () => server.call('signIn', passwordSignIn(eve.email, eve.password));
    expect((await signIn()).body.data?.onboardingComplete).toBe(false);
    await server.call('savePostSignupDetail', onboardingRequest(eve));
    expect((await signIn()).body.data?.onboardingComplete).toBe(true);
  });

  it('keeps the last known position when the device sends none', async () => {
    const bob = await registerAccount(server, { lat: 10, long: 20 });
    await server.call('signIn', passwordSignIn(bob.email, bob.password, { lat: '', long: '' }));
    const user = await server.handle.db
      .selectFrom('users')
      .select(['lat', 'long'])
      .where('id', '=', bob.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ lat: 10, long: 20 });
  });

  it.each([
    ['a wrong password', (email: string) => passwordSignIn(email, 'not the password')],
    ['an unknown address', () => passwordSignIn('nobody@example.com', 'whatever123')],
    ['an empty password', (email: string) => passwordSignIn(email, '')],
  ])('answers %s with one message and hands out no token', async (_case, request) => {
    const carol = await registerAccount(server);
    const tokensBefore = await server.handle.db.selectFrom('access_tokens').select('id').execute();
    const { body } = await server.call('signIn', request(carol.email));
    expect(body).toEqual(wrong);
    expect(await server.handle.db.selectFrom('access_tokens').select('id').execute()).toHaveLength(
      tokensBefore.length,
    );
  });

  it('refuses an invalid address', async () => {
    const { body } = await server.call('signIn', passwordSignIn('not-an-address', 'password1'));
    expect(body).toEqual({ status: 0, message: 'Please enter valid email' });
  });
});

describe('sign-in limits', () => {
  it('refuses the attempt after 100 failures on one account within the hour, without hashing', async () => {
    const passwords = countingHasher();
    await withTestServer({ deps: { passwords } }, async (server) => {
      const ada = await registerAccount(server);
      for (let attempt = 1; attempt <= 100; attempt += 1) {
        // Spread over addresses, so only the account's limit can be reached.
        const from = { remoteAddress: `10.0.${Math.floor(attempt / 50)}.${attempt % 50}` };
        expect(
          (await server.call('signIn', passwordSignIn(ada.email, 'wrong-password'), from)).body,
        ).toEqual(wrong);
      }
      expect(passwords.hashings).toBe(100);

      const right = passwordSignIn(ada.email, ada.password);
      expect((await server.call('signIn', right, { remoteAddress: '10.9.9.9' })).body).toEqual(
        tooMany,
      );
      expect(passwords.hashings).toBe(100);

      server.clock.advance(hourMs);
      expect((await server.call('signIn', right, { remoteAddress: '10.9.9.9' })).body.status).toBe(
        1,
      );
    });
  });

  it('lets no more simultaneous wrong guesses reach the hashing than the limit allows', async () => {
    const passwords = countingHasher();
    const limit = 3;
    const guesses = 10;
    const signInLimits = { perAccount: limit, perAddress: 100, windowMs: hourMs };
    await withTestServer({ deps: { passwords, signInLimits } }, async (server) => {
      const ada = await registerAccount(server);
      const replies = await Promise.all(
        Array.from({ length: guesses }, () =>
          server.call('signIn', passwordSignIn(ada.email, 'wrong-password')),
        ),
      );

      expect(passwords.hashings).toBeGreaterThan(0);
      expect(passwords.hashings).toBeLessThanOrEqual(limit);
      const answers = replies.map((reply) => reply.body);
      expect(answers.filter((body) => body.message === wrong.message)).toHaveLength(
        passwords.hashings,
      );
      expect(answers.filter((body) => body.message === tooMany.message)).toHaveLength(
        guesses - passwords.hashings,
      );
      // Only the guesses that were checked count; the refused ones left no row behind.
      const failures = await server.handle.db.selectFrom('sign_in_failures').select('id').execute();
      expect(failures).toHaveLength(passwords.hashings);
    });
  });

  it('refuses further attempts from one address past its limit, also for unknown addresses', async () => {
    const passwords = countingHasher();
    const signInLimits = { perAccount: 100, perAddress: 3, windowMs: hourMs };
    await withTestServer({ deps: { passwords, signInLimits } }, async (server) => {
      const ada = await registerAccount(server);
      const from = { remoteAddress: '192.0.2.7' };
      for (const email of ['x1@example.com', 'x2@example.com', ada.email]) {
        expect(
          (await server.call('signIn', passwordSignIn(email, 'guess-guess'), from)).body,
        ).toEqual(wrong);
      }
      expect(
        (await server.call('signIn', passwordSignIn(ada.email, ada.password), from)).body,
      ).toEqual(tooMany);
      expect(passwords.hashings).toBe(3);

      // Another address is not held back, and the failures age out of the window.
      const other = await server.call('signIn', passwordSignIn(ada.email, ada.password), {
        remoteAddress: '192.0.2.8',
      });
      expect(other.body.status).toBe(1);
      server.clock.advance(hourMs + 1);
      expect(
        (await server.call('signIn', passwordSignIn(ada.email, ada.password), from)).body.status,
      ).toBe(1);
      // Failures that left the window are cleared as new ones come in.
      await server.call('signIn', passwordSignIn(ada.email, 'guess-again'), from);
      const kept = await server.handle.db.selectFrom('sign_in_failures').selectAll().execute();
      expect(kept).toEqual([
        expect.objectContaining({ user_id: ada.userId, client_address: '192.0.2.7' }),
      ]);
    });
  });
});
