/*
 * Sends the details a new user gives after signing up and checks both the reply and the stored
 * user row. One server serves all tests with its clock fixed in June 2030, which makes 15 June
 * 2012 the last birthday that counts as 18. The time zone cases move that shared clock and have to
 * put it back. Refusals are checked for their exact message and for leaving the row untouched.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RequestOf } from '../../../src/contract';
import { onboardingRequest, registerAccount } from '../../support/accounts';
import { useTestServer } from '../../support/testServer';

const underAge = 'Register with mivra you must be 18 year old';

describe('savePostSignupDetail', () => {
  const server = useTestServer();
  beforeAll(() => {
    // The last minute in which 15 June is still the latest date anywhere on earth (UTC+14).
    server.clock.set(new Date('2030-06-15T09:59:00.000Z'));
  });

  // The request carries the birthday as a list, so the single record is wrapped here; choices that
  // are not given keep the defaults of onboardingRequest.
  const onboarding = (
    account: { userId: number; accessToken: string },
    age: RequestOf<'savePostSignupDetail'>['age'][number],
    more: { genderIdentity?: number; sexualPreference?: number } = {},
  ) => onboardingRequest(account, { age: [age], ...more });

  it('stores the choices and the birthday and answers the account record', async () => {
    const ada = await registerAccount(server, { firstName: 'Ada', lastName: 'King' });
    // This birthday is exactly 18 years before the clock's latest date, the youngest age accepted.
    // Day and month come as text and must be stored padded, as '2012-06-15'.
    const { body } = await server.call(
      'savePostSignupDetail',
      onboarding(
        ada,
        { day: '15', month: '6', year: 2012 },
        { genderIdentity: 2, sexualPreference: 0 },
      ),
    );

    expect(body).toEqual({
      status: 1,
      message: 'Your details have been saved.',
      data: {
        userId: ada.userId,
        firstName: 'Ada',
        lastName: 'King',
        email: ada.email,
        mobileNumber: '(555) 123-4567',
        genderIdentity: 2,
        sexualPreference: 0,
        birthday: '2012-06-15',
        onboardingComplete: true,
      },
    });
    // Reads the row as well, since the reply alone would not prove that anything was saved.
    const user = await server.handle.db
      .selectFrom('users')
      .select(['gender_identity', 'sexual_preference', 'birthday'])
      .where('id', '=', ada.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ gender_identity: 2, sexual_preference: 0, birthday: '2012-06-15' });
  });

  // The last two dates of June 2030 show which check answers: the 16th is still in the future
  // everywhere and is no valid date, whereas the 15th is valid but makes the person 0 years old.
  it.each([
    [
      'a day the month does not have',
      { day: 31, month: 2, year: 1990 },
      {},
      'Please choose a valid date',
    ],
    [
      'a birthday in the future',
      { day: 16, month: 6, year: 2030 },
      {},
      'Please choose a valid date',
    ],
    [
      'someone 18 tomorrow',
      { day: 16, month: 6, year: 2012 },
      {},
      'Register with mivra you must be 18 year old',
    ],
    [
      'today as birthday',
      { day: '15', month: '6', year: '2030' },
      {},
      'Register with mivra you must be 18 year old',
    ],
    [
      'an unknown gender code',
      { day: 1, month: 1, year: 1990 },
      { genderIdentity: 3 },
      'Please choose your gender identity.',
    ],
    [
      'an unknown interest code',
      { day: 1, month: 1, year: 1990 },
      { sexualPreference: -1 },
      'Please choose what you are interested in.',
    ],
  ])('refuses %s and stores nothing', async (_case, age, more, message) => {
    const bob = await registerAccount(server);
    const { body } = await server.call('savePostSignupDetail', onboarding(bob, age, more));
    expect(body).toEqual({ status: 0, message });
    const user = await server.handle.db
      .selectFrom('users')
      .select(['gender_identity', 'birthday'])
      .where('id', '=', bob.userId)
      .executeTakeFirstOrThrow();
    // A new account has null in both columns, so a partly saved request would show here.
    expect(user).toEqual({ gender_identity: null, birthday: null });
  });

  // The app decides on the device's own calendar: whoever turns 18 today in any time zone
  // is accepted, and today comes first at UTC+14.
  it.each([
    ['2026-12-22T10:00:00.000Z', 23, { status: 1, data: { birthday: '2008-12-23' } }],
    ['2026-12-22T09:59:00.000Z', 23, { status: 0, message: underAge }],
    ['2026-12-22T10:00:00.000Z', 24, { status: 0, message: underAge }],
  ])('at %s answers a birthday of 2008-12-%i with %j', async (now, day, expected) => {
    // At 10:00 UTC it is midnight at UTC+14, so 23 December has begun there and someone born that
    // day in 2008 is 18. One minute earlier it is still the 22nd, and a birthday on the 24th is a
    // day too late either way.
    const dan = await registerAccount(server);
    const before = server.clock.now();
    server.clock.set(new Date(now));
    // The clock is shared, so it is restored even when an expectation fails; later tests would
    // otherwise run in 2026.
    try {
      const { body } = await server.call(
        'savePostSignupDetail',
        onboarding(dan, { day, month: 12, year: 2008 }),
      );
      expect(body).toMatchObject(expected);
    } finally {
      server.clock.set(before);
    }
  });

  it('refuses a birthday record without its fields, naming the field', async () => {
    const carol = await registerAccount(server);
    // The incomplete record replaces the valid one because it is spread after it. It lacks the
    // year, and the message names the outer field, age.
    const { body } = await server.send('savePostSignupDetail', {
      ...onboardingRequest(carol),
      age: [{ day: 1, month: 1 }],
    });
    expect(body).toEqual({ status: 0, message: 'Please send a valid age.' });
  });
});
