/*
 * Tests who is proposed to a caller and how the resulting list is ordered, paged and filled. A
 * table of caller and other-person pairs covers identity, interest, distance, age, blocks and
 * likes; the later cases look at whole cards, the stored position, refused input and page borders.
 * People are placed by miles east of a starting place, and the list is then asked from that place.
 * Since asking also stores the caller's position, a call to `matchesOf` changes state as well as
 * reading it.
 */
import { describe, expect, it } from 'vitest';
import {
  addPerson,
  block,
  freshPlace,
  like,
  matchesOf,
  milesEastOf,
  savePreferences,
  type Person,
  type PersonDetails,
  type PreferencesChoice,
} from '../../support/matching';
import { useTestServer, type TestServer } from '../../support/testServer';
import { holdFromMatching } from '../../../src/domain/queries/matchingHolds';
import { snapToGrid } from '../../../src/domain/matching/positionGrid';

const server = useTestServer();

/**
 * Identities and interests share their numbers but not their meaning: 0 is female in one and women
 * in the other, and 2 is non-binary in one and both in the other.
 */
const female = 0;
const male = 1;
const nonBinary = 2;
const women = 0;
const men = 1;
const both = 2;
/**
 * These two are values of `distanceType`, not lengths, unlike the `miles` field of a case's other
 * person.
 */
const miles = 0;
const kilometres = 1;

/**
 * One row of the table: two people, an optional event between them, and the outcome. Identity and
 * interest are required for the caller because they are sent again when preferences are saved.
 */
interface ProposalCase {
  /** the caller's own identity and interest, and saved preferences when not the starting ones */
  readonly caller: { identity: number; interest: number; preferences?: Partial<PreferencesChoice> };
  /** the other person, `miles` east of the caller */
  readonly other: PersonDetails & { miles: number };
  /** what happened between the two before the caller looks */
  readonly before?: (server: TestServer, caller: Person, other: Person) => Promise<unknown>;
  /** undefined: not proposed; else the card's `isLiked` */
  readonly shownWithIsLiked: number | undefined;
}

/**
 * The argument is the interest, so `woman(men)` is a woman interested in men.
 */
const woman = (interest: number) => ({ identity: female, interest });
const man = (interest: number) => ({ identity: male, interest });
const enby = (interest: number) => ({ identity: nonBinary, interest });

/**
 * Interest has to fit both ways. A non-binary person is reached only through an interest in both:
 * enby(both) is shown to man(both) but not to woman(men), and woman(both) is shown to enby(women)
 * while woman(women) is not. Age limits are inclusive, so 25 to 30 takes 25 and 30 but neither 24
 * nor 31. A limit of 30 km is about 18.6 miles, which lets in someone at 18 miles and leaves out
 * someone at 20.
 */
