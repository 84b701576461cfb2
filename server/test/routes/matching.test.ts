/*
 * Checks two conditions the matching endpoints set before they act: the access token must belong
 * to the claimed user, and onboarding must be finished. The builders in requests take a claimed
 * id, a token and another person's id, so one test body serves six endpoints. It sends Ada's id
 * with Mallory's token and compares what is stored before and after.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../../src/contract';
import { addPerson, blockedBy, likedBy, neighbours } from '../support/matching';
import { useTestServer } from '../support/testServer';

const server = useTestServer();

/** Each matching endpoint's request with the identity it claims and the token it carries. */
const requests: [EndpointName, (claimed: number, token: string, other: number) => object][] = [
  [
    'getMatchesList',
    (userId, accessToken) => ({ limit: 10, offset: 0, userId, accessToken, lat: 1, long: 1 }),
  ],
  [
    'keepMatchFav',
    (userId, accessToken, other) => ({ userId, matchuserId: other, likeStatus: 1, accessToken }),
  ],
  ['blockUser', (userId, accessToken, other) => ({ userId, matchId: other, accessToken })],
  [
    'getkeepMatchFavList',
    (userId, accessToken) => ({ userId, accessToken, searchKeyword: '', gameId: '' }),
  ],
  ['getMatchesPreferences', (userId, accessToken) => ({ userId, accessToken })],
  [
    'saveMatchesPreferences',
    (userId, accessToken) => ({
      userId,
      accessToken,
      sexualPreference: 2,
      genderIdentity: 2,
      minage: 20,
      maxage: 30,
      distance: 5,
      distanceType: 1,
    }),
  ],
];

describe('the matching endpoints', () => {
  it.each(requests)(
    "%s with another user's id answers status 2 and changes nothing for either",
    async (endpoint, request) => {
      const { place, ada, ben } = await neighbours(server);
      const mallory = await addPerson(server, { identity: 1, interest: 0, position: place });
      // A function, so the same query runs before and after the request. It takes whole rows, so a
      // change in any column fails, and sorts them so that the two lists line up.
      const users = () =>
        server.handle.db
          .selectFrom('users')
          .selectAll()
          .where('id', 'in', [ada.userId, mallory.userId])
          .orderBy('id')
          .execute();
      const before = await users();

      // Mallory's token is a real one, just not Ada's; Ben is the target where an endpoint needs
      // one.
      const { body } = await server.send(
        endpoint,
        request(ada.userId, mallory.accessToken, ben.userId),
      );
      expect(body.status).toBe(2);

      expect(await users()).toEqual(before);
      for (const person of [ada, mallory]) {
        expect(await likedBy(server, person)).toEqual([]);
        expect(await blockedBy(server, person)).toEqual([]);
      }
      // No user filter, so a row written for Mallory would be found as well as one for Ada.
      const preferences = await server.handle.db
        .selectFrom('match_preferences')
        .select('user_id')
        .execute();
      expect(preferences).toEqual([]);
    },
  );

  it('refuse an account that has not finished onboarding', async () => {
    // The null identity and interest are what leave this account's onboarding unfinished.
    const newcomer = await addPerson(server, { identity: null, interest: null });
    const { body } = await server.call('getMatchesList', {
      limit: 10,
      offset: 0,
      userId: newcomer.userId,
      accessToken: newcomer.accessToken,
      lat: 1,
      long: 1,
    });
    expect(body.status).toBe(0);
    expect(body.message).toMatch(/^Please finish setting up your account first/);
  });
});
