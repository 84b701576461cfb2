// Journey steps of game play: answering an invitation on home, answering a game page by page,
// the creator's review with its best answers, and the winner screen.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { callApi } from '../api';
import { pressAlertButton } from '../test';
import { devicePosition } from './accounts';
import { overlayGone, type Player } from './gameSetup';

/** Opens the app again at home (the splash leads there) and waits for its lists. */
export async function reopenHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await overlayGone(page);
}

/** Accepts the pending invitation sent by `inviterName`; the accepted game then shows. */
export async function acceptInvitationFrom(page: Page, inviterName: string): Promise<void> {
  const row = page.getByTestId(/^invitation-\d+$/).filter({ hasText: inviterName });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page.getByTestId('alert-message')).not.toHaveText('');
  await pressAlertButton(page);
  await expect(
    page.getByTestId(/^accepted-game-\d+$/).filter({ hasText: inviterName }),
  ).toHaveCount(1);
}

/** Opens the accepted game sent by `inviterName`. */
export async function openAcceptedGame(page: Page, inviterName: string): Promise<void> {
  const row = page.getByTestId(/^accepted-game-\d+$/).filter({ hasText: inviterName });
  // Home ignores presses for a moment after the acceptance: press until the game opens.
  await expect(async () => {
    await row.click();
    await expect(page.getByTestId('scene-thirdPartyGamePage')).toBeVisible({ timeout: 300 });
  }).toPass();
  await overlayGone(page);
}

/** The number of questions of the game shown in the pager: one page each. */
async function questionCount(page: Page): Promise<number> {
  const pages = page.getByTestId(/^question-page-\d+$/);
  await expect(pages.first()).toBeAttached();
  return pages.count();
}

/**
 * Answers every question with `answerFor(position)` and " Send ", then confirms the game;
 * answers the number of questions answered. Home shows again afterwards.
 */
export async function answerWholeGame(
  page: Page,
  answerFor: (position: number) => string,
): Promise<number> {
  const count = await questionCount(page);
  for (let position = 0; position < count; position += 1) {
    const field = page.getByTestId(`answer-field-${position}`);
    await expect(field).toBeInViewport();
    await field.fill(answerFor(position));
    await page.getByTestId(`send-${position}`).click();
    if (position < count - 1) {
      await expect(page.getByTestId(`answer-field-${position + 1}`)).toBeInViewport();
    }
  }
  await expect(page.getByTestId('alert-message')).toHaveText(
    'After confirm the game, not able to edit it.',
  );
  await pressAlertButton(page, 'confirm');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  return count;
}

/** From home, the creator's game named `gameName` opens its status screen. */
export async function openOwnGame(page: Page, gameName: string): Promise<void> {
  await page
    .getByTestId(/^my-game-\d+$/)
    .filter({ hasText: gameName })
    .first()
    .click();
  await expect(page.getByTestId('scene-startGameFirst')).toBeVisible();
}

/**
 * On the review, chooses on each page the answer `pick` names among the answers shown, and
 * goes on with "Next", then "Submit Game" on the last page. Answers the questions' texts.
 */
export async function chooseBestAnswers(
  page: Page,
  pick: (answers: string[]) => string,
): Promise<string[]> {
  await expect(page.getByTestId('scene-questionAnswers')).toBeVisible();
  await overlayGone(page);
  const count = await questionCount(page);
  const questions: string[] = [];
  for (let position = 0; position < count; position += 1) {
    const shown = page.getByTestId(`question-page-${position}`);
    const answers = shown.getByTestId(new RegExp(`^answer-${position}-\\d+$`));
    await expect(answers.first()).toBeInViewport();
    questions.push(await shown.getByTestId(`review-question-${position}`).innerText());
    const texts = await answers.allInnerTexts();
    await answers.nth(texts.indexOf(pick(texts))).click();
    const last = position === count - 1;
    await page.getByTestId(last ? 'submit-game' : `next-${position}`).click();
  }
  await expect(page.getByTestId('scene-winnerPage')).toBeVisible();
  return questions;
}

/** Waits until the creator's only game is ready for review (status 2), asking the server. */
export async function gameReadyForReview(request: APIRequestContext, creator: Player) {
  await expect
    .poll(
      async () => {
        const { data } = await callApi(request, 'gameList', {
          userId: creator.userId,
          accessToken: creator.accessToken,
        });
        return data?.myGame.map((game) => game.status);
      },
      { timeout: 30_000 },
    )
    .toEqual([2]);
}

/** `person` likes the first `count` people proposed near the device; answers their names. */
export async function likeNearbyPeople(
  request: APIRequestContext,
  person: Player,
  count: number,
): Promise<string[]> {
  const { data } = await callApi(request, 'getMatchesList', {
    limit: count,
    offset: 0,
    userId: person.userId,
    accessToken: person.accessToken,
    ...devicePosition,
  });
  const proposed = (data ?? []).slice(0, count);
  if (proposed.length < count) throw new Error(`only ${proposed.length} people are proposed`);
  for (const match of proposed) {
    await callApi(request, 'keepMatchFav', {
      userId: person.userId,
      matchuserId: match.userId,
      likeStatus: 1,
      accessToken: person.accessToken,
    });
  }
  return proposed.map((match) => match.name);
}

/**
 * Answers the notifications shown while the app is open, one by one ("Ok" of the earlier
 * ones opens home), until the one that says the game is ready for review, whose "Ok" opens
 * the game's status screen.
 */
export async function followReadyForReviewNotification(page: Page): Promise<void> {
  const message = page.getByTestId('alert-message');
  await expect(async () => {
    await expect(message).toBeVisible({ timeout: 1000 });
    const text = await message.innerText();
    await pressAlertButton(page, 'Ok');
    expect(text).toContain('All the answers to your game are in.');
  }).toPass({ timeout: 20_000 });
  await expect(page.getByTestId('scene-readyToReviewFromNotification')).toBeVisible();
}

/** `contestant` declines the invitation to the game through the API. */
export async function declineInvitation(
  request: APIRequestContext,
  contestant: Player,
  gameId: string | number,
): Promise<void> {
  const identity = { userId: contestant.userId, accessToken: contestant.accessToken };
  const invitations = await callApi(request, 'getInvitation', identity);
  const invitation = (invitations.data ?? []).find(
    (entry) => String(entry.gameId) === String(gameId),
  );
  if (!invitation) throw new Error(`${contestant.firstName} has no invitation to game ${gameId}`);
  await callApi(request, 'acceptInvitations', {
    ...identity,
    inviteId: invitation.userId,
    inviteStatus: 2,
    gameId,
  });
}
