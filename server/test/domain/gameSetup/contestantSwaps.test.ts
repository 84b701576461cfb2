/*
 * Tests replacing the contestants a new game starts with, before the game is created. A shared
 * setup gives a creator three matched contestants in the game and further people in different
 * relations to the creator. Tables of swap lists then cover what is applied and what is refused,
 * and a save with an empty list reads the contestants back. The remaining tests follow a contact
 * invited by phone number, from the id it is listed under to the account that later takes its
 * place.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOf } from '../../../src/contract';
import {
  duplicateContestantMessage,
  inviteeNameMessage,
  inviteeNumberMessage,
  notAContestantMessage,
  notAFavouriteMessage,
  slotTwiceMessage,
} from '../../../src/domain/gameSetup/contestantSwaps';
import { alreadyCreatedMessage } from '../../../src/domain/gameSetup/temporaryGames';
import { onboardingRequest, registerAccount } from '../../support/accounts';
import {
  addPlayer,
  block,
  identity,
  like,
  match,
  saveSwaps,
  startGame,
} from '../../support/gameSetup';
import { useTestServer } from '../../support/testServer';
import { notYourGameMessage } from '../../../src/domain/shared/gameMessages';

const server = useTestServer();

type Swap = RequestOf<'swipeContestant'>['swipeUser'][number];
type Id = number | string;

/** A creator with three mutual matches in the game, two more favourites, and others. */
async function setting() {
  const creator = await addPlayer(server, 'Cora');
  // Seven people with four roles: the first three become matches, Dora and Emil are favourites
  // outside the game, Fay is a favourite who gets blocked, and Gus has no tie to the creator.
  const people = await Promise.all(
    ['Ann', 'Ben', 'Cid', 'Dora', 'Emil', 'Fay', 'Gus'].map((name) => addPlayer(server, name)),
  );
  const [ann, ben, cid, dora, emil, fay, gus] = people;
  // Fails at once if a person is missing and lets TypeScript treat the names as defined from here
  // on.
  if (!ann || !ben || !cid || !dora || !emil || !fay || !gus) throw new Error();
  for (const person of [ann, ben, cid]) await match(server, creator, person);
  await like(server, creator, dora, emil, fay);
  // The block comes after the like, so Fay is refused for being blocked and not for never having
  // been a favourite.
  await block(server, creator, fay);
  const game = await startGame(server, creator);
  // The slots are read from the reply, because the game decides which match stands in which slot.
  // Tests name slots by these ids and assume no order of Ann, Ben and Cid.
  const [s1, s2, s3] = game.contestant.map((entry) => entry.userId);
  if (s1 === undefined || s2 === undefined || s3 === undefined) throw new Error();
  return {
    creator,
    gameId: game.gameData.gameId,
    slots: { s1, s2, s3 },
    ids: { dora: dora.userId, emil: emil.userId, fay: fay.userId, gus: gus.userId },
  };
}

/**
 * A swap for someone with an account: the user id says who comes in, oldUserId whose slot is
 * taken.
 */
const toMatch = (userId: Id, oldUserId: Id, name = 'Someone'): Swap => ({
  userId,
  name,
  oldUserId,
  mobileNumber: '',
});
/**
 * A swap for a phone contact. User id 0 says there is no account, so name and number have to
 * identify the person.
 */
const toContact = (name: string, mobileNumber: string, oldUserId: Id): Swap => ({
  userId: 0,
  name,
  oldUserId,
  mobileNumber,
});

type Setting = Awaited<ReturnType<typeof setting>>;

