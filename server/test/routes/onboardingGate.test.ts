/*
 * Checks that an account which has not finished onboarding is refused by ordinary endpoints, can
 * still reach a few others, and is let in once its details are saved. signedInBody fills a request
 * from the endpoint's own contract and signs it as a newly registered account. The last test fixes
 * the order of the checks: token, then onboarding, then the shape of the request.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { catalogue, type EndpointName } from '../../src/contract';
import { onboardingRequest, registerAccount } from '../support/accounts';
import { useTestServer } from '../support/testServer';

const server = useTestServer();

const notYetOnboarded = {
  status: 0,
  message:
    'Please finish setting up your account first: sign in again and choose your gender identity, your interest and your birthday.',
};

/** A request the endpoint's contract takes, signed in as `account`. */
function signedInBody(name: EndpointName, account: { userId: number; accessToken: string }) {
  // Value.Create makes a default value from the schema. The account's id and token come after the
  // spread so that they replace the defaults; the other way round the request would not be signed
  // in.
  return {
    ...(Value.Create(catalogue[name].request) as Record<string, unknown>),
    userId: account.userId,
    accessToken: account.accessToken,
  };
}

describe('an account that has not finished onboarding', () => {
  it.each(['gameList', 'getMatchesList', 'getUserProfile', 'sendMessage'] as const)(
    'is refused by %s with a message saying what to do',
    async (name) => {
      const ada = await registerAccount(server);
      const { body } = await server.send(name, signedInBody(name, ada));
      expect(body).toEqual(notYetOnboarded);
    },
  );

  it('reaches the handler of contact support', async () => {
    const ada = await registerAccount(server);
    const { body } = await server.send('cutomerSupport', signedInBody('cutomerSupport', ada));
    // This refusal concerns the message, not onboarding, which shows that the request got past the
    // onboarding check.
    expect(body).toEqual({ status: 0, message: 'Please type a message' });
  });

  it('may still sign out and send its position', async () => {
    const ada = await registerAccount(server);
    const position = await server.call('changeLocation', {
      userId: ada.userId,
      accessToken: ada.accessToken,
      lat: 52.52,
      long: 13.41,
    });
    expect(position.body.status).toBe(1);
    // Signing out comes last because the position request needs the token to be still valid.
    const logout = await server.call('logout', {
      userId: ada.userId,
      accessToken: ada.accessToken,
    });
    expect(logout.body.status).toBe(1);
  });

  it('is let through once onboarding is saved', async () => {
    const bob = await registerAccount(server);
    // The refusal beforehand shows that it is the saved onboarding that opens the list.
    expect((await server.send('gameList', signedInBody('gameList', bob))).body).toEqual(
      notYetOnboarded,
    );
    const saved = await server.call('savePostSignupDetail', onboardingRequest(bob));
    expect(saved.body.status).toBe(1);
    const list = await server.send('gameList', signedInBody('gameList', bob));
    expect(list.body).toEqual({
      status: 1,
      message: 'These are your games.',
      data: { myGame: [], invitedGame: [] },
    });
  });

  it('is checked after the token and before the request', async () => {
    const carol = await registerAccount(server);
    // This account fails both checks, so the answer 2 instead of 0 shows that the token is looked
    // at first.
    const wrongToken = { ...signedInBody('deleteGame', carol), accessToken: 'x'.repeat(43) };
    expect((await server.send('deleteGame', wrongToken)).body.status).toBe(2);
    // The token is right but gameId is an object. The reply is about onboarding and not about
    // gameId, so the request's shape is checked later.
    const malformed = { ...signedInBody('deleteGame', carol), gameId: { id: 1 } };
    expect((await server.send('deleteGame', malformed)).body).toEqual(notYetOnboarded);
  });
});
