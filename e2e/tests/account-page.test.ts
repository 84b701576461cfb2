/*
 * Takes one person, Anna, through the account page in a single long test. API calls first give her
 * a nearby match, a revealed game and a sent message; she then blocks someone in the app and
 * unblocks, downloads and deletes on /account. Each step relies on server state left by the ones
 * before it, so the order cannot be shuffled. Ben's page is looked at once before the deletion and
 * again after it, and that pair of looks shows that Anna has really gone from his lists.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext } from '@playwright/test';
import { screenChecks } from '../support/accessibility';
import { callApi } from '../support/api';
import { signInOnAccountPage } from '../support/steps/accountPage';
import { likeAll, type Player } from '../support/steps/gameSetup';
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
} from '../support/steps/matching';
import {
  conversationWith,
  createdGame,
  openMessages,
  playedThrough,
  revealed,
} from '../support/steps/messaging';
import { reopenHome } from '../support/steps/gamePlay';
import { player } from '../support/steps/gameSetup';
import { alertText, expect, pressAlertButton, storeSession, test } from '../support/test';

/**
 * Bridges the matching helpers and the game helpers, which expect a Player. A session without an
 * access token becomes an empty string here, so the problem would show up at the first API call
 * rather than in this function.
 */
const asPlayer = (person: MatchingPerson): Player => ({
  userId: person.userId,
  accessToken: person.session.accessToken ?? '',
  firstName: person.firstName,
  session: person.session,
});

const identity = (person: Player) => ({ userId: person.userId, accessToken: person.accessToken });

/**
 * Turns the whole reply into text and scans it, so ids are found at any depth of the data. The
 * pattern takes numbers and quoted numbers alike: "gameId":"42" and "gameId":42 both end up as the
 * string 42 once the non-digits are stripped. A reply without data or without games gives an empty
 * list; repeated ids stay repeated.
 */
