// Accounts made straight through the server's API, for journeys that start signed in:
// the session entries are those the app stores once onboarding has succeeded.
import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import type { RequestOf } from '@mivra/contract';

interface Envelope {
  status: number;
  message: string;
  data?: Record<string, unknown>;
}

async function call<N extends 'signUp' | 'savePostSignupDetail'>(
  request: APIRequestContext,
  name: N,
  body: RequestOf<N>,
): Promise<Record<string, unknown>> {
  const reply = await request.post(`/api/v1/${name}`, { data: body });
  if (!reply.ok()) throw new Error(`${name} answered HTTP ${reply.status()}`);
  const envelope = (await reply.json()) as Envelope;
  if (envelope.status !== 1 || envelope.data === undefined) {
    throw new Error(`${name} refused: status ${envelope.status}, "${envelope.message}"`);
  }
  return envelope.data;
}

export interface Person {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** A new person with an address no other test uses. */
export function uniquePerson(firstName = 'Alex'): Person {
  return {
    firstName,
    lastName: 'Journey',
    email: `${firstName.toLowerCase()}.${randomUUID()}@example.test`,
    password: 'correct horse battery',
  };
}

/**
 * Registers and onboards a person through the API and answers the session entries that
 * a signed-in app holds for them.
 */
export async function signedInSession(
  request: APIRequestContext,
  person: Person = uniquePerson(),
): Promise<Record<string, string>> {
  const account = await call(request, 'signUp', {
    firstName: person.firstName,
    lastName: person.lastName,
    email: person.email,
    password: person.password,
    deviceType: 1,
    lat: 48.8566,
    long: 2.3522,
    mobileNumber: '(555) 010-0199',
  });
  const userId = account.userId as string | number;
  const accessToken = String(account.accessToken);
  const record = await call(request, 'savePostSignupDetail', {
    userId,
    age: [{ day: 14, month: 6, year: 1994 }],
    sexualPreference: 1,
    genderIdentity: 0,
    accessToken,
  });
  const { accessToken: _leftOut, ...userData } = record;
  return {
    isLogin: 'true',
    userId: String(userId),
    accessToken,
    userData: JSON.stringify(userData),
  };
}
