/*
 * Checks what a request meets before its handler: reading the body, then the token check, then the
 * field check. Each answers in its own way: an unreadable body gets a 4xx, a bad token gets 200
 * with status 2, and a bad field gets 200 with status 0 and a message naming it. ada and bob are
 * registered once and shared by the tests, so a test that moves the clock or alters an account
 * affects those after it.
 */
import { subsystemSchemas } from '@mivra/contract';
import { Value } from '@sinclair/typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '../../src/contract';
import {
  passwordSignIn,
  registerAccount,
  registerPlayer,
  signUpRequest,
  type TestAccount,
} from '../support/accounts';
import { createPasswordHasher } from '../../src/auth/passwords';
import { testPasswordCost, testPasswordGate, useTestServer } from '../support/testServer';

/** The endpoints whose handlers are built; every other one answers that it is not available. */
const builtEndpoints: readonly string[] = [
  ...Object.keys(subsystemSchemas.accounts),
  ...Object.keys(subsystemSchemas.profile),
  ...Object.keys(subsystemSchemas.matching),
  ...Object.keys(subsystemSchemas.gameSetup),
  ...Object.keys(subsystemSchemas.gamePlay),
  ...Object.keys(subsystemSchemas.messaging),
];
/**
 * Compared as a whole body, so a change of wording or an additional field in the reply fails these
 * tests.
 */
const expired = { status: 2, message: 'Your session has expired, please sign in again.' };
const dayMs = 24 * 60 * 60 * 1000;

/**
 * A small limit lets a body of about 3000 characters count as too large.
 */
const server = useTestServer({ env: { BODY_LIMIT_BYTES: '2048' } });
let ada: TestAccount;
let bob: TestAccount;

beforeAll(async () => {
  ada = await registerPlayer(server);
  bob = await registerPlayer(server);
});

describe('the access token check', () => {
  // The bodies are functions because the table is built while the tests are collected, before
  // beforeAll has run; reading ada.userId at that point would throw. The fractional id makes sure
  // that, say, 7.5 is not rounded to user 7.
  it.each([
    ['no userId and no token', () => ({ lat: 1, long: 2 })],
    ['no token', () => ({ userId: ada.userId, lat: 1, long: 2 })],
    ['a null user and token', () => ({ userId: null, accessToken: null, lat: 1, long: 2 })],
    [
      "another user's token",
      () => ({ userId: bob.userId, accessToken: ada.accessToken, lat: 1, long: 2 }),
    ],
    [
      'an unknown token',
      () => ({ userId: ada.userId, accessToken: 'x'.repeat(43), lat: 1, long: 2 }),
    ],
    [
      'a fractional user id',
      () => ({ userId: ada.userId + 0.5, accessToken: ada.accessToken, lat: 1, long: 2 }),
    ],
  ])('answers status 2 for %s', async (_case, body) => {
    const reply = await server.send('changeLocation', body());
    expect(reply).toEqual({ statusCode: 200, body: expired });
  });

  it('comes before the request check, so a bad token with bad fields is still status 2', async () => {
    // Two things are wrong here: the token, and the missing profile fields. Status 2 shows which
    // check comes first; the field check would have given status 0.
    const reply = await server.send('savePostSignupDetail', {
      userId: ada.userId,
      accessToken: 'nope',
    });
    expect(reply.body).toEqual(expired);
  });

  it.each([
    ['a number', () => ada.userId],
    ['decimal text', () => String(ada.userId)],
  ])('accepts the user id as %s', async (_case, userId) => {
    const reply = await server.call('changeLocation', {
      userId: userId(),
      accessToken: ada.accessToken,
      lat: 52.52,
      long: 13.41,
    });
    expect(reply.body.status).toBe(1);
  });

  it('refuses a token once it has expired', async () => {
    const carol = await registerAccount(server);
    const request = { userId: carol.userId, accessToken: carol.accessToken, lat: 1, long: 2 };
    // Kept so that finally can set the clock back even when an expectation fails. Otherwise the
    // tokens of ada and bob would be out of date for the tests that follow.
    const issuedAt = server.clock.now();
    try {
      // One second before 30 days the token still works, and at exactly 30 days it does not, so
      // the end of the period is excluded. The successful call in between also shows that using a
      // token does not extend it.
      server.clock.advance(30 * dayMs - 1000);
      expect((await server.call('changeLocation', request)).body.status).toBe(1);
      server.clock.advance(1000);
      expect((await server.call('changeLocation', request)).body).toEqual(expired);
    } finally {
      server.clock.set(issuedAt);
    }
  });
});

