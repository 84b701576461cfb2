import { notBuiltYet, type SubsystemHandlers } from './endpointHandlers';

/** The match preferences, the matches to page through, likes, blocks and favourites: not built yet, each answering that it is not available. */
export const matchingHandlers = () =>
  ({
    getMatchesPreferences: notBuiltYet,
    saveMatchesPreferences: notBuiltYet,
    getMatchesList: notBuiltYet,
    keepMatchFav: notBuiltYet,
    blockUser: notBuiltYet,
    getkeepMatchFavList: notBuiltYet,
  }) satisfies SubsystemHandlers<'matching'>;
