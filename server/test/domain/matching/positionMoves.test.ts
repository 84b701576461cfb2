import { describe, expect, it, vi } from 'vitest';
import type { Position } from '../../../src/domain/matching/distance';
import { snapToGrid } from '../../../src/domain/matching/positionGrid';
import { tooFarMessage } from '../../../src/domain/matching/positionMoves';
import { writeLimits } from '../../../src/domain/safety/writeLimits';
import { passwordSignIn, registerAccount } from '../../support/accounts';
import { addPerson, freshPlace, matchesOf, milesEastOf, type Person } from '../../support/matching';
import { useTestServer } from '../../support/testServer';

/** While set, a position change waits here once judged, before it is counted and stored. */
let judged: (() => Promise<void>) | null = null;
vi.mock('../../../src/domain/safety/writeLimits', async (original) => {
  const limits = await original<typeof import('../../../src/domain/safety/writeLimits')>();
  return {
    ...limits,
    countWrite: async (...args: Parameters<typeof limits.countWrite>) => {
      if (args[2] === limits.writeLimits.positionChange) await judged?.();
      return limits.countWrite(...args);
    },
  };
});

const server = useTestServer();

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

async function stored(person: { userId: number }) {
  return server.handle.db
    .selectFrom('users')
    .select(['lat', 'long', 'position_at'])
    .where('id', '=', person.userId)
    .executeTakeFirstOrThrow();
}

const changeLocation = (person: Person, position: Position) =>
  server.call('changeLocation', {
    userId: person.userId,
    accessToken: person.accessToken,
    ...position,
  });

/** Ada, whose stored cell is at a fresh place, and Ben, 5 miles east of her. */
async function adaAndBen() {
  const home = snapToGrid(freshPlace());
  const ada = await addPerson(server, { identity: 0, interest: 1 });
  expect((await changeLocation(ada, home)).body.status).toBe(1);
  const ben = await addPerson(server, {
    identity: 1,
    interest: 0,
    position: milesEastOf(home, 5),
  });
  return { home, ada, ben };
}

/** A place `km` north of `from`. */
const kmNorthOf = (from: Position, km: number): Position => ({
  lat: from.lat + km / 111.195,
  long: from.long,
});

describe('the position lists start from', () => {
  it('is the stored cell; a list asked from further than anyone could have gone keeps it', async () => {
    const { home, ada, ben } = await adaAndBen();
    const before = await stored(ada);

    server.clock.advance(minute);
    // 200 km in a minute: 12,000 km/h.
    const far = kmNorthOf(home, 200);
    const cards = await matchesOf(server, ada, far);
    expect(cards.map((card) => [card.userId, card.distance])).toEqual([[ben.userId, 5]]);
    expect(await stored(ada)).toEqual(before);
    expect((await changeLocation(ada, far)).body).toEqual({ status: 0, message: tooFarMessage });
    expect(await stored(ada)).toEqual(before);

    // An hour later she could have flown there: the list is then asked from there.
    server.clock.advance(hour);
    expect(await matchesOf(server, ada, far)).toEqual([]);
    expect(await stored(ada)).toEqual({
      ...snapToGrid(far),
      position_at: server.clock.now().toISOString(),
    });
  });

  it('takes a short move at once, and only the cell of it', async () => {
    const { home, ada } = await adaAndBen();
    server.clock.advance(second);
    const nearby = kmNorthOf(home, 1.6);
    expect((await changeLocation(ada, nearby)).body.status).toBe(1);
    expect(await stored(ada)).toEqual({
      ...snapToGrid(nearby),
      position_at: server.clock.now().toISOString(),
    });
  });

  it('takes one of several moves sent at once, since each was judged from the same cell', async () => {
    const { home, ada } = await adaAndBen();
    server.clock.advance(hour);
    const places = [kmNorthOf(home, 1.6), kmNorthOf(home, -1.6), kmNorthOf(home, 2.9)];
    let arrived = 0;
    judged = async () => {
      arrived += 1;
      const end = performance.now() + 10_000;
      while (arrived < places.length && performance.now() < end) {
        await new Promise((done) => setImmediate(done));
      }
    };
    try {
      const replies = await Promise.all(places.map((place) => changeLocation(ada, place)));
      expect(replies.map((reply) => reply.body.status)).toEqual([1, 1, 1]);
      expect(arrived).toBe(places.length);
    } finally {
      judged = null;
    }
    const { lat, long } = await stored(ada);
    expect(places.map(snapToGrid)).toContainEqual({ lat, long });
    const counted = await server.handle.db
      .selectFrom('write_counts')
      .select('id')
      .where('user_id', '=', ada.userId)
      .where('action', '=', writeLimits.positionChange.action)
      .execute();
    expect(counted).toHaveLength(1);
  });

  it('takes at most 60 new cells an hour; the same cell again counts for nothing', async () => {
    const { home, ada, ben } = await adaAndBen();
    const across = snapToGrid(kmNorthOf(home, 1.6));
    const start = server.clock.now();
    for (let change = 1; change <= 60; change += 1) {
      server.clock.advance(second);
      const to = change % 2 === 1 ? across : home;
      expect((await changeLocation(ada, to)).body.status).toBe(1);
      // Asked again from where she now is: nothing changes, nothing is counted.
      expect((await changeLocation(ada, to)).body.status).toBe(1);
    }
    const atLimit = await stored(ada);
    expect(atLimit).toMatchObject(home);

    server.clock.advance(second);
    expect((await changeLocation(ada, across)).body).toEqual({
      status: 0,
      message: writeLimits.positionChange.refusal,
    });
    // The list still answers, from the stored cell.
    const cards = await matchesOf(server, ada, across);
    expect(cards.map((card) => [card.userId, card.distance])).toEqual([[ben.userId, 5]]);
    expect(await stored(ada)).toEqual(atLimit);

    // An hour after the first change, its place in the count is free again.
    server.clock.set(new Date(start.getTime() + hour + second));
    expect((await changeLocation(ada, across)).body.status).toBe(1);
    expect(await stored(ada)).toMatchObject(across);
  });
});

describe('the position sent with sign-up and sign-in', () => {
  it('is kept as its cell, under the same rules', async () => {
    const berlin = { lat: 52.52, long: 13.405 };
    const ada = await registerAccount(server, berlin);
    const signedUp = await stored(ada);
    expect(signedUp).toEqual({
      ...snapToGrid(berlin),
      position_at: server.clock.now().toISOString(),
    });

    // Munich, 500 km away, a minute later: not taken.
    server.clock.advance(minute);
    const munich = { lat: 48.137, long: 11.575 };
    const early = await server.call('signIn', passwordSignIn(ada.email, ada.password, munich));
    expect(early.body.status).toBe(1);
    expect(await stored(ada)).toEqual(signedUp);

    server.clock.advance(hour);
    await server.call('signIn', passwordSignIn(ada.email, ada.password, munich));
    expect(await stored(ada)).toMatchObject(snapToGrid(munich));
  });
});
