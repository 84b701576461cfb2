import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { verify } from '../auth/accessTokens';
import { endpoints, type ApiEnvelope, type Endpoint } from '../contract';
import type { Database } from '../db/schema';
import { hasFinishedOnboarding } from '../domain/queries/users';
import { refused, sessionExpired } from '../http/envelope';
import { compileRequestValidator } from '../http/requestValidator';
import type { EndpointHandlers } from './endpointHandlers';
import { onboardingRequiredMessage, usableBeforeOnboarding } from './onboardingGate';

/** What the routes need beside the handlers: the access token check. */
export interface RouteServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
}

/**
 * A handler as the routes call it. The registrar builds its context only after checking
 * the token and the body against the endpoint's own contract, which is what the handler's
 * typed context promises.
 */
type RoutedHandler = (context: {
  body: unknown;
  request: FastifyRequest;
  userId?: number;
}) => Promise<ApiEnvelope>;

function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * The text parts of a multipart form: its file parts (Buffers) are not part of the request
 * record the contract describes, and the handler takes them from the form itself.
 */
function formTextParts(body: unknown): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(asRecord(body)).filter(([, value]) => !Buffer.isBuffer(value)),
  );
}

function needsOnboarding(endpoint: Endpoint): boolean {
  return endpoint.signedIn && !usableBeforeOnboarding.has(endpoint.name);
}

/**
 * Registers one POST route for the endpoint. Order of checks: the access token first (a
 * bad token answers status 2 whatever else is wrong), then, on most signed-in endpoints,
 * that the account finished onboarding, then the contract's request schema (status 0
 * naming the field), then the handler.
 */
function registerEndpoint(
  app: FastifyInstance,
  endpoint: Endpoint,
  handler: RoutedHandler,
  services: RouteServices,
): void {
  const validate = compileRequestValidator(endpoint.request);
  const onboardingFirst = needsOnboarding(endpoint);
  app.post(endpoint.path, async (request): Promise<ApiEnvelope> => {
    let userId: number | undefined;
    if (endpoint.signedIn) {
      const fields = asRecord(request.body);
      const owner = await verify(
        services.db,
        fields['userId'],
        fields['accessToken'],
        services.now(),
      );
      if (owner === null) return sessionExpired();
      if (onboardingFirst && !(await hasFinishedOnboarding(services.db, owner))) {
        return refused(onboardingRequiredMessage);
      }
      userId = owner;
    }
    const checked = validate(endpoint.multipart ? formTextParts(request.body) : request.body);
    if (!checked.ok) return refused(checked.message);
    const body = checked.value;
    return handler(userId === undefined ? { body, request } : { body, request, userId });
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
  for (const endpoint of endpoints) {
    if (endpoint.multipart) {
      registerEndpoint(app, endpoint, routedHandler(handlers, endpoint), services);
    }
  }
}
