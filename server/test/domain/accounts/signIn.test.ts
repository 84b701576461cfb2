/*
 * Exercises e-mail sign-in against a running test server: what a good sign-in returns and stores,
 * how refusals look, and how three failure limits hold back guessing. Requests built by the
 * support helpers go through server.call, and the tests then read the reply and, where it matters,
 * the database rows. The second describe swaps in a hasher that counts its password checks and
 * limits small enough to reach quickly. Its tests share that counter and a running network number,
 * so they compare counts before and after and take new client addresses instead of expecting a
 * fresh start.
 */
import { describe, expect, it } from 'vitest';
import { snapToGrid } from '../../../src/domain/matching/positionGrid';
import { createPasswordHasher, type PasswordHasher } from '../../../src/auth/passwords';
import {
  onboardingRequest,
  passwordSignIn,
  registerAccount,
  signUpRequest,
} from '../../support/accounts';
import { testPasswordCost, testPasswordGate, useTestServer } from '../../support/testServer';

/**
 * Success and refusal share this shape. In these tests status 1 means the request was carried out
 * and 0 that it was refused, with the reason in message.
 */
interface Envelope {
  status: number;
  message: string;
}

/**
 * Compared with toEqual, so a refused reply that also carried a data field, for example a token,
 * would fail the test.
 */
const wrong = { status: 0, message: 'Email or password is incorrect.' };
const tooMany = { status: 0, message: 'Too many sign-in attempts, please try again later.' };
const hourMs = 60 * 60 * 1000;

