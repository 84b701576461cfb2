import type { FastifyRequest } from 'fastify';
import type {
  EndpointName,
  ReplyOf,
  RequestOf,
  SignedInEndpointName,
  Subsystem,
  SubsystemEndpointName,
  UploadEndpointName,
} from '../contract';
import type { EncodedReply } from '../http/encodedReplies';
import type { StreamedFile } from '../uploads/multipartIntake';

/** What a handler of an endpoint used before sign-in gets: the request, checked. */
export interface PublicContext<N extends EndpointName> {
  readonly body: RequestOf<N>;
  readonly request: FastifyRequest;
}

/** What a signed-in endpoint's handler gets: also the user its access token belongs to. */
export interface SignedInContext<N extends EndpointName> extends PublicContext<N> {
  readonly userId: number;
}

/**
 * What an upload's handler gets besides: the form's files, streamed to temporary files
 * that are removed when the request ends (a handler keeps a file by moving or copying it).
 */
export interface UploadContext {
  readonly files: readonly StreamedFile[];
}

export type EndpointContext<N extends EndpointName> = (N extends SignedInEndpointName
  ? SignedInContext<N>
  : PublicContext<N>) &
  (N extends UploadEndpointName ? UploadContext : unknown);

/**
 * Answers one endpoint with a reply of the shape its contract gives, or with such a reply
 * already written as JSON (kept to be sent again while nothing in it changed).
 */
export type EndpointHandler<N extends EndpointName> = (
  context: EndpointContext<N>,
) => Promise<ReplyOf<N> | EncodedReply<ReplyOf<N>>>;

/**
 * Every endpoint of one subsystem with its handler. A route module declares its map with
 * `satisfies SubsystemHandlers<'...'>`, so the compiler names each endpoint still missing.
 */
export type SubsystemHandlers<S extends Subsystem> = {
  readonly [N in SubsystemEndpointName<S>]: EndpointHandler<N>;
};

/** Every endpoint of the contract with its handler. */
export type EndpointHandlers = { readonly [N in EndpointName]: EndpointHandler<N> };