describe('the request check', () => {
  // Each body has a single fault, so the message has to name that field. A missing email and one
  // of the wrong type give the same text, and long stays empty throughout to show that an empty
  // coordinate is accepted.
  it.each([
    [
      'a missing field',
      {
        firstName: 'A',
        lastName: 'B',
        password: 'x',
        deviceType: 1,
        lat: '',
        long: '',
        mobileNumber: '',
      },
      'Please send a valid email.',
    ],
    [
      'a field of the wrong type',
      {
        firstName: 'A',
        lastName: 'B',
        email: 7,
        password: 'x',
        deviceType: 1,
        lat: '',
        long: '',
        mobileNumber: '',
      },
      'Please send a valid email.',
    ],
    [
      'a coordinate that is neither number nor empty',
      {
        firstName: 'A',
        lastName: 'B',
        email: 'a@b.co',
        password: 'x',
        deviceType: 1,
        lat: 'north',
        long: '',
        mobileNumber: '',
      },
      'Please send a valid lat.',
    ],
    [
      'a field the request does not take',
      {
        firstName: 'A',
        lastName: 'B',
        email: 'a@b.co',
        password: 'x',
        deviceType: 1,
        lat: '',
        long: '',
        mobileNumber: '',
        admin: true,
      },
      'Please leave out the field admin: this request does not take it.',
    ],
  ])('refuses %s with status 0 naming the field', async (_case, body, message) => {
    const reply = await server.send('signUp', body);
    expect(reply).toEqual({ statusCode: 200, body: { status: 0, message } });
  });

  // Control characters and half surrogate pairs are refused in every text of every request.
  it.each([
    ['signUp', () => signUpRequest({ lastName: 'Love\u0000lace' }), 'lastName'],
    ['signUp', () => signUpRequest({ firstName: 'Al\ud800ice' }), 'firstName'],
    ['signUp', () => signUpRequest({ password: 'bell\u0007' }), 'password'],
    ['signIn', () => passwordSignIn('ada\u001b[31m@example.com', 'correct horse'), 'email'],
    ['forgotPassword', () => ({ email: 'ada\u0085@example.com' }), 'email'],
    [
      'savePostSignupDetail',
      () => ({
        userId: ada.userId,
        accessToken: ada.accessToken,
        age: [{ day: '1', month: '1\r', year: 1990 }],
        genderIdentity: 0,
        sexualPreference: 1,
      }),
      'age',
    ],
  ] as const)('refuses unshowable text in %s, naming the field', async (endpoint, body, field) => {
    // In the age case the carriage return sits inside a list entry, so nested texts are searched
    // too, but the message names the outer field.
    const reply = await server.send(endpoint, body());
    expect(reply).toEqual({
      statusCode: 200,
      body: {
        status: 0,
        message: `The ${field} holds a character that cannot be shown. Please remove it and try again.`,
      },
    });
  });

  it('keeps newlines, tabs and format characters, and takes any password at sign-in', async () => {
    // Holds a zero-width joiner, a right-to-left mark and two emoji joined into one. These are
    // format characters and not control characters, and names and emoji in some scripts depend on
    // them.
    const family = 'Love\u200dlace\u200f\u{1F469}\u200d\u{1F467}';
    const joined = await server.send(
      'signUp',
      signUpRequest({ lastName: family, email: 'zw@example.com' }),
    );
    expect(joined.body.status).toBe(1);
    // A password set before the check holds a bell character; it still signs in.
    const hash = await createPasswordHasher(testPasswordCost, testPasswordGate).hash('bell\u0007');
    await server.handle.db
      .updateTable('credentials')
      .set({ password_hash: hash })
      .where('user_id', '=', ada.userId)
      .execute();
    const signedIn = await server.send('signIn', passwordSignIn(ada.email, 'bell\u0007'));
    expect(signedIn.body.status).toBe(1);
  });

  it('refuses a body that is not an object', async () => {
    // A list is valid JSON and so gets past the parser; it is the request check that refuses it,
    // with 200 and no field to name.
    const reply = await server.send('forgotPassword', [1, 2]);
    expect(reply.body).toEqual({ status: 0, message: 'Please send the request as a JSON object.' });
  });

  it('refuses a loginVia other than e-mail or Google', async () => {
    // The other fields have acceptable types, which leaves loginVia as the one to be named.
    const reply = await server.send('signIn', {
      email: ada.email,
      password: ada.password,
      deviceType: 1,
      fbAccessToken: 'fb',
      googleAccessToken: '',
      lat: '',
      long: '',
      loginVia: '1',
    });
    expect(reply.body).toEqual({ status: 0, message: 'Please send a valid loginVia.' });
  });
});

