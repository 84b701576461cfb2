/*
 * Tests password hashing from the inside out: first the stored hash format and its checking, then
 * the gate that bounds how much of this work runs at once, then what sign-up, sign-in and password
 * reset answer while that gate is full. The gate tests fill places with work that ends only when
 * told to, so a full gate lasts as long as a test needs it. Any real hashing a test relies on
 * therefore has to happen before the gate is filled or after it is freed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createPasswordWorkGate,
  PasswordWorkBusy,
  processPasswordWorkLimits,
} from '../../src/auth/passwordWorkGate';
import { createPasswordHasher, type PasswordHasher } from '../../src/auth/passwords';
import { hashSecretToken } from '../../src/auth/secretTokens';
import {
  passwordSignIn,
  registerAccount,
  signUpRequest,
  type TestAccount,
} from '../support/accounts';
import { testPasswordCost, useTestServer, withTestServer } from '../support/testServer';

describe('password hashing', () => {
  const hasher = createPasswordHasher(testPasswordCost);

  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hasher.hash('Grüße aus Köln');
    expect(await hasher.verify('Grüße aus Köln', stored)).toBe(true);
    // The same text in decomposed Unicode form is the same password.
    expect(await hasher.verify('Grüße aus Köln'.normalize('NFD'), stored)).toBe(true);
    // Unicode normalization does not turn ß into ss, so this spelling stays a different password.
    expect(await hasher.verify('Grüsse aus Köln', stored)).toBe(false);
    expect(await hasher.verify('', stored)).toBe(false);
  });

  // Each of these must give false rather than an error. The text `plain` is also the password
  // tried below, so comparing the stored text directly would be caught here.
  it.each(['', 'plain', 'scrypt$4$8$1$c2FsdA$', 'bcrypt$2b$10$abc'])(
    'treats the stored text %j as no password',
    async (stored) => {
      expect(await hasher.verify('plain', stored)).toBe(false);
    },
  );

  it('checks a hash with the cost it was made with, so the cost can change later', async () => {
    // Made with log2N 5 while `hasher` uses another cost, so checking it only works if the cost is
    // read from the stored text.
    const stored = await createPasswordHasher({ ...testPasswordCost, log2N: 5 }).hash('password1');
    expect(stored.startsWith('scrypt$5$')).toBe(true);
    expect(await hasher.verify('password1', stored)).toBe(true);
  });

  it('uses N=2^17, r=8, p=1 unless told otherwise', async () => {
    await withTestServer({ deps: { passwords: undefined } }, async (server) => {
      const { userId } = await registerAccount(server);
      const row = await server.handle.db
        .selectFrom('credentials')
        .select('password_hash')
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // The first number is log2N, so 17 stands for N = 131072. Unpadded base64url needs 22
      // characters for 16 bytes of salt and 43 for 32 bytes of key.
      expect(row.password_hash).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    });
  });
});

/** Work that runs until the test lets it finish or fail. */
function heldWork() {
  const job = {
    started: false,
    // Does nothing until `work` has been started, which puts the real functions in place.
    // Finishing a job too early is lost, so tests let the gate start it first.
    finish: (): void => {},
    fail: (_error: Error): void => {},
    work: (): Promise<string> => {
      job.started = true;
      return new Promise<string>((resolve, reject) => {
        job.finish = () => resolve('done');
        job.fail = reject;
      });
    },
  };
  // Callers must go through this object each time: a `finish` copied out before the start would
  // stay the empty one.
  return job;
}

