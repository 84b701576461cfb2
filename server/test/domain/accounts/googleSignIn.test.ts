/*
 * Signs its own ID tokens with a generated RSA key pair and sends them through signIn, so the
 * server's whole verification runs without Google. The public half reaches the server in two ways:
 * most tests inject a key lookup as a dependency, while the last group serves the key set from a
 * local HTTP server. The checks then look at the reply and at the users and access_tokens tables.
 * Most tests share one server and its database, so each token gets its own subject and address
 * unless a test fixes them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type JWK,
  type JWTPayload,
} from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestOf } from '../../../src/contract';
import { passwordSignIn, registerAccount } from '../../support/accounts';
import { meetingPoint } from '../../support/meetingPoint';
import { useTestServer, withTestServer } from '../../support/testServer';

const clientId = 'mivra-web.apps.example';
const unverified = {
  status: 0,
  message: 'Google sign-in could not be verified, please try again.',
};

type SigningKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];
let googleKey: SigningKey;
/**
 * A valid RSA key that is never published in the key set, used to sign tokens the server must
 * refuse.
 */
let strangerKey: SigningKey;
let googleKeySet: { keys: JWK[] };
let googleKeys: ReturnType<typeof createLocalJWKSet>;
let subjects = 0;

beforeAll(async () => {
  const google = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid and alg have to match the protected header that idToken writes, or the key lookup
  // finds no key for the token.
  const jwk = {
    ...(await exportJWK(google.publicKey)),
    kid: 'google-key-1',
    alg: 'RS256',
    use: 'sig',
  };
  googleKeySet = { keys: [jwk] };
  googleKeys = createLocalJWKSet(googleKeySet);
});

// The key set is made before the server starts; the server looks it up at each sign-in.
const server = useTestServer({
  env: { GOOGLE_CLIENT_IDS: `other-client.apps.example,${clientId}` },
  deps: { googleKeys: (header, token) => googleKeys(header, token) },
});

/** An ID token as Google issues it, one hour valid from the server's clock. */
async function idToken(
  claims: JWTPayload = {},
  options: { key?: SigningKey; expiresAt?: Date } = {},
): Promise<string> {
  // JWT times are whole seconds, while getTime answers milliseconds.
  const issuedAt = Math.floor(server.clock.now().getTime() / 1000);
  // Counting up keeps one test's default token from signing into the account another test created.
  subjects += 1;
  // The claims are spread last so that a test can replace any default. Passing undefined for
  // given_name removes it, because JSON leaves undefined fields out of the payload.
  return new SignJWT({
    iss: 'https://accounts.google.com',
    aud: clientId,
    sub: `google-subject-${subjects}`,
    email: `player${subjects}@gmail.example`,
    email_verified: true,
    given_name: 'Grace',
    family_name: 'Hopper',
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'google-key-1' })
    .setIssuedAt(issuedAt)
    .setExpirationTime(options.expiresAt ?? issuedAt + 3600)
    .sign(options.key ?? googleKey);
}

/**
 * Email and password stay blank because the token alone has to identify the user. The names are
 * what the app sends along, and tests override them where it matters which source wins.
 */
function googleSignIn(token: string, overrides: Partial<RequestOf<'signIn'>> = {}) {
  return passwordSignIn('', '', {
    loginVia: '2',
    googleAccessToken: token,
    firstName: 'Name From App',
    lastName: '',
    ...overrides,
  });
}