const cases: [string, ProposalCase][] = [
  [
    'a man into women, for a woman into men',
    { caller: woman(men), other: { ...man(women), miles: 10 }, shownWithIsLiked: 0 },
  ],
  [
    'a man into men, for a woman into men',
    { caller: woman(men), other: { ...man(men), miles: 10 }, shownWithIsLiked: undefined },
  ],
  [
    'a woman into men, for a woman into men',
    { caller: woman(men), other: { ...woman(men), miles: 10 }, shownWithIsLiked: undefined },
  ],
  [
    'a man into both, for a woman into men',
    { caller: woman(men), other: { ...man(both), miles: 10 }, shownWithIsLiked: 0 },
  ],
  [
    'a woman into women, for a woman into both',
    { caller: woman(both), other: { ...woman(women), miles: 10 }, shownWithIsLiked: 0 },
  ],
  [
    'a non-binary person into both, for a woman into men',
    { caller: woman(men), other: { ...enby(both), miles: 10 }, shownWithIsLiked: undefined },
  ],
  [
    'a non-binary person into both, for a man into both',
    { caller: man(both), other: { ...enby(both), miles: 10 }, shownWithIsLiked: 0 },
  ],
  [
    'a woman into both, for a non-binary person into women',
    { caller: enby(women), other: { ...woman(both), miles: 10 }, shownWithIsLiked: 0 },
  ],
  [
    'a woman into women, for a non-binary person into women',
    { caller: enby(women), other: { ...woman(women), miles: 10 }, shownWithIsLiked: undefined },
  ],
  [
    'someone at 49 miles, within the starting 50',
    { caller: woman(men), other: { ...man(women), miles: 49 }, shownWithIsLiked: 0 },
  ],
  [
    'someone at 51 miles, beyond the starting 50',
    { caller: woman(men), other: { ...man(women), miles: 51 }, shownWithIsLiked: undefined },
  ],
  [
    'someone at 20 miles, for 30 miles',
    {
      caller: { ...woman(men), preferences: { distance: 30, distanceType: miles } },
      other: { ...man(women), miles: 20 },
      shownWithIsLiked: 0,
    },
  ],
  [
    'someone at 20 miles (32 km), for 30 km',
    {
      caller: { ...woman(men), preferences: { distance: 30, distanceType: kilometres } },
      other: { ...man(women), miles: 20 },
      shownWithIsLiked: undefined,
    },
  ],
  [
    'someone at 18 miles (29 km), for 30 km',
    {
      caller: { ...woman(men), preferences: { distance: 30, distanceType: kilometres } },
      other: { ...man(women), miles: 18 },
      shownWithIsLiked: 0,
    },
  ],
  [
    'someone of 24, for ages 25 to 30',
    {
      caller: { ...woman(men), preferences: { minage: 25, maxage: 30 } },
      other: { ...man(women), age: 24, miles: 5 },
      shownWithIsLiked: undefined,
    },
  ],
  [
    'someone of 25, for ages 25 to 30',
    {
      caller: { ...woman(men), preferences: { minage: 25, maxage: 30 } },
      other: { ...man(women), age: 25, miles: 5 },
      shownWithIsLiked: 0,
    },
  ],
  [
    'someone of 30, for ages 25 to 30',
    {
      caller: { ...woman(men), preferences: { minage: 25, maxage: 30 } },
      other: { ...man(women), age: 30, miles: 5 },
      shownWithIsLiked: 0,
    },
  ],
  [
    'someone of 31, for ages 25 to 30',
    {
      caller: { ...woman(men), preferences: { minage: 25, maxage: 30 } },
      other: { ...man(women), age: 31, miles: 5 },
      shownWithIsLiked: undefined,
    },
  ],
  [
    'someone who never finished onboarding',
    {
      caller: woman(both),
      other: { identity: null, interest: null, miles: 5 },
      shownWithIsLiked: undefined,
    },
  ],
  [
    'someone the caller blocked',
    {
      caller: woman(men),
      other: { ...man(women), miles: 5 },
      // A block hides the other person whichever side made it, so this row and the next differ
      // only in the order of the arguments.
      before: (s, caller, other) => block(s, caller, other),
      shownWithIsLiked: undefined,
    },
  ],
  [
    'someone who blocked the caller',
    {
      caller: woman(men),
      other: { ...man(women), miles: 5 },
      before: (s, caller, other) => block(s, other, caller),
      shownWithIsLiked: undefined,
    },
  ],
  [
    'someone the caller liked who did not like back',
    {
      caller: woman(men),
      other: { ...man(women), miles: 5 },
      // A like that is not returned takes the person off the caller's list; the mutual case below
      // brings them back with `isLiked` 1.
      before: (s, caller, other) => like(s, caller, other),
      shownWithIsLiked: undefined,
    },
  ],
  [
    'someone who liked the caller first',
    {
      caller: woman(men),
      other: { ...man(women), miles: 5 },
      // The card stays at `isLiked` 0, since that field follows the caller's own like; the caller
      // is not told that this person liked first.
      before: (s, caller, other) => like(s, other, caller),
      shownWithIsLiked: 0,
    },
  ],
  [
    'someone the caller likes and who likes back',
    {
      caller: woman(men),
      other: { ...man(women), miles: 5 },
      before: async (s, caller, other) => {
        // The likes are sent one after the other, so the second is the one that completes the
        // match.
        await like(s, caller, other);
        await like(s, other, caller);
      },
      shownWithIsLiked: 1,
    },
  ],
];

