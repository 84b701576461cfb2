import { notBuiltYet, type SubsystemHandlers } from './endpointHandlers';

/** The temporary games, contestants, a game's questions and the question categories: not built yet, each answering that it is not available. */
export const gameSetupHandlers = () =>
  ({
    createTempGame: notBuiltYet,
    createGame: notBuiltYet,
    swipeContestant: notBuiltYet,
    displayCustomQuestionWithOptionOfGame: notBuiltYet,
    saveQuestions: notBuiltYet,
    removeQuestionforGame: notBuiltYet,
    getQuestionCategory: notBuiltYet,
    searchCategory: notBuiltYet,
    getQuestionbyCategory: notBuiltYet,
  }) satisfies SubsystemHandlers<'gameSetup'>;
