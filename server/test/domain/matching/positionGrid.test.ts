/*
 * Checks the rounding of positions to grid cells and of distances to whole miles, both as plain
 * calculations without a server.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, wholeMilesAtLeastOne } from '../../../src/domain/matching/distance';
import { gridCellKm, snapToGrid } from '../../../src/domain/matching/positionGrid';

describe('the position grid', () => {
  it.each([
    ['Berlin', { lat: 52.52, long: 13.405 }],
    ['Sydney', { lat: -33.86, long: 151.21 }],
    ['by the 180th meridian', { lat: 10, long: 179.999 }],
    ['far north', { lat: 89.99, long: -45 }],
  ])('keeps %s within its cell, whose centre stays put', (_place, position) => {
    const cell = snapToGrid(position);
    // Snapping a centre gives the same centre, so a position saved again and again does not drift.
    expect(snapToGrid(cell)).toEqual(cell);
    expect(Math.abs(cell.lat)).toBeLessThanOrEqual(90);
    expect(Math.abs(cell.long)).toBeLessThanOrEqual(180);
    if (Math.abs(position.lat) < 80) {
      // The farthest point of a square cell is half a diagonal from its centre, side * √2 / 2;
      // 0.01 km is allowed on top. The far north row skips this check.
      expect(distanceKm(cell, position)).toBeLessThanOrEqual((gridCellKm * Math.SQRT2) / 2 + 0.01);
    }
  });

  it.each([
    [0, 1],
    [0.2, 1],
    [2.4, 1],
    [2.5, 2],
    [19.3, 12],
  ])('shows %s km as %s whole miles', (km, miles) => {
    // Rounds to the nearest mile, but never below 1: 2.4 km is 1.49 miles and gives 1, 2.5 km is
    // 1.55 and gives 2, and 0 km still gives 1.
    expect(wholeMilesAtLeastOne(km)).toBe(miles);
  });
});
