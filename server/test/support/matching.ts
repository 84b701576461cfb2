import { issue } from '../../src/auth/accessTokens';
import { formatCalendarDate, latestTodayOnEarth } from '../../src/domain/accounts/birthday';
import type { Position } from '../../src/domain/matching/distance';
import { pointFrom } from '../../src/demo/demoSeed';
import type { RequestOf } from '../../src/contract';
import type { TestServer } from './testServer';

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

/** The first page of matches of `person` at `position`, as the app asks for it. */
export async function matchesOf(server: TestServer, person: Person, position: Position) {
  const { body } = await server.call('getMatchesList', {
    limit: 10,
    offset: 0,
    userId: person.userId,
    accessToken: person.accessToken,
    lat: position.lat,
    long: position.long,
  });
  if (body.status !== 1 || body.data === undefined) {
    throw new Error(`getMatchesList refused: ${body.message}`);
  }
  return body.data;
}

/** `from` likes `to`, as the heart of a card sends it; answers the reply's envelope. */
export async function like(server: TestServer, from: Person, to: Person | number) {
  const { body } = await server.call('keepMatchFav', {
    userId: from.userId,
    matchuserId: typeof to === 'number' ? to : to.userId,
    likeStatus: 1,
    accessToken: from.accessToken,
  });
  return body;
}

/** `from` blocks `to`; answers the reply's envelope. */
export async function block(server: TestServer, from: Person, to: Person | number) {
  const { body } = await server.call('blockUser', {
    userId: from.userId,
    matchId: typeof to === 'number' ? to : to.userId,
    accessToken: from.accessToken,
  });
  return body;
}

/** The favourites of `person` as the favourites list asks for them. */
export async function favouritesOf(server: TestServer, person: Person, searchKeyword = '') {
  const { body } = await server.call('getkeepMatchFavList', {
    userId: person.userId,
    accessToken: person.accessToken,
    searchKeyword,
    gameId: '',
  });
  return body.data ?? [];
}

export type PreferencesChoice = Omit<RequestOf<'saveMatchesPreferences'>, 'userId' | 'accessToken'>;

export async function savePreferences(
  server: TestServer,
  person: Person,
  choice: PreferencesChoice,
) {
  const { body } = await server.call('saveMatchesPreferences', {
    userId: person.userId,
    accessToken: person.accessToken,
    ...choice,
  });
  return body;
}

/** Ada, a woman into men, and Ben, a man into women, five miles apart at a place of their own. */
export async function neighbours(server: TestServer) {
  const place = freshPlace();
  const ada = await addPerson(server, { name: 'Ada', identity: 0, interest: 1, position: place });
  const ben = await addPerson(server, {
    name: 'Ben',
    identity: 1,
    interest: 0,
    position: milesEastOf(place, 5),
  });
  return { place, ada, ben };
}

/** Whom `from` likes, as stored. */
export async function likedBy(server: TestServer, from: Person): Promise<number[]> {
  const rows = await server.handle.db
    .selectFrom('match_likes')
    .select('liked_user_id')
    .where('user_id', '=', from.userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => Number(row.liked_user_id));
}

/** Whom `from` blocked, as stored. */
export async function blockedBy(server: TestServer, from: Person): Promise<number[]> {
  const rows = await server.handle.db
    .selectFrom('user_blocks')
    .select('blocked_user_id')
    .where('user_id', '=', from.userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => Number(row.blocked_user_id));
}
