// A whole game played through the API as the apps play it: a creator and two contestants.
import { callOk, type Person } from './api';

export const gamePlace = { lat: 52.52, long: 13.405 };

const identity = (person: Person) => ({ userId: person.userId, accessToken: person.accessToken });

/** The creator likes both, who become favourites, and starts a game with them (not created yet). */
export async function temporaryGame(
  baseUrl: string,
  creator: Person,
  contestants: readonly Person[],
): Promise<number> {
  for (const contestant of contestants) {
    await callOk(baseUrl, 'keepMatchFav', {
      ...identity(creator),
      matchuserId: contestant.userId,
      likeStatus: 1,
    });
  }
  const temp = await callOk(baseUrl, 'createTempGame', {
    ...identity(creator),
    lat: gamePlace.lat,
    contestantId: contestants[0]?.userId ?? 0,
    long: gamePlace.long,
  });
  if (temp.data === undefined) throw new Error('createTempGame answered no game');
  const gameId = Number(temp.data.gameData.gameId);
  const invited = temp.data.contestant.length;
  if (invited !== contestants.length) throw new Error(`the game proposes ${invited} contestants`);
  return gameId;
}

/** The contestant accepts the game's invitation and answers every question; not submitted yet. */
export async function answered(baseUrl: string, contestant: Person, gameId: number): Promise<void> {
  const invitations = await callOk(baseUrl, 'getInvitation', identity(contestant));
  const invitation = (invitations.data ?? []).find((entry) => Number(entry.gameId) === gameId);
  if (invitation === undefined) throw new Error(`no invitation to game ${gameId}`);
  await callOk(baseUrl, 'acceptInvitations', {
    ...identity(contestant),
    inviteId: invitation.userId,
    inviteStatus: 1,
    gameId,
  });
  const questions = await callOk(baseUrl, 'returnGame', { ...identity(contestant), gameId });
  for (const [position, question] of (questions.data ?? []).entries()) {
    await callOk(baseUrl, 'submitAnswer', {
      ...identity(contestant),
      gameId,
      questionId: question.questionId,
      answer: `answer ${position + 1} of ${contestant.userId}`,
    });
  }
}

/**
 * The creator picks, for each question, the answer of `winner` and reveals the game; answers
 * the winner's id as the server names it.
 */
export async function revealedWith(
  baseUrl: string,
  creator: Person,
  gameId: number,
  winner: Person,
): Promise<number> {
  const review = await callOk(baseUrl, 'reviewGame', { ...identity(creator), gameId });
  for (const question of review.data ?? []) {
    // The review names nobody: the answer is told by its text, which names its writer.
    const answer = question.answer.find((entry) => entry.answer.endsWith(`of ${winner.userId}`));
    if (answer === undefined) throw new Error(`question ${question.questionId} lacks an answer`);
    await callOk(baseUrl, 'chooseBestAnswer', {
      ...identity(creator),
      gameId,
      questionId: question.questionId,
      answerId: answer.answerId,
    });
  }
  const revealed = await callOk(baseUrl, 'revealWinner', { ...identity(creator), gameId });
  return Number(revealed.data?.winner[0]?.userId);
}

/** Sends a chat message as the app does: the pair's message token first, then the message. */
export async function chatMessage(
  baseUrl: string,
  writer: Person,
  reader: Person,
  message: string,
): Promise<void> {
  const { messageToken } = await callOk(baseUrl, 'getMessageToken', {
    ...identity(writer),
    receiverId: reader.userId,
  });
  await callOk(baseUrl, 'sendMessage', {
    ...identity(writer),
    receiveruserId: reader.userId,
    message,
    ...(messageToken === undefined ? {} : { messageToken }),
  });
}
