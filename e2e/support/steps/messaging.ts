// Journey steps of messaging: a game played to its reveal through the API, so that its
// creator and winner may talk, and what the two do on the conversation list and the chat.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callApi, isCallTo } from '../api';
import { devicePosition } from './accounts';
import { overlayGone, type Player } from './gameSetup';

const identity = (person: Player) => ({ userId: person.userId, accessToken: person.accessToken });

/** `creator` creates a game with `contestant` alone (who must be a favourite); its id. */
export async function createdGame(
  request: APIRequestContext,
  creator: Player,
  contestant: Player,
  contestantShow: boolean,
): Promise<string | number> {
  const temp = await callApi(request, 'createTempGame', {
    ...identity(creator),
    lat: devicePosition.lat,
    contestantId: contestant.userId,
    long: devicePosition.long,
  });
  if (!temp.data) throw new Error('createTempGame answered no game');
  const gameId = temp.data.gameData.gameId;
  await callApi(request, 'createGame', { ...identity(creator), gameId, contestantShow });
  return gameId;
}

/** `contestant` accepts the game's invitation, answers every question and submits. */
export async function playedThrough(
  request: APIRequestContext,
  contestant: Player,
  gameId: string | number,
): Promise<void> {
  const invitations = await callApi(request, 'getInvitation', identity(contestant));
  const invitation = (invitations.data ?? []).find(
    (entry) => String(entry.gameId) === String(gameId),
  );
  if (!invitation) throw new Error(`${contestant.firstName} has no invitation to game ${gameId}`);
  await callApi(request, 'acceptInvitations', {
    ...identity(contestant),
    inviteId: invitation.userId,
    inviteStatus: 1,
    gameId,
  });
  const questions = await callApi(request, 'returnGame', { ...identity(contestant), gameId });
  for (const [position, question] of (questions.data ?? []).entries()) {
    await callApi(request, 'submitAnswer', {
      ...identity(contestant),
      gameId,
      questionId: question.questionId,
      answer: `${contestant.firstName}'s answer ${position + 1}`,
    });
  }
  await callApi(request, 'submitGame', { ...identity(contestant), gameId });
}

/** The creator chooses the only answer to each question and reveals the winner. */
export async function revealed(
  request: APIRequestContext,
  creator: Player,
  gameId: string | number,
): Promise<void> {
  const review = await callApi(request, 'reviewGame', { ...identity(creator), gameId });
  for (const question of review.data ?? []) {
    const [answer] = question.answer;
    if (!answer) throw new Error(`question ${question.questionId} has no answer`);
    await callApi(request, 'chooseBestAnswer', {
      ...identity(creator),
      gameId,
      questionId: question.questionId,
      answerId: answer.answerId,
    });
  }
  await callApi(request, 'revealWinner', { ...identity(creator), gameId });
}

/** Opens the conversation list from the side menu and waits for its rows. */
export async function openMessages(page: Page): Promise<void> {
  await page.getByTestId('bar-menu').click();
  await page.getByTestId('menu-messageList').click();
  await expect(page.getByTestId('scene-messageList')).toBeVisible();
  await overlayGone(page);
}

/** The row of the conversation with `person`. */
export const conversationWith = (page: Page, person: Player): Locator =>
  page.getByTestId(`conversation-${person.userId}`);

/** Opens the chat from the row of `person` and waits for its token and first load. */
export async function openChatWith(page: Page, person: Player): Promise<void> {
  const firstLoad = page.waitForResponse((response) => isCallTo('chatList')(response.request()));
  await conversationWith(page, person).click();
  await expect(page.getByTestId('scene-messageChatPage')).toBeVisible();
  await firstLoad;
}

/** The texts of the chat shown, top to bottom. */
export const chatTexts = (page: Page): Locator => page.getByTestId(/^chat-text-\d+$/);

/** Types `text` into the chat's field and presses " Send ". */
export async function sendInChat(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-message-field').fill(text);
  await page.getByTestId('chat-send').click();
}
