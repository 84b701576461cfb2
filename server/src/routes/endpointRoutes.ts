import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { hashSecretToken, isPlausibleToken } from '../auth/secretTokens';
import { parseUserId } from '../auth/userId';
import { endpoints, type ApiEnvelope, type Endpoint } from '../contract';
import { preparedQuery } from '../db/preparedQuery';
import type { Database } from '../db/schema';
import { onboardedUsers } from '../domain/queries/users';
import { EncodedReply, sendEncoded } from '../http/encodedReplies';
import { refused, sessionExpired } from '../http/envelope';
import { compileRequestValidator } from '../http/requestValidator';
import { countWrite, uncountWrite } from '../domain/safety/writeLimits';
import type { EndpointHandlers } from './endpointHandlers';
import { endpointWriteLimits } from './endpointWriteLimits';
import type { Admission, RoutedHandler } from './routedHandler';
import { onboardingRequiredMessage, usableBeforeOnboarding } from './onboardingGate';
import { connectionShowedToken } from '../http/connectionGuard';
import { acceptStreamedForms, registerUploadEndpoint, type UploadIntake } from './uploadEndpoint';

/** What the routes need beside the handlers: the access token check and the upload intake. */
export interface RouteServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  readonly uploads: UploadIntake;
  /**
   * Whether each reply's JSON is checked against what the plain JSON of the handler's
   * answer would have been (tests): replies are written by the contract's reply schema,
   * which leaves out a field the schema does not list.
   */
  readonly checkReplySerialization?: boolean;
}

function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Sign-in takes any password as stored: it is compared, never shown. */
function uncheckedText(endpoint: Endpoint): ReadonlySet<string> {
  return new Set(endpoint.name === 'signIn' ? ['password'] : []);
}

function needsOnboarding(endpoint: Endpoint): boolean {
  return endpoint.signedIn && !usableBeforeOnboarding.has(endpoint.name);
}

/** The owner of a live token and whether that account finished onboarding. */
const liveTokenOwner = preparedQuery(
  ['tokenHash', 'now'],
  (db: Kysely<Database>, p: { tokenHash: string; now: string }) =>
    db
      .selectFrom('access_tokens')
      .where('access_tokens.token_hash', '=', p.tokenHash)
      .where('access_tokens.revoked_at', 'is', null)
      .where('access_tokens.expires_at', '>', p.now)
      .select((eb) => [
        'access_tokens.user_id',
        eb
          .exists(
            onboardedUsers(db)
              .select('users.id')
              .where(sql<boolean>`users.id = access_tokens.user_id`),
          )
          .as('onboarded'),
      ]),
);

/**
 * The owner of a live access token when it is exactly `userId`, and whether that account
 * finished onboarding, in one query: every signed-in request asks both.
 */
async function signedInCaller(
  db: Kysely<Database>,
  userId: unknown,
  token: unknown,
  now: Date,
): Promise<{ readonly id: number; readonly onboarded: boolean } | null> {
  const id = parseUserId(userId);
  if (id === null || !isPlausibleToken(token)) return null;
  const [row] = await liveTokenOwner(db, {
    tokenHash: hashSecretToken(token),
    now: now.toISOString(),
  });
  if (row === undefined || Number(row.user_id) !== id) return null;
  return { id, onboarded: Boolean(Number(row.onboarded)) };
}

/**
 * The checks before the handler, in order: the access token first (a bad token answers
 * status 2 whatever else is wrong), then, on most signed-in endpoints, that the account
 * finished onboarding, then the contract's request schema (status 0 naming the field).
 */
export function admission(
  endpoint: Endpoint,
  services: RouteServices,
): (body: unknown) => Promise<Admission> {
  const validate = compileRequestValidator(endpoint.request, uncheckedText(endpoint));
  const onboardingFirst = needsOnboarding(endpoint);
  return async (body) => {
    let userId: number | undefined;
    if (endpoint.signedIn) {
      const fields = asRecord(body);
      const caller = await signedInCaller(
        services.db,
        fields['userId'],
        fields['accessToken'],
        services.now(),
      );
      if (caller === null) return { ok: false, reply: sessionExpired() };
      if (onboardingFirst && !caller.onboarded) {
        return { ok: false, reply: refused(onboardingRequiredMessage) };
      }
      userId = caller.id;
    }
    const checked = validate(body);
    if (!checked.ok) return { ok: false, reply: refused(checked.message) };
    return userId === undefined
      ? { ok: true, body: checked.value }
      : { ok: true, body: checked.value, userId };
  };
}

