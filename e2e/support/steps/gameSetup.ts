// Journey steps of game setup: a creator with favourites made through the API, and what the
// creator does on the new-game, contestant, question-list and category screens.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callApi } from '../api';
import { pressAlertButton } from '../test';
import { signedInSession, uniquePerson } from './accounts';

export interface Player {
  userId: string;
  accessToken: string;
  firstName: string;
  session: Record<string, string>;
}

/** Registers and onboards a person through the API. */
export async function player(request: APIRequestContext, firstName: string): Promise<Player> {
  const person = uniquePerson(firstName);
  const session = await signedInSession(request, person);
  return {
    userId: session.userId!,
    accessToken: session.accessToken!,
    firstName: person.firstName,
    session,
  };
}

/** `creator` likes each of `people`, who become the creator's favourites. */
export async function likeAll(
  request: APIRequestContext,
  creator: Player,
  people: Player[],
): Promise<void> {
  for (const person of people) {
    await callApi(request, 'keepMatchFav', {
      userId: creator.userId,
      matchuserId: person.userId,
      likeStatus: 1,
      accessToken: creator.accessToken,
    });
  }
}

/** Waits until the screen's loading overlay has gone (screens hold it a moment after a reply). */
export async function overlayGone(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** From home, the bar's new-game button opens the new game with its temporary game. */
export async function openNewGame(page: Page): Promise<void> {
  await page.getByTestId('bar-right-home').click();
  await expect(page.getByTestId('scene-addNewGame')).toBeVisible();
  await expect(page.getByTestId('new-game-create')).toBeVisible();
}

/** The contestant names the new game shows, in slot order. */
export function newGameContestants(page: Page): Locator {
  return page.getByTestId(/^new-game-contestant-\d+$/);
}

/** Custom mode, then the contestant screen from the first card's "Swap". */
export async function openContestantScreen(page: Page): Promise<void> {
  await page.getByTestId('new-game-custom').click();
  await page.getByTestId('new-game-contestant-0-swap').click();
  await expect(page.getByTestId('scene-swapChangeContestants')).toBeVisible();
  await expect(page.getByTestId('swap-slot-0')).toBeVisible();
}

/** Selects a slot, then the favourite named `name` in the Matches tab. */
export async function swapSlotForMatch(page: Page, slot: number, name: string): Promise<void> {
  await page.getByTestId(`swap-slot-${slot}`).click();
  const row = page.getByText(`${name}.`, { exact: true }).locator('..');
  await row.getByRole('button', { name: 'Swap' }).click();
  await expect(page.getByTestId(`swap-slot-${slot}`)).toContainText(`${name}.`);
}

export async function saveContestants(page: Page): Promise<void> {
  await page.getByTestId('swap-save').click();
  await expect(page.getByTestId('alert-message')).toHaveText('Contestant saved successfully');
  await pressAlertButton(page);
  await expect(page.getByTestId('scene-addNewGame')).toBeVisible();
}

/** The questions row opens the game's question list. */
export async function openQuestionList(page: Page): Promise<void> {
  await page.getByTestId('new-game-questions').click();
  await expect(page.getByTestId('scene-questions')).toBeVisible();
  await expect(page.getByTestId('question-text-0')).toBeVisible();
  await overlayGone(page);
}

export function questionTexts(page: Page): Locator {
  return page.getByTestId(/^question-text-\d+$/);
}

/** Slides a row to the left with the mouse, which uncovers its "Delete". */
export async function slideRowLeft(page: Page, position: number): Promise<void> {
  const box = await page.getByTestId(`question-row-${position}`).boundingBox();
  if (!box) throw new Error(`row ${position} is not shown`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByTestId(`question-delete-${position}`)).toBeInViewport();
}

export async function deleteRow(page: Page, position: number): Promise<void> {
  await slideRowLeft(page, position);
  await page.getByTestId(`question-delete-${position}`).click();
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Are you sure you want to delete this question',
  );
  await pressAlertButton(page, 'Yes');
  await overlayGone(page);
}

/** "Add New", then the category tile named `name`. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByTestId('questions-add-new').click();
  await expect(page.getByTestId('scene-categoryPage')).toBeVisible();
  await expect(page.getByTestId('category-tile-0')).toBeVisible();
  await overlayGone(page);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByTestId('scene-categoryQuestions')).toBeVisible();
  await expect(page.getByTestId('category-question-add-0')).toBeVisible();
  await overlayGone(page);
}

/**
 * The rows, as `chooseQuestions` takes them, of the category's first `count` questions that
 * are not among `held` (the game's question texts): the game keeps a question chosen twice
 * once, and its starting questions are drawn at random, so a row is never assumed to be new.
 */
export async function rowsOfNewQuestions(
  page: Page,
  held: readonly string[],
  count: number,
): Promise<number[]> {
  const texts = await page.getByTestId(/^category-question-text-\d+$/).allInnerTexts();
  const fresh = texts.flatMap((text, row) => (held.includes(text) ? [] : [row]));
  if (fresh.length < count) throw new Error(`the category has fewer than ${count} new questions`);
  // Each choice takes its row out, so the rows after it move up by one per earlier choice.
  return fresh.slice(0, count).map((row, turn) => row - turn);
}

/**
 * Chooses the category's questions at these rows, "Continue" after each but the last (which
 * takes the chosen row out, so later rows move up); answers the texts chosen.
 */
export async function chooseQuestions(page: Page, rows: number[]): Promise<string[]> {
  const chosen: string[] = [];
  const alert = page.getByTestId('alert-message');
  for (const [turn, row] of rows.entries()) {
    chosen.push(await page.getByTestId(`category-question-text-${row}`).innerText());
    const add = page.getByTestId(`category-question-add-${row}`);
    // The add buttons ignore presses for a moment after each choice: press until it shows.
    await expect(async () => {
      await add.click();
      await expect(alert).toHaveText('Question Added Successfully', { timeout: 250 });
    }).toPass();
    await pressAlertButton(page, turn === rows.length - 1 ? 'Done' : 'Continue');
  }
  return chosen;
}

export async function saveQuestionList(page: Page): Promise<void> {
  await page.getByTestId('questions-save').click();
  await expect(page.getByTestId('alert')).toBeVisible();
  await pressAlertButton(page);
  await expect(page.getByTestId('scene-addNewGame')).toBeVisible();
}
