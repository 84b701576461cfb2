/*
 * Tests loading and saving match preferences through the server's calls. Accounts go through
 * sign-up and onboarding first, because the starting preferences come from the choices made there.
 * The cases then save a set, or try to, and load it again, so the reply and the stored state are
 * checked separately.
 */
import { describe, expect, it } from 'vitest';
import { onboardingRequest, registerAccount } from '../../support/accounts';
import { savePreferences, type PreferencesChoice } from '../../support/matching';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

/** A new account through sign-up and onboarding, as the app makes one. */
async function newAccount(genderIdentity: number, sexualPreference: number) {
  // Onboarding needs the account that sign-up returns, so the two calls run in this order.
  const account = await registerAccount(server);
  const onboarding = await server.call(
    'savePostSignupDetail',
    onboardingRequest(account, { sexualPreference, genderIdentity }),
  );
  // Fails here if onboarding is refused, rather than later in a case that counts on its choices.
  expect(onboarding.body.status).toBe(1);
  return account;
}

/**
 * Returns the whole reply body, so a case can compare the status and message or look at `data`
 * alone.
 */
const load = async (account: { userId: number; accessToken: string }) =>
  (
    await server.call('getMatchesPreferences', {
      userId: account.userId,
      accessToken: account.accessToken,
    })
  ).body;

/**
 * All six values differ from what `newAccount(0, 1)` starts with, so reading them back cannot
 * succeed on starting values.
 */
const valid: PreferencesChoice = {
  sexualPreference: 2,
  genderIdentity: 1,
  minage: 21,
  maxage: 35,
  distance: 40,
  distanceType: 1,
};

describe('match preferences', () => {
  it("start with the onboarding's choices, ages 18 to 100 and 50 miles", async () => {
    // Identity comes first and interest second in this helper. Using 2 and 0 makes a swap of the
    // two visible in the loaded data.
    const account = await newAccount(2, 0);
    expect(await load(account)).toEqual({
      status: 1,
      message: 'Your match preferences.',
      data: {
        sexualPreference: 0,
        genderIdentity: 2,
        minage: 18,
        maxage: 100,
        distance: 50,
        distanceType: 0,
      },
    });
  });

  it('are saved whole and read back, the choices onto the account too', async () => {
    const account = await newAccount(0, 1);
    expect(await savePreferences(server, account, valid)).toEqual({
      status: 1,
      message: 'Your match preferences have been saved.',
    });
    expect((await load(account)).data).toEqual(valid);
    // Reads the account row itself, since identity and interest live there too. They started as 0
    // and 1, so 1 and 2 can only have come from the save.
    const user = await server.handle.db
      .selectFrom('users')
      .select(['gender_identity', 'sexual_preference'])
      .where('id', '=', account.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ gender_identity: 1, sexual_preference: 2 });
  });

  it.each([
    [
      'a save before any load',
      {
        sexualPreference: '',
        genderIdentity: '',
        minage: 0,
        maxage: 0,
        distance: 0,
        distanceType: '',
      },
      'Please choose what you are interested in.',
    ],
    ['no gender identity', { genderIdentity: '' }, 'Please choose your gender identity.'],
    ['no unit', { distanceType: '' }, 'Please choose miles or kilometers.'],
    [
      'an interest outside its set',
      { sexualPreference: 3 },
      'Please send a valid sexualPreference.',
    ],
    ['a unit outside its set', { distanceType: 2 }, 'Please send a valid distanceType.'],
    ['a lowest age under 18', { minage: 17 }, 'Please choose ages between 18 and 100.'],
    ['a highest age over 100', { maxage: 101 }, 'Please choose ages between 18 and 100.'],
    ['an age that is not whole', { minage: 20.5 }, 'Please choose ages between 18 and 100.'],
    [
      'the lowest age above the highest',
      { minage: 40, maxage: 30 },
      'The lowest age cannot be above the highest age.',
    ],
    ['a distance below 0', { distance: -1 }, 'Please choose a distance between 0 and 50.'],
    ['a distance over 50', { distance: 50.5 }, 'Please choose a distance between 0 and 50.'],
  ])('refuse %s with a message and keep what was stored', async (_case, change, message) => {
    const account = await newAccount(0, 1);
    // sent as is: some of these are outside what the contract lets a client send
    const { body } = await server.send('saveMatchesPreferences', {
      userId: account.userId,
      accessToken: account.accessToken,
      ...valid,
      ...change,
    });
    expect(body).toEqual({ status: 0, message });
    // These are the starting values of this account. Finding them untouched shows that the valid
    // fields sent beside the bad one were not stored either.
    expect((await load(account)).data).toEqual({
      sexualPreference: 1,
      genderIdentity: 0,
      minage: 18,
      maxage: 100,
      distance: 50,
      distanceType: 0,
    });
  });

  it('take the edges of their ranges', async () => {
    const account = await newAccount(0, 1);
    // A lowest age equal to the highest is a valid range of one year, and a distance of 0 is
    // accepted and kept as 0, not replaced by the starting 50.
    const edges = { ...valid, minage: 18, maxage: 18, distance: 0 };
    expect((await savePreferences(server, account, edges)).status).toBe(1);
    expect((await load(account)).data).toEqual(edges);
  });
});