/** The real hasher, counting how often it is asked to do the expensive work. */
function countingHasher(): PasswordHasher & { hashings: number } {
  const real = createPasswordHasher(testPasswordCost, testPasswordGate);
  // The methods raise the count on this very object, which is also the one returned. Returning a
  // copy would leave its hashings at 0 for good.
  const counting = {
    hashings: 0,
    // Hashing a new password is not counted, so registering an account in a test does not shift
    // the number that the guess checks rely on.
    hash: (password: string) => real.hash(password),
    verify: (password: string, stored: string) => {
      counting.hashings += 1;
      return real.verify(password, stored);
    },
    // Counted like verify, so the tests see password work whichever of the two methods a sign-in
    // takes, for a registered or an unregistered address.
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
        lat: 52.53,
        long: 13.41,
      }),
    );

    expect(body).toMatchObject({
      status: 1,
      data: { userId: ada.userId, firstName: 'Ada', lastName: 'King', email: 'Ada@Example.com' },
    });
    // A different token is not enough. It also has to be accepted by changeLocation, a call made
    // with a user id and token.
    const token = body.data?.accessToken ?? '';
    expect(token).not.toBe(ada.accessToken);
    const location = await server.call('changeLocation', {
      userId: ada.userId,
      accessToken: token,
      lat: 52.53,
      long: 13.41,
    });
    expect(location.body.status).toBe(1);
    // The sign-in also has to replace the stored push token with that of the device now in use.
    const user = await server.handle.db
      .selectFrom('users')
      .select(['device_token', 'device_type'])
      .where('id', '=', ada.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ device_token: 'new-push', device_type: 1 });
  });

  it('tells in the record whether the account has finished onboarding', async () => {
    const eve = await registerAccount(server);
    // A function rather than a stored reply, because the flag has to be read by a new sign-in on
    // each side of the onboarding call.
    const signIn = () => server.call('signIn', passwordSignIn(eve.email, eve.password));
    expect((await signIn()).body.data?.onboardingComplete).toBe(false);
    await server.call('savePostSignupDetail', onboardingRequest(eve));
    expect((await signIn()).body.data?.onboardingComplete).toBe(true);
  });

  it('keeps the last known position when the device sends none', async () => {
    const bob = await registerAccount(server, { lat: 10, long: 20 });
    // Empty strings are how a device without a position fills these fields. They must not
    // overwrite the 10 and 20 from registration, which are stored snapped to the grid and so are
    // compared in that form.
    await server.call('signIn', passwordSignIn(bob.email, bob.password, { lat: '', long: '' }));
    const user = await server.handle.db
      .selectFrom('users')
      .select(['lat', 'long'])
      .where('id', '=', bob.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual(snapToGrid({ lat: 10, long: 20 }));
  });

  // Each row builds its request from the registered address. The second ignores it and uses an
  // address without an account, which must be answered exactly like a wrong password.
  it.each([
    ['a wrong password', (email: string) => passwordSignIn(email, 'not the password')],
    ['an unknown address', () => passwordSignIn('nobody@example.com', 'whatever123')],
    ['an empty password', (email: string) => passwordSignIn(email, '')],
  ])('answers %s with one message and hands out no token', async (_case, request) => {
    const carol = await registerAccount(server);
    // Registration has already handed out a token, so the test compares the number of rows before
    // and after instead of expecting none.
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
  const minuteMs = 60 * 1000;
  // The rising numbers let each limit be met alone. Three failures on one account from one address
  // meet the first, six accounts tried once each from one network meet the second, and ten
  // failures on one account from ten networks meet the third.
  const limits = {
    perAccountAndNetwork: { failures: 3, windowMs: 15 * minuteMs },
    perNetwork: { failures: 6, windowMs: 15 * minuteMs },
    perAccount: { failures: 10, windowMs: hourMs },
  };
  // One counter serves the whole block, so a test reads it just before the step it measures and
  // looks at the difference.
  const passwords = countingHasher();
  const server = useTestServer({ deps: { passwords, signInLimits: limits } });

  let networkNumber = 0;
  /** A client address of a network no other test uses. */
  const freshAddress = () => {
    networkNumber += 1;
    return { remoteAddress: `10.${Math.floor(networkNumber / 250)}.${networkNumber % 250}.1` };
  };
  // An undefined password falls back to the wrong guess as well. The tests use this by passing
  // ada?.password, which is undefined when no account was registered.
  const guess = async (email: string, from: { remoteAddress: string }, password = 'wrong-guess') =>
    (await server.call('signIn', passwordSignIn(email, password), from)).body as Envelope;

  it.each([
    ['a registered address', true],
    ['an unregistered address', false],
  ])(
    'slows guesses at %s from one network, not from others, with the same count and message',
    async (_case, registered) => {
      const ada = registered ? await registerAccount(server) : null;
      const email = ada?.email ?? `nobody${networkNumber}@example.com`;
      const guesser = freshAddress();
      // The guesses up to the limit are still answered as wrong passwords. With a limit of 3, the
      // fourth is the first to be turned away.
      for (let attempt = 1; attempt <= limits.perAccountAndNetwork.failures; attempt += 1) {
        expect(await guess(email, guesser)).toEqual(wrong);
      }
      // The next guess carries the right password if there is an account. It must still be
      // refused, and before any hashing is done, so the counter may not move.
      const hashings = passwords.hashings;
      expect(await guess(email, guesser, ada?.password)).toEqual(tooMany);
      expect(passwords.hashings).toBe(hashings);

      // Another network is not held back; the guesser's window passes.
      const other = await guess(email, freshAddress(), ada?.password);
      // The right password from elsewhere succeeds for the registered address. The unregistered
      // one has no password to match and keeps status 0.
      expect(other.status).toBe(registered ? 1 : 0);
      // Moving the clock by exactly the window is enough: a failure of that age no longer counts.
      server.clock.advance(limits.perAccountAndNetwork.windowMs);
      expect((await guess(email, guesser, ada?.password)).status).toBe(registered ? 1 : 0);
    },
  );

  it('counts every address typed from one network together, an IPv6 network by its /64', async () => {
    // The network number is read when the function is called, not here. The increment on the next
    // line therefore comes before the first address is built, and all hosts land in the same /64.
    const from = (host: number) => ({ remoteAddress: `2001:db8:7:${networkNumber}::${host}` });
    networkNumber += 1;
    // Each address is tried once and from a different host, so neither account limit comes near.
    // Only the shared /64 can add up to six.
    for (let attempt = 1; attempt <= limits.perNetwork.failures; attempt += 1) {
      expect(await guess(`spread${attempt}@example.com`, from(attempt))).toEqual(wrong);
    }
    expect(await guess('fresh@example.com', from(99))).toEqual(tooMany);
    expect(await guess('fresh@example.com', { remoteAddress: '2001:db8:8::1' })).toEqual(wrong);
  });

  it('holds guesses spread over networks at the account limit, but never its known networks and devices', async () => {
    const ada = await registerAccount(server);
    const home = freshAddress();
    const signIn = (from: { remoteAddress: string }, deviceToken: string) =>
      server.call('signIn', passwordSignIn(ada.email, ada.password, { deviceToken }), from);
    // This success makes the home network and ada-phone known for the account, which the last
    // checks of the test depend on. It has to come before the guesses use up the account limit.
    expect((await signIn(home, 'ada-phone')).body.status).toBe(1);

    const unregistered = `nobody-spread${networkNumber}@example.com`;
    // Both addresses must be held after the same ten failures, so the limit does not tell whether
    // an account exists.
    for (const email of [ada.email, unregistered]) {
      for (let attempt = 1; attempt <= limits.perAccount.failures; attempt += 1) {
        // A new network for each guess keeps the other two limits at one failure apiece. Only the
        // count for the account grows.
        expect(await guess(email, freshAddress())).toEqual(wrong);
      }
      expect(await guess(email, freshAddress())).toEqual(tooMany);
    }

    // Even the right password is refused here, since neither the network nor the device has been
    // seen with the account.
    expect((await signIn(freshAddress(), 'stranger-phone')).body).toEqual(tooMany);
    const homeNeighbour = { remoteAddress: home.remoteAddress.replace(/\.1$/, '.200') };
    expect((await signIn(homeNeighbour, 'a-new-phone')).body.status).toBe(1);
    // The reverse case: an unknown network, but a device token from an earlier successful sign-in.
    expect((await signIn(freshAddress(), 'ada-phone')).body.status).toBe(1);
  });

  // The neighbouring network is chosen to look alike as text: 10.200.55 begins with 10.200.5, and
  // 50:55 begins with 50:5. Matching known networks by a plain string prefix would wrongly let it
  // in.
  it.each([
    ['an IPv4 /24', '10.200.5.3', '10.200.5.77', '10.200.55.3', (n: number) => `10.201.${n}.9`],
    [
      'an IPv6 /64',
      '2001:db8:50:5::3',
      '2001:db8:50:5:ffff::1',
      '2001:db8:50:55::3',
      (n: number) => `2001:db8:90:${n}::1`,
    ],
  ])(
    'never refuses the owner from the network she signed up from (%s), while a flood from elsewhere meets the limit',
    async (_case, signedUpFrom, sameNetwork, nextNetwork, flood) => {
      const owner = signUpRequest();
      // The owner never signs in before the flood, so sign-up itself has to record her network as
      // known.
      const signUp = await server.call('signUp', owner, { remoteAddress: signedUpFrom });
      expect(signUp.body.status).toBe(1);
      for (let attempt = 1; attempt <= limits.perAccount.failures; attempt += 1) {
        expect(await guess(owner.email, { remoteAddress: flood(attempt) })).toEqual(wrong);
      }
      expect(await guess(owner.email, { remoteAddress: flood(99) })).toEqual(tooMany);
      // The right password does not help from a flooding network, nor from the one next to hers.
      // This shows that the later success is due to her network and not to the password.
      expect(await guess(owner.email, { remoteAddress: flood(98) }, owner.password)).toEqual(
        tooMany,
      );
      expect(await guess(owner.email, { remoteAddress: nextNetwork }, owner.password)).toEqual(
        tooMany,
      );

      const home = await guess(owner.email, { remoteAddress: sameNetwork }, owner.password);
      expect(home.status).toBe(1);
    },
  );

  it('forgets the owner’s typing errors on that network once the right password comes', async () => {
    const ada = await registerAccount(server);
    const from = freshAddress();
    // Each round makes two wrong guesses, one below the limit of 3. If the success between them
    // did not clear the count, the second round would start at two and its second guess would be
    // answered with tooMany.
    for (let round = 1; round <= 2; round += 1) {
      for (let attempt = 1; attempt < limits.perAccountAndNetwork.failures; attempt += 1) {
        expect(await guess(ada.email, from)).toEqual(wrong);
      }
      expect((await guess(ada.email, from, ada.password)).status).toBe(1);
    }
  });

  it('lets no more simultaneous wrong guesses reach the hashing than the limit allows', async () => {
    const ada = await registerAccount(server);
    const from = freshAddress();
    const guesses = 10;
    // Read after registration and before the burst, so that the difference covers the ten guesses
    // alone.
    const before = passwords.hashings;
    const replies = await Promise.all(
      Array.from({ length: guesses }, () => guess(ada.email, from)),
    );

    // The exact number may depend on timing, so a range from 1 to 3 is accepted and the replies
    // have to agree with it. If 3 were checked, 3 replies say wrong and 7 say too many.
    const checked = passwords.hashings - before;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(limits.perAccountAndNetwork.failures);
    expect(replies.filter((body) => body.message === wrong.message)).toHaveLength(checked);
    expect(replies.filter((body) => body.message === tooMany.message)).toHaveLength(
      guesses - checked,
    );
    // Only the guesses that were checked count; the refused ones left no row behind.
    const failures = await server.handle.db
      .selectFrom('sign_in_failures')
      .select('id')
      .where('client_network', '=', from.remoteAddress)
      .execute();
    // The rows are found under the full IPv4 address. Failures are thus counted per single
    // address, while known networks are matched by /24.
    expect(failures).toHaveLength(checked);
  });
});
