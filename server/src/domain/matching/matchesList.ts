import type { Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { latestTodayOnEarth } from '../accounts/birthday';
import { accept, refuse, type Outcome } from '../../outcome';
import { birthdaysOfAges } from './ageRange';
import { findCandidates, type CandidateSearch } from './candidates';
import { toKilometres, wholeMilesAtLeastOne } from './distance';
import { snapToGrid } from './positionGrid';
import { movePositionFrom } from './positionMoves';
import { mediaAddress } from '../../media/mediaStore';
import type { MatchingServices } from './matchingServices';
import { preferencesOf, type MatchPreferences } from './preferences';
import { identitiesOfInterest, interestsTakingIn } from './proposalRules';

export interface MatchesListRequest {
  readonly limit: number;
  readonly offset: number;
  readonly lat: number;
  readonly long: number;
}

/** One card of the matches browser. */
export interface MatchCard {
  readonly userId: number;
  readonly name: string;
  /** the main picture's address; empty text when there is none */
  readonly profilePic: string;
  /** miles with one decimal */
  readonly distance: number;
  readonly description: string | null;
  /** 1 when the two like each other */
  readonly isLiked: number;
}

/** The most cards one request may ask for. */
export const largestPage = 100;
/** How far into the list a request may start: nobody pages through more people than this. */
export const furthestOffset = 10_000;

function checkRequest(request: MatchesListRequest): string | null {
  const { lat, long, limit, offset } = request;
  if (!Number.isFinite(lat) || Math.abs(lat) > 90) return 'Please send a valid lat.';
  if (!Number.isFinite(long) || Math.abs(long) > 180) return 'Please send a valid long.';
  if (!Number.isInteger(limit) || limit < 0 || limit > largestPage) {
    return `Please send a limit between 0 and ${largestPage}.`;
  }
  if (!Number.isInteger(offset) || offset < 0 || offset > furthestOffset) {
    return `Please send an offset between 0 and ${furthestOffset}.`;
  }
  return null;
}

/** Everything of the caller the list starts from: position, interest, identity, preferences. */
const callerState = preparedQuery(['callerId'], (db: Kysely<Database>, p: { callerId: number }) =>
  db
    .selectFrom('users')
    .leftJoin('match_preferences', 'match_preferences.user_id', 'users.id')
    .select([
      'users.lat',
      'users.long',
      'users.position_at',
      'users.sexual_preference',
      'users.gender_identity',
      'match_preferences.min_age',
      'match_preferences.max_age',
      'match_preferences.max_distance',
      'match_preferences.distance_unit',
    ])
    .where('users.id', '=', p.callerId),
);

/**
 * The people proposed to the caller, nearest first, from the caller's stored position. The
 * position the request names becomes the stored one when it is believable (the first one
 * always), so that others find the caller where they browse; otherwise the list is still
 * answered, from the stored position.
 */
export async function listMatches(
  services: MatchingServices,
  callerId: number,
  request: MatchesListRequest,
): Promise<Outcome<MatchCard[]>> {
  const problem = checkRequest(request);
  if (problem !== null) return refuse(problem);
  const [caller] = await callerState(services.db, { callerId });
  if (caller === undefined) throw new Error(`no account ${callerId}`);
  const { origin } = await movePositionFrom(
    services.db,
    callerId,
    caller,
    { lat: request.lat, long: request.long },
    services.now(),
  );

  const preferences = preferencesOf(caller, caller);
  const { interest, identity } = preferences;
  if (interest === null || identity === null) return accept([]);

  const candidates = await findCandidates(
    services.db,
    candidateSearch(
      callerId,
      { ...preferences, interest, identity },
      { ...request, ...origin },
      services.now(),
    ),
  );
  return accept(
    candidates.map((candidate) => ({
      userId: candidate.id,
      name: candidate.firstName,
      profilePic:
        candidate.pictureKey === null ? '' : mediaAddress(services.publicUrl, candidate.pictureKey),
      distance: wholeMilesAtLeastOne(candidate.distanceKm),
      description: candidate.description,
      // Someone the caller liked is only listed once they liked back: a like here is mutual.
      isLiked: candidate.liked ? 1 : 0,
    })),
  );
}

/** The search for the people proposed to the caller with these preferences, at `now`. */
export function candidateSearch(
  callerId: number,
  preferences: MatchPreferences & { readonly interest: number; readonly identity: number },
  request: MatchesListRequest,
  now: Date,
): CandidateSearch {
  return {
    callerId,
    centre: snapToGrid({ lat: request.lat, long: request.long }),
    radiusKm: toKilometres(preferences.maxDistance, preferences.distanceUnit),
    identities: identitiesOfInterest(preferences.interest),
    interests: interestsTakingIn(preferences.identity),
    birthdays: birthdaysOfAges(preferences.minAge, preferences.maxAge, latestTodayOnEarth(now)),
    limit: request.limit,
    offset: request.offset,
  };
}
