import type { RequestOf } from '../../src/contract';
import type { TestServer } from './testServer';

// Accounts as the tests need them, made through the API as the app makes them.

let accountNumber = 0;

/** A sign-up request that passes every check; each call gets its own address. */
export function signUpRequest(overrides: Partial<RequestOf<'signUp'>> = {}): RequestOf<'signUp'> {
  accountNumber += 1;
  return {
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: `ada${accountNumber}@example.com`,
    password: 'correct horse',
    deviceToken: 'push-token-1',
    deviceType: 2,
    lat: 52.52,
    long: 13.405,
    mobileNumber: '(555) 123-4567',
    ...overrides,
  };
}

/** What a client holds after sign-up: its identity and the way to sign in again. */
export interface TestAccount {
  readonly userId: number;
  readonly accessToken: string;
  readonly email: string;
  readonly password: string;
}

/** Registers an account through the API, stopping after sign-up's first screen. */
export async function registerAccount(
  server: TestServer,
  overrides: Partial<RequestOf<'signUp'>> = {},
): Promise<TestAccount> {
  const request = signUpRequest(overrides);
  const { body } = await server.call('signUp', request);
  if (body.status !== 1 || body.data === undefined) {
    throw new Error(`sign-up failed: ${body.message}`);
  }
  return {
    userId: Number(body.data.userId),
    accessToken: body.data.accessToken,
    email: request.email,
    password: request.password,
  };
}

/** The onboarding request of an adult: born 1 January 1990, a woman interested in everyone. */
export function onboardingRequest(
  account: { userId: number; accessToken: string },
  overrides: Partial<RequestOf<'savePostSignupDetail'>> = {},
): RequestOf<'savePostSignupDetail'> {
  return {
    userId: account.userId,
    age: [{ day: 1, month: 1, year: 1990 }],
    sexualPreference: 2,
    genderIdentity: 0,
    accessToken: account.accessToken,
    ...overrides,
  };
}

/** Registers an account and completes its onboarding: a player who may use the whole game. */
export async function registerPlayer(
  server: TestServer,
  overrides: Partial<RequestOf<'signUp'>> = {},
): Promise<TestAccount> {
  const account = await registerAccount(server, overrides);
  const { body } = await server.call('savePostSignupDetail', onboardingRequest(account));
  if (body.status !== 1) throw new Error(`onboarding failed: ${body.message}`);
  return account;
}

/** A sign-in request by e-mail and password as the app sends it. */
export function passwordSignIn(
  email: string,
  password: string,
  overrides: Partial<RequestOf<'signIn'>> = {},
): RequestOf<'signIn'> {
  return {
    email,
    password,
    deviceToken: 'push-token-2',
    deviceType: 1,
    fbAccessToken: '',
    googleAccessToken: '',
    lat: '',
    long: '',
    loginVia: '0',
    ...overrides,
  };
}

/** Signs in by e-mail and answers the new access token. */
export async function signInAgain(server: TestServer, account: TestAccount): Promise<string> {
  const { body } = await server.call('signIn', passwordSignIn(account.email, account.password));
  if (body.status !== 1 || body.data === undefined) {
    throw new Error(`sign-in failed: ${body.message}`);
  }
  return body.data.accessToken;
}