describe('who is proposed', () => {
  it.each(cases)(
    '%s',
    async (_case, { caller: callerSetup, other: otherSetup, before, shownWithIsLiked }) => {
      // The list is compared as a whole, so a third suitable person within range would break a
      // case; hence a new place for each.
      const place = freshPlace();
      const caller = await addPerson(server, { ...callerSetup, position: place });
      // `miles` is renamed because the unit constant of that name is used below. Left as it is, it
      // would shadow the constant, and a case at 20 miles would save a `distanceType` of 20.
      const { miles: away, ...otherDetails } = otherSetup;
      const other = await addPerson(server, {
        ...otherDetails,
        position: milesEastOf(place, away),
      });
      // Cases without preferences skip the save and so run on the starting ones. The others send a
      // full set: the starting ages, distance and unit, overridden by what the case names. The
      // caller's own interest and identity are repeated because a save writes them onto the
      // account as well.
      if (callerSetup.preferences !== undefined) {
        const saved = await savePreferences(server, caller, {
          sexualPreference: callerSetup.interest,
          genderIdentity: callerSetup.identity,
          minage: 18,
          maxage: 100,
          distance: 50,
          distanceType: miles,
          ...callerSetup.preferences,
        });
        // Without this check a refused save would leave the starting preferences in force, and the
        // case would be judged against the wrong limits.
        expect(saved.status).toBe(1);
      }
      // Runs after both people and the preferences are in place and before the list is read, so
      // the list has to reflect it.
      await before?.(server, caller, other);

      const cards = await matchesOf(server, caller, place);
      expect(cards.map((card) => [card.userId, card.isLiked])).toEqual(
        shownWithIsLiked === undefined ? [] : [[other.userId, shownWithIsLiked]],
      );
    },
  );

  it('finds people across the 180th meridian', async () => {
    // Subtracting the two longitudes gives 359.9 degrees although the people stand 0.1 degree
    // apart, so a search that ignored the wrap would miss this pair.
    const place = { lat: 10, long: 179.95 };
    const caller = await addPerson(server, { ...woman(men), position: place });
    const other = await addPerson(server, { ...man(women), position: { lat: 10, long: -179.95 } });
    const cards = await matchesOf(server, caller, place);
    // 0.1 degree of longitude at 10 degrees north: 111.2 km * cos 10 * 0.1 = 10.95 km, 7 miles
    expect(cards.map((card) => [card.userId, card.distance])).toEqual([[other.userId, 7]]);
  });
});

