/*
 * Checks the box of latitudes and longitudes that encloses a search circle. It must hold the whole
 * circle, also near a pole and across the 180th meridian, where longitudes jump from 180 to -180,
 * yet stay tight elsewhere. The tests place points on the circle's edge and look them up in the
 * box, or compare its sides with known degrees.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, distanceKm, type Position } from '../../../src/domain/matching/distance';
import { pointFrom } from '../../../src/demo/demoSeed';

/**
 * The box can have more than one range of longitudes; a point needs to lie in just one of them.
 * The borders count as inside.
 */
const inBox = (box: ReturnType<typeof boundingBox>, point: Position) =>
  point.lat >= box.south &&
  point.lat <= box.north &&
  box.longitudes.some((range) => point.long >= range.west && point.long <= range.east);

describe('the search box', () => {
  it.each([
    ['on the equator', { lat: 0, long: 0 }, 80],
    ['far north', { lat: 70, long: 20 }, 80],
    ['at the 180th meridian', { lat: -20, long: 179.9 }, 80],
    ['just west of it', { lat: 35, long: -179.95 }, 20],
    ['a wide circle', { lat: 45, long: 100 }, 2000],
    ['next to a pole', { lat: 89.9, long: 0 }, 50],
  ])('holds every point of a circle %s', (_case, centre, radiusKm) => {
    const box = boundingBox(centre, radiusKm);
    // pointFrom is given miles, so the kilometres are converted: 80 becomes 79.92 km, about 49.66
    // miles. The 0.1 percent taken off keeps rounding from putting a point just outside.
    const radiusMiles = (radiusKm * 0.999) / 1.609344;
    for (let bearing = 0; bearing < 360; bearing += 3) {
      const edge = pointFrom(centre, radiusMiles, bearing);
      // Makes sure the point really lies at the edge before the box is judged by it; a point too
      // close to the centre would pass too easily.
      expect(distanceKm(centre, edge)).toBeCloseTo(radiusKm * 0.999, 3);
      expect(inBox(box, edge), `bearing ${bearing}: ${JSON.stringify(edge)}`).toBe(true);
    }
  });

  it('is no wider than it needs to be away from the poles', () => {
    const box = boundingBox({ lat: 52.5, long: 13.4 }, 80);
    expect(box.longitudes).toHaveLength(1);
    const [range] = box.longitudes;
    // 80 km is 0.72 degrees of latitude, and 1.18 degrees of longitude at 52.5 degrees north
    expect(box.north - box.south).toBeCloseTo(1.44, 2);
    expect((range?.east ?? 0) - (range?.west ?? 0)).toBeCloseTo(2.37, 1);
  });

  it('splits in two where it crosses the 180th meridian', () => {
    const box = boundingBox({ lat: 0, long: 179.9 }, 50);
    // On the equator 50 km is about 0.45 degrees. West of 179.9 that gives 179.45; east of it
    // 180.35, which wraps round to -179.65.
    expect(box.longitudes).toEqual([
      { west: expect.closeTo(179.45, 1), east: 180 },
      { west: -180, east: expect.closeTo(-179.65, 1) },
    ]);
  });
});