describe('signIn with Google', () => {
  it('creates the account at the first sign-in from the token alone, and signs into it again later', async () => {
    const token = await idToken({ sub: 'sub-grace', email: 'grace@gmail.example' });
    // The request names a different address than the token; the reply must carry the token's,
    // since the request's is unproven.
    const first = await server.call(
      'signIn',
      googleSignIn(token, { email: 'someone-else@example.com' }),
    );
    expect(first.body).toMatchObject({
      status: 1,
      data: {
        firstName: 'Grace',
        lastName: 'Hopper',
        email: 'grace@gmail.example',
        accessToken: expect.any(String),
        // a new account still has to give gender identity, interest and birthday
        onboardingComplete: false,
      },
    });

    // This is a freshly made token, so the account is found again by what the claims say and not
    // by the token string.
    const again = await server.call(
      'signIn',
      googleSignIn(await idToken({ sub: 'sub-grace', email: 'grace@gmail.example' })),
    );
    expect(again.body.data?.userId).toBe(first.body.data?.userId);
    const accounts = await server.handle.db
      .selectFrom('users')
      .select('id')
      .where('google_subject', '=', 'sub-grace')
      .execute();
    expect(accounts).toHaveLength(1);
    // A Google account has no password to sign in with.
    const byPassword = await server.call('signIn', passwordSignIn('grace@gmail.example', ''));
    expect(byPassword.body).toEqual({ status: 0, message: 'Email or password is incorrect.' });
  });

  it("takes the app's name when the token carries none", async () => {
    const token = await idToken({ given_name: undefined, family_name: undefined });
    const { body } = await server.call('signIn', googleSignIn(token));
    // With both claims gone the app's names are used, including its empty last name.
    expect(body.data).toMatchObject({ firstName: 'Name From App', lastName: '' });
  });

  it('joins an account registered with the same address, ending its password and sessions', async () => {
    // The two spellings differ in case, so joining the accounts depends on comparing addresses
    // without regard to it.
    const ada = await registerAccount(server, { email: 'Ada@Gmail.example' });
    const { body } = await server.call(
      'signIn',
      googleSignIn(await idToken({ email: 'ada@gmail.example' })),
    );
    expect(body.data?.userId).toBe(ada.userId);

    // Whoever registered the address never proved it was theirs.
    const oldSession = await server.call('logout', {
      userId: ada.userId,
      accessToken: ada.accessToken,
    });
    // Status 2 is the answer to an access token that no longer holds; the session from before the
    // joining has ended.
    expect(oldSession.body.status).toBe(2);
    const oldPassword = await server.call('signIn', passwordSignIn(ada.email, ada.password));
    expect(oldPassword.body).toEqual({ status: 0, message: 'Email or password is incorrect.' });
    const googleSession = await server.call('logout', {
      userId: ada.userId,
      accessToken: body.data?.accessToken ?? '',
    });
    // The session opened by the Google sign-in itself must survive the clearing of the older ones.
    expect(googleSession.body.status).toBe(1);
  });

  // Names of 80 and 76 characters lie well above and just above the limit, and both must come out
  // as 75.
  it.each([
    [
      "the token's",
      { given_name: 'G'.repeat(80), family_name: 'H'.repeat(76) },
      { firstName: 'Name From App', lastName: '' },
    ],
    [
      "the app's",
      { given_name: undefined, family_name: undefined },
      { firstName: 'A'.repeat(80), lastName: 'B'.repeat(76) },
    ],
  ])('stores at most 75 characters of %s names', async (_case, claims, fromApp) => {
    const { body } = await server.call('signIn', googleSignIn(await idToken(claims), fromApp));
    // Mirrors the order of choice: the token's name first, the app's only where the token has
    // none, then the cut.
    const expected = {
      first_name: (claims.given_name ?? fromApp.firstName).slice(0, 75),
      last_name: (claims.family_name ?? fromApp.lastName).slice(0, 75),
    };
    expect(body.data).toMatchObject({
      firstName: expected.first_name,
      lastName: expected.last_name,
    });
    const user = await server.handle.db
      .selectFrom('users')
      .select(['first_name', 'last_name'])
      .where('id', '=', Number(body.data?.userId))
      .executeTakeFirstOrThrow();
    expect(user).toEqual(expected);
    // Guards the test itself: the expected name really was shortened, so the comparison above
    // tested the limit.
    expect(expected.first_name).toHaveLength(75);
  });

  it('never cuts a character of two code units in half', async () => {
    // 40 sunflowers make 80 code units. A plain cut at 75 would keep 37 whole ones and half of the
    // next, so only 37, or 74 units, may remain.
    const { body } = await server.call(
      'signIn',
      googleSignIn(await idToken({ given_name: '🌻'.repeat(40) })),
    );
    // The 75th code unit is the first half of the 38th sunflower.
    expect(body.data?.firstName).toBe('🌻'.repeat(37));
  });

  // The tokens are made by functions because the keys and the server's clock do not exist yet when
  // this table is built. Each case changes a single thing in an otherwise good token, or sends no
  // real token at all.
  it.each([
    ['another audience', () => idToken({ aud: 'someone-elses-app.apps.example' })],
    ['another issuer', () => idToken({ iss: 'https://accounts.evil.example' })],
    [
      'an expired token',
      () => idToken({}, { expiresAt: new Date(server.clock.now().getTime() - 60_000) }),
    ],
    ['a signature by another key', () => idToken({}, { key: strangerKey })],
    ['an unconfirmed address', () => idToken({ email_verified: false })],
    ['no token', async () => ''],
    ['a token that is no JWT', async () => 'not.a.token'],
  ])('refuses %s and signs nobody in', async (_case, token) => {
    // The tables hold rows from earlier tests, so the ids before and after are compared rather
    // than expected to be empty.
    const usersBefore = await server.handle.db.selectFrom('users').select('id').execute();
    const tokensBefore = await server.handle.db.selectFrom('access_tokens').select('id').execute();
    const { body } = await server.call('signIn', googleSignIn(await token()));
    // Each cause gets the same message, so the reply does not tell which check failed.
    expect(body).toEqual(unverified);
    expect(await server.handle.db.selectFrom('users').select('id').execute()).toEqual(usersBefore);
    expect(await server.handle.db.selectFrom('access_tokens').select('id').execute()).toEqual(
      tokensBefore,
    );
  });

  it('signs both of two simultaneous first sign-ins into one new account', async () => {
    // Both requests verify their token together, so both find no account before either
    // has created it.
    const bothVerifying = meetingPoint(2);
    const options = {
      env: { GOOGLE_CLIENT_IDS: clientId },
      deps: {
        // Key lookup is part of verifying a token, so waiting here holds each request before it
        // can search for an account.
        googleKeys: async (...args: Parameters<typeof googleKeys>) => {
          await bothVerifying();
          return googleKeys(...args);
        },
      },
    };
    // A server of its own starts with no users, which lets the end of the test count the whole
    // table.
    await withTestServer(options, async (racing) => {
      // Two open connections, so that neither request waits for one to be set up.
      await Promise.all(
        [0, 1].map(() => racing.handle.db.selectFrom('users').select('id').execute()),
      );
      const claims = { sub: 'sub-twice', email: 'twice@gmail.example' };
      // The first call is already under way while the second token is being signed; the meeting
      // point makes it wait, so the race does not depend on that head start.
      const replies = await Promise.all([
        racing.call('signIn', googleSignIn(await idToken(claims))),
        racing.call('signIn', googleSignIn(await idToken(claims))),
      ]);

      // The request that loses the race to create the account must still succeed, not report a
      // conflict.
      expect(replies.map((r) => [r.statusCode, r.body.status])).toEqual([
        [200, 1],
        [200, 1],
      ]);
      expect(replies[0]?.body.data?.userId).toBe(replies[1]?.body.data?.userId);
      const accounts = await racing.handle.db.selectFrom('users').select('id').execute();
      expect(accounts).toHaveLength(1);
    });
  });

  it('accepts the short issuer name Google also uses', async () => {
    const { body } = await server.call(
      'signIn',
      googleSignIn(await idToken({ iss: 'accounts.google.com' })),
    );
    expect(body.status).toBe(1);
  });

  it('is refused with a clear message when no client id is configured', async () => {
    // The token itself is good, so the refusal can only come from the missing client ids.
    await withTestServer({}, async (unconfigured) => {
      const { body } = await unconfigured.call('signIn', googleSignIn(await idToken()));
      expect(body).toEqual({
        status: 0,
        message: 'Google sign-in is not set up on this server, please sign in with your email.',
      });
    });
  });
});

