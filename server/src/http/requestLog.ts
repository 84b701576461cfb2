import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/**
 * The logger of the request under way, else the server's: services that log (a push that
 * could not be sent, a demo player's move) write through it, so their lines carry the
 * request's id like the request's own lines do.
 */
export function installRequestLog(app: FastifyInstance): () => FastifyBaseLogger {
  const current = new AsyncLocalStorage<FastifyBaseLogger>();
  // The rest of the request's hooks and its handler run inside this call.
  app.addHook('onRequest', (request, _reply, done) => current.run(request.log, done));
  return () => current.getStore() ?? app.log;
}