describe('getMatchesList', () => {
  it('lists the nearest first, pages by limit and offset, and fills each card', async () => {
    const place = freshPlace();
    const caller = await addPerson(server, { ...woman(men), position: place });
    // People are added in the order far, near, middle, which differs from the expected order, so a
    // list sorted by creation cannot pass.
    const far = await addPerson(server, {
      ...man(women),
      name: 'Far',
      position: milesEastOf(place, 12.34),
    });
    const near = await addPerson(server, {
      ...man(women),
      name: 'Near',
      description: 'Likes long walks.',
      picture: 'a'.repeat(32) + '.jpg',
      position: milesEastOf(place, 2.06),
    });
    const middle = await addPerson(server, {
      ...man(both),
      name: 'Middle',
      position: milesEastOf(place, 7),
    });

    const cards = await matchesOf(server, caller, place);
    // Distances are shown in whole miles: 2.06 becomes 2 and 12.34 becomes 12. A missing picture
    // comes back as an empty string, but a missing description as null.
    expect(cards).toEqual([
      {
        userId: near.userId,
        name: 'Near',
        profilePic: `${server.config.publicUrl}/media/${'a'.repeat(32)}.jpg`,
        distance: 2,
        description: 'Likes long walks.',
        isLiked: 0,
      },
      {
        userId: middle.userId,
        name: 'Middle',
        profilePic: '',
        distance: 7,
        description: null,
        isLiked: 0,
      },
      {
        userId: far.userId,
        name: 'Far',
        profilePic: '',
        distance: 12,
        description: null,
        isLiked: 0,
      },
    ]);

    // The offset skips Near and the limit stops before Far, which leaves Middle alone on the page.
    const { body: page } = await server.call('getMatchesList', {
      limit: 1,
      offset: 1,
      userId: caller.userId,
      accessToken: caller.accessToken,
      lat: place.lat,
      long: place.long,
    });
    expect(page.data?.map((card) => card.userId)).toEqual([middle.userId]);
  });

  it('stores the position it is asked from, so that others find the caller there', async () => {
    const place = freshPlace();
    // No position is given for the caller, so the other person, though 3 miles from the place used
    // below, finds nobody at first.
    const caller = await addPerson(server, woman(men));
    const other = await addPerson(server, { ...man(women), position: milesEastOf(place, 3) });
    expect(await matchesOf(server, other, milesEastOf(place, 3))).toEqual([]);

    // The cards are ignored here; the call matters because it stores the caller's position, which
    // the next list depends on.
    await matchesOf(server, caller, place);
    expect(
      (await matchesOf(server, other, milesEastOf(place, 3))).map((card) => card.userId),
    ).toEqual([caller.userId]);
  });

  it.each([
    [{ lat: 91 }, 'Please send a valid lat.'],
    [{ long: -180.5 }, 'Please send a valid long.'],
    [{ limit: -1 }, 'Please send a limit between 0 and 100.'],
    [{ limit: 101 }, 'Please send a limit between 0 and 100.'],
    [{ offset: -1 }, 'Please send an offset between 0 and 10000.'],
  ])('refuses %j', async (change, message) => {
    const place = freshPlace();
    const caller = await addPerson(server, { ...woman(men), position: place });
    // A valid request with one field replaced: `change` is spread last, so each refusal can only
    // come from that field.
    const { body: reply } = await server.call('getMatchesList', {
      limit: 10,
      offset: 0,
      userId: caller.userId,
      accessToken: caller.accessToken,
      lat: place.lat,
      long: place.long,
      ...change,
    });
    expect(reply).toEqual({ status: 0, message });
    const stored = await server.handle.db
      .selectFrom('users')
      .select(['lat', 'long'])
      .where('id', '=', caller.userId)
      .executeTakeFirstOrThrow();
    // A refused request must not move the caller, even when the position it carried was the part
    // at fault.
    expect(stored).toEqual(place);
  });

  describe('pages that cross the rings of the search and the people left out', () => {
    // From 0.6 to 20 miles east: the nearest inside the first ring, the others in later ones;
    // the ones left out sit between those shown, so each page has to skip them and go on.
    const setUp = async () => {
      // Starting on the centre of a grid cell means that snapping the caller's position changes
      // nothing, so distances as small as 0.6 and 1.4 miles are not shifted.
      const place = snapToGrid(freshPlace());
      const caller = await addPerson(server, { ...woman(men), position: place });
      const at = (miles: number) =>
        addPerson(server, {
          ...man(women),
          name: `At${miles}`,
          position: milesEastOf(place, miles),
        });
      // Nine people in order of distance. Four of them are to be left out, at 0.6, 1, 2 and 3
      // miles, so gaps fall both before and after the first person shown.
      const blockedByCaller = await at(0.6);
      const likedNotBack = await at(1);
      const first = await at(1.4);
      const held = await at(2);
      const blockedCaller = await at(3);
      const mutual = await at(4);
      const second = await at(5);
      const third = await at(9);
      const last = await at(20);
      await block(server, caller, blockedByCaller);
      await like(server, caller, likedNotBack);
      await holdFromMatching(server.handle.db, held.userId, 'reports', server.clock.now());
      await block(server, blockedCaller, caller);
      // A mutual like keeps this person in the list, unlike the one-sided like above, and marks
      // the card with `isLiked` 1.
      await like(server, caller, mutual);
      await like(server, mutual, caller);
      // `shown` is in the order the list should have, nearest first; the page cases refer to
      // people by their index in it.
      return { place, caller, shown: [first, mutual, second, third, last] };
    };

    it.each([
      [10, 0, [0, 1, 2, 3, 4]],
      [1, 0, [0]],
      [2, 1, [1, 2]],
      [1, 3, [3]],
      [3, 4, [4]],
      [5, 5, []],
    ])('limit %i, offset %i', async (limit, offset, expected) => {
      const { place, caller, shown } = await setUp();
      // Limit and offset count only the people shown. Limit 2 with offset 1 passes over the person
      // at 1.4 miles and returns those at 4 and 5, indexes 1 and 2. Limit 3 with offset 4 returns
      // just the last person, and offset 5 returns an empty page, as five are shown in all.
      const { body } = await server.call('getMatchesList', {
        limit,
        offset,
        userId: caller.userId,
        accessToken: caller.accessToken,
        ...place,
      });
      expect(body.data?.map((card) => [card.userId, card.isLiked])).toEqual(
        expected.map((index) => {
          const person = shown[index] as Person;
          // Index 1 is the mutual like, the only card expected with `isLiked` 1.
          return [person.userId, index === 1 ? 1 : 0];
        }),
      );
    });
  });
});
