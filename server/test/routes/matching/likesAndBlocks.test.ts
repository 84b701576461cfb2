/*
 * Checks likes, blocks and token ownership through the endpoints and then in the tables they write
 * to. One server, started before the first test and closed after the last, serves the whole file,
 * so data from earlier tests stays around. The tests therefore create their own people with pair()
 * and filter their queries by those people's ids. The match lists also depend on nobody else
 * suitable being near the pair, which is why a new place is taken for each one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  block,
  callChecked,
  favouritesOf,
  freshPlace,
  like,
  matchesOf,
  milesEastOf,
} from '../../support/matching';
import { startTestServer, type TestServer } from '../../support/testServer';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers they call, but not while the
 * describe blocks and their tables are being built.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returns the promise of close, so the runner waits for the shutdown.
afterAll(() => server.close());

/**
 * Reads one direction only: the likes this user gave, not those received.
 */
const likeRows = (from: number) =>
  server.handle.db
    .selectFrom('match_likes')
    .select(['liked_user_id'])
    .where('user_id', '=', from)
    .execute();

/** A woman into men and a man into women, five miles apart. */
async function pair() {
  const place = freshPlace();
  // The codes cross: Ada's identity 0 is Ben's interest and Ben's identity 1 is Ada's, so each can
  // appear in the other's matches.
  const ada = await addPerson(server, { name: 'Ada', identity: 0, interest: 1, position: place });
  const ben = await addPerson(server, {
    name: 'Ben',
    identity: 1,
    interest: 0,
    position: milesEastOf(place, 5),
  });
  return { place, ada, ben };
}

describe('keepMatchFav', () => {
  it('records a like once, and answers "It\'s a match!" once it is mutual', async () => {
    const { ada, ben } = await pair();
    const first = await like(server, ada, ben);
    // Repeating a like must be harmless: the same reply as the first time and still a single row.
    const again = await like(server, ada, ben);
    expect(first).toEqual({ status: 1, message: 'Added to your favourite matches.' });
    expect(again).toEqual(first);
    expect(await likeRows(ada.userId)).toEqual([{ liked_user_id: ben.userId }]);

    expect(await like(server, ben, ada)).toEqual({ status: 1, message: "It's a match!" });
    expect(await like(server, ben, ada)).toEqual({ status: 1, message: "It's a match!" });
    // The same request from Ada that first answered "Added to your favourite matches." now reports
    // the match, since the reply depends on whether Ben has liked her by then.
    expect(await like(server, ada, ben)).toEqual({ status: 1, message: "It's a match!" });
    expect(await likeRows(ben.userId)).toEqual([{ liked_user_id: ada.userId }]);
  });

  // The words 'self', 'other' and 'unfinished' stand for people who do not exist yet when this
  // table is built; the test swaps them for real ids. 999_999 and 'abc' are sent as they are. In
  // the likeStatus row Ben is a valid target, so only the 0 can be the cause of the refusal.
  it.each([
    ['oneself', 'self', 1, 'You cannot like yourself.'],
    ['an unknown id', 999_999, 1, 'This person could not be found.'],
    ['an id that is no number', 'abc', 1, 'This person could not be found.'],
    ['someone who never finished onboarding', 'unfinished', 1, 'This person could not be found.'],
    ['with a likeStatus other than 1', 'other', 0, 'Please send a likeStatus of 1.'],
  ])('refuses a like of %s and stores nothing', async (_case, target, likeStatus, message) => {
    const { ada, ben } = await pair();
    const unfinished = await addPerson(server, { identity: null, interest: null });
    const matchuserId =
      target === 'self'
        ? ada.userId
        : target === 'other'
          ? ben.userId
          : target === 'unfinished'
            ? unfinished.userId
            : target;
    // Sent as a raw request because the rows vary likeStatus and one of them sends an id that is
    // not a number.
    const reply = await callChecked(server, 'keepMatchFav', {
      userId: ada.userId,
      matchuserId,
      likeStatus,
      accessToken: ada.accessToken,
    });
    expect(reply).toEqual({ status: 0, message });
    expect(await likeRows(ada.userId)).toEqual([]);
  });

  it('refuses a like across a block, either way', async () => {
    const { ada, ben } = await pair();
    await block(server, ben, ada);
    // Both directions get the reply used for an unknown id, so it does not tell Ada that she was
    // blocked.
    expect(await like(server, ada, ben)).toEqual({
      status: 0,
      message: 'This person could not be found.',
    });
    expect(await like(server, ben, ada)).toEqual({
      status: 0,
      message: 'This person could not be found.',
    });
    expect(await likeRows(ada.userId)).toEqual([]);
    expect(await likeRows(ben.userId)).toEqual([]);
  });
});

