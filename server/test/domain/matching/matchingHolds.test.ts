/*
 * Checks that a hold takes a person off someone else's list and that releasing it brings them
 * back. The same list is read three times, with the hold written and removed directly in the
 * database between the reads.
 */
import { describe, expect, it } from 'vitest';
import { holdFromMatching, releaseFromMatching } from '../../../src/domain/queries/matchingHolds';
import { addPerson, freshPlace, matchesOf, milesEastOf } from '../../support/matching';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('people kept out of matching', () => {
  it('are proposed to nobody until released', async () => {
    const place = freshPlace();
    const seeker = await addPerson(server, { identity: 1, interest: 0, position: place });
    const held = await addPerson(server, { position: milesEastOf(place, 1) });
    const shown = async () => (await matchesOf(server, seeker, place)).map((m) => Number(m.userId));
    // Seeing the person before the hold shows that they fit the seeker, so the empty list
    // afterwards comes from the hold and not from a mismatch.
    expect(await shown()).toEqual([held.userId]);
    await holdFromMatching(server.handle.db, held.userId, 'reports', server.clock.now());
    expect(await shown()).toEqual([]);
    await releaseFromMatching(server.handle.db, held.userId);
    expect(await shown()).toEqual([held.userId]);
  });
});
