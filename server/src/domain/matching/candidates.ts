import { sql, type Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import { noBlockWith } from '../queries/userBlocks';
import { mainPictureKeyOfUser } from '../queries/userPictures';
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
  /** the media key of the main picture; null when there is none */
  readonly pictureKey: string | null;
  /** whether the caller likes them */
  readonly liked: boolean;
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

/** The values of one search, flat: each list's entries under names of their own. */
type SearchValues = Record<string, number | string>;

/** How many entries each list of a search has: what its compiled form depends on. */
interface SearchShape {
  readonly identities: number;
  readonly interests: number;
  readonly bands: number;
  readonly longitudes: number;
}

const listOf = (values: SearchValues, name: string, count: number) =>
  Array.from({ length: count }, (_, index) => values[`${name}${index}`] as number);

/** A search as the query takes it: its shape and its values. */
function searchValues(search: CandidateSearch): { shape: SearchShape; values: SearchValues } {
  const box = boundingBox(search.centre, search.radiusKm);
  const bands = bandsBetween(box.south, box.north);
  const values: SearchValues = {
    callerId: search.callerId,
    lat: search.centre.lat,
    long: search.centre.long,
    radiusKm: search.radiusKm,
    south: box.south,
    north: box.north,
    after: search.birthdays.after,
    upTo: search.birthdays.upTo,
    limit: search.limit,
    offset: search.offset,
  };
  search.identities.forEach((identity, index) => (values[`identity${index}`] = identity));
  search.interests.forEach((interest, index) => (values[`interest${index}`] = interest));
  bands.forEach((band, index) => (values[`band${index}`] = band));
  box.longitudes.forEach((range, index) => {
    values[`west${index}`] = range.west;
    values[`east${index}`] = range.east;
  });
  const shape = {
    identities: search.identities.length,
    interests: search.interests.length,
    bands: bands.length,
    longitudes: box.longitudes.length,
  };
  return { shape, values };
}

/**
 * A bound count for LIMIT or OFFSET. SQLite plans a statement again each time a parameter
 * that stands alone as its LIMIT or OFFSET is bound (it sizes the plan by the value), which
 * for this query costs more than running it; a parameter inside an expression it does not.
 */
const counted = (value: number) => sql<number>`cast(${value} as integer)`;

/**
 * Stands for "no limit" on the sorted people of the search box. A sub-query with a limit is
 * neither merged into the query around it nor given that query's conditions, so the box is
 * sorted by distance first and the checks that need a lookup per person (blocks, holds,
 * likes) run on the nearest only, in order, until the page is full.
 */
const everyRow = sql<number>`${sql.lit(Number.MAX_SAFE_INTEGER)}`;

/**
 * The query of the people to propose, nearest first, with what each card shows. In three
 * steps: the people of the search box who pass the rules the position index holds (identity,
 * interest, age), with their exact distance, sorted; of those, the first within the radius
 * whom nothing keeps apart from the caller, one page of them; and for that page the names,
 * main pictures and whether the caller likes them. The box is, for each gender identity
 * wanted and each latitude band it covers, a range scan of the position index over its
 * longitudes.
 */
function buildCandidatesQuery(db: Kysely<Database>, shape: SearchShape, v: SearchValues) {
  const num = (name: string) => v[name] as number;
  const callerId = num('callerId');
  const centre = { lat: num('lat'), long: num('long') };
  const nearest = onboardedUsers(db)
    .select(['users.id', distanceFrom(centre).as('distance_km')])
    .where('users.gender_identity', 'in', listOf(v, 'identity', shape.identities))
    .where('users.lat_band', 'in', listOf(v, 'band', shape.bands))
    .where('users.lat', '>=', num('south'))
    .where('users.lat', '<=', num('north'))
    .where((eb) =>
      eb.or(
        Array.from({ length: shape.longitudes }, (_, index) =>
          eb.and([
            eb('users.long', '>=', num(`west${index}`)),
            eb('users.long', '<=', num(`east${index}`)),
          ]),
        ),
      ),
    )
    .where('users.id', '<>', callerId)
    .where('users.sexual_preference', 'in', listOf(v, 'interest', shape.interests))
    .where('users.birthday', '>', v['after'] as string)
    .where('users.birthday', '<=', v['upTo'] as string)
    .orderBy('distance_km')
    .orderBy('users.id')
    .limit(everyRow);

  const page = db
    .selectFrom(nearest.as('nearest'))
    .select(['nearest.id', 'nearest.distance_km'])
    .where('nearest.distance_km', '<=', real(num('radiusKm')))
    .where((eb) =>
      eb.and([
        // No block between the two, in either direction.
        noBlockWith(callerId, 'nearest.id'),
        // People reported by several others wait outside matching until support has looked.
        eb.not(
          eb.exists(
            eb
              .selectFrom('matching_holds')
              .select(sql.lit(1).as('one'))
              .whereRef('matching_holds.user_id', '=', 'nearest.id'),
          ),
        ),
        // Someone the caller liked waits in the caller's favourites until they like back.
        eb.not(
          eb.and([
            eb.exists(
              eb
                .selectFrom('match_likes as sent')
                .select(sql.lit(1).as('one'))
                .where('sent.user_id', '=', callerId)
                .whereRef('sent.liked_user_id', '=', 'nearest.id'),
            ),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('match_likes as back')
                  .select(sql.lit(1).as('one'))
                  .whereRef('back.user_id', '=', 'nearest.id')
                  .where('back.liked_user_id', '=', callerId),
              ),
            ),
          ]),
        ),
      ]),
    )
    // The sorted people come in this order already; saying so keeps it whatever the plan.
    .orderBy('nearest.distance_km')
    .orderBy('nearest.id')
    .limit(counted(num('limit')))
    .offset(counted(num('offset')));

  return db
    .selectFrom(page.as('page'))
    .innerJoin('users', 'users.id', 'page.id')
    .select((eb) => [
      'page.id',
      'users.first_name',
      'users.description',
      'page.distance_km',
      mainPictureKeyOfUser(eb).as('picture'),
      eb
        .exists(
          eb
            .selectFrom('match_likes as liked')
            .select(sql.lit(1).as('one'))
            .where('liked.user_id', '=', callerId)
            .whereRef('liked.liked_user_id', '=', 'page.id'),
        )
        .as('liked'),
    ])
    .orderBy('page.distance_km')
    .orderBy('page.id');
}

