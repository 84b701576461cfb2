import { Type, type Static, type TInteger } from '@sinclair/typebox';
import { Envelope, Id, NumberOrText, RequestRecord, SignedIn } from './common';
import type { EndpointSchemas } from './types';

/** A small integer choice code from 0 to `max`. */
const ChoiceCode = (max: number) => Type.Integer({ minimum: 0, maximum: max });

/** Interest: 0 women, 1 men, 2 both. */
export const SexualPreference = ChoiceCode(2);
/** Gender identity: 0 female, 1 male, 2 non-binary. */
export const GenderIdentity = ChoiceCode(2);
/** Distance unit: 0 miles, 1 kilometres. */
export const DistanceType = ChoiceCode(1);

/** A choice as the preferences screen sends it: its code, or empty text if never chosen. */
const CodeOrUnset = (code: TInteger) => Type.Union([code, Type.Literal('')]);

/** One match card of the matches browser. */
export const MatchUser = Type.Object({
  userId: Id,
  name: Type.String(),
  // empty or missing shows the placeholder picture
  profilePic: Type.Optional(Type.String()),
  distance: NumberOrText,
  description: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  // 1: the like is mutual, so the heart opens the match dialog
  isLiked: Type.Integer(),
});
export type MatchUser = Static<typeof MatchUser>;

/** One favourite match, also offered as a replacement contestant. */
export const FavouriteMatch = Type.Object({
  userId: Id,
  name: Type.String(),
  profilePic: Type.String(),
});
export type FavouriteMatch = Static<typeof FavouriteMatch>;

/** The stored match preferences; codes, ages and distance may come as decimal text. */
export const MatchPreferences = Type.Object({
  sexualPreference: NumberOrText,
  genderIdentity: NumberOrText,
  minage: NumberOrText,
  maxage: NumberOrText,
  distance: NumberOrText,
  distanceType: NumberOrText,
});
export type MatchPreferences = Static<typeof MatchPreferences>;

export const matchingSchemas = {
  // Loads the stored match preferences.
  getMatchesPreferences: {
    request: RequestRecord({ ...SignedIn }),
    reply: Envelope(MatchPreferences),
  },
  // Saves the match preferences in one request.
  saveMatchesPreferences: {
    request: RequestRecord({
      ...SignedIn,
      sexualPreference: CodeOrUnset(SexualPreference),
      genderIdentity: CodeOrUnset(GenderIdentity),
      minage: Type.Number(),
      maxage: Type.Number(),
      distance: Type.Number(),
      distanceType: CodeOrUnset(DistanceType),
    }),
    reply: Envelope(),
  },
  // The first page of matches near the given position; the app never asks for more.
  getMatchesList: {
    request: RequestRecord({
      limit: Type.Integer(),
      offset: Type.Integer(),
      ...SignedIn,
      lat: Type.Number(),
      long: Type.Number(),
    }),
    reply: Envelope(Type.Array(MatchUser)),
  },
  // Likes a match (`likeStatus` 1).
  keepMatchFav: {
    request: RequestRecord({
      userId: Id,
      matchuserId: Id,
      likeStatus: Type.Integer(),
      accessToken: Type.String(),
    }),
    reply: Envelope(),
  },
  // Blocks a match so that it is no longer proposed.
  blockUser: {
    request: RequestRecord({ userId: Id, matchId: Id, accessToken: Type.String() }),
    reply: Envelope(),
  },
  // The favourite matches, optionally filtered by name.
  getkeepMatchFavList: {
    request: RequestRecord({
      ...SignedIn,
      // empty text for the whole list
      searchKeyword: Type.String(),
      // empty text from the favourites list; the contestant screen leaves it out
      gameId: Type.Optional(Id),
    }),
    reply: Envelope(Type.Array(FavouriteMatch)),
  },
} satisfies Record<string, EndpointSchemas>;
