import type { FastifyError, FastifyInstance } from 'fastify';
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
 * Unreadable requests get a 4xx with the envelope's shape. Anything else is a fault of the
 * server: a 500 that shows nothing of it, while the log keeps it under the request's id.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ code: error.code, statusCode }, 'request refused');
      // The rest of a body that came too slowly is not waited for.
      if (statusCode === 408) void reply.header('connection', 'close');
      return reply.code(statusCode).send(refused(clientErrorMessage(error)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refused(internalErrorMessage));
  });
}
