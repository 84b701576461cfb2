// What a determined attacker does to find where someone is from the distances a list shows:
// ask from many chosen places around her and intersect the rings the distances draw.
// Shared by the privacy test and the abuse probe in bench/abuse/positions.mts.
import { distanceKm, kmPerMile, type Position } from '../../src/domain/matching/distance';
import { snapToGrid } from '../../src/domain/matching/positionGrid';

/** One place asked from, and the distance the list showed for the person, in miles. */
export interface Reading {
  readonly from: Position;
  readonly miles: number;
}

/** One stop of the attacker's path; only probes are read, waypoints just move there. */
export interface Stop {
  readonly position: Position;
  readonly probe: boolean;
}

const kmPerDegree = (Math.PI * 6371.0088) / 180;

/** Points `km` away from `centre` in the direction `bearing` (degrees from north), on a plane. */
function offset(centre: Position, km: number, bearing: number): Position {
  const radians = (bearing * Math.PI) / 180;
  return {
    lat: centre.lat + (km * Math.cos(radians)) / kmPerDegree,
    long:
      centre.long +
      (km * Math.sin(radians)) / (kmPerDegree * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

/**
 * Forty places on three rings around `centre` (13, 13 and 14 of them, 2.5 to 4.5 km out), each
 * a grid cell's centre (the grid is no secret), walked in order with a waypoint wherever one
 * step would be longer than `longestStepKm`, so that the server takes every move at once.
 */
export function probePath(centre: Position, longestStepKm = 2.9): Stop[] {
  const rings: [number, number][] = [
    [2.5, 13],
    [3.5, 13],
    [4.5, 14],
  ];
  const probes = rings.flatMap(([km, count], ring) =>
    Array.from({ length: count }, (_, index) =>
      snapToGrid(offset(centre, km, (360 * index) / count + ring * 9)),
    ),
  );
  const stops: Stop[] = [];
  let at: Position | undefined;
  for (const probe of probes) {
    if (at !== undefined) stops.push(...waypoints(at, probe, longestStepKm));
    stops.push({ position: probe, probe: true });
    at = probe;
  }
  return stops;
}

function waypoints(from: Position, to: Position, longestStepKm: number): Stop[] {
  const parts = Math.ceil(distanceKm(from, to) / (longestStepKm * 0.7));
  if (parts <= 1) return [];
  return Array.from({ length: parts - 1 }, (_, index) => {
    const share = (index + 1) / parts;
    return {
      position: snapToGrid({
        lat: from.lat + (to.lat - from.lat) * share,
        long: from.long + (to.long - from.long) * share,
      }),
      probe: false,
    };
  });
}

/**
 * The place that fits the readings best. Each reading says she is within a ring around the
 * place asked from: as wide as the readings' precision (whole miles, or tenths), and from 0 for
 * the smallest whole mile the list shows. The answer is the middle of the points that break
 * the rings least, found on a coarse grid and then on a fine one around the best point.
 */
export function locate(readings: readonly Reading[]): Position {
  const whole = readings.every((reading) => Number.isInteger(reading.miles));
  const halfWidth = whole ? 0.5 : 0.05;
  const origin = readings[0]?.from ?? { lat: 0, long: 0 };
  const cosLat = Math.cos((origin.lat * Math.PI) / 180);
  const toPlane = (p: Position) => ({
    x: (p.long - origin.long) * kmPerDegree * cosLat,
    y: (p.lat - origin.lat) * kmPerDegree,
  });
  const rings = readings.map((reading) => {
    const { x, y } = toPlane(reading.from);
    const inner = whole && reading.miles <= 1 ? 0 : (reading.miles - halfWidth) * kmPerMile;
    return { x, y, inner, outer: (reading.miles + halfWidth) * kmPerMile };
  });
  const misfit = (x: number, y: number) => {
    let sum = 0;
    for (const ring of rings) {
      const r = Math.hypot(x - ring.x, y - ring.y);
      const miss = r < ring.inner ? ring.inner - r : r > ring.outer ? r - ring.outer : 0;
      sum += miss * miss;
    }
    return sum;
  };
  const centre = rings.reduce((sum, ring) => ({ x: sum.x + ring.x, y: sum.y + ring.y }), {
    x: 0,
    y: 0,
  });
  const coarse = bestPoints(misfit, centre.x / rings.length, centre.y / rings.length, 10, 0.15);
  const fine = bestPoints(misfit, coarse.x, coarse.y, 0.6, 0.01);
  return {
    lat: origin.lat + fine.y / kmPerDegree,
    long: origin.long + fine.x / (kmPerDegree * cosLat),
  };
}

/** The middle of the grid points around (x, y), `reach` km each way, that misfit least. */
function bestPoints(
  misfit: (x: number, y: number) => number,
  x0: number,
  y0: number,
  reach: number,
  step: number,
): { x: number; y: number } {
  const steps = Math.round(reach / step);
  let least = Infinity;
  let best: { x: number; y: number }[] = [];
  for (let i = -steps; i <= steps; i += 1) {
    for (let j = -steps; j <= steps; j += 1) {
      const x = x0 + i * step;
      const y = y0 + j * step;
      const value = misfit(x, y);
      if (value < least - 1e-12) {
        least = value;
        best = [{ x, y }];
      } else if (value <= least + 1e-12) {
        best.push({ x, y });
      }
    }
  }
  const sum = best.reduce((total, p) => ({ x: total.x + p.x, y: total.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / best.length, y: sum.y / best.length };
}

/** Places spread evenly but irregularly over a square of `sideKm` around `centre`. */
export function scatteredPlaces(centre: Position, count: number, sideKm: number): Position[] {
  // Additive recurrences by the plastic number: a fixed, well-spread set, the same every run.
  const a1 = 0.7548776662466927;
  const a2 = 0.5698402909980532;
  return Array.from({ length: count }, (_, index) => {
    const u = (0.5 + a1 * (index + 1)) % 1;
    const v = (0.5 + a2 * (index + 1)) % 1;
    return offset(offset(centre, (v - 0.5) * sideKm, 0), (u - 0.5) * sideKm, 90);
  });
}