async function gameIdsOf(request: APIRequestContext, person: Player): Promise<string[]> {
  const { data } = await callApi(request, 'gameList', identity(person));
  return (
    JSON.stringify(data ?? {})
      .match(/"gameId":"?\d+/g)
      ?.map((found) => found.replace(/\D/g, '')) ?? []
  );
}

test('a person unblocks on the account page, downloads their data and deletes their account', async ({
  request,
  newPerson,
}) => {
  const spot = lonelySpot();
  const annaPerson = await personAt(request, {
    firstName: 'Anna',
    genderIdentity: 0,
    sexualPreference: 1,
    spot,
  });
  // Carl has to be the sole match in Anna's list, because the test expects the empty list as soon
  // as he is blocked.
  const carl = await personAt(request, {
    firstName: 'Carl',
    genderIdentity: 1,
    sexualPreference: 0,
    spot: milesNorthOf(spot, 1),
  });
  await withProfile(request, annaPerson, 'Reads maps for fun.');
  const anna = asPlayer(annaPerson);
  // The session holds userData as a JSON string, so it needs its own parse before the email can be
  // read.
  const { email } = JSON.parse(anna.session.userData ?? '{}') as { email: string };
  const profile = await callApi(request, 'getUserProfile', identity(anna));
  const picture = profile.userData?.profilePic ?? '';
  // The address must be captured while the account still exists. An empty one would make new
  // URL(picture) throw in the 404 check at the end.
  expect(picture).not.toBe('');

  // Anna's game with Ben, revealed: the two have a chat, and Anna writes in it.
  const ben = await player(request, 'Ben');
  await likeAll(request, anna, [ben]);
  // Made a string because gameIdsOf returns strings and toContain compares strictly: 42 would not
  // be found among '42'.
  const gameId = String(await createdGame(request, anna, ben, true));
  await playedThrough(request, ben, gameId);
  await revealed(request, anna, gameId);
  const { messageToken } = await callApi(request, 'getMessageToken', {
    ...identity(anna),
    receiverId: ben.userId,
  });
  const sent = 'Anna says hello from the journey';
  await callApi(request, 'sendMessage', {
    ...identity(anna),
    receiveruserId: ben.userId,
    message: sent,
    ...(messageToken === undefined ? {} : { messageToken }),
  });
  // From here to the conversation check is the baseline: the absence checks after the deletion
  // prove something only because the game, the name and the conversation are seen here first.
  expect(await gameIdsOf(request, ben)).toContain(gameId);
  const benPage = await newPerson();
  await storeSession(benPage, ben.session);
  await reopenHome(benPage);
  await expect(benPage.getByTestId('scene-home').getByText('Anna').first()).toBeVisible();
  await openMessages(benPage);
  await expect(conversationWith(benPage, anna)).toBeVisible();

  // In the app, Anna blocks Carl.
  const annaPage = await newPerson({ geolocation: spot });
  await openMatchesBrowser(annaPage, annaPerson);
  await matchCard(annaPage, carl).getByTestId(`match-block-${carl.userId}`).click();
  expect(await alertText(annaPage)).toBe('Are you sure you want to block this user');
  await awaitListAfter(annaPage, () => pressAlertButton(annaPage, 'Yes'));
  await expect(emptyMatches(annaPage)).toBeVisible();

  // On the account page she sees the block and lifts it. Every page passes axe, on the
  // phone and on a laptop, with no exception for the accent colour.
  const axe = screenChecks({ strict: true, label: 'account-page' });
  await annaPage.goto('/account');
  await axe.check(annaPage, 'sign-in');
  await signInOnAccountPage(annaPage, email, 'correct horse battery');
  await axe.check(annaPage, 'home-phone');
  await annaPage.setViewportSize({ width: 1440, height: 900 });
  await axe.check(annaPage, 'home-laptop');
  await annaPage.setViewportSize({ width: 390, height: 844 });
  // Opened just for the accessibility check. Nothing is submitted, so Carl's block is still there
  // to be lifted afterwards.
  await annaPage.goto(`/account/report?userId=${carl.userId}`);
  await axe.check(annaPage, 'report');
  await annaPage.goto('/account');
  const blocked = annaPage.getByRole('listitem').filter({ hasText: 'Carl' });
  await blocked.getByRole('button', { name: 'Unblock Carl' }).click();
  await expect(annaPage.getByRole('heading', { name: 'Unblock Carl?' })).toBeVisible();
  await axe.check(annaPage, 'unblock');
  // Role names match by substring unless exact is set, so a plain 'Unblock' could also match the
  // 'Unblock Carl' button.
  await annaPage.getByRole('button', { name: 'Unblock', exact: true }).click();
  await expect(annaPage.getByRole('status')).toHaveText('The block has been lifted.');
  await expect(annaPage.getByText('You have not blocked anyone.')).toBeVisible();

  // Her data: one JSON file with her address and the message she sent.
  const download = annaPage.waitForEvent('download');
  // The wait for the download event is already running when this click happens; started
  // afterwards, it could miss the event.
  await annaPage.getByRole('button', { name: 'Download my data' }).click();
  const data = JSON.parse(await readFile((await (await download).path()) ?? '', 'utf8')) as {
    account: { email: string };
    messages: { direction: string; text: string }[];
  };
  expect(data.account.email).toBe(email);
  expect(data.messages).toContainEqual(expect.objectContaining({ direction: 'sent', text: sent }));

  // She deletes her account with her password.
  await annaPage.getByRole('button', { name: 'Delete my account' }).click();
  await expect(annaPage.getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
  await axe.check(annaPage, 'delete');
  await annaPage.getByLabel('Your password, to confirm').fill('correct horse battery');
  await annaPage.getByRole('button', { name: 'Delete my account for good' }).click();
  await expect(annaPage.getByRole('heading', { name: 'Account deleted' })).toBeVisible();
  await axe.check(annaPage, 'deleted');
  // Findings pile up in axe over all the checks above, so this must stay after the last one.
  expect(axe.findings).toEqual([]);

  // Afterwards: no sign-in, no picture, and nothing of hers in Ben's lists.
  const signIn = await request.post('/api/v1/signIn', {
    data: {
      email,
      password: 'correct horse battery',
      deviceToken: '',
      deviceType: 1,
      fbAccessToken: '',
      googleAccessToken: '',
      lat: '',
      long: '',
      loginVia: '0',
    },
  });
  // The refusal is read from the status field in the reply body, not from the HTTP status code.
  expect(await signIn.json()).toMatchObject({ status: 0 });
  // Keeping only the path sends the request to the test's own base URL, whatever host the stored
  // picture address names.
  expect((await request.get(new URL(picture).pathname)).status()).toBe(404);
  expect(await gameIdsOf(request, ben)).not.toContain(gameId);
  await reopenHome(benPage);
  await expect(benPage.getByTestId('scene-home').getByText('Anna')).toHaveCount(0);
  await openMessages(benPage);
  await expect(conversationWith(benPage, anna)).toHaveCount(0);
});