describe('swipeContestant', () => {
  it('answers the contestants and changes nothing for an empty list', async () => {
    const { creator, gameId, slots } = await setting();
    // An empty list is the way to read the contestants without changing them, and the tests below
    // rely on that.
    const { body } = await saveSwaps(server, creator, gameId, []);
    expect(body.status).toBe(1);
    expect(body.data?.map((entry) => entry.userId)).toEqual([slots.s1, slots.s2, slots.s3]);
  });

  const applied: {
    name: string;
    swaps: (s: Setting) => Swap[];
    /**
     * The id of a phone contact is made by the server and not known beforehand, so the expected
     * list marks that place with its name, Bo.
     */
    after: (s: Setting) => (Id | 'Bo')[];
  }[] = [
    {
      name: 'a favourite into slot 2',
      swaps: ({ slots, ids }) => [toMatch(ids.dora, slots.s2, 'Dora')],
      after: ({ slots, ids }) => [slots.s1, ids.dora, slots.s3],
    },
    {
      name: 'a chain in slot order: slot 1 takes the contestant slot 2 gives up',
      // After the first swap alone the second contestant would stand in both slots, which is
      // refused further down when it is sent by itself. The list is valid because the second swap
      // frees slot 2, so duplicates have to be judged on the outcome of the whole list.
      swaps: ({ slots, ids }) => [toMatch(slots.s2, slots.s1), toMatch(ids.dora, slots.s2)],
      after: ({ slots, ids }) => [slots.s2, ids.dora, slots.s3],
    },
    {
      name: 'two slots trading places',
      // Both old ids refer to the contestants as they stood before the request. If the second swap
      // were looked up after the first had been applied, the id of slot 2 would fit two slots.
      swaps: ({ slots }) => [toMatch(slots.s2, slots.s1), toMatch(slots.s1, slots.s2)],
      after: ({ slots }) => [slots.s2, slots.s1, slots.s3],
    },
    {
      name: 'a favourite into slot 1 and a contact into slot 3, ids given as text',
      // Ids sent as text must find the same people as numbers do; the reply is still expected to
      // hold Emil's id as a number.
      swaps: ({ slots, ids }) => [
        toMatch(String(ids.emil), String(slots.s1)),
        toContact('Bo', '+1 (555) 010-9999', slots.s3),
      ],
      after: ({ slots, ids }) => [ids.emil, slots.s2, 'Bo'],
    },
  ];
  it.each(applied)('applies $name', async ({ swaps, after }) => {
    const s = await setting();
    const { body } = await saveSwaps(server, s.creator, s.gameId, swaps(s));
    expect(body.status).toBe(1);
    const expected = after(s);
    expect(body.data?.map((entry) => (entry.name === 'Bo' ? 'Bo' : entry.userId))).toEqual(
      expected,
    );
    // Reads the game again, to show that the reply described what was stored and not just what was
    // asked for.
    const again = await saveSwaps(server, s.creator, s.gameId, []);
    expect(again.body.data).toEqual(body.data);
  });

  const refused: { name: string; swaps: (s: Setting) => Swap[]; message: string }[] = [
    {
      name: 'a contestant already in another slot',
      // The second contestant is not moved out of slot 2 here, so the person would be in the game
      // twice.
      swaps: ({ slots }) => [toMatch(slots.s2, slots.s1)],
      message: duplicateContestantMessage,
    },
    {
      name: 'a favourite the creator blocked',
      swaps: ({ slots, ids }) => [toMatch(ids.fay, slots.s1)],
      message: notAFavouriteMessage,
    },
    {
      name: 'someone the creator never liked',
      swaps: ({ slots, ids }) => [toMatch(ids.gus, slots.s1)],
      message: notAFavouriteMessage,
    },
    {
      name: 'the creator themselves',
      swaps: ({ slots, creator }) => [toMatch(creator.userId, slots.s1)],
      message: notAFavouriteMessage,
    },
    {
      name: 'an old contestant who is not in the game',
      // Emil would be a valid newcomer, but Dora holds no slot that could be given up.
      swaps: ({ ids }) => [toMatch(ids.emil, ids.dora)],
      message: notAContestantMessage,
    },
    {
      name: 'one slot replaced twice',
      // Both newcomers are allowed by themselves; the fault is that they claim the same slot.
      swaps: ({ slots, ids }) => [toMatch(ids.dora, slots.s1), toMatch(ids.emil, slots.s1)],
      message: slotTwiceMessage,
    },
    {
      name: 'one phone number in two slots, written differently',
      // Numbers are compared in a common form: +1 555 010 9999 and (555) 010-9999 are the same
      // number, whatever name comes with it.
      swaps: ({ slots }) => [
        toContact('Bo', '+1 555 010 9999', slots.s1),
        toContact('Bob', '(555) 010-9999', slots.s2),
      ],
      message: duplicateContestantMessage,
    },
    {
      name: 'a contact without a phone number',
      // A dash and spaces hold no digit, so this counts as no number at all.
      swaps: ({ slots }) => [toContact('Bo', ' - ', slots.s1)],
      message: inviteeNumberMessage,
    },
    {
      name: 'a contact without a name',
      swaps: ({ slots }) => [toContact('  ', '5550109999', slots.s1)],
      message: inviteeNameMessage,
    },
    {
      name: 'a good swap together with a bad one',
      // The first swap would succeed alone. As the second is refused, the first must not be kept
      // either: a list is applied whole or not at all.
      swaps: ({ slots, ids }) => [toMatch(ids.dora, slots.s1), toMatch(ids.gus, slots.s2)],
      message: notAFavouriteMessage,
    },
  ];
  it.each(refused)('refuses $name and changes nothing', async ({ swaps, message }) => {
    const s = await setting();
    const { body } = await saveSwaps(server, s.creator, s.gameId, swaps(s));
    expect(body).toEqual({ status: 0, message });
    // Reads the contestants back, since the refusal message alone would not show that the slots
    // are untouched.
    const after = await saveSwaps(server, s.creator, s.gameId, []);
    expect(after.body.data?.map((entry) => entry.userId)).toEqual([
      s.slots.s1,
      s.slots.s2,
      s.slots.s3,
    ]);
  });

  it('lists an invitee under an id of its own that can be swapped again', async () => {
    const s = await setting();
    const first = await saveSwaps(server, s.creator, s.gameId, [
      toContact('Bo', '5550101111', s.slots.s1),
      toContact('Cy', '5550102222', s.slots.s2),
    ]);
    const [bo, cy] = first.body.data ?? [];
    expect(bo).toMatchObject({ name: 'Bo', image: '' });
    expect(cy).toMatchObject({ name: 'Cy', image: '' });
    // The id must be usable as oldUserId in a later swap. It may not be 0, the value that marks a
    // contact in a request, and it has to differ between invitees.
    for (const id of [bo?.userId, cy?.userId]) {
      expect(typeof id).toBe('string');
      expect(id).not.toBe('');
      expect(id).not.toBe('0');
    }
    expect(bo?.userId).not.toBe(cy?.userId);

    // Uses the id from the first reply to replace Bo. Cy keeps the same id across both saves, so a
    // client can go on using the ids it holds.
    const second = await saveSwaps(server, s.creator, s.gameId, [
      toMatch(s.ids.dora, bo?.userId ?? ''),
    ]);
    expect(second.body.data?.map((entry) => entry.userId)).toEqual([
      s.ids.dora,
      cy?.userId,
      s.slots.s3,
    ]);
  });

  it('hands an invitee place to the account that signs up with that number', async () => {
    const s = await setting();
    await saveSwaps(server, s.creator, s.gameId, [
      toContact('Bo', '+1 (555) 010-7777', s.slots.s3),
    ]);

    // Signs up with the invited number in another notation and without the country code.
    // Registering alone hands over the place; the creator does nothing more.
    const newcomer = await registerAccount(server, {
      firstName: 'Bodil',
      mobileNumber: '555.010.7777',
    });
    const row = await server.handle.db
      .selectFrom('game_contestants')
      .select(['user_id', 'invitee_name'])
      .where('game_id', '=', Number(s.gameId))
      .where('position', '=', 3)
      .executeTakeFirstOrThrow();
    // The place now has a user id but keeps the name the creator typed, which is still needed
    // until the account has a profile to show.
    expect(row).toEqual({ user_id: newcomer.userId, invitee_name: 'Bo' });

    // Shown by the name the creator gave until the account finished onboarding.
    const before = await saveSwaps(server, s.creator, s.gameId, []);
    expect(before.body.data?.[2]).toMatchObject({ name: 'Bo' });
    await server.call('savePostSignupDetail', onboardingRequest(newcomer));
    const after = await saveSwaps(server, s.creator, s.gameId, []);
    // After onboarding the place shows the account's own name, under its numeric user id.
    expect(after.body.data?.[2]).toEqual({ userId: newcomer.userId, name: 'Bodil', image: '' });

    // A number that only shares its first digits is someone else.
    const other = await registerAccount(server, { firstName: 'Ola', mobileNumber: '5550107778' });
    // Looks in all games, not just this one, for a place given to the second account, whose number
    // differs from the invited one in its last digit.
    const claimed = await server.handle.db
      .selectFrom('game_contestants')
      .select('id')
      .where('user_id', '=', other.userId)
      .execute();
    expect(claimed).toEqual([]);
  });

  it("refuses a stranger's game and a game already created", async () => {
    const s = await setting();
    const stranger = await addPlayer(server, 'Stan');
    // Even the empty list, which changes nothing, is refused to someone else, so a stranger cannot
    // read the contestants this way.
    const foreign = await saveSwaps(server, stranger, s.gameId, []);
    expect(foreign.body).toEqual({ status: 0, message: notYourGameMessage });

    const created = await server.call('createGame', {
      ...identity(s.creator),
      gameId: s.gameId,
      contestantShow: true,
    });
    expect(created.body.status).toBe(1);
    // Dora into slot 1 is a swap that would be valid before creation, so the refusal comes from
    // the game's state and not from the swap.
    const late = await saveSwaps(server, s.creator, s.gameId, [toMatch(s.ids.dora, s.slots.s1)]);
    expect(late.body).toEqual({ status: 0, message: alreadyCreatedMessage });
  });
});