/** Lets every promise continuation that is ready run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the password work gate', () => {
  it.each([
    ['the limits it is given', { maxRunning: 2, maxWaiting: 1, perRequester: 9 }, 2, 1],
    [
      'the limits of the process',
      undefined,
      processPasswordWorkLimits.maxRunning,
      processPasswordWorkLimits.maxWaiting,
    ],
  ])(
    'runs and queues work within %s and refuses more at once',
    async (_case, limits, running, queued) => {
      const gate = createPasswordWorkGate(limits);
      // One job more than the gate can take: limits of 2 running and 1 queued give 4 jobs, of
      // which the last is refused. The share of 9 in that row is too high to be the cause.
      const jobs = Array.from({ length: running + queued + 1 }, heldWork);
      const results = jobs.map((job) => gate.run(job.work));
      // Checked before any job is released, which shows that the extra work is refused at once and
      // not left waiting for a place.
      await expect(results.at(-1)).rejects.toBeInstanceOf(PasswordWorkBusy);
      await settle();
      expect(jobs.filter((job) => job.started)).toHaveLength(running);
      // Index `running` is the first job in the queue, as the jobs before it hold the running
      // places.
      expect(jobs[running]?.started).toBe(false);

      // Work that fails gives its place to the next in the queue, like work that succeeds.
      jobs[0]?.fail(new Error('broken'));
      await expect(results[0]).rejects.toThrow('broken');
      await settle();
      expect(jobs[running]?.started).toBe(true);

      // Each finished job lets the next one of the queue start, in the order they came.
      for (const job of jobs.slice(1, -1)) {
        // Gives the gate time to start the next job, since `finish` has no effect on one that has
        // not started.
        await settle();
        expect(job.started).toBe(true);
        job.finish();
      }
      await expect(Promise.all(results.slice(1, -1))).resolves.toEqual(
        Array(running + queued - 1).fill('done'),
      );
      // With the queue worked off, new work must start again, so the failed and refused jobs have
      // not left the gate full.
      const later = heldWork();
      const laterResult = gate.run(later.work);
      await settle();
      expect(later.started).toBe(true);
      later.finish();
      await expect(laterResult).resolves.toBe('done');
    },
  );

  it.each([
    ['hash', (h: PasswordHasher) => h.hash('password1'), expect.stringMatching(/^scrypt\$4\$/)],
    ['verify', (h: PasswordHasher, stored: string) => h.verify('password1', stored), true],
    ['spendEquivalentWork', (h: PasswordHasher) => h.spendEquivalentWork('password1'), undefined],
  ])('%s goes through the gate of its hasher', async (_method, call, result) => {
    const gate = createPasswordWorkGate({ maxRunning: 1, maxWaiting: 0, perRequester: 1 });
    const gated = createPasswordHasher(testPasswordCost, gate);
    // Hashed while the gate is still free, because this call needs the same single place that
    // `holder` takes next.
    const stored = await gated.hash('password1');
    const holder = heldWork();
    const held = gate.run(holder.work);

    await expect(call(gated, stored)).rejects.toBeInstanceOf(PasswordWorkBusy);
    holder.finish();
    await held;
    // The same call succeeds once the place is given back, so the earlier refusal came from the
    // full gate and not from its arguments.
    await expect(call(gated, stored)).resolves.toEqual(result);
  });
});

describe('sign-up and sign-in while the password work is full', () => {
  const gate = createPasswordWorkGate({ maxRunning: 1, maxWaiting: 0, perRequester: 1 });
  const server = useTestServer({
    deps: { passwords: createPasswordHasher(testPasswordCost, gate) },
  });
  let ada: TestAccount;
  let holder: ReturnType<typeof heldWork>;
  let held: Promise<string>;
  beforeAll(async () => {
    ada = await registerAccount(server);
    // The account comes first because registering it needs the gate. From here on the only place
    // is taken until the tests are over, and with no queue any password work is refused.
    holder = heldWork();
    held = gate.run(holder.work);
  });
  // Runs before the server closes: hooks after the tests run in the reverse order.
  afterAll(async () => {
    holder.finish();
    await held;
  });

  const rowCounts = async () => ({
    users: (await server.handle.db.selectFrom('users').select('id').execute()).length,
    tokens: (await server.handle.db.selectFrom('access_tokens').select('id').execute()).length,
    failures: (await server.handle.db.selectFrom('sign_in_failures').select('id').execute()).length,
  });

  // The requests are functions because this table is built before `beforeAll` has set `ada`.
  it.each([
    ['signUp', () => signUpRequest()],
    ['signIn', () => passwordSignIn(ada.email, ada.password)],
    ['signIn', () => passwordSignIn(ada.email, 'a wrong guess')],
  ] as const)('%s answers that the server is busy and keeps nothing', async (endpoint, request) => {
    const before = await rowCounts();
    const reply = await server.send(endpoint, request());
    expect(reply).toEqual({
      statusCode: 200,
      body: { status: 0, message: 'The server is busy, please try again in a moment.' },
    });
    // Users and access tokens stay as they were. Failures must be exactly zero, so even the wrong
    // guess is not counted against the account when its password could not be checked.
    expect(await rowCounts()).toEqual({ ...before, failures: 0 });
  });

  it('keeps the reset form with the busy message, and the link stays usable', async () => {
    const token = 'a-reset-link-token-of-forty-three-characters';
    const now = server.clock.now();
    // The row is written directly, with the token's hash as the server would look it up and an
    // expiry one minute ahead on the server's own clock, so the link is valid when the form is
    // sent.
    await server.handle.db
      .insertInto('password_resets')
      .values({
        user_id: ada.userId,
        token_hash: hashSecretToken(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + 60_000).toISOString(),
        used_at: null,
      })
      .execute();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token,
        password: 'a new password',
        confirmPassword: 'a new password',
      }).toString(),
    });
    // The form page answers with 503, unlike the API calls above, which report the same message
    // with status code 200.
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('The server is busy, please try again in a moment.');
    // The token has to be in the returned form, or sending it again would no longer name the link.
    expect(reply.body).toContain(`name="token" value="${token}"`);
    const reset = await server.handle.db
      .selectFrom('password_resets')
      .select('used_at')
      .where('token_hash', '=', hashSecretToken(token))
      .executeTakeFirstOrThrow();
    // Still unused: the refused attempt must not spend the link.
    expect(reset.used_at).toBeNull();
  });
});
