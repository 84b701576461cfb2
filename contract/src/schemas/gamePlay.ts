import { Type, type Static } from '@sinclair/typebox';
import { Envelope, Id, RequestRecord, SignedIn } from './common';
import type { EndpointSchemas } from './types';

/** Game status: 1 running, 2 ready for review; other values show no status. */
export const GameStatus = Type.Integer();

/** A yes/no flag that may travel as a boolean or as 0/1 (non-zero means yes). */
export const Flag = Type.Union([Type.Boolean(), Type.Integer()]);

/** A contestant of a created game. */
export const InvitedContestantEntry = Type.Object({
  // empty text means no picture
  profilePics: Type.Optional(Type.String()),
  contestantName: Type.String(),
  contestantId: Id,
});
export type InvitedContestantEntry = Static<typeof InvitedContestantEntry>;

/** A game the user created. */
export const MyGameEntry = Type.Object({
  gameId: Id,
  name: Type.String(),
  createdDate: Type.String(),
  status: GameStatus,
  // yes: the creator chose the contestants and their identities are shown
  gameType: Flag,
  contestantsLists: Type.Array(InvitedContestantEntry),
});
export type MyGameEntry = Static<typeof MyGameEntry>;

/** A game the user was invited to and accepted. */
export const AcceptedGameEntry = Type.Object({
  gameId: Id,
  // the inviting user's name
  name: Type.String(),
  profilePic: Type.String(),
  createdDate: Type.String(),
  // 0: the user's answers are not submitted yet
  isGameSubmitted: Type.Integer(),
});
export type AcceptedGameEntry = Static<typeof AcceptedGameEntry>;

/** An invitation still waiting for an answer. */
export const InvitationEntry = Type.Object({
  gameId: Id,
  // the inviting user, sent back as `inviteId`
  userId: Id,
  name: Type.String(),
  profilePic: Type.String(),
});
export type InvitationEntry = Static<typeof InvitationEntry>;

/** The user's own stored answer to a question. */
export const StoredAnswer = Type.Object({ answer: Type.String() });
export type StoredAnswer = Static<typeof StoredAnswer>;

/** A question of a game being answered, with the user's answer if there is one. */
export const PlayQuestionEntry = Type.Object({
  questionId: Id,
  question: Type.String(),
  // empty while unanswered; only the first record is used
  answer: Type.Array(StoredAnswer),
});
export type PlayQuestionEntry = Static<typeof PlayQuestionEntry>;

/** A submitted answer as the creator reviews it; `userId` is never shown. */
export const ReviewAnswerEntry = Type.Object({
  answerId: Id,
  answer: Type.String(),
  userId: Id,
});
export type ReviewAnswerEntry = Static<typeof ReviewAnswerEntry>;

/** A question under review with all submitted answers. */
export const ReviewQuestionEntry = Type.Object({
  questionId: Id,
  question: Type.String(),
  answer: Type.Array(ReviewAnswerEntry),
});
export type ReviewQuestionEntry = Static<typeof ReviewQuestionEntry>;

/** The revealed winner of a game. */
export const WinnerRecord = Type.Object({
  profilePic: Type.String(),
  name: Type.String(),
  userId: Id,
});
export type WinnerRecord = Static<typeof WinnerRecord>;

/** Who won one question of a revealed game. */
export const ResultRow = Type.Object({
  question: Type.String(),
  winnerName: Type.String(),
});
export type ResultRow = Static<typeof ResultRow>;

export const gamePlaySchemas = {
  // The user's own games and the accepted invitations.
  gameList: {
    request: RequestRecord({ ...SignedIn }),
    reply: Envelope(
      Type.Object({
        myGame: Type.Array(MyGameEntry),
        invitedGame: Type.Array(AcceptedGameEntry),
      }),
    ),
  },
  // The invitations still waiting for an answer.
  getInvitation: {
    request: RequestRecord({ ...SignedIn }),
    reply: Envelope(Type.Array(InvitationEntry)),
  },
  // Accepts (1) or declines (2) an invitation; `inviteId` is the inviting user.
  acceptInvitations: {
    request: RequestRecord({
      ...SignedIn,
      inviteId: Id,
      inviteStatus: Type.Union([Type.Literal(1), Type.Literal(2)]),
      gameId: Id,
    }),
    reply: Envelope(),
  },
  // Deletes a game of its creator.
  deleteGame: {
    request: RequestRecord({ ...SignedIn, gameId: Id }),
    reply: Envelope(),
  },
  // The questions of a game with the caller's answers.
  returnGame: {
    request: RequestRecord({ ...SignedIn, gameId: Id }),
    reply: Envelope(Type.Array(PlayQuestionEntry)),
  },
  // Stores the caller's answer to one question; an empty answer is allowed.
  submitAnswer: {
    request: RequestRecord({ ...SignedIn, gameId: Id, questionId: Id, answer: Type.String() }),
    reply: Envelope(),
  },
  // Submits the caller's answers for good.
  submitGame: {
    request: RequestRecord({ ...SignedIn, gameId: Id }),
    reply: Envelope(),
  },
  // The questions of a game with every submitted answer, for its creator.
  reviewGame: {
    request: RequestRecord({ ...SignedIn, gameId: Id }),
    reply: Envelope(Type.Array(ReviewQuestionEntry)),
  },
  // Marks the best answer to a question.
  chooseBestAnswer: {
    request: RequestRecord({
      ...SignedIn,
      gameId: Id,
      // missing, with an empty `answerId`, while no answer has been picked
      questionId: Type.Optional(Id),
      answerId: Id,
    }),
    reply: Envelope(),
  },
  // Closes the review and names the winner.
  revealWinner: {
    request: RequestRecord({ ...SignedIn, gameId: Id }),
    reply: Envelope(
      Type.Object({
        winner: Type.Array(WinnerRecord),
        answers: Type.Array(ResultRow),
      }),
    ),
  },
} satisfies Record<string, EndpointSchemas>;
