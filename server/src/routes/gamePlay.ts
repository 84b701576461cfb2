/*
 * Turns game play requests into calls on the domain functions and their outcomes into reply
 * envelopes. The handlers keep no state of their own: each closes over the same `services` and
 * passes on the caller's `userId`, which comes from the access token check that runs before them.
 * Lists are answered with success directly, while steps that can be refused go through an outcome
 * that carries either a value or a message.
 */
import {
  storeAnswer,
  gameSubmittedMessage,
  questionsWithOwnAnswers,
  submitAnswers,
} from '../domain/gamePlay/answering';
import { deleteOwnGame, gameDeletedMessage } from '../domain/gamePlay/deletion';
import { listGames, listInvitations } from '../domain/gamePlay/gameLists';
import type { GamePlayServices } from '../domain/gamePlay/gamePlayServices';
import { answerInvitation, invitationReplyMessage } from '../domain/gamePlay/invitations';
import { revealWinner, winnerRevealedMessage } from '../domain/gamePlay/reveal';
import { chooseBestAnswer, choiceSavedMessage, reviewAnswers } from '../domain/gamePlay/review';
import { refused, replyFrom, success } from '../http/envelope';
import type { SubsystemHandlers } from './endpointHandlers';

/** The game lists, invitations, answering, review and the winner's reveal. */
export const gamePlayHandlers = (services: GamePlayServices) =>
  ({
    gameList: async ({ userId }) =>
      success('These are your games.', await listGames(services, userId)),

    getInvitation: async ({ userId }) =>
      success('These are your invitations.', await listInvitations(services, userId)),

    // The closing message depends on the answer the caller sent, so it is worked out from
    // `inviteStatus` and not from the outcome.
    acceptInvitations: async ({ body, userId }) =>
      replyFrom(
        await answerInvitation(services, userId, body),
        invitationReplyMessage(body.inviteStatus),
      ),

    deleteGame: async ({ body, userId }) =>
      replyFrom(await deleteOwnGame(services, userId, body.gameId), gameDeletedMessage),

    returnGame: async ({ body, userId }) =>
      replyFrom(
        await questionsWithOwnAnswers(services, userId, body.gameId),
        "These are the game's questions.",
      ),

    // Unlike its neighbours, this handler has no fixed message: the value `storeAnswer` returns
    // goes in as the envelope's message, with no data beside it. Using `replyFrom` here would need
    // a separate text.
    submitAnswer: async ({ body, userId }) => {
      const outcome = await storeAnswer(services, userId, body);
      return outcome.ok ? success(outcome.value) : refused(outcome.message);
    },

    submitGame: async ({ body, userId }) =>
      replyFrom(await submitAnswers(services, userId, body.gameId), gameSubmittedMessage),

    reviewGame: async ({ body, userId }) =>
      replyFrom(
        await reviewAnswers(services, userId, body.gameId),
        'These are the answers to choose from.',
      ),

    chooseBestAnswer: async ({ body, userId }) =>
      replyFrom(await chooseBestAnswer(services, userId, body), choiceSavedMessage),

    revealWinner: async ({ body, userId }) =>
      replyFrom(await revealWinner(services, userId, body.gameId), winnerRevealedMessage),
  }) satisfies SubsystemHandlers<'gamePlay'>;
