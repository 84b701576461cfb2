/*
 * Builds contract-typed entries for the game screen tests from an id and a few varying values. The
 * rest is fixed or derived from the id, such as "Game 9" or "Question 31?", so a test can predict
 * the texts it looks for.
 */
import type {
  AcceptedGameEntry,
  InvitationEntry,
  MyGameEntry,
  ReviewQuestionEntry,
} from '@mivra/contract';

export const myGame = (gameId: number, status = 1): MyGameEntry => ({
  gameId,
  name: `Game ${gameId}`,
  createdDate: '2026-12-24T09:30:00+00:00',
  status,
  gameType: 0,
  contestantsLists: [{ profilePics: '', contestantName: 'Bea', contestantId: 21 }],
});

export const acceptedGame = (gameId: number, isGameSubmitted = 0): AcceptedGameEntry => ({
  gameId,
  name: 'ada lovelace',
  profilePic: '',
  createdDate: '2026-12-24T09:30:00+00:00',
  isGameSubmitted,
});

export const invitation = (gameId: number, userId: number): InvitationEntry => ({
  gameId,
  userId,
  name: 'carl jung',
  profilePic: '',
});

/**
 * Each answer gets userId index + 1, so answerIds [301, 302] come from users 1 and 2.
 */
export const reviewQuestion = (questionId: number, answerIds: number[]): ReviewQuestionEntry => ({
  questionId,
  question: `Question ${questionId}?`,
  answer: answerIds.map((answerId, index) => ({
    answerId,
    answer: `Answer ${answerId}`,
    userId: index + 1,
  })),
});
