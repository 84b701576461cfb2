/*
 * Checks two calls that need a signed-in user: ending a session and storing a position. Access
 * tokens come from registering and from signing in again, and a token's state is read from the
 * status of the next call made with it, where 2 means it is no longer accepted. Positions are
 * checked in the users table against the same grid function the domain code exports.
 */
import { distanceKm, type Position } from '../../../src/domain/matching/distance';
import { gridCellKm, snapToGrid } from '../../../src/domain/matching/positionGrid';
import { describe, expect, it } from 'vitest';
import { registerAccount, signInAgain } from '../../support/accounts';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('logout', () => {
  it('ends the token it carries and no other', async () => {
    const ada = await registerAccount(server);
    // A second token for the same user, to show that signing out ends a single session.
    const otherDevice = await signInAgain(server, ada);

    const { body } = await server.call('logout', {
      userId: ada.userId,
      accessToken: ada.accessToken,
    });
    expect(body).toEqual({ status: 1, message: 'You have been signed out.' });

    // A valid position, so the differing answers below can only come from the access token.
    const position = { lat: 52.52, long: 13.41 };
    const withOld = await server.call('changeLocation', {
      userId: ada.userId,
      accessToken: ada.accessToken,
      ...position,
    });
    expect(withOld.body.status).toBe(2);
    // Signing out twice is answered like any other call with an ended token, not with a second
    // success.
    const again = await server.call('logout', { userId: ada.userId, accessToken: ada.accessToken });
    expect(again.body.status).toBe(2);
    const withOther = await server.call('changeLocation', {
      userId: ada.userId,
      accessToken: otherDevice,
      ...position,
    });
    expect(withOther.body.status).toBe(1);
  });
});

describe('changeLocation', () => {
  it('stores the grid cell of the signed-in user, never the exact position', async () => {
    const ada = await registerAccount(server, { lat: '', long: '' });
    const { body } = await server.call('changeLocation', {
      userId: String(ada.userId),
      accessToken: ada.accessToken,
      lat: -33.86,
      long: 151.21,
    });
    expect(body.status).toBe(1);
    const user = await server.handle.db
      .selectFrom('users')
      .select(['lat', 'long'])
      .where('id', '=', ada.userId)
      .executeTakeFirstOrThrow();
    expect(user).toEqual(snapToGrid({ lat: -33.86, long: 151.21 }));
    // The cell centre is within a cell's half diagonal of the place, and not the place.
    const offKm = distanceKm(user as Position, { lat: -33.86, long: 151.21 });
    expect(offKm).toBeGreaterThan(0);
    // No point of a square is further from its centre than half the diagonal: for a side of 1 km
    // that is 1.414 / 2, about 0.71 km. The extra 0.01 km leaves room for rounding and the curve
    // of the earth.
    expect(offKm).toBeLessThanOrEqual((gridCellKm * Math.SQRT2) / 2 + 0.01);
  });

  // The first two lie just outside the ranges of 90 and 180 degrees. The blank one matters because
  // Number('') is 0 in JavaScript, which would pass as a latitude on the equator.
  it.each([
    [{ lat: 90.5, long: 0 }, 'Please send a valid lat.'],
    [{ lat: 0, long: -181 }, 'Please send a valid long.'],
    [{ lat: '', long: 3 }, 'Please send a valid lat.'],
  ])('refuses the position %j', async (position, message) => {
    const ada = await registerAccount(server, { lat: 5, long: 6 });
    const { body } = await server.send('changeLocation', {
      userId: ada.userId,
      accessToken: ada.accessToken,
      ...position,
    });
    expect(body).toEqual({ status: 0, message });
    const user = await server.handle.db
      .selectFrom('users')
      .select(['lat', 'long'])
      .where('id', '=', ada.userId)
      .executeTakeFirstOrThrow();
    // The position from registration differs from those sent above, so a refused request that
    // still wrote something would show.
    expect(user).toEqual(snapToGrid({ lat: 5, long: 6 }));
  });
});
