import type { FastifyError, FastifyInstance } from 'fastify';
import { databaseTryAgainMessage, isDatabaseUnavailable } from '../db/databaseFaults';
import { refused } from './envelope';

export const internalErrorMessage = 'Something went wrong on the server, please try again later.';

/** Messages for requests refused before they reach a route (unreadable or too large bodies). */
function clientErrorMessage(error: FastifyError): string {
  if (error.statusCode === 413) return 'The request is too large.';
  if (error.statusCode === 408) return 'The request took too long to arrive.';
  if (error.statusCode === 415) return 'Please send the request as JSON.';
  const unreadableJson = [
    'FST_ERR_CTP_INVALID_JSON_BODY',
    'FST_ERR_CTP_EMPTY_JSON_BODY',
    'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  ];
  if (error instanceof SyntaxError || unreadableJson.includes(error.code)) {
    return 'The request could not be read, please send valid JSON.';
  }
  return 'The request could not be read.';
}

/**
 * Unreadable requests get a 4xx with the envelope's shape. A request that met a database
 * connection that was lost or timed out is refused with a message that asks to try again (its
 * transaction was rolled back, so nothing of it is stored). Anything else is a fault of the
 * server: a 500 that shows nothing of it, while the log keeps it under the request's id.
 */
export function installErrorReplies(
  app: FastifyInstance,
  options: { onDatabaseUnavailable?: () => void } = {},
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ code: error.code, statusCode }, 'request refused');
      // The rest of a body that came too slowly is not waited for.
      if (statusCode === 408) void reply.header('connection', 'close');
      return reply.code(statusCode).send(refused(clientErrorMessage(error)));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database could not be reached');
      options.onDatabaseUnavailable?.();
      return reply.code(200).send(refused(databaseTryAgainMessage));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refused(internalErrorMessage));
  });
}
