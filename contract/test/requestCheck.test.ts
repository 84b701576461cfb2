/*
 * Exercises both checkers, which return a list of problem texts that is empty for an accepted
 * body. Requests are held to known fields, required fields, types and key order, also inside
 * nested records; replies may carry extra fields in any order. The sign-in request cases start
 * from one valid body and change it.
 */
import { describe, expect, it } from 'vitest';
import { checkReply, checkRequest } from '../src/requestCheck';

const emailSignIn = {
  email: 'ana@example.org',
  password: 'secret',
  deviceToken: 'push-token',
  deviceType: 1,
  fbAccessToken: '',
  googleAccessToken: '',
  lat: 52.5,
  long: 13.4,
  loginVia: '0',
};

/** The e-mail sign-in body with its keys rebuilt in the given order. */
function reordered(keys: (keyof typeof emailSignIn)[]): Record<string, unknown> {
  // Insertion order becomes key order, which is what the order check reads.
  return Object.fromEntries(keys.map((key) => [key, emailSignIn[key]]));
}

describe('checkRequest', () => {
  it.each([
    ['an e-mail sign-in', emailSignIn],
    ['a sign-in before the push token arrived', { ...emailSignIn, deviceToken: undefined }],
    [
      'a Google sign-in with its trailing names',
      { ...emailSignIn, loginVia: '2', firstName: 'Ana', lastName: '' },
    ],
  ])('accepts %s', (_case, body) => {
    // The round trip through JSON drops a key whose value is undefined, so the token is absent
    // here, as in a sent body.
    const sent = JSON.parse(JSON.stringify(body)) as unknown;
    expect(checkRequest('signIn', sent)).toEqual([]);
  });

  const { email, ...withoutEmail } = emailSignIn;
  const { loginVia: _loginVia, ...withoutLoginVia } = emailSignIn;
  // In declaration order, so `slice(2)` below skips email and password and only that pair changes
  // places.
  const keys = Object.keys(emailSignIn) as (keyof typeof emailSignIn)[];

  it.each([
    ['a misspelt field', { emial: email, ...withoutEmail }, ['/emial', '/email']],
    [
      'a reordered pair',
      reordered(['password', 'email', ...keys.slice(2)]),
      ['/email: sent after /password'],
    ],
    ['a missing required field', withoutLoginVia, ['/loginVia']],
    ['a wrong type', { ...emailSignIn, deviceType: '1' }, ['/deviceType']],
    ['a stray field', { ...emailSignIn, rememberMe: true }, ['/rememberMe']],
  ])('catches %s, naming the field', (_case, body, expected) => {
    const problems = checkRequest('signIn', body);
    // Each fragment needs some problem containing it; further problems do not fail the case. A
    // misspelt `email` must bring up both the unknown `/emial` and the missing `/email`.
    for (const fragment of expected) {
      expect(problems.some((problem) => problem.includes(fragment))).toBe(true);
    }
  });

  it('checks the order inside nested records', () => {
    const problems = checkRequest('swipeContestant', {
      gameId: 4,
      swipeUser: [{ name: 'Ana', userId: 12, oldUserId: 8, mobileNumber: '' }],
      userId: '1',
      accessToken: 't',
    });
    expect(problems).toEqual([
      '/swipeUser/0/userId: sent after /swipeUser/0/name, belongs before it',
    ]);
  });
});

describe('checkReply', () => {
  it('accepts extra fields and any key order', () => {
    const reply = {
      data: {
        userId: 3,
        accessToken: 't',
        firstName: 'Ana',
        lastName: 'Li',
        onboardingComplete: true,
        city: 'Rome',
      },
      message: 'Welcome',
      status: 1,
    };
    expect(checkReply('signIn', reply)).toEqual([]);
  });

  it('names the fields of a malformed reply', () => {
    const problems = checkReply('getMatchesList', {
      status: '1',
      message: 'ok',
      data: [{ userId: 5, name: 'Bo', distance: 3 }],
    });
    // `status` is text and `isLiked` is missing; the absent `profilePic` and `description` are
    // optional, so exactly two problems come back.
    expect(problems).toEqual([
      expect.stringContaining('/status'),
      expect.stringContaining('/data/0/isLiked'),
    ]);
  });
});
