import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** API replies at least this long are sent compressed to a client that accepts it. */
export const compressFromBytes = 1024;

export type ContentCoding = 'br' | 'gzip';

/** The coding to send to a client with this Accept-Encoding: brotli, else gzip, else none. */
export function preferredCoding(
  acceptEncoding: string | string[] | undefined,
): ContentCoding | null {
  const offered = (
    Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')
  )
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    // "gzip;q=0" refuses gzip
    .filter(([, quality]) => quality === undefined || !/^\s*q=0(\.0*)?\s*$/.test(quality))
    .map(([name]) => name);
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/**
 * How hard to compress: a reply kept to be sent again is compressed once, so it takes brotli
 * at a quality that costs about what gzip does; one sent once takes the fastest levels, which
 * on replies of a few kilobytes are about three times cheaper for some 10% more bytes.
 */
export type CompressionEffort = 'kept' | 'once';

export function compressed(
  body: Buffer,
  coding: ContentCoding,
  effort: CompressionEffort = 'kept',
): Buffer {
  return coding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: effort === 'kept' ? 4 : 1,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: effort === 'kept' ? 6 : 1 });
}

/**
 * A reply already written as JSON, kept to be sent again as it is (its compressed forms are
 * made once, when first asked for). Its type parameter is the reply it stands for.
 */
export class EncodedReply<_Reply = unknown> {
  private readonly codings = new Map<ContentCoding, Buffer>();

  constructor(readonly json: Buffer) {}

  /** The bytes to send in `coding`, made and kept the first time. */
  coded(coding: ContentCoding): Buffer {
    let body = this.codings.get(coding);
    if (body === undefined) {
      body = compressed(this.json, coding);
      this.codings.set(coding, body);
    }
    return body;
  }
}

/** Sends an encoded reply, compressed when it is long and the client accepts it. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, encoded: EncodedReply) {
  reply.type('application/json; charset=utf-8');
  const coding =
    encoded.json.length >= compressFromBytes
      ? preferredCoding(request.headers['accept-encoding'])
      : null;
  reply.header('vary', 'accept-encoding');
  if (coding === null) return reply.send(encoded.json);
  return reply.header('content-encoding', coding).send(encoded.coded(coding));
}

/** The bytes of an API reply long enough to compress and not coded yet, else null. */
function longApiReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Buffer | null {
  if (!request.url.startsWith('/api/') || reply.hasHeader('content-encoding')) return null;
  // Counted without a copy: most replies are short and pass unchanged.
  if (typeof payload === 'string') {
    if (Buffer.byteLength(payload) < compressFromBytes) return null;
    return Buffer.from(payload);
  }
  return Buffer.isBuffer(payload) && payload.length >= compressFromBytes ? payload : null;
}

/**
 * Compresses the API's long JSON replies for clients that accept it (phones' HTTP stacks
 * and browsers decode it themselves). Replies sent already coded are left as they are.
 */
export function compressApiReplies(app: FastifyInstance): void {
  // A plain callback: it runs on every reply, and most are short and pass unchanged.
  app.addHook('onSend', (request, reply, payload, done) => {
    const body = longApiReply(request, reply, payload);
    if (body === null) {
      done(null, payload);
      return;
    }
    reply.header('vary', 'accept-encoding');
    const coding = preferredCoding(request.headers['accept-encoding']);
    if (coding === null) {
      done(null, payload);
      return;
    }
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    done(null, compressed(body, coding, 'once'));
  });
}
