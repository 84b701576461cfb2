/*
 * Checks, through a running server, that one client address cannot use up all the password
 * hashing. Key derivation is wrapped so that the test can hold calls open: a flood of sign-ins
 * from one address fills its share of the gate, and a sign-in from a second address must still
 * succeed. Only then are the held calls released and the flood's replies counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeriveKey } from '../../src/auth/hashingPool';
import { createHashingPool } from '../../src/auth/hashingPool';
import { createPasswordHasher } from '../../src/auth/passwords';
import { createPasswordWorkGate } from '../../src/auth/passwordWorkGate';
import { passwordSignIn, registerAccount } from '../support/accounts';
import { startTestServer, testPasswordCost, type TestServer } from '../support/testServer';

const busy = { status: 0, message: 'The server is busy, please try again in a moment.' };

describe('password work shared between client networks', () => {
  const pool = createHashingPool(2);
  /** Calls made while `holding` wait until `releaseHeld()`; the others hash at once. */
  let holding = false;
  let held: (() => void)[] = [];
  const releaseHeld = () => {
    for (const release of held) release();
    held = [];
  };
  // The flag is read as a call begins, so calls already held stay held after it is turned off.
  // They wait before they reach the pool.
  const derive: DeriveKey = async (...args) => {
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    return pool.derive(...args);
  };
  // A network held at its share of 2 leaves one of the 3 running places for others.
  const gate = createPasswordWorkGate({ maxRunning: 3, maxWaiting: 6, perRequester: 2 });
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      deps: { passwords: createPasswordHasher(testPasswordCost, gate, derive) },
    });
  });
  afterAll(async () => {
    // A test that failed midway may leave calls held, and those would never finish by themselves.
    releaseHeld();
    await server.close();
    await pool.close();
  });

  it('gives one flooding network only its share and lets another network sign in meanwhile', async () => {
    const ada = await registerAccount(server);
    holding = true;
    const flood = Array.from({ length: 10 }, (_, i) =>
      server.call('signIn', passwordSignIn(`flood${i}@example.com`, 'guess-guess'), {
        remoteAddress: '198.51.100.7',
      }),
    );
    while (held.length < 2) await new Promise((resolve) => setImmediate(resolve));
    holding = false;

    const honest = await server.call('signIn', passwordSignIn(ada.email, ada.password), {
      remoteAddress: '203.0.113.9',
    });
    expect(honest).toMatchObject({ statusCode: 200, body: { status: 1 } });

    releaseHeld();
    const replies = await Promise.all(flood);
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    const bodies = replies.map((reply) => reply.body);
    // Of the 10 calls, 2 are held and 8 refused. The total bounds alone (3 running + 6 waiting)
    // would have refused just one, so the share must cover waiting calls too.
    expect(bodies.filter((body) => body.message === busy.message)).toEqual(Array(8).fill(busy));
    expect(
      bodies.filter((body) => body.message === 'Email or password is incorrect.'),
    ).toHaveLength(2);
  });
});