describe('blockUser', () => {
  it('hides the two from each other at once, in matches and favourites, whoever blocked', async () => {
    const { place, ada, ben } = await pair();
    // They like each other first, so that there are favourites on both sides for the block to
    // hide.
    await like(server, ada, ben);
    await like(server, ben, ada);
    // Shows that the two were visible beforehand; without this the empty lists below could pass
    // for another reason.
    expect((await matchesOf(server, ada, place)).map((card) => card.userId)).toEqual([ben.userId]);
    expect((await favouritesOf(server, ben)).map((row) => row.userId)).toEqual([ada.userId]);

    expect(await block(server, ben, ada)).toEqual({
      status: 1,
      message: 'This person has been blocked.',
    });
    // Blocking again gives the same reply, and the query at the end finds one row, not two.
    expect(await block(server, ben, ada)).toEqual({
      status: 1,
      message: 'This person has been blocked.',
    });
    expect(await matchesOf(server, ada, place)).toEqual([]);
    // Ben asks from his own position, five miles east of Ada.
    expect(await matchesOf(server, ben, milesEastOf(place, 5))).toEqual([]);
    expect(await favouritesOf(server, ada)).toEqual([]);
    expect(await favouritesOf(server, ben)).toEqual([]);
    // Looks for a block by either person. Only Ben's row exists, so the hiding works both ways
    // from a single stored direction.
    const blocks = await server.handle.db
      .selectFrom('user_blocks')
      .select(['user_id', 'blocked_user_id'])
      .where('user_id', 'in', [ada.userId, ben.userId])
      .execute();
    expect(blocks).toEqual([{ user_id: ben.userId, blocked_user_id: ada.userId }]);
  });

  it.each([
    ['oneself', 'self', 'You cannot block yourself.'],
    ['an unknown id', '888888', 'This person could not be found.'],
  ])('refuses to block %s', async (_case, target, message) => {
    const { ada } = await pair();
    // Ada's id is known only now, so 'self' is replaced here; '888888' becomes the number 888888.
    const reply = await block(server, ada, target === 'self' ? ada.userId : Number(target));
    expect(reply).toEqual({ status: 0, message });
    const blocks = await server.handle.db
      .selectFrom('user_blocks')
      .select('id')
      .where('user_id', '=', ada.userId)
      .execute();
    expect(blocks).toEqual([]);
  });
});

describe('signed-in endpoints act only for the owner of the access token', () => {
  // The rows are body builders because the ids and the token exist only once the test runs. A
  // builder that needs no third person leaves that parameter out. The closing "as const" keeps the
  // endpoint names as literal types instead of plain strings.
  it.each([
    [
      'getMatchesList',
      (victim: number, token: string) => ({
        limit: 10,
        offset: 0,
        userId: victim,
        accessToken: token,
        lat: 1,
        long: 1,
      }),
    ],
    [
      'keepMatchFav',
      (victim: number, token: string, other: number) => ({
        userId: victim,
        matchuserId: other,
        likeStatus: 1,
        accessToken: token,
      }),
    ],
    [
      'blockUser',
      (victim: number, token: string, other: number) => ({
        userId: victim,
        matchId: other,
        accessToken: token,
      }),
    ],
    [
      'getkeepMatchFavList',
      (victim: number, token: string) => ({
        userId: victim,
        accessToken: token,
        searchKeyword: '',
        gameId: '',
      }),
    ],
    [
      'getMatchesPreferences',
      (victim: number, token: string) => ({ userId: victim, accessToken: token }),
    ],
    [
      'saveMatchesPreferences',
      (victim: number, token: string) => ({
        userId: victim,
        accessToken: token,
        sexualPreference: 2,
        genderIdentity: 2,
        minage: 20,
        maxage: 30,
        distance: 5,
        distanceType: 1,
      }),
    ],
  ] as const)(
    "%s with another user's id answers status 2 and changes nothing",
    async (endpoint, body) => {
      const { place, ada, ben } = await pair();
      // Mallory has a valid token of her own, so the refusal must come from its not belonging to
      // the claimed user.
      const mallory = await addPerson(server, { identity: 1, interest: 0, position: place });
      const before = await server.handle.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', ada.userId)
        .executeTakeFirstOrThrow();

      const reply = await callChecked(
        server,
        endpoint,
        body(ada.userId, mallory.accessToken, ben.userId),
      );
      // Status 2 marks the token refusal; the refusals of likes and blocks above answer 0.
      expect(reply.status).toBe(2);

      const after = await server.handle.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', ada.userId)
        .executeTakeFirstOrThrow();
      expect(after).toEqual(before);
      expect(await likeRows(ada.userId)).toEqual([]);
      // The results keep the order of the queries, so the first empty list is Ada's blocks and the
      // second her preferences.
      const written = await Promise.all([
        server.handle.db
          .selectFrom('user_blocks')
          .select('id')
          .where('user_id', '=', ada.userId)
          .execute(),
        server.handle.db
          .selectFrom('match_preferences')
          .select('user_id')
          .where('user_id', '=', ada.userId)
          .execute(),
      ]);
      expect(written).toEqual([[], []]);
    },
  );
});
