/*
 * Connects the matching requests to the domain: reading and saving preferences, listing matches,
 * liking, blocking and listing favourites. Each handler hands the shared `services` and the
 * caller's `userId` to one domain function and wraps what comes back in an envelope.
 */
import { blockedMessage, blockSomeone } from '../domain/matching/blocking';
import { listFavourites } from '../domain/matching/favourites';
import { likeSomeone } from '../domain/matching/likes';
import { listMatches } from '../domain/matching/matchesList';
import type { MatchingServices } from '../domain/matching/matchingServices';
import {
  loadMatchPreferences,
  preferencesRecord,
  saveMatchingPreferences,
} from '../domain/matching/preferences';
import { refused, replyFrom, success } from '../http/envelope';
import type { SubsystemHandlers } from './endpointHandlers';

/** The match preferences, the matches near the caller, likes, blocks and favourites. */
export const matchingHandlers = (services: MatchingServices) =>
  ({
    // The loaded preferences pass through `preferencesRecord` before they are sent, so the reply's
    // shape is decided there and not by the loader.
    getMatchesPreferences: async ({ userId }) =>
      success(
        'Your match preferences.',
        preferencesRecord(await loadMatchPreferences(services, userId)),
      ),

    saveMatchesPreferences: async ({ body, userId }) =>
      replyFrom(
        await saveMatchingPreferences(services, userId, body),
        'Your match preferences have been saved.',
      ),

    getMatchesList: async ({ body, userId }) =>
      replyFrom(await listMatches(services, userId, body), 'Matches near you.'),

    // The success text comes from the outcome itself, so `likeSomeone` decides what the person
    // reads; only its message is sent on.
    async keepMatchFav({ body, userId }) {
      const outcome = await likeSomeone(services, userId, body);
      return outcome.ok ? success(outcome.value.message) : refused(outcome.message);
    },

    // A block takes its place in the account's write count before this handler runs and keeps it
    // only when the reply has status 1.
    blockUser: async ({ body, userId }) =>
      replyFrom(await blockSomeone(services, userId, body.matchId), blockedMessage),

    getkeepMatchFavList: async ({ body, userId }) =>
      success(
        'Your favourite matches.',
        await listFavourites(services, userId, body.searchKeyword),
      ),
  }) satisfies SubsystemHandlers<'matching'>;
