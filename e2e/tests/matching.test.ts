import type { Page } from '@playwright/test';
import {
  awaitListAfter,
  emptyMatches,
  lonelySpot,
  matchCard,
  milesNorthOf,
  openMatchesBrowser,
  personAt,
  withProfile,
  type MatchingPerson,
  type Spot,
} from '../support/steps/matching';
import { isCallTo } from '../support/api';
import { alertText, expect, pressAlertButton, test } from '../support/test';

const contextAt = (spot: Spot) => ({ geolocation: spot });

/** Presses the heart of the card and answers the message of the alert it brings. */
async function like(page: Page, person: MatchingPerson): Promise<string> {
  await matchCard(page, person).getByTestId(`match-heart-${person.userId}`).click();
  return alertText(page);
}

/** The back image of the navigation bar of the scene shown. */
async function back(page: Page, scene: string): Promise<void> {
  await page.getByTestId(`bar-${scene}`).getByTestId('bar-back').click();
}

/**
 * Runs `press`, which opens the new game, and answers the contestant the new game asked the
 * server for: the person it was opened with.
 */
async function openNewGame(page: Page, press: () => Promise<void>): Promise<string> {
  const tempGame = page.waitForRequest(isCallTo('createTempGame'));
  await press();
  await expect(page.getByTestId('scene-addNewGame')).toBeVisible();
  const { contestantId } = (await tempGame).postDataJSON() as { contestantId: unknown };
  return String(contestantId);
}

/** From the preferences, chooses whom to be interested in, saves, and is back on the browser. */
async function saveInterest(page: Page, interest: 'Women' | 'Men'): Promise<void> {
  const preferences = page.getByTestId('scene-matchesPreferences');
  await expect(preferences.getByTestId('preferences-age-row')).toBeVisible();
  await preferences.getByRole('radio', { name: interest, exact: true }).click();
  await preferences.getByTestId('preferences-save').click();
  await alertText(page);
  await awaitListAfter(page, () => pressAlertButton(page));
  await expect(page.getByTestId('scene-matchesView')).toBeVisible();
}

