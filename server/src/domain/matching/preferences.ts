import {
  findMatchPreferences,
  saveMatchPreferences,
  type StoredMatchPreferences,
} from '../queries/matchPreferences';
import { accept, refuse, type Outcome } from '../../outcome';
import { DistanceUnit } from './distance';
import type { MatchingServices } from './matchingServices';

/** Ages and distance a person starts with before saving any preferences of their own. */
export const startingPreferences = {
  minAge: 18,
  maxAge: 100,
  maxDistance: 50,
  distanceUnit: DistanceUnit.miles,
} as const;

export const youngestAge = 18;
export const oldestAge = 100;
export const longestDistance = 50;

/** Everything that decides whom a person is shown. */
export interface MatchPreferences {
  /** what the person is interested in (0 women, 1 men, 2 both); null before onboarding */
  readonly interest: number | null;
  /** the person's own gender identity (0 female, 1 male, 2 non-binary); null before onboarding */
  readonly identity: number | null;
  readonly minAge: number;
  readonly maxAge: number;
  /** in `distanceUnit` */
  readonly maxDistance: number;
  readonly distanceUnit: number;
}

/** The person's preferences, with the starting values where they saved none. */
export async function loadMatchPreferences(
  services: Pick<MatchingServices, 'db'>,
  userId: number,
): Promise<MatchPreferences> {
  const user = await services.db
    .selectFrom('users')
    .select(['sexual_preference', 'gender_identity'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const stored = await findMatchPreferences(services.db, userId);
  return preferencesOf(user, stored);
}

/** The account's interest and identity with its stored choices, or the starting values. */
export function preferencesOf(
  user: { readonly sexual_preference: number | null; readonly gender_identity: number | null },
  stored: Partial<Record<keyof StoredMatchPreferences, number | null>> | undefined,
): MatchPreferences {
  return {
    interest: user.sexual_preference,
    identity: user.gender_identity,
    minAge: stored?.min_age ?? startingPreferences.minAge,
    maxAge: stored?.max_age ?? startingPreferences.maxAge,
    maxDistance: stored?.max_distance ?? startingPreferences.maxDistance,
    distanceUnit: stored?.distance_unit ?? startingPreferences.distanceUnit,
  };
}

/** The preferences as the app sends them: codes, or empty text for a choice never made. */
export interface PreferencesChoice {
  readonly sexualPreference: number | '';
  readonly genderIdentity: number | '';
  readonly minage: number;
  readonly maxage: number;
  readonly distance: number;
  readonly distanceType: number | '';
}

const isCode = (value: number | '', codes: readonly number[]): value is number =>
  typeof value === 'number' && codes.includes(value);

const isWholeNumberIn = (value: number, low: number, high: number) =>
  Number.isInteger(value) && value >= low && value <= high;

/** Checks the choice; a refusal names what to change. */
export function checkPreferences(choice: PreferencesChoice): Outcome<MatchPreferences> {
  if (!isCode(choice.sexualPreference, [0, 1, 2])) {
    return refuse('Please choose what you are interested in.');
  }
  if (!isCode(choice.genderIdentity, [0, 1, 2])) {
    return refuse('Please choose your gender identity.');
  }
  if (
    !isWholeNumberIn(choice.minage, youngestAge, oldestAge) ||
    !isWholeNumberIn(choice.maxage, youngestAge, oldestAge)
  ) {
    return refuse(`Please choose ages between ${youngestAge} and ${oldestAge}.`);
  }
  if (choice.minage > choice.maxage) {
    return refuse('The lowest age cannot be above the highest age.');
  }
  if (
    !Number.isFinite(choice.distance) ||
    choice.distance < 0 ||
    choice.distance > longestDistance
  ) {
    return refuse(`Please choose a distance between 0 and ${longestDistance}.`);
  }
  if (!isCode(choice.distanceType, [DistanceUnit.miles, DistanceUnit.kilometres])) {
    return refuse('Please choose miles or kilometers.');
  }
  return accept({
    interest: choice.sexualPreference,
    identity: choice.genderIdentity,
    minAge: choice.minage,
    maxAge: choice.maxage,
    maxDistance: choice.distance,
    distanceUnit: choice.distanceType,
  });
}

/**
 * Saves the preferences. Interest and gender identity are the person's own, the same that
 * onboarding asked for, so they are stored on the account.
 */
export async function saveMatchingPreferences(
  services: Pick<MatchingServices, 'db' | 'now'>,
  userId: number,
  choice: PreferencesChoice,
): Promise<Outcome<null>> {
  const checked = checkPreferences(choice);
  if (!checked.ok) return checked;
  const preferences = checked.value;
  await services.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ sexual_preference: preferences.interest, gender_identity: preferences.identity })
      .where('id', '=', userId)
      .execute();
    await saveMatchPreferences(
      trx,
      userId,
      {
        min_age: preferences.minAge,
        max_age: preferences.maxAge,
        max_distance: preferences.maxDistance,
        distance_unit: preferences.distanceUnit,
      },
      services.now(),
    );
  });
  return accept(null);
}

/** The preferences as the app reads them; a choice not made yet goes out as empty text. */
export function preferencesRecord(preferences: MatchPreferences) {
  return {
    sexualPreference: preferences.interest ?? '',
    genderIdentity: preferences.identity ?? '',
    minage: preferences.minAge,
    maxage: preferences.maxAge,
    distance: preferences.maxDistance,
    distanceType: preferences.distanceUnit,
  };
}
