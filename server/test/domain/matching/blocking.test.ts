/*
 * Checks that a block works in both directions although only one person made it, and that targets
 * which make no sense are refused. The tests start from two neighbours, act through the support
 * helpers, and read matches, favourites and block lists back to see the effect on either side.
 */
import { describe, expect, it } from 'vitest';
import {
  block,
  blockedBy,
  favouritesOf,
  like,
  matchesOf,
  milesEastOf,
  neighbours,
} from '../../support/matching';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

/**
 * The same answer is expected for a first block and for a repeated one.
 */
const blocked = { status: 1, message: 'This person has been blocked.' };

describe('blockUser', () => {
  it('hides the two from each other at once, in matches and favourites, whoever blocked', async () => {
    const { place, ada, ben } = await neighbours(server);
    await like(server, ada, ben);
    await like(server, ben, ada);
    // Shows that the two do see each other before the block; otherwise the empty lists further
    // down would prove nothing.
    expect((await matchesOf(server, ada, place)).map((card) => card.userId)).toEqual([ben.userId]);
    expect((await favouritesOf(server, ben)).map((row) => row.userId)).toEqual([ada.userId]);

    expect(await block(server, ben, ada)).toEqual(blocked);
    // Blocking again must not fail, nor list the person twice, which the check of Ben's block list
    // would reveal.
    expect(await block(server, ben, ada)).toEqual(blocked);

    expect(await matchesOf(server, ada, place)).toEqual([]);
    expect(await matchesOf(server, ben, milesEastOf(place, 5))).toEqual([]);
    expect(await favouritesOf(server, ada)).toEqual([]);
    expect(await favouritesOf(server, ben)).toEqual([]);
    // Hiding is mutual, but the block belongs to the one who made it: Ada's own list stays empty.
    expect(await blockedBy(server, ben)).toEqual([ada.userId]);
    expect(await blockedBy(server, ada)).toEqual([]);
  });

  // 'self' is a marker replaced inside the test, since Ada's id does not exist when this table is
  // built. '12a' must not be read as 12, and the last id is 2 to the power of 40.
  it.each([
    ['oneself', 'self', 'You cannot block yourself.'],
    ['an unknown id', 888_888, 'This person could not be found.'],
    ['an id that is no number', '12a', 'This person could not be found.'],
    ['an id beyond any account', '1099511627776', 'This person could not be found.'],
  ])('refuses to block %s', async (_case, target, message) => {
    const { ada } = await neighbours(server);
    const { body } = await server.call('blockUser', {
      userId: ada.userId,
      matchId: target === 'self' ? ada.userId : target,
      accessToken: ada.accessToken,
    });
    expect(body).toEqual({ status: 0, message });
    expect(await blockedBy(server, ada)).toEqual([]);
  });
});
