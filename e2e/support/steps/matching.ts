// Journey steps of the matching screens: people placed at positions of their own, and what a
// person does in the matches browser, the favourites and the match preferences.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { callApi } from '../api';
import { storeSession } from '../test';

export interface Spot {
  latitude: number;
  longitude: number;
}

// Journeys run at once in several workers against one shared server, and the people of a
// finished journey stay on it. Each journey's spot is a cell of a grid in the South Pacific
// that no other journey of the run gets: chosen at random, two spots fell within one person's
// reach now and then, and a stranger's card turned up in the other journey's matches.
const gridRows = 30;
const gridColumns = 49;
// Rows 198 km apart, so that a person placed 800 miles north of a spot lands halfway between
// two rows, 99 km from either: more than the longest reach (50 miles) with room for the
// people placed a mile or two from a spot. Columns 2° apart, at least 111 km down at 60° S.
const rowDegrees = 800 / 69.05 / 6.5;
const columnDegrees = 2;
// Playwright starts a new worker for many a test, so a worker takes few spots; past 8 it
// takes its own first ones again, and past 183 workers the grid starts over.
const spotsPerWorker = 8;
let spotsTaken = 0;

/**
 * A place in the open ocean no other journey of the run uses, so that the people of one
 * journey meet only each other on the shared server.
 */
export function lonelySpot(): Spot {
  // Playwright numbers every worker process it starts in a run, restarted ones included.
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  const cell = (worker * spotsPerWorker + spotsTaken) % (gridRows * gridColumns);
  spotsTaken = (spotsTaken + 1) % spotsPerWorker;
  return {
    latitude: -60 + Math.floor(cell / gridColumns) * rowDegrees,
    longitude: -178 + (cell % gridColumns) * columnDegrees,
  };
}

/** A spot about `miles` north of another. */
export function milesNorthOf(spot: Spot, miles: number): Spot {
  return { latitude: spot.latitude + miles / 69.05, longitude: spot.longitude };
}

export interface MatchingPerson {
  firstName: string;
  email: string;
  userId: string;
  session: Record<string, string>;
}

/** Codes of onboarding: identity 0 female, 1 male; interest 0 women, 1 men, 2 both. */
interface Profile {
  firstName: string;
  genderIdentity: 0 | 1 | 2;
  sexualPreference: 0 | 1 | 2;
  spot: Spot;
}

/** Registers and onboards a person living at `spot`; answers their session entries. */
export async function personAt(
  request: APIRequestContext,
  { firstName, genderIdentity, sexualPreference, spot }: Profile,
): Promise<MatchingPerson> {
  const email = `${firstName.toLowerCase()}.${randomUUID()}@example.test`;
  const { data: account } = await callApi(request, 'signUp', {
    firstName,
    lastName: 'Journey',
    email,
    password: 'correct horse battery',
    deviceType: 1,
    lat: spot.latitude,
    long: spot.longitude,
    mobileNumber: '(555) 010-0199',
  });
  if (!account) throw new Error('signUp answered no account');
  const userId = String(account.userId);
  const { accessToken } = account;
  const { data: record } = await callApi(request, 'savePostSignupDetail', {
    userId,
    age: [{ day: 14, month: 6, year: 1994 }],
    sexualPreference,
    genderIdentity,
    accessToken,
  });
  const { accessToken: _leftOut, ...userData } = record ?? { userId };
  return {
    firstName,
    email,
    userId,
    session: { isLogin: 'true', userId, accessToken, userData: JSON.stringify(userData) },
  };
}

/** A picture of the app's own artwork, uploaded as a person's main picture. */
const pictureFile = new URL('../../../mobile/resources/mivra-detail/screen1.png', import.meta.url);

/** Gives the person a description and a main picture, as the profile editor would. */
export async function withProfile(
  request: APIRequestContext,
  person: MatchingPerson,
  description: string,
): Promise<void> {
  const reply = await request.post('/api/v1/setUpProfile', {
    multipart: {
      userId: person.userId,
      accessToken: person.session.accessToken ?? '',
      name: person.firstName,
      description,
      profilePic: {
        name: 'picture.png',
        mimeType: 'image/png',
        buffer: await readFile(pictureFile),
      },
    },
  });
  expect(reply.ok(), `setUpProfile answered HTTP ${reply.status()}`).toBe(true);
  expect(await reply.json(), 'setUpProfile refused').toMatchObject({ status: 1 });
}

/** Opens the app signed in as the person and goes to the matches browser by the side menu. */
export async function openMatchesBrowser(page: Page, person: MatchingPerson): Promise<void> {
  await storeSession(page, person.session);
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await page.getByTestId('bar-menu').click();
  const listed = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/getMatchesList'));
  await page.getByTestId('menu-matchesView').click();
  await listed;
  await expect(page.getByTestId('scene-matchesView')).toBeVisible();
}

/** Runs `act` and waits for the list the browser asks for after it. */
export async function awaitListAfter(page: Page, act: () => Promise<void>): Promise<void> {
  const listed = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/getMatchesList'));
  await act();
  await listed;
}

export const matchCard = (page: Page, person: MatchingPerson) =>
  page.getByTestId(`match-card-${person.userId}`);

export const emptyMatches = (page: Page) => page.getByTestId('matches-empty');
