// Distances on the earth's surface, and the box of coordinates that holds a circle.

export const earthRadiusKm = 6371.0088;
export const kmPerMile = 1.609344;

/** Distance units of the match preferences. */
export const DistanceUnit = { miles: 0, kilometres: 1 } as const;

export function toKilometres(distance: number, unit: number): number {
  return unit === DistanceUnit.kilometres ? distance : distance * kmPerMile;
}

/**
 * Whole miles, at least 1, as the cards show them: finer distances would let anyone who asks
 * from a few chosen places work out where someone is.
 */
export function wholeMilesAtLeastOne(km: number): number {
  return Math.max(1, Math.round(km / kmPerMile));
}

export interface Position {
  readonly lat: number;
  readonly long: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radiansValue: number) => (radiansValue * 180) / Math.PI;

/** Great-circle distance by the haversine formula, the same one the queries use. */
export function distanceKm(a: Position, b: Position): number {
  const halfDLat = radians(b.lat - a.lat) / 2;
  const halfDLong = radians(b.long - a.long) / 2;
  const h =
    Math.sin(halfDLat) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(halfDLong) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** An inclusive range of longitudes, west to east, within -180 to 180. */
export interface LongitudeRange {
  readonly west: number;
  readonly east: number;
}

/**
 * Latitudes and longitudes that hold every point within `radiusKm` of the centre: one range
 * of latitudes and one or two of longitudes (two where the box crosses the 180th meridian).
 * Near a pole, or for a circle that reaches one, every longitude is in.
 */
export interface BoundingBox {
  readonly south: number;
  readonly north: number;
  readonly longitudes: readonly LongitudeRange[];
}

export function boundingBox(centre: Position, radiusKm: number): BoundingBox {
  const angular = radiusKm / earthRadiusKm;
  const dLat = degrees(angular);
  const south = Math.max(-90, centre.lat - dLat);
  const north = Math.min(90, centre.lat + dLat);
  const whole: LongitudeRange[] = [{ west: -180, east: 180 }];
  if (south === -90 || north === 90 || angular >= Math.PI / 2) {
    return { south, north, longitudes: whole };
  }
  // The widest longitude spread of the circle, reached at the latitude where its edge runs
  // north-south (not at the centre's latitude).
  const dLong = degrees(Math.asin(Math.sin(angular) / Math.cos(radians(centre.lat))));
  const west = centre.long - dLong;
  const east = centre.long + dLong;
  if (!Number.isFinite(dLong) || dLong >= 180) return { south, north, longitudes: whole };
  if (west < -180) {
    return {
      south,
      north,
      longitudes: [
        { west: west + 360, east: 180 },
        { west: -180, east },
      ],
    };
  }
  if (east > 180) {
    return {
      south,
      north,
      longitudes: [
        { west, east: 180 },
        { west: -180, east: east - 360 },
      ],
    };
  }
  return { south, north, longitudes: [{ west, east }] };
}
