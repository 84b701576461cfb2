import type { APIRequestContext } from '@playwright/test';
import { callApi, isCallTo } from '../support/api';
import { tabCounts, tabTo } from '../support/keyboard';
import type { Player } from '../support/steps/gameSetup';
import { lonelySpot, milesNorthOf, personAt } from '../support/steps/matching';
import { createdGame, playedThrough, revealed } from '../support/steps/messaging';
import { expect, storeSession, test } from '../support/test';

test.use({ viewport: { width: 1440, height: 900 } });

type Person = Awaited<ReturnType<typeof personAt>>;

const asPlayer = (person: Person): Player => ({
  userId: person.userId,
  accessToken: person.session.accessToken!,
  firstName: person.firstName,
  session: person.session,
});

/** The first likes the second and is liked back: a match the two can play and talk with. */
async function likeEachOther(request: APIRequestContext, first: Player, second: Player) {
  for (const [from, to] of [
    [first, second],
    [second, first],
  ] as const) {
    await callApi(request, 'keepMatchFav', {
      userId: from.userId,
      matchuserId: to.userId,
      likeStatus: 1,
      accessToken: from.accessToken,
    });
  }
}

test('with the keyboard alone: sign in, like, create a game, send a message', async ({
  page,
  request,
  context,
}) => {
  const spot = lonelySpot();
  const ada = await personAt(request, {
    firstName: 'Ada',
    genderIdentity: 0,
    sexualPreference: 1,
    spot,
  });
  // Ben lives far away, so that Cal is the only card of Ada's matches browser.
  const ben = await personAt(request, {
    firstName: 'Ben',
    genderIdentity: 1,
    sexualPreference: 0,
    spot: milesNorthOf(spot, 800),
  });
  const cal = await personAt(request, {
    firstName: 'Cal',
    genderIdentity: 1,
    sexualPreference: 0,
    spot: milesNorthOf(spot, 1),
  });
  const [me, b] = [asPlayer(ada), asPlayer(ben)];
  // Ben likes Ada and she likes him back: a match she can play and talk with.
  await likeEachOther(request, b, me);
  const won = await createdGame(request, me, b, true);
  await playedThrough(request, b, won);
  await revealed(request, me, won);
  await context.setGeolocation(spot);
  const tabs = tabCounts();
  const byTestId = (id: string) => page.getByTestId(id).filter({ visible: true });
  // A new scene puts the focus on its heading: Tabs count from there.
  const headingFocused = () => expect(page.locator('h1:focus')).toHaveCount(1);

  // Sign in: out of the slides, the e-mail, the password, and Enter.
  await page.goto('/');
  await expect(page.getByTestId('scene-introducationSlider')).toBeVisible();
  await headingFocused();
  tabs.add('sign in', await tabTo(page, byTestId('slide-exit-1')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-login')).toBeVisible();
  await headingFocused();
  tabs.add('sign in', await tabTo(page, byTestId('login-email')));
  await page.keyboard.type(ada.email);
  tabs.add('sign in', await tabTo(page, byTestId('login-password')));
  await page.keyboard.type('correct horse battery');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await headingFocused();

  // Like: the menu, the matches browser, Cal's heart, the alert's "Ok".
  tabs.add('like', await tabTo(page, byTestId('bar-menu')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('menu-home')).toBeFocused();
  tabs.add('like', await tabTo(page, byTestId('menu-matchesView')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-matchesView')).toBeVisible();
  await headingFocused();
  const calCard = page.getByTestId(`match-card-${cal.userId}`);
  await expect(calCard).toBeVisible();
  while ((await calCard.getAttribute('inert')) !== null) {
    tabs.add(
      'like',
      await tabTo(page, page.locator('[data-testid^="match-next-"]:not([inert] *)')),
    );
    await page.keyboard.press('Enter');
  }
  tabs.add('like', await tabTo(page, byTestId(`match-heart-${cal.userId}`)));
  const liked = page.waitForRequest(isCallTo('keepMatchFav'));
  await page.keyboard.press('Enter');
  await liked;
  await expect(page.getByTestId('alert')).toBeVisible();
  await expect(page.getByTestId('alert-button-0')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  // "Ok" reloads the list under the cards; Tabs count once Cal's card has gone with it and
  // the focus it had has moved to the screen's heading.
  await expect(calCard).toHaveCount(0);
  await headingFocused();

  // Create a game: back home, the bar's new-game button, "Create Game".
  tabs.add('create a game', await tabTo(page, byTestId('bar-back')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await headingFocused();
  tabs.add('create a game', await tabTo(page, byTestId('bar-right-home')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('new-game-create')).toBeVisible();
  await headingFocused();
  tabs.add('create a game', await tabTo(page, byTestId('new-game-create')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-runingStatus')).toBeVisible();
  await headingFocused();

  // Send a message: back home, the menu's Messages, Ben's conversation, the field, Enter.
  tabs.add('send a message', await tabTo(page, byTestId('header-back')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-addNewGame')).toBeVisible();
  await headingFocused();
  tabs.add('send a message', await tabTo(page, byTestId('bar-back')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await headingFocused();
  tabs.add('send a message', await tabTo(page, byTestId('bar-menu')));
  await page.keyboard.press('Enter');
  tabs.add('send a message', await tabTo(page, byTestId('menu-messageList')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-messageList')).toBeVisible();
  await headingFocused();
  const firstLoad = page.waitForResponse((response) => isCallTo('chatList')(response.request()));
  tabs.add('send a message', await tabTo(page, byTestId(`conversation-${b.userId}`)));
  await page.keyboard.press('Enter');
  await firstLoad;
  await headingFocused();
  tabs.add('send a message', await tabTo(page, byTestId('chat-message-field')));
  await page.keyboard.type('Typed and sent without a mouse');
  const sent = page.waitForRequest(isCallTo('sendMessage'));
  await page.keyboard.press('Enter');
  expect((await sent).postDataJSON()).toMatchObject({ message: 'Typed and sent without a mouse' });

  tabs.check();
});

test('with the keyboard alone: answer a game, review one', async ({ page, request, context }) => {
  const spot = lonelySpot();
  const ada = await personAt(request, {
    firstName: 'Ada',
    genderIdentity: 0,
    sexualPreference: 1,
    spot,
  });
  const ben = await personAt(request, {
    firstName: 'Ben',
    genderIdentity: 1,
    sexualPreference: 0,
    spot: milesNorthOf(spot, 1),
  });
  const [me, b] = [asPlayer(ada), asPlayer(ben)];
  await likeEachOther(request, b, me);
  // Ben invites Ada to his game; Ada's own game with Ben is played through and waits for her review.
  await createdGame(request, b, me, true);
  const mine = await createdGame(request, me, b, true);
  await playedThrough(request, b, mine);
  await context.setGeolocation(spot);
  const tabs = tabCounts();
  const byTestId = (id: string) => page.getByTestId(id).filter({ visible: true });
  const headingFocused = () => expect(page.locator('h1:focus')).toHaveCount(1);

  await storeSession(page, ada.session);
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await expect(byTestId('invitation-accept-0')).toBeVisible();
  await headingFocused();

  // Answer: accept Ben's invitation, open his game, each question's answer and " Send ",
  // then "confirm".
  tabs.add('answer', await tabTo(page, byTestId('invitation-accept-0')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert-button-0')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  const accepted = byTestId('accepted-game-0');
  await expect(accepted).toBeVisible();
  tabs.add('answer', await tabTo(page, accepted));
  // Home ignores presses for a moment after the acceptance: Enter until the game opens.
  await expect(async () => {
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('scene-thirdPartyGamePage')).toBeVisible({ timeout: 300 });
  }).toPass();
  await headingFocused();
  await expect(page.getByTestId('answer-field-0')).toBeVisible();
  const questions = await page.getByTestId(/^question-page-\d+$/).count();
  expect(questions).toBeGreaterThan(1);
  for (let position = 0; position < questions; position += 1) {
    tabs.add('answer', await tabTo(page, byTestId(`answer-field-${position}`)));
    await page.keyboard.type(`Keyed answer ${position + 1}`);
    tabs.add('answer', await tabTo(page, byTestId(`send-${position}`)));
    const sent = page.waitForRequest(isCallTo('submitAnswer'));
    await page.keyboard.press('Enter');
    expect((await sent).postDataJSON()).toMatchObject({ answer: `Keyed answer ${position + 1}` });
    // A person Tabs on once the next question has come into view.
    if (position < questions - 1) {
      await expect(byTestId(`answer-field-${position + 1}`)).toBeInViewport();
    }
  }
  await expect(page.getByTestId('alert-button-0')).toBeFocused();
  const submitted = page.waitForRequest(isCallTo('submitGame'));
  await page.keyboard.press('Enter');
  await submitted;
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await headingFocused();

  // Review: Ada's game, "Ready for Review", on each page the answer and "Next", then
  // "Submit Game".
  tabs.add('review', await tabTo(page, byTestId('my-game-0')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-startGameFirst')).toBeVisible();
  await headingFocused();
  tabs.add('review', await tabTo(page, byTestId('status-line')));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scene-questionAnswers')).toBeVisible();
  await headingFocused();
  await expect(page.getByTestId('answer-0-0')).toBeVisible();
  const reviewed = await page.getByTestId(/^question-page-\d+$/).count();
  for (let position = 0; position < reviewed; position += 1) {
    const answer = byTestId(`answer-${position}-0`);
    tabs.add('review', await tabTo(page, answer));
    await page.keyboard.press('Enter');
    await expect(answer).toHaveAttribute('aria-checked', 'true');
    const last = position === reviewed - 1;
    tabs.add('review', await tabTo(page, byTestId(last ? 'submit-game' : `next-${position}`)));
    const chosen = page.waitForRequest(isCallTo('chooseBestAnswer'));
    await page.keyboard.press('Enter');
    await chosen;
    if (!last) await expect(byTestId(`answer-${position + 1}-0`)).toBeInViewport();
  }
  await expect(page.getByTestId('scene-winnerPage')).toBeVisible();

  tabs.check();
});
