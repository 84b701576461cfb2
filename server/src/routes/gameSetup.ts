/*
 * Maps the requests that prepare a game onto domain calls: starting a temporary game, swapping
 * contestants, choosing questions and finally creating the game. Steps tied to a game pass the
 * caller's `userId` along, whereas the category lookups need only the database. Creating the game
 * also triggers the `onGameCreated` hook, which does nothing unless the caller of
 * `gameSetupHandlers` supplies one.
 */
import { createGame, gameCreatedMessage } from '../domain/gameSetup/gameCreation';
import {
  listGameQuestions,
  removeGameQuestion,
  saveGameQuestions,
} from '../domain/gameSetup/gameQuestions';
import type { GameSetupServices } from '../domain/gameSetup/gameSetupServices';
import { swapContestants } from '../domain/gameSetup/contestantSwaps';
import {
  listCategories,
  questionsOfCategory,
  searchCategories,
} from '../domain/gameSetup/questionCategories';
import { createTemporaryGame } from '../domain/gameSetup/temporaryGame';
import { replyFrom, success } from '../http/envelope';
import type { SubsystemHandlers } from './endpointHandlers';

/** The temporary games, contestants, a game's questions and the question categories. */
export const gameSetupHandlers = (
  services: GameSetupServices,
  /** runs once a game is created (its invitations go out): the game play's pushes */
  onGameCreated: (gameId: unknown) => Promise<void> = async () => {},
) =>
  ({
    // This call is counted against the account's write limit around the handler, and a reply whose
    // status is not 1 gives the place back.
    createTempGame: async ({ body, userId }) =>
      replyFrom(await createTemporaryGame(services, userId, body), 'Your new game is ready.'),

    createGame: async ({ body, userId }) => {
      const outcome = await createGame(services, userId, body);
      // The hook runs only after a successful outcome and is awaited before the reply is built, so
      // its duration adds to the request and its rejection becomes the request's.
      if (outcome.ok) await onGameCreated(body.gameId);
      return replyFrom(outcome, gameCreatedMessage);
    },

    // An empty `swipeUser` still goes through `swapContestants`, but the reply is then worded as a
    // plain listing; with one entry or more it confirms a saved contestant.
    swipeContestant: async ({ body, userId }) =>
      replyFrom(
        await swapContestants(services, userId, body),
        body.swipeUser.length === 0
          ? "These are the game's contestants."
          : 'Contestant saved successfully',
      ),

    displayCustomQuestionWithOptionOfGame: async ({ body, userId }) =>
      replyFrom(
        await listGameQuestions(services, userId, body.gameId),
        "These are the game's questions.",
      ),

    saveQuestions: async ({ body, userId }) =>
      replyFrom(await saveGameQuestions(services, userId, body), 'The questions have been saved.'),

    removeQuestionforGame: async ({ body, userId }) =>
      replyFrom(await removeGameQuestion(services, userId, body), 'The question has been removed.'),

    getQuestionCategory: async () =>
      success('These are the question categories.', await listCategories(services.db)),

    searchCategory: async ({ body }) =>
      success(
        'These are the matching categories.',
        await searchCategories(services.db, body.searchkeyword),
      ),

    getQuestionbyCategory: async ({ body }) =>
      replyFrom(
        await questionsOfCategory(services.db, body.categoryId),
        'These are the questions of the category.',
      ),
  }) satisfies SubsystemHandlers<'gameSetup'>;
