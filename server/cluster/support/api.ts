// Calls of the game server's API as the app makes them, over real HTTP.
import type { ApiEnvelope, EndpointName, ReplyOf, RequestOf } from '@mivra/contract';

/**
 * Holds a refusal as well as a success: callApi resolves for both, so a caller that uses it
 * directly must look at envelope.status itself.
 */
export interface ApiReply<N extends EndpointName> {
  readonly httpStatus: number;
  readonly envelope: ReplyOf<N> & ApiEnvelope;
}

export interface CallOptions {
  readonly headers?: Record<string, string>;
  /** the client gives up after this long, as the app does after 8000 ms */
  readonly timeoutMs?: number;
}

export async function callApi<N extends EndpointName>(
  baseUrl: string,
  endpoint: N,
  body: RequestOf<N>,
  options: CallOptions = {},
): Promise<ApiReply<N>> {
  // The caller's headers are spread last, so a 'content-type' given in lower case replaces the
  // JSON one. The timeout signal also covers reading the body below, not just the wait for the
  // headers.
  const reply = await fetch(`${baseUrl}/api/v1/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...options.headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(options.timeoutMs ?? 8_000),
  });
  // Read as text first because a body can be consumed only once, and the raw text is needed for
  // the error when it is not JSON.
  const text = await reply.text();
  let envelope: ReplyOf<N> & ApiEnvelope;
  try {
    // The cast checks nothing at run time: any valid JSON passes, whatever its shape or HTTP
    // status.
    envelope = JSON.parse(text) as ReplyOf<N> & ApiEnvelope;
  } catch {
    throw new Error(`${endpoint} answered HTTP ${reply.status}: ${text.slice(0, 200)}`);
  }
  return { httpStatus: reply.status, envelope };
}

/** The same call, failing unless the server answered status 1. */
export async function callOk<N extends EndpointName>(
  baseUrl: string,
  endpoint: N,
  body: RequestOf<N>,
  options: CallOptions = {},
): Promise<ReplyOf<N>> {
  const { httpStatus, envelope } = await callApi(baseUrl, endpoint, body, options);
  // The envelope's own status decides; the HTTP status only appears in the error text.
  if (envelope.status !== 1) {
    throw new Error(
      `${endpoint} refused (HTTP ${httpStatus}): status ${envelope.status}, "${envelope.message}"`,
    );
  }
  return envelope;
}

export interface Person {
  readonly userId: number;
  readonly accessToken: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Shared by signUpRequest and onboardedPerson, so the password a Person carries is the one the
 * account was registered with.
 */
export const personPassword = 'correct horse battery';

export function signUpRequest(email: string, position = { lat: 52.52, long: 13.405 }) {
  // The first name is the part before the @: 'ada@host' gives 'ada'. Tests that need distinct
  // names must therefore use distinct local parts.
  return {
    firstName: email.split('@')[0] ?? 'Person',
    lastName: 'Cluster',
    email,
    password: personPassword,
    deviceType: 1,
    lat: position.lat,
    long: position.long,
    mobileNumber: '(555) 010-0199',
  };
}

export function signInRequest(email: string, password: string) {
  return {
    email,
    password,
    deviceType: 1,
    fbAccessToken: '',
    googleAccessToken: '',
    lat: '' as const,
    long: '' as const,
    loginVia: '0' as const,
  };
}

/**
 * Registers and onboards a person (a woman or a man, interested in everyone, born in 1994)
 * and answers the identity the app would hold.
 */
export async function onboardedPerson(
  baseUrl: string,
  email: string,
  options: { gender?: 'woman' | 'man'; headers?: Record<string, string> } = {},
): Promise<Person> {
  // Must come first: the second call needs the userId and accessToken that this one answers.
  const { data } = await callOk(baseUrl, 'signUp', signUpRequest(email), {
    headers: options.headers,
  });
  if (data === undefined) throw new Error('signUp answered no account');
  // An omitted gender counts as 'woman', which is sent as genderIdentity 1 below; 'man' is sent as
  // 0.
  const woman = (options.gender ?? 'woman') === 'woman';
  await callOk(baseUrl, 'savePostSignupDetail', {
    userId: data.userId,
    age: [{ day: 14, month: 6, year: 1994 }],
    sexualPreference: 2,
    genderIdentity: woman ? 1 : 0,
    accessToken: data.accessToken,
  });
  return {
    userId: Number(data.userId),
    accessToken: data.accessToken,
    email,
    password: personPassword,
  };
}
