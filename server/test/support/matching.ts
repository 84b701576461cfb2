import type { EndpointName } from '@mivra/contract';
import { checkReply } from '@mivra/contract/check';
import { issue } from '../../src/auth/accessTokens';
import { formatCalendarDate, latestTodayOnEarth } from '../../src/domain/accounts/birthday';
import type { Position } from '../../src/domain/matching/distance';
import { pointFrom } from '../../src/seed/demoSeed';
import type { Envelope, TestServer } from './testServer';

/** A signed-in person as the app holds them. */
export interface Person {
  readonly userId: number;
  readonly accessToken: string;
}

export interface PersonDetails {
  readonly name?: string;
  /** 0 female, 1 male, 2 non-binary; null for an account that never finished onboarding */
  readonly identity?: number | null;
  /** 0 women, 1 men, 2 both */
  readonly interest?: number | null;
  /** whole years on the server's today */
  readonly age?: number;
  readonly position?: Position;
  readonly description?: string | null;
  /** the media key of a main picture */
  readonly picture?: string;
}

let personNumber = 0;

/** A birthday that makes someone `age` years old on the server's today, with room to spare. */
export function birthdayFor(server: TestServer, age: number): string {
  const today = latestTodayOnEarth(server.clock.now());
  const day = Math.min(today.day, 28);
  return formatCalendarDate({ year: today.year - age, month: today.month, day: day });
}

/**
 * Adds a person straight to the database with a live access token: gender identity,
 * interest, age and position as given (a woman of 30 interested in men by default).
 */
export async function addPerson(server: TestServer, details: PersonDetails = {}): Promise<Person> {
  personNumber += 1;
  const now = server.clock.now();
  const onboarded = details.identity !== null && details.interest !== null;
  const email = `person${personNumber}@example.com`;
  const { id } = await server.handle.db
    .insertInto('users')
    .values({
      email,
      email_key: email,
      first_name: details.name ?? `Person${personNumber}`,
      last_name: 'Tester',
      mobile_number: null,
      gender_identity: details.identity === undefined ? 0 : details.identity,
      sexual_preference: details.interest === undefined ? 1 : details.interest,
      birthday: onboarded ? birthdayFor(server, details.age ?? 30) : null,
      device_token: null,
      device_type: null,
      lat: details.position?.lat ?? null,
      long: details.position?.long ?? null,
      google_subject: null,
      description: details.description ?? null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const userId = Number(id);
  if (details.picture !== undefined) {
    await server.handle.db
      .insertInto('user_pictures')
      .values({
        user_id: userId,
        is_main: 1,
        media_key: details.picture,
        created_at: now.toISOString(),
      })
      .execute();
  }
  const { token } = await issue(server.handle.db, userId, { now, ttlDays: 30 });
  return { userId, accessToken: token };
}

/** A place of its own for each group of people, far from every other group. */
let placeNumber = 0;
export function freshPlace(): Position {
  placeNumber += 1;
  return { lat: -60 + ((placeNumber * 7) % 120), long: -170 + ((placeNumber * 13) % 340) };
}

/** The point `miles` east of `place`. */
export const milesEastOf = (place: Position, miles: number): Position =>
  pointFrom(place, miles, 90);

/** Calls an endpoint and checks its reply against the contract before handing it back. */
export async function callChecked(
  server: TestServer,
  endpoint: EndpointName,
  body: Record<string, unknown>,
): Promise<Envelope> {
  const reply = await server.call(endpoint, body);
  const problems = checkReply(endpoint, reply.body);
  if (reply.statusCode !== 200 || problems.length > 0) {
    throw new Error(
      `${endpoint} answered ${reply.statusCode} ${JSON.stringify(reply.body)}: ${problems.join('; ')}`,
    );
  }
  return reply.body;
}

/** The first page of matches of `person` at `position`, as the app asks for it. */
export async function matchesOf(server: TestServer, person: Person, position: Position) {
  const reply = await callChecked(server, 'getMatchesList', {
    limit: 10,
    offset: 0,
    userId: person.userId,
    accessToken: person.accessToken,
    lat: position.lat,
    long: position.long,
  });
  if (reply.status !== 1) throw new Error(`getMatchesList refused: ${reply.message}`);
  return reply.data as unknown as {
    userId: number;
    name: string;
    distance: number;
    isLiked: number;
    profilePic: string;
    description: string | null;
  }[];
}

export function like(server: TestServer, from: Person, to: Person | number) {
  return callChecked(server, 'keepMatchFav', {
    userId: from.userId,
    matchuserId: typeof to === 'number' ? to : to.userId,
    likeStatus: 1,
    accessToken: from.accessToken,
  });
}

export function block(server: TestServer, from: Person, to: Person | number) {
  return callChecked(server, 'blockUser', {
    userId: from.userId,
    matchId: typeof to === 'number' ? to : to.userId,
    accessToken: from.accessToken,
  });
}

export async function favouritesOf(server: TestServer, person: Person, searchKeyword = '') {
  const reply = await callChecked(server, 'getkeepMatchFavList', {
    userId: person.userId,
    accessToken: person.accessToken,
    searchKeyword,
    gameId: '',
  });
  return (reply.data ?? []) as unknown as { userId: number; name: string; profilePic: string }[];
}

export interface PreferencesChoice {
  sexualPreference: number | '';
  genderIdentity: number | '';
  minage: number;
  maxage: number;
  distance: number;
  distanceType: number | '';
}

export function savePreferences(server: TestServer, person: Person, choice: PreferencesChoice) {
  return callChecked(server, 'saveMatchesPreferences', {
    userId: person.userId,
    accessToken: person.accessToken,
    ...choice,
  });
}
