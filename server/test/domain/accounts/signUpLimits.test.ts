/*
 * Tests the limit on sign-ups per client network, set here to three an hour. One server, with its
 * database and clock, serves the whole describe, so counted attempts carry over from test to test.
 * Each test therefore works from networks of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpRequest } from '../../support/accounts';
import { startTestServer, type TestServer } from '../../support/testServer';

const tooMany = {
  status: 0,
  message: 'Too many accounts were created from your network, please try again later.',
};
const hourMs = 60 * 60 * 1000;

describe('sign-ups per client network', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ deps: { signUpLimits: { perNetwork: 3, windowMs: hourMs } } });
  });
  afterAll(() => server.close());

  const signUp = (remoteAddress: string, overrides: Record<string, unknown> = {}) =>
    server.call('signUp', signUpRequest(overrides), { remoteAddress });
  // Gives the number of accounts at the moment of the call, so a refusal can be shown to store
  // nothing.
  const accounts = async () =>
    (await server.handle.db.selectFrom('users').select('id').execute()).length;

  it('refuses the sign-up past the limit with a message, stores nothing, and forgets it after the window', async () => {
    // The same request is sent twice on purpose. One success, one refusal for the taken address
    // and one more success make three counted attempts, so the fourth is over the limit although
    // only two accounts exist.
    const taken = signUpRequest();
    expect((await server.call('signUp', taken, { remoteAddress: '192.0.2.1' })).body.status).toBe(
      1,
    );
    // A refused attempt (the address is taken) still counts: it could be a probe.
    expect((await server.call('signUp', taken, { remoteAddress: '192.0.2.1' })).body.status).toBe(
      0,
    );
    expect((await signUp('192.0.2.1')).body.status).toBe(1);
    const before = await accounts();

    expect(await signUp('192.0.2.1')).toEqual({ statusCode: 200, body: tooMany });
    expect(await accounts()).toBe(before);
    expect((await signUp('192.0.2.2')).body.status).toBe(1);

    server.clock.advance(hourMs);
    expect((await signUp('192.0.2.1')).body.status).toBe(1);
  });

  it('counts an IPv6 /64 as one network, and parallel sign-ups cannot pass the limit', async () => {
    // Eight hosts of one /64 arrive together. Exactly three may pass and five are refused, which
    // fails if requests check the count before the others have been added to it.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signUp(`2001:db8:1:2::${i + 1}`)),
    );
    expect(replies.filter((reply) => reply.body.status === 1)).toHaveLength(3);
    expect(replies.filter((reply) => reply.body.message === tooMany.message)).toHaveLength(5);
    expect((await signUp('2001:db8:1:3::1')).body.status).toBe(1);
  });

  it('does not count a sign-up refused for its fields', async () => {
    // Five attempts are more than the limit of three. If invalid ones counted, the fourth would
    // already get the other message and the valid sign-up afterwards would be refused.
    for (let i = 0; i < 5; i += 1) {
      expect((await signUp('192.0.2.9', { email: 'not-an-address' })).body).toEqual({
        status: 0,
        message: 'Please enter valid email',
      });
    }
    expect((await signUp('192.0.2.9')).body.status).toBe(1);
  });
});
