import { earthRadiusKm, type Position } from './distance';

/** The side of a grid cell: positions are kept and compared only to this precision. */
export const gridCellKm = 1.5;

const latitudeStep = (gridCellKm / (Math.PI * earthRadiusKm)) * 180;

/**
 * The centre of the grid cell holding `position`. Cells are `gridCellKm` high and, at their
 * latitude, about as wide, so every distance the server works out (and shows) is between
 * cell centres: however many places someone asks from, a person is found no closer than
 * their cell, never at their door.
 */
export function snapToGrid(position: Position): Position {
  const row = Math.floor(position.lat / latitudeStep);
  const lat = Math.max(-90, Math.min(90, (row + 0.5) * latitudeStep));
  const cosLat = Math.max(Math.cos((lat * Math.PI) / 180), latitudeStep / 90);
  const longitudeStep = Math.min(360, latitudeStep / cosLat);
  const column = Math.floor((position.long + 180) / longitudeStep);
  const long = Math.min(180, -180 + (column + 0.5) * longitudeStep);
  return { lat: round(lat), long: round(long) };
}

/** Seven decimals (about a centimetre) keep a cell centre the same on every database. */
const round = (degrees: number): number => Math.round(degrees * 1e7) / 1e7;
