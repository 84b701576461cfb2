/*
 * Tests the step after sign-up in which a user gives birthday, gender identity and interest. The
 * age rule and the reading of the birthday are tested first as plain functions, with today's date
 * passed in. The endpoint is then called on a test server whose clock is set by hand, and both the
 * reply and the stored user row are checked. All endpoint tests share that server and clock, so a
 * test that moves the clock must put it back.
 */
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../src/contract';
import { isAtLeast, readBirthday, type CalendarDate } from '../src/domain/accounts/birthday';
import { registerAccount, startTestServer, type TestServer } from './support/testServer';

const underAge = 'Register with mivra you must be 18 year old';

/**
 * Months count from 1 here, unlike in JavaScript's `Date`. Nothing is checked, so the text must be
 * a well-formed year-month-day.
 */
const date = (text: string): CalendarDate => {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};

describe('the age rule', () => {
  // The 18th birthday itself counts. Someone born on 29 February 2012 is still 17 on 28 February
  // 2030 and turns 18 on 1 March, as 2030 has no 29th. On 28 February 2032 they are 19, so the
  // missing day no longer matters.
  it.each([
    ['2012-06-15', '2030-06-15', true],
    ['2012-06-16', '2030-06-15', false],
    ['2012-12-31', '2030-12-30', false],
    ['2012-02-29', '2030-02-28', false],
    ['2012-02-29', '2030-03-01', true],
    ['2012-02-29', '2032-02-28', true],
    ['1915-01-01', '2030-06-15', true],
    ['2011-06-16', '2029-06-15', false],
  ])('born %s, on %s at least 18: %s', (born, today, adult) => {
    expect(isAtLeast(18, date(born), date(today))).toBe(adult);
  });
});

describe('reading the birthday', () => {
  const today = date('2030-06-15');
  // Digits sent as text are accepted, but '1e1' is not, although `Number` would read it as 10. The
  // last row is one day after `today`, so it is refused as a future date.
  it.each([
    [{ day: 31, month: 2, year: 2000 }, null],
    [{ day: 29, month: 2, year: 2001 }, null],
    [{ day: 29, month: 2, year: 2000 }, '2000-02-29'],
    [{ day: '15', month: '6', year: 1990 }, '1990-06-15'],
    [{ day: 0, month: 1, year: 1990 }, null],
    [{ day: 1, month: 13, year: 1990 }, null],
    [{ day: 1.5, month: 1, year: 1990 }, null],
    [{ day: '1e1', month: 1, year: 1990 }, null],
    [{ day: 1, month: 1, year: 1899 }, null],
    [{ day: 16, month: 6, year: 2030 }, null],
  ])('reads %j as %s', (input, expected) => {
    const birthday = readBirthday(input, today);
    // Pads month and day so that 6 becomes '06', which lets the result be compared as one string.
    expect(
      birthday === null
        ? null
        : `${birthday.year}-${String(birthday.month).padStart(2, '0')}-${String(birthday.day).padStart(2, '0')}`,
    ).toBe(expected);
  });
});

describe('savePostSignupDetail', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The last minute in which 15 June is still the latest date anywhere on earth (UTC+14).
    server.clock.set(new Date('2030-06-15T09:59:00.000Z'));
  });
  afterAll(() => server.close());

  // `age` travels as a list with a single record. `more` is spread last, so a test can replace the
  // valid default choices with its own.
  const onboarding = (
    account: { userId: number; accessToken: string },
    age: object,
    more = {},
  ) => ({
    userId: account.userId,
    age: [age],
    sexualPreference: 2,
    genderIdentity: 0,
    accessToken: account.accessToken,
    ...more,
  });

  it('stores the choices and the birthday and answers the account record', async () => {
    // This birthday makes ada exactly 18 on the server's date. Her interest code is 0, which must
    // be stored as a real choice and not taken for a missing one.
    const ada = await registerAccount(server, { firstName: 'Ada', lastName: 'King' });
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
    // Checks the reply against the published contract as well, so the two cannot drift apart
    // unnoticed.
    expect(TypeCompiler.Compile(catalogue.savePostSignupDetail.reply).Check(body)).toBe(true);
    const user = await server.handle.db
      .selectFrom('users')
      .select(['gender_identity', 'sexual_preference', 'birthday'])
      .where('id', '=', ada.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ gender_identity: 2, sexual_preference: 0, birthday: '2012-06-15' });
  });

  // A future birthday is an invalid date, while today's is a valid date that fails the age rule,
  // hence the different messages. The codes 3 and -1 lie just outside the accepted range at either
  // end.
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
    // A fresh account starts with both columns null, so any value found afterwards must have come
    // from the refused call.
    const bob = await registerAccount(server);
    const { body } = await server.call('savePostSignupDetail', onboarding(bob, age, more));
    expect(body).toEqual({ status: 0, message });
    const user = await server.handle.db
      .selectFrom('users')
      .select(['gender_identity', 'birthday'])
      .where('id', '=', bob.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ gender_identity: null, birthday: null });
  });

  // The app decides on the device's own calendar: whoever turns 18 today in any time zone
  // is accepted, and today comes first at UTC+14.
  it.each([
    ['2026-12-22T10:00:00.000Z', 23, { status: 1, data: { birthday: '2008-12-23' } }],
    ['2026-12-22T09:59:00.000Z', 23, { status: 0, message: underAge }],
    ['2026-12-22T10:00:00.000Z', 24, { status: 0, message: underAge }],
  ])('at %s answers a birthday of 2008-12-%i with %j', async (now, day, expected) => {
    // At 10:00 UTC it is already midnight at UTC+14, so 23 December has begun there and a birthday
    // on the 23th is accepted. One minute earlier it is still the 22nd everywhere, and a birthday
    // on the 24th is too late in either case.
    const dan = await registerAccount(server);
    const before = server.clock.now();
    server.clock.set(new Date(now));
    try {
      const { body } = await server.call(
        'savePostSignupDetail',
        onboarding(dan, { day, month: 12, year: 2008 }),
      );
      expect(body).toMatchObject(expected);
    } finally {
      // Puts the shared clock back even after a failed assertion; otherwise later tests would run
      // in 2026.
      server.clock.set(before);
    }
  });

  it('refuses a birthday record without its fields, naming the field', async () => {
    const carol = await registerAccount(server);
    const { body } = await server.call(
      'savePostSignupDetail',
      onboarding(carol, { day: 1, month: 1 }),
    );
    expect(body).toEqual({ status: 0, message: 'Please send a valid age.' });
  });
});