test('two people nearby like each other, match, invite, block; preferences can exclude', async ({
  request,
  newPerson,
}) => {
  const annaSpot = lonelySpot();
  const benSpot = milesNorthOf(annaSpot, 2);
  const anna = await personAt(request, {
    firstName: 'Anna',
    genderIdentity: 0,
    sexualPreference: 1,
    spot: annaSpot,
  });
  const ben = await personAt(request, {
    firstName: 'Ben',
    genderIdentity: 1,
    sexualPreference: 0,
    spot: benSpot,
  });
  await withProfile(request, ben, 'Sails on weekends, cooks on weekdays.');
  const annaPage = await newPerson(contextAt(annaSpot));
  const benPage = await newPerson(contextAt(benSpot));

  // Each sees the other's card: picture, name, distance in miles, description.
  await openMatchesBrowser(annaPage, anna);
  await openMatchesBrowser(benPage, ben);
  const benOnAnna = matchCard(annaPage, ben);
  await expect(benOnAnna.getByTestId(`match-name-${ben.userId}`)).toHaveText(' Ben');
  // Two miles apart: between the centres of their grid cells that shows as 2 or 3 whole miles.
  await expect(benOnAnna.getByTestId(`match-distance-${ben.userId}`)).toHaveText(/^[23] mi $/);
  await expect(benOnAnna.getByTestId(`match-description-${ben.userId}`)).toHaveText(
    'Sails on weekends, cooks on weekdays.',
  );
  await expect(benOnAnna.getByTestId(`match-picture-${ben.userId}`).locator('img')).toHaveAttribute(
    'src',
    /\/media\//,
  );
  // Anna has written nothing and has no picture: the placeholder texts and picture.
  const annaOnBen = matchCard(benPage, anna);
  await expect(annaOnBen.getByTestId(`match-name-${anna.userId}`)).toHaveText(' Anna');
  await expect(annaOnBen.getByTestId(`match-description-${anna.userId}`)).toHaveText(
    'There is no description found',
  );
  await expect(
    annaOnBen.getByTestId(`match-picture-${anna.userId}`).locator('img'),
  ).not.toHaveAttribute('src', /\/media\//);

  // Anna likes Ben first: the server's confirmation, and Ben waits in her favourites.
  const liked = await like(annaPage, ben);
  expect(liked).not.toBe("It's a match!");
  expect(liked.trim()).not.toBe('');
  await awaitListAfter(annaPage, () => pressAlertButton(annaPage, 'Ok'));
  await expect(emptyMatches(annaPage)).toBeVisible();

  // Ben likes back: a match; after the reload his heart opens the dialog.
  expect(await like(benPage, anna)).toBe("It's a match!");
  await awaitListAfter(benPage, () => pressAlertButton(benPage, 'Ok'));
  await matchCard(benPage, anna).getByTestId(`match-heart-${anna.userId}`).click();
  const dialog = benPage.getByTestId('match-dialog');
  await expect(dialog).toContainText("It's a match!");
  await expect(dialog.getByTestId('match-dialog-other-name')).toHaveText('Anna.');
  await expect(dialog.getByTestId('match-dialog-own-name')).toHaveText('Ben.');
  await expect(dialog.locator('img')).toHaveCount(2);

  // The browser's back closes the dialog and leaves Ben on the browser; the heart opens it again.
  await benPage.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(benPage.getByTestId('scene-matchesView')).toBeVisible();
  await matchCard(benPage, anna).getByTestId(`match-heart-${anna.userId}`).click();
  await expect(dialog).toBeVisible();

  // "Invite to Game" opens the new game with Anna as the chosen contestant.
  await expect(
    openNewGame(benPage, () => dialog.getByTestId('match-dialog-invite').click()),
  ).resolves.toBe(anna.userId);
  await expect(dialog).toHaveCount(0);

  // The favourites list shows the match with its "invite".
  await back(benPage, 'addNewGame');
  await benPage.getByTestId('bar-right-matchesView').click();
  const favourite = benPage.getByTestId(`favourite-${anna.userId}`);
  await expect(favourite).toContainText('Anna');
  await expect(
    openNewGame(benPage, () => favourite.getByTestId(`favourite-invite-${anna.userId}`).click()),
  ).resolves.toBe(anna.userId);

  // Preferences that exclude everyone leave Anna the empty view, whose button leads back to
  // them; interested in men again, she finds Ben, now a match.
  await annaPage.getByTestId('matches-set-preferences').click();
  await saveInterest(annaPage, 'Women');
  await expect(emptyMatches(annaPage)).toBeVisible();
  await annaPage.getByTestId('matches-set-preferences').click();
  await saveInterest(annaPage, 'Men');
  await expect(matchCard(annaPage, ben)).toBeVisible();

  // Anna blocks Ben: he is gone from her list, and she from his list and favourites.
  await matchCard(annaPage, ben).getByTestId(`match-block-${ben.userId}`).click();
  expect(await alertText(annaPage)).toBe('Are you sure you want to block this user');
  await awaitListAfter(annaPage, () => pressAlertButton(annaPage, 'Yes'));
  await expect(emptyMatches(annaPage)).toBeVisible();

  await back(benPage, 'addNewGame');
  await back(benPage, 'matches');
  await back(benPage, 'matchesView');
  await awaitListAfter(benPage, async () => {
    await benPage.getByTestId('bar-menu').click();
    await benPage.getByTestId('menu-matchesView').click();
  });
  await expect(emptyMatches(benPage)).toBeVisible();
  await benPage.getByTestId('bar-right-matchesView').click();
  await expect(benPage.getByTestId('favourites-empty')).toContainText(
    'There are no favourite matches found.',
  );
});