/** The query of the people to propose for `search`, as built for each call. */
export function candidatesQuery(db: Kysely<Database>, search: CandidateSearch) {
  const { shape, values } = searchValues(search);
  return buildCandidatesQuery(db, shape, values);
}

type CandidateRow = {
  id: number;
  first_name: string;
  description: string | null;
  distance_km: number;
  picture: string | null;
  /** 1 or true when the caller likes them (SQLite and PostgreSQL answer it differently) */
  liked: number | boolean;
};

/**
 * Searches of up to this many latitude bands (a circle of about 300 km) are compiled once per
 * shape and then only bound; wider ones, which are rare, are built for each call.
 */
const largestPreparedBands = 60;

const preparedShapes = new Map<
  string,
  (db: Kysely<Database>, values: SearchValues) => Promise<CandidateRow[]>
>();

/** Runs the query of `search`, compiled once for each shape of its lists. */
async function runCandidatesQuery(
  db: Kysely<Database>,
  search: CandidateSearch,
): Promise<CandidateRow[]> {
  const { shape, values } = searchValues(search);
  if (shape.bands > largestPreparedBands) {
    return (await buildCandidatesQuery(db, shape, values).execute()) as CandidateRow[];
  }
  const key = `${shape.identities}:${shape.interests}:${shape.bands}:${shape.longitudes}`;
  let prepared = preparedShapes.get(key);
  if (prepared === undefined) {
    prepared = preparedQuery(Object.keys(values), (shapeDb: Kysely<Database>, v: SearchValues) =>
      buildCandidatesQuery(shapeDb, shape, v),
    ) as (db: Kysely<Database>, values: SearchValues) => Promise<CandidateRow[]>;
    preparedShapes.set(key, prepared);
  }
  return prepared(db, values);
}

/**
 * The radius of the first ring searched, in kilometres; each further ring is wider
 * (`nextRingKm`), up to the distance the caller prefers. In a city the first ring already holds a page, so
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
    const rows = await runCandidatesQuery(db, { ...search, radiusKm });
    if (rows.length >= search.limit || radiusKm >= search.radiusKm) {
      return rows.map((row) => ({
        id: Number(row.id),
        firstName: row.first_name,
        description: row.description,
        distanceKm: Number(row.distance_km),
        pictureKey: row.picture,
        liked: Boolean(Number(row.liked)),
      }));
    }
    radiusKm = Math.min(nextRingKm(radiusKm, rows.length, search), search.radiusKm);
  }
}

/**
 * The radius of the ring after one of `radiusKm` that gave `found` people of the page: wide
 * enough, were people spread evenly, to hold the whole page with a quarter to spare, and at
 * least half again as wide. Each ring is a statement of its own (on PostgreSQL planned anew
 * each time), so where people are few the search jumps further, up to four times as wide,
 * rather than doubling step by step; where the page was nearly full it widens a little
 * only, reading fewer people than a doubling would.
 */
export function nextRingKm(
  radiusKm: number,
  found: number,
  search: Pick<CandidateSearch, 'limit' | 'offset'>,
): number {
  // Everybody before the page is inside the ring when any of the page is.
  const inside = found === 0 ? 0 : search.offset + found;
  const wanted = search.offset + search.limit;
  const factor = inside === 0 ? 4 : 1.25 * Math.sqrt(wanted / inside);
  return radiusKm * Math.min(4, Math.max(1.5, factor));
}
