/*
 * Checks what happens to a reply field that the reply schema does not list: it is dropped or turns
 * the reply into a 500, depending on checkReplySerialization. Each case registers the JSON
 * endpoints on a small Fastify app of its own and borrows only the database from the test server.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { EndpointHandlers } from '../../src/routes/endpointHandlers';
import { registerJsonEndpoints, type RouteServices } from '../../src/routes/endpointRoutes';
import { useTestServer } from '../support/testServer';

/** Every handler answers forgotPassword's envelope with a field its reply schema does not list. */
const strayFieldHandlers = new Proxy(
  {},
  { get: () => async () => ({ status: 1, message: 'Sent.', stray: 'kept?' }) },
) as EndpointHandlers;

describe('replies written by the reply schema', () => {
  const server = useTestServer();

  it.each([
    [false, 200, { status: 1, message: 'Sent.' }],
    [true, 500, undefined],
  ])(
    'with the check %s, a field the schema does not list answers %s',
    async (check, statusCode, body) => {
      const app = Fastify({ logger: false });
      const services = {
        db: server.handle.db,
        now: () => new Date(),
        checkReplySerialization: check,
      };
      // The proxy hands out the same handler under whatever name is asked for, so registration
      // finds one for each endpoint although only forgotPassword is called.
      registerJsonEndpoints(app, strayFieldHandlers, services as unknown as RouteServices);
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/forgotPassword',
        payload: { email: 'ada@example.com' },
      });
      expect(reply.statusCode).toBe(statusCode);
      // An exact comparison, so a stray field that slipped through would fail it; for the 500 only
      // the status code is fixed.
      if (body !== undefined) expect(reply.json()).toEqual(body);
      await app.close();
    },
  );
});