describe('requests that cannot be read', () => {
  // Sends raw text with a content type of choice, so that bodies which are not JSON at all can be
  // posted.
  const post = (payload: string, contentType = 'application/json') =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/forgotPassword',
      headers: { 'content-type': contentType },
      payload,
    });

  // The second body is {"email":"..."} with 3000 letters, 3012 bytes in all against the limit of
  // 2048. These refusals use real HTTP codes, while the field check answers with 200, yet the body
  // keeps the same envelope.
  it.each([
    [
      'malformed JSON',
      '{"email": ',
      'application/json',
      400,
      'The request could not be read, please send valid JSON.',
    ],
    [
      'a body over the limit',
      JSON.stringify({ email: 'a'.repeat(3000) }),
      'application/json',
      413,
      'The request is too large.',
    ],
    [
      'a body that is not JSON',
      'email=a@b.co',
      'text/plain',
      415,
      'Please send the request as JSON.',
    ],
  ])(
    'answer %s with a 4xx in the envelope form',
    async (_case, payload, type, statusCode, message) => {
      const reply = await post(payload, type);
      expect(reply.statusCode).toBe(statusCode);
      expect(reply.json()).toEqual({ status: 0, message });
    },
  );

  it('answers an unknown endpoint with 404', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/v1/noSuchThing',
      payload: {},
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 0, message: 'There is no such endpoint.' });
  });
});

describe('every endpoint', () => {
  it('has its handler built', () => {
    // Comparing the filtered list with [] instead of checking a count makes a failure show which
    // endpoints are absent.
    expect(endpoints.filter((e) => !builtEndpoints.includes(e.name))).toEqual([]);
  });

  /** A body the contract takes, signed in as ada: every other field at its plainest value. */
  const correctBody = (endpoint: Endpoint): Record<string, unknown> => ({
    ...(Value.Create(endpoint.request) as Record<string, unknown>),
    userId: ada.userId,
    accessToken: ada.accessToken,
  });

  /** Sends the fields as JSON, or as a form with a picture for the multipart endpoints. */
  const send = (endpoint: Endpoint, fields: Record<string, unknown>) => {
    if (!endpoint.multipart) return server.send(endpoint.name, fields);
    const boundary = 'mivra-boundary';
    // A form carries only text, so the number 5 goes out as "5" and the server has to read it
    // back.
    const part = (name: string, value: unknown) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`;
    const picture =
      `--${boundary}\r\nContent-Disposition: form-data; name="profilePic"; filename="profilePic"\r\n` +
      `Content-Type: image/jpeg\r\n\r\npicture bytes\r\n`;
    // The text fields come before the picture, and the closing marker is the boundary with two
    // more dashes at its end.
    const payload =
      Object.entries(fields)
        .map(([name, value]) => part(name, value))
        .join('') + `${picture}--${boundary}--\r\n`;
    return server.send(endpoint.name, payload, {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  };

  // Gives every signed-in endpoint a test of its own. The name is in the pair only to fill the %s
  // of the title.
  it.each(endpoints.filter((e) => e.signedIn).map((e) => [e.name, e] as const))(
    '%s checks the token, then the request',
    async (_name, endpoint) => {
      // The stray field is in both requests. With a wrong token the answer is status 2, so the
      // token is looked at first; with the right one the field is refused. That refusal also keeps
      // the handlers from acting: a logout that went through would end the session ada needs for
      // the next endpoint.
      const stray = { ...correctBody(endpoint), stray: 1 };
      expect((await send(endpoint, { ...stray, accessToken: 'wrong' })).body).toEqual(expired);
      expect((await send(endpoint, stray)).body).toEqual({
        status: 0,
        message: 'Please leave out the field stray: this request does not take it.',
      });
    },
  );

  it('names a field of the wrong type', async () => {
    // gameId is an object here while the identity is right, so the answer comes from the field
    // check and no game has to exist.
    const wrongType = await server.send('deleteGame', {
      userId: ada.userId,
      accessToken: ada.accessToken,
      gameId: { id: 1 },
    });
    expect(wrongType.body).toEqual({ status: 0, message: 'Please send a valid gameId.' });
  });
});

describe('health and logs', () => {
  it('answers /healthz', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
  });

  it('never writes passwords, tokens or query strings into the log', async () => {
    // Each secret takes a different way in: the password by registration, the token in a logout
    // body, and the link token in a query string.
    const secret = 'a very secret password';
    const dan = await registerAccount(server, { password: secret });
    await server.call('logout', { userId: dan.userId, accessToken: dan.accessToken });
    await server.app.inject({ method: 'GET', url: '/reset-password?token=secret-link-token' });
    const log = JSON.stringify(server.logs);
    // Shows that the requests were logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('/api/v1/logout');
    for (const text of [secret, dan.accessToken, 'secret-link-token'])
      expect(log).not.toContain(text);
  });
});
