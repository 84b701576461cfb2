import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface BodyTimeLimits {
  /** time a JSON (or form) body may take to arrive, from its headers on */
  readonly bodyMs: number;
  /** the same for multipart uploads, which carry photos */
  readonly uploadMs: number;
}

/** A body still arriving when its time ran out; answered 408 and the connection closed. */
export class BodyTimeout extends Error {
  readonly statusCode = 408;
  readonly code = 'MIVRA_BODY_TIMEOUT';
  constructor() {
    super('The request body did not arrive in time.');
    this.name = 'BodyTimeout';
  }
}

function hasBody(request: FastifyRequest): boolean {
  const { headers } = request;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0;
}

function isUpload(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
}

/**
 * Bounds the time a request body may take, so that a client sending a byte now and then
 * cannot hold a request (and its memory) open. Requests without a body, such as the
 * long-lived streams the app opens, are not touched: nothing here bounds a reply.
 */
export function installBodyTimeouts(app: FastifyInstance, limits: BodyTimeLimits): void {
  app.addHook('preParsing', (request, _reply, payload, done) => {
    if (!hasBody(request)) {
      done(null, payload);
      return;
    }
    // The hooks run as soon as the headers are read, before Node reads the rest of their
    // packet; a small JSON body usually came in it, and once it has arrived whole it can no
    // longer drip, so only a body still arriving after that is timed.
    setImmediate(() => {
      if (request.raw.complete) done(null, payload);
      else done(null, guardedBody(payload, isUpload(request) ? limits.uploadMs : limits.bodyMs));
    });
  });
}

/** `payload` passed through a stream that fails with a BodyTimeout unless it ends within `ms`. */
function guardedBody(payload: Readable, ms: number): PassThrough {
  const guarded = new PassThrough();
  // The route may have stopped reading (a refused upload): its timeout must not end the
  // process for want of a listener.
  guarded.on('error', () => {});
  // A client gone before its body ended: whoever reads the body learns it as an error.
  const aborted = () => guarded.destroy(new Error('The request was aborted.'));
  if (payload.destroyed) {
    aborted();
    return guarded;
  }
  const timer = setTimeout(() => guarded.destroy(new BodyTimeout()), ms);
  const stop = () => clearTimeout(timer);
  let ended = false;
  payload.once('end', () => {
    ended = true;
    stop();
  });
  payload.once('close', () => {
    stop();
    if (!ended) aborted();
  });
  payload.once('error', (error) => {
    stop();
    guarded.destroy(error);
  });
  guarded.once('close', stop);
  payload.pipe(guarded);
  return guarded;
}
