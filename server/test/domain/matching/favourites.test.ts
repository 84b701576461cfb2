/*
 * Runs the favourites list against a test server: a case adds its own people, stores likes and
 * blocks through the support helpers, then reads the list back as the caller. Results are compared
 * as whole arrays, so both the people listed and their order count. The order comes from the time
 * of each like, which the cases steer by moving the server's clock or leaving it alone.
 */
import { describe, expect, it } from 'vitest';
import { addPerson, block, favouritesOf, like } from '../../support/matching';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('getkeepMatchFavList', () => {
  it('lists whom the caller liked, most recent like first, mutual or not, without blocks', async () => {
    const caller = await addPerson(server, { name: 'Caller' });
    const picture = `${'b'.repeat(32)}.jpg`;
    const zoe = await addPerson(server, { name: 'Zoé', identity: 1, interest: 0, picture });
    const ana = await addPerson(server, { name: 'Ana', identity: 1, interest: 0 });
    const blocked = await addPerson(server, { name: 'Blocked', identity: 1, interest: 0 });
    const shunned = await addPerson(server, { name: 'Shunned', identity: 1, interest: 0 });
    const admirer = await addPerson(server, { name: 'Admirer', identity: 1, interest: 0 });

    // The clock moves on a second between the rounds of likes, so Zoé's is the oldest and Ana's
    // the newest, which gives Ana, Zoé.
    await like(server, caller, zoe);
    server.clock.advance(1000);
    await like(server, caller, blocked);
    await like(server, caller, shunned);
    server.clock.advance(1000);
    await like(server, caller, ana);
    // Ana likes back and Zoé does not, yet both are expected. Admirer's like runs only towards the
    // caller, so it must add no row.
    await like(server, ana, caller);
    await like(server, admirer, caller);
    // a block stands either way: one by the other person, one by the caller
    await block(server, blocked, caller);
    await block(server, caller, shunned);

    expect(await favouritesOf(server, caller)).toEqual([
      { userId: ana.userId, name: 'Ana', profilePic: '' },
      {
        userId: zoe.userId,
        name: 'Zoé',
        profilePic: `${server.config.publicUrl}/media/${picture}`,
      },
    ]);
  });

  it('orders likes made in the same instant by when they were made', async () => {
    const caller = await addPerson(server);
    const first = await addPerson(server, { identity: 1, interest: 0 });
    const second = await addPerson(server, { identity: 1, interest: 0 });
    // No clock step separates these two likes, so time alone cannot order them; the one stored
    // later has to come first.
    await like(server, caller, first);
    await like(server, caller, second);
    expect((await favouritesOf(server, caller)).map((row) => row.userId)).toEqual([
      second.userId,
      first.userId,
    ]);
  });

  it.each([
    ['', ['Émilie', 'Emil', 'Max']],
    ['EMI', ['Emil']],
    ['mil', ['Émilie', 'Emil']],
    ['émi', ['Émilie']],
    ['ÉMI', ['Émilie']],
    [' max ', ['Max']],
    ['%', []],
    ['_', []],
  ])('filters by the keyword %j as part of the name, whatever its case', async (keyword, names) => {
    const caller = await addPerson(server);
    // Liked in the order Max, Emil, Émilie, so the unfiltered list reads backwards: Émilie, Emil,
    // Max.
    for (const name of ['Max', 'Emil', 'Émilie']) {
      await like(server, caller, await addPerson(server, { name, identity: 1, interest: 0 }));
    }
    // Case is ignored for accented letters too, so ÉMI finds Émilie, but the accent itself counts:
    // EMI finds Emil alone. Spaces around the keyword are dropped, and % and _ match only
    // themselves, not any text.
    const found = await favouritesOf(server, caller, keyword);
    expect(found.map((row) => row.name)).toEqual(names);
  });
});
