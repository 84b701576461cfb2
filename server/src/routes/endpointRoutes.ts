import {
  catalogue,
  endpoints,
  type Endpoint,
  type EndpointName,
  type RequestOf,
} from '../contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verify } from '../auth/accessTokens';
import { notAvailableMessage, refused, sessionExpired, type EnvelopeReply } from '../http/envelope';
import { compileRequestValidator } from '../http/requestValidator';
import type { AppServices } from '../services';

/** What one endpoint's handler gets: the checked request and, when signed in, its user. */
export interface EndpointContext<N extends EndpointName> {
  readonly body: RequestOf<N>;
  /** the signed-in user; null for the endpoints used before sign-in */
  readonly userId: number | null;
  readonly request: FastifyRequest;
  readonly services: AppServices;
}

export type EndpointHandler<N extends EndpointName> = (
  context: EndpointContext<N>,
) => Promise<EnvelopeReply>;

export type EndpointHandlers = { readonly [N in EndpointName]?: EndpointHandler<N> };

/** The signed-in user of a signed-in endpoint (its route checked the token already). */
export function signedInUser(context: EndpointContext<EndpointName>): number {
  if (context.userId === null) throw new Error('signedInUser used on an endpoint without sign-in');
  return context.userId;
}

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

/**
 * Registers one POST route for the endpoint. Order of checks: the access token first (a
 * bad token answers status 2 whatever else is wrong), then the contract's request schema
 * (status 0 naming the field), then the handler. Endpoints without a handler yet answer
 * that the feature is not available, after both checks, so that a client built against
 * the contract meets the same refusals now as later.
 */
function registerEndpoint<N extends EndpointName>(
  app: FastifyInstance,
  endpoint: Endpoint<N>,
  handler: EndpointHandler<N> | undefined,
  services: AppServices,
): void {
  const validate = compileRequestValidator<RequestOf<N>>(endpoint.request);
  app.post(endpoint.path, async (request): Promise<EnvelopeReply> => {
    let userId: number | null = null;
    if (endpoint.signedIn) {
      const fields = asRecord(request.body);
      userId = await verify(services.db, fields['userId'], fields['accessToken'], services.now());
      if (userId === null) return sessionExpired();
    }
    const checked = validate(endpoint.multipart ? formTextParts(request.body) : request.body);
    if (!checked.ok) return refused(checked.message);
    if (handler === undefined) return refused(notAvailableMessage);
    return handler({ body: checked.value, userId, request, services });
  });
}

/** Routes every endpoint of the catalogue whose body is JSON. */
export function registerJsonEndpoints(
  app: FastifyInstance,
  handlers: EndpointHandlers,
  services: AppServices,
): void {
  for (const endpoint of endpoints) {
    if (!endpoint.multipart) registerOne(app, endpoint.name, handlers, services);
  }
}

/** Routes every endpoint whose body is a multipart form (photo uploads). */
export function registerMultipartEndpoints(
  app: FastifyInstance,
  handlers: EndpointHandlers,
  services: AppServices,
): void {
  for (const endpoint of endpoints) {
    if (endpoint.multipart) registerOne(app, endpoint.name, handlers, services);
  }
}

function registerOne<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handlers: EndpointHandlers,
  services: AppServices,
): void {
  registerEndpoint(
    app,
    catalogue[name] as Endpoint<N>,
    handlers[name] as EndpointHandler<N> | undefined,
    services,
  );
}
