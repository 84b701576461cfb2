import { notBuiltYet, type SubsystemHandlers } from './endpointHandlers';

/** The the game lists, invitations, answering, review and the winner: not built yet, each answering that it is not available. */
export const gamePlayHandlers = () =>
  ({
    gameList: notBuiltYet,
    getInvitation: notBuiltYet,
    acceptInvitations: notBuiltYet,
    deleteGame: notBuiltYet,
    returnGame: notBuiltYet,
    submitAnswer: notBuiltYet,
    submitGame: notBuiltYet,
    reviewGame: notBuiltYet,
    chooseBestAnswer: notBuiltYet,
    revealWinner: notBuiltYet,
  }) satisfies SubsystemHandlers<'gamePlay'>;