describe('signIn with Google keys fetched from GOOGLE_JWKS_URL', () => {
  let keyServer: Server;
  let keysUrl: string;
  // Collects the path of each request the key server receives, to show that the keys were really
  // fetched over HTTP.
  const keyRequests: (string | undefined)[] = [];
  beforeAll(async () => {
    keyServer = createServer((request, response) => {
      keyRequests.push(request.url);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(googleKeySet));
    });
    // Port 0 lets the system pick a free one, so parallel test runs do not collide; the URL can
    // only be built once it is listening.
    await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
    const { port } = keyServer.address() as AddressInfo;
    keysUrl = `http://127.0.0.1:${port}/oauth2/v3/certs`;
  });
  // The options are given as a function because keysUrl is still unset while this block is being
  // collected; beforeAll fills it in later.
  const fetching = useTestServer(() => ({
    env: { GOOGLE_CLIENT_IDS: clientId, GOOGLE_JWKS_URL: keysUrl },
  }));
  afterAll(async () => {
    // Kept-alive connections from the server under test would otherwise hold up close, which waits
    // for open connections to end.
    keyServer.closeAllConnections();
    await new Promise((resolve) => keyServer.close(resolve));
  });

  // The keys are again read through functions, as they are generated only in beforeAll.
  it.each([
    [
      'accepts a token signed with a published key',
      () => googleKey,
      { status: 1, data: { accessToken: expect.any(String) } },
    ],
    ['refuses a token signed by another key', () => strangerKey, unverified],
  ])('%s', async (_case, key, expected) => {
    const { body } = await fetching.call('signIn', googleSignIn(await idToken({}, { key: key() })));
    expect(body).toMatchObject(expected);
    // The list is not emptied between the cases, so this also holds when the second one is
    // answered from keys fetched during the first.
    expect(keyRequests).toContain('/oauth2/v3/certs');
  });
});
