import { Type, type Static } from '@sinclair/typebox';
import { Envelope, Id, RequestRecord, SignedIn } from './common';
import type { EndpointSchemas } from './types';

/** A contestant of a game under construction. */
export const GameContestant = Type.Object({
  userId: Id,
  name: Type.String(),
  // empty or missing shows the placeholder picture
  image: Type.Optional(Type.String()),
});
export type GameContestant = Static<typeof GameContestant>;

/** One replaced contestant: a match by its user id, or a phone contact (user id 0). */
export const ContestantSwap = RequestRecord({
  userId: Id,
  name: Type.String(),
  oldUserId: Id,
  // the contact's phone number; empty text for a match
  mobileNumber: Type.String(),
});
export type ContestantSwap = Static<typeof ContestantSwap>;

/** A question of a game (the field names are spelt so on the wire). */
export const GameQuestion = Type.Object({
  quetion: Type.String(),
  quetionId: Id,
});
export type GameQuestion = Static<typeof GameQuestion>;

/** A question chosen in a category and handed back to the game's question list. */
export const AddedQuestion = Type.Object({
  custom_qustion: Type.String(),
  question_id: Id,
});
export type AddedQuestion = Static<typeof AddedQuestion>;

/** A question category tile. */
export const QuestionCategory = Type.Object({
  categoryId: Id,
  name: Type.String(),
  // the tile's background colour
  color: Type.String(),
});
export type QuestionCategory = Static<typeof QuestionCategory>;

/** One question of a category. */
export const CategoryQuestion = Type.Object({
  name: Type.String(),
  quetionId: Id,
});
export type CategoryQuestion = Static<typeof CategoryQuestion>;

/** The temporary game: its id, the randomly drawn questions and the proposed contestants. */
export const TempGame = Type.Object({
  // only the number of entries is used
  ranQuest: Type.Array(Type.Unknown()),
  contestant: Type.Array(GameContestant),
  gameData: Type.Object({ gameId: Id }),
});
export type TempGame = Static<typeof TempGame>;

export const gameSetupSchemas = {
  // Starts a temporary game near the given position, optionally with a wished contestant.
  createTempGame: {
    request: RequestRecord({
      ...SignedIn,
      lat: Type.Number(),
      // 0 when no contestant was chosen beforehand
      contestantId: Id,
      long: Type.Number(),
    }),
    reply: Envelope(TempGame),
  },
  // Turns the temporary game into a created one; `contestantShow` keeps identities visible.
  createGame: {
    request: RequestRecord({ ...SignedIn, gameId: Id, contestantShow: Type.Boolean() }),
    reply: Envelope(),
  },
  // Applies contestant swaps; an empty list changes nothing and lists the current contestants.
  swipeContestant: {
    request: RequestRecord({
      gameId: Id,
      swipeUser: Type.Array(ContestantSwap),
      ...SignedIn,
    }),
    reply: Envelope(Type.Array(GameContestant)),
  },
  // The game's current questions.
  displayCustomQuestionWithOptionOfGame: {
    request: RequestRecord({ ...SignedIn, gameId: Id }),
    reply: Envelope(Type.Object({ custQuest: Type.Array(GameQuestion) })),
  },
  // Replaces the game's questions by these ids, in this order (duplicates allowed).
  saveQuestions: {
    request: RequestRecord({ ...SignedIn, questionIds: Type.Array(Id), gameId: Id }),
    reply: Envelope(),
  },
  // Removes one question from the game at once.
  removeQuestionforGame: {
    request: RequestRecord({ ...SignedIn, gameId: Id, quationId: Id }),
    reply: Envelope(),
  },
  // All question categories.
  getQuestionCategory: {
    request: RequestRecord({ ...SignedIn }),
    reply: Envelope(Type.Array(QuestionCategory)),
  },
  // The categories whose name matches the search text (the key is all lower case).
  searchCategory: {
    request: RequestRecord({ ...SignedIn, searchkeyword: Type.String() }),
    reply: Envelope(Type.Array(QuestionCategory)),
  },
  // The questions of one category.
  getQuestionbyCategory: {
    request: RequestRecord({ ...SignedIn, categoryId: Id }),
    reply: Envelope(Type.Array(CategoryQuestion)),
  },
} satisfies Record<string, EndpointSchemas>;
