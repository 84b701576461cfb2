/*
 * Checks sign-up from the request to the stored rows: what is kept as sent, which fields are
 * refused with which message, and how an address stays unique. Most tests share one server and
 * look at the reply first and the users or credentials table after it. The race between two
 * sign-ups runs on a server of its own, because it needs a hasher that holds both requests at the
 * same point. The last test searches a dump of the database for secrets that must not be there.
 */
import { describe, expect, it } from 'vitest';
import { snapToGrid } from '../../../src/domain/matching/positionGrid';
import { createPasswordHasher } from '../../../src/auth/passwords';
import { signUpRequest } from '../../support/accounts';
import { meetingPoint } from '../../support/meetingPoint';
import {
  dumpDatabase,
  testPasswordCost,
  testPasswordGate,
  useTestServer,
  withTestServer,
} from '../../support/testServer';

/**
 * Accounts from one test may still be there in the next, so the tests look up their own user id or
 * compare with a list read beforehand.
 */
const server = useTestServer();

describe('signUp', () => {
  it('creates the account with everything as sent and hands out a working token', async () => {
    // The incomplete number and the mixed capitals are intended: both must come back from the
    // table unchanged.
    const request = signUpRequest({ email: 'Grace.Hopper@Example.com', mobileNumber: '(555' });
    const { body } = await server.call('signUp', request);

    expect(body).toMatchObject({
      status: 1,
      data: { userId: expect.any(Number), accessToken: expect.any(String) },
    });
    const userId = Number(body.data?.userId);
    const user = await server.handle.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // The position is the exception to storing things as sent. It is snapped to the grid first, so
    // the expected value goes through the same function.
    expect(user).toMatchObject({
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'Grace.Hopper@Example.com',
      mobile_number: '(555',
      device_token: 'push-token-1',
      device_type: 2,
      ...snapToGrid({ lat: 52.52, long: 13.405 }),
    });

    // Using the token in another call shows that it was stored for this user and not merely
    // returned.
    const signedIn = await server.call('changeLocation', {
      userId,
      accessToken: body.data?.accessToken ?? '',
      lat: 52.52,
      long: 13.405,
    });
    expect(signedIn.body.status).toBe(1);
  });

  it('keeps the position unknown when the device had none, and the push token when missing', async () => {
    // Destructuring removes deviceToken altogether, so the server sees a missing field, while the
    // position fields are present but empty. Both must end as null.
    const { deviceToken: _token, ...withoutToken } = signUpRequest({ lat: '', long: '' });
    const { body } = await server.call('signUp', withoutToken);
    const user = await server.handle.db
      .selectFrom('users')
      .select(['lat', 'long', 'device_token'])
      .where('id', '=', Number(body.data?.userId))
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ lat: null, long: null, device_token: null });
  });

  // Most length and range cases sit one step past what is allowed: 7 characters where 8 are
  // needed, 1025 over 1024, 76 over 75, 33 over 32. The device type 2 ** 31 is 2147483648, one
  // more than a signed 32-bit integer can hold.
  it.each([
    ['an empty first name', { firstName: '' }, 'Please enter the first name'],
    ['a blank last name', { lastName: '  ' }, 'Please enter the last name'],
    ['an address without a domain', { email: 'ada@localhost' }, 'Please enter valid email'],
    ['an address with a space', { email: 'ada lovelace@example.com' }, 'Please enter valid email'],
    [
      'a seven-character password',
      { password: '1234567' },
      'Password should contain at least 8 characters.',
    ],
    [
      'an endless password',
      { password: 'x'.repeat(1025) },
      'Password can have at most 1024 characters.',
    ],
    [
      'a first name over 75 characters',
      { firstName: 'A'.repeat(76) },
      'The first name can have at most 75 characters.',
    ],
    [
      'a mobile number over 32 characters',
      { mobileNumber: '5'.repeat(33) },
      'Please enter a mobile number of at most 32 characters.',
    ],
    ['a latitude beyond the pole', { lat: 91 }, 'Please send a valid lat.'],
    ['a fractional device type', { deviceType: 1.5 }, 'Please send a valid deviceType.'],
    ['a device type beyond 32 bits', { deviceType: 2 ** 31 }, 'Please send a valid deviceType.'],
  ])('refuses %s', async (_case, overrides, message) => {
    // Other accounts may exist already, so a refusal is shown by an unchanged list of ids rather
    // than by an empty table.
    const before = await server.handle.db.selectFrom('users').select('id').execute();
    const { body } = await server.call('signUp', signUpRequest(overrides));
    expect(body).toEqual({ status: 0, message });
    expect(await server.handle.db.selectFrom('users').select('id').execute()).toEqual(before);
  });

  it('accepts an eight-character password of spaces', async () => {
    // A password is taken literally. Trimming it like the blank last name above would leave
    // nothing and refuse it.
    const { body } = await server.call('signUp', signUpRequest({ password: '        ' }));
    expect(body.status).toBe(1);
  });

  it('refuses an address already registered, whatever its capitals', async () => {
    // The first sign-up has to finish before the second starts, so that this covers the ordinary
    // lookup. Simultaneous requests are the next test.
    await server.call('signUp', signUpRequest({ email: 'twice@example.com' }));
    const { body } = await server.call('signUp', signUpRequest({ email: 'TWICE@example.COM' }));
    expect(body).toEqual({
      status: 0,
      message: 'This email is already registered, please sign in.',
    });
  });

  it('answers the loser of two simultaneous sign-ups of one address that it is taken', async () => {
    // Both requests finish hashing together, so both find the address free before either
    // has stored it.
    const real = createPasswordHasher(testPasswordCost, testPasswordGate);
    const bothHashing = meetingPoint(2);
    // Only hash is replaced. The spread keeps the other methods of the real hasher, so the rest of
    // the server works as usual.
    const passwords = {
      ...real,
      hash: async (password: string) => {
        // Waiting before the real hashing holds the first request until the second has got this
        // far too. Without it one could store the address before the other looks, and the race
        // would not occur.
        await bothHashing();
        return real.hash(password);
      },
    };
    await withTestServer({ deps: { passwords } }, async (racing) => {
      // Two open connections, so that neither request waits for one to be set up.
      await Promise.all(
        [0, 1].map(() => racing.handle.db.selectFrom('users').select('id').execute()),
      );
      // The two requests differ only in the capitals of the address, so uniqueness must hold for
      // the case-insensitive form even when both pass the first lookup.
      const request = signUpRequest({ email: 'race@example.com' });
      const replies = await Promise.all([
        racing.call('signUp', request),
        racing.call('signUp', { ...request, email: 'RACE@example.com' }),
      ]);

      // The loser gets an ordinary refusal with code 200. A uniqueness error from the database
      // must not surface as a server failure.
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
      // Either request may win, so the statuses are sorted before they are compared.
      expect(replies.map((r) => r.body.status).sort()).toEqual([0, 1]);
      expect(replies.find((r) => r.body.status === 0)?.body).toEqual({
        status: 0,
        message: 'This email is already registered, please sign in.',
      });
      // The key column holds the address in lower case, so this one query finds the account
      // whichever spelling won.
      const accounts = await racing.handle.db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', 'race@example.com')
        .execute();
      expect(accounts).toHaveLength(1);
    });
  });

  it('stores the password only as a salted scrypt hash', async () => {
    // Both accounts use the same password, so a difference between their stored hashes can come
    // only from the salt.
    const password = 'plain-text-never-stored';
    const first = await server.call('signUp', signUpRequest({ password }));
    const second = await server.call('signUp', signUpRequest({ password }));
    const hashes = await server.handle.db
      .selectFrom('credentials')
      .select('password_hash')
      .where('user_id', 'in', [Number(first.body.data?.userId), Number(second.body.data?.userId)])
      .execute();

    for (const { password_hash } of hashes) {
      // The two last parts are base64url without padding: 22 characters hold 16 bytes and 43 hold
      // 32.
      expect(password_hash).toMatch(/^scrypt\$4\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    }
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
    const dump = await dumpDatabase(server);
    // Finding a hash first shows that the dump does cover the credentials. Otherwise the two
    // absences checked next would also hold for a dump that missed the table.
    expect(dump).toContain('scrypt$');
    expect(dump).not.toContain(password);
    // The access token is treated like the password: the form given to the client may not appear
    // in the database.
    expect(dump).not.toContain(first.body.data?.accessToken);
  });
});
