import type { FastifyRequest } from 'fastify';
import type { ApiEnvelope } from '../contract';
import type { EncodedReply } from '../http/encodedReplies';
import type { StreamedFile } from '../uploads/multipartIntake';

/**
 * A handler as the routes call it. The registrar builds its context only after checking
 * the token and the body against the endpoint's own contract, which is what the handler's
 * typed context promises.
 */
export type RoutedHandler = (context: {
  body: unknown;
  request: FastifyRequest;
  userId?: number;
  files?: readonly StreamedFile[];
}) => Promise<ApiEnvelope | EncodedReply>;

/** A request that passed the checks before its handler, or the reply that refuses it. */
export type Admission =
  | { readonly ok: true; readonly body: unknown; readonly userId?: number }
  | { readonly ok: false; readonly reply: ApiEnvelope<never> };