/**
 * Route hooks that fail a reply whose JSON, written by the reply schema, says other than the
 * handler's answer written as plain JSON (a field dropped or a value changed on the way).
 */
function sameAsPlainJson(endpoint: Endpoint) {
  const plain = new WeakMap<FastifyRequest, string>();
  return {
    preSerialization: (
      request: FastifyRequest,
      _reply: unknown,
      payload: unknown,
      done: () => void,
    ) => {
      plain.set(request, JSON.stringify(payload));
      done();
    },
    onSend: (
      request: FastifyRequest,
      _reply: unknown,
      payload: unknown,
      done: (error?: Error | null) => void,
    ) => {
      const expected = plain.get(request);
      if (
        expected !== undefined &&
        typeof payload === 'string' &&
        !isDeepStrictEqual(JSON.parse(payload), JSON.parse(expected))
      ) {
        done(new Error(`${endpoint.name} wrote ${payload} for ${expected}`));
        return;
      }
      done();
    },
  };
}

/** Registers one POST route for a JSON endpoint: the checks, then the handler. */
function registerEndpoint(
  app: FastifyInstance,
  endpoint: Endpoint,
  handler: RoutedHandler,
  services: RouteServices,
): void {
  const admit = admission(endpoint, services);
  const options = {
    schema: { response: { 200: endpoint.reply } },
    ...(services.checkReplySerialization === true ? sameAsPlainJson(endpoint) : {}),
  };
  const writeLimit = endpointWriteLimits[endpoint.name];
  app.post(endpoint.path, options, async (request, reply): Promise<ApiEnvelope> => {
    const admitted = await admit(request.body);
    if (!admitted.ok) return admitted.reply;
    const { body, userId } = admitted;
    if (userId !== undefined) connectionShowedToken(request.raw.socket);
    // A limited write takes its place in the account's count first and gives it back unless
    // it was done, so refused and failed requests count for nothing and change nothing.
    const counted =
      writeLimit === undefined || userId === undefined
        ? undefined
        : await countWrite(services.db, userId, writeLimit, services.now());
    if (counted === null) return refused(writeLimit?.refusal ?? '');
    let done = false;
    try {
      const answer = await handler(
        userId === undefined ? { body, request } : { body, request, userId },
      );
      done = answer instanceof EncodedReply || answer.status === 1;
      return answer instanceof EncodedReply ? sendEncoded(request, reply, answer) : answer;
    } finally {
      if (counted !== undefined && !done) await uncountWrite(services.db, counted);
    }
  });
}

function routedHandler(handlers: EndpointHandlers, endpoint: Endpoint): RoutedHandler {
  return handlers[endpoint.name] as unknown as RoutedHandler;
}

/** Routes every endpoint of the catalogue whose body is JSON. */
export function registerJsonEndpoints(
  app: FastifyInstance,
  handlers: EndpointHandlers,
  services: RouteServices,
): void {
  for (const endpoint of endpoints) {
    if (!endpoint.multipart) {
      registerEndpoint(app, endpoint, routedHandler(handlers, endpoint), services);
    }
  }
}

/** Routes every endpoint whose body is a multipart form (photo uploads). */
export function registerMultipartEndpoints(
  app: FastifyInstance,
  handlers: EndpointHandlers,
  services: RouteServices,
): void {
  acceptStreamedForms(app);
  for (const endpoint of endpoints) {
    if (endpoint.multipart) {
      registerUploadEndpoint(app, endpoint, routedHandler(handlers, endpoint), {
        admit: admission(endpoint, services),
        tokenOwner: async (userId, accessToken) =>
          (await signedInCaller(services.db, userId, accessToken, services.now()))?.id ?? null,
        intake: services.uploads,
      });
    }
  }
}
