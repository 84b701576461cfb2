import { sql, type Kysely } from 'kysely';
import { notHeldFromMatching } from '../queries/matchingHolds';
import { noBlockWith } from '../queries/userBlocks';
import { onboardedUsers } from '../queries/users';
import type { Database } from '../../db/schema';
import { boundingBox, earthRadiusKm, type Position } from './distance';

/** Everything one search for people to propose is made of, already turned into conditions. */
export interface CandidateSearch {
  readonly callerId: number;
  readonly centre: Position;
  readonly radiusKm: number;
  /** gender identities the caller's interest takes in */
  readonly identities: readonly number[];
  /** interests that take in the caller's gender identity */
  readonly interests: readonly number[];
  /** birthdays (YYYY-MM-DD) of the ages wanted: after `after`, up to and with `upTo` */
  readonly birthdays: { readonly after: string; readonly upTo: string };
  readonly limit: number;
  readonly offset: number;
}

export interface Candidate {
  readonly id: number;
  readonly firstName: string;
  readonly description: string | null;
  readonly distanceKm: number;
}

/** Bands per degree of latitude of the column `lat_band` (its definition in the schema). */
export const latitudeBandsPerDegree = 20;

/** The latitude bands a range of latitudes lies in, south to north. */
export function bandsBetween(south: number, north: number): number[] {
  const first = Math.floor(south * latitudeBandsPerDegree);
  const last = Math.floor(north * latitudeBandsPerDegree);
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

// Parameters are cast so that PostgreSQL knows their type inside the arithmetic.
const real = (value: number) => sql<number>`cast(${value} as double precision)`;

/** Haversine distance in kilometres from `centre` to the row's position. */
function distanceFrom(centre: Position) {
  const halfDLat = sql`radians(users.lat - ${real(centre.lat)}) / 2`;
  const halfDLong = sql`radians(users.long - ${real(centre.long)}) / 2`;
  // Inside the search box the points are close, so the root stays far below 1 and asin
  // needs no clamp (which SQLite and PostgreSQL would spell differently).
  return sql<number>`2 * ${real(earthRadiusKm)} * asin(sqrt(
    sin(${halfDLat}) * sin(${halfDLat})
    + cos(radians(${real(centre.lat)})) * cos(radians(users.lat)) * sin(${halfDLong}) * sin(${halfDLong})
  ))`;
}

/**
 * The query of the people to propose, nearest first: for each gender identity wanted and each
 * latitude band the box around the circle covers, a range scan of the position index over the
 * box's longitudes; the other rules on the rows inside the box, then the exact distance.
 */
export function candidatesQuery(db: Kysely<Database>, search: CandidateSearch) {
  const box = boundingBox(search.centre, search.radiusKm);
  const inBox = onboardedUsers(db)
    .select([
      'users.id',
      'users.first_name',
      'users.description',
      distanceFrom(search.centre).as('distance_km'),
    ])
    .where('users.gender_identity', 'in', [...search.identities])
    .where('users.lat_band', 'in', bandsBetween(box.south, box.north))
    .where('users.lat', '>=', box.south)
    .where('users.lat', '<=', box.north)
    .where((eb) =>
      eb.or(
        box.longitudes.map((range) =>
          eb.and([eb('users.long', '>=', range.west), eb('users.long', '<=', range.east)]),
        ),
      ),
    )
    .where('users.id', '<>', search.callerId)
    .where('users.sexual_preference', 'in', [...search.interests])
    .where('users.birthday', '>', search.birthdays.after)
    .where('users.birthday', '<=', search.birthdays.upTo)
    .where(noBlockWith(search.callerId))
    // People reported by several others wait outside matching until support has looked.
    .where(notHeldFromMatching)
    // Someone the caller liked waits in the caller's favourites until they like back.
    .where((eb) =>
      eb.not(
        eb.and([
          eb.exists(
            eb
              .selectFrom('match_likes as sent')
              .select(sql.lit(1).as('one'))
              .where('sent.user_id', '=', search.callerId)
              .whereRef('sent.liked_user_id', '=', 'users.id'),
          ),
          eb.not(
            eb.exists(
              eb
                .selectFrom('match_likes as back')
                .select(sql.lit(1).as('one'))
                .whereRef('back.user_id', '=', 'users.id')
                .where('back.liked_user_id', '=', search.callerId),
            ),
          ),
        ]),
      ),
    );

  return db
    .selectFrom(inBox.as('candidates'))
    .selectAll()
    .where('candidates.distance_km', '<=', real(search.radiusKm))
    .orderBy('candidates.distance_km')
    .orderBy('candidates.id')
    .limit(search.limit)
    .offset(search.offset);
}

/**
 * The radius of the first ring searched, in kilometres; each further ring is twice as wide,
 * up to the distance the caller prefers. In a city the first ring already holds a page, so
 * the work follows the cards asked for rather than everybody within the preferred distance.
 */
export const firstRingKm = 2.5;

/**
 * The people to propose, nearest first, searched in growing rings. A ring holding a whole
 * page answers it: everybody nearer than the ring's edge is inside it, so its nearest are
 * the nearest of all.
 */
export async function findCandidates(
  db: Kysely<Database>,
  search: CandidateSearch,
): Promise<Candidate[]> {
  if (search.identities.length === 0 || search.interests.length === 0 || search.limit === 0) {
    return [];
  }
  let radiusKm = Math.min(firstRingKm, search.radiusKm);
  for (;;) {
    const rows = await candidatesQuery(db, { ...search, radiusKm }).execute();
    if (rows.length >= search.limit || radiusKm >= search.radiusKm) {
      return rows.map((row) => ({
        id: Number(row.id),
        firstName: row.first_name,
        description: row.description,
        distanceKm: Number(row.distance_km),
      }));
    }
    radiusKm = Math.min(radiusKm * 2, search.radiusKm);
  }
}
