import { callApi, isCallTo } from '../support/api';
import { tabCounts, tabTo } from '../support/keyboard';
import type { Player } from '../support/steps/gameSetup';
import { lonelySpot, milesNorthOf, personAt } from '../support/steps/matching';
import { createdGame, playedThrough, revealed } from '../support/steps/messaging';
import { expect, test } from '../support/test';

test.use({ viewport: { width: 1440, height: 900 } });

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
  const asPlayer = (person: typeof ada): Player => ({
    userId: person.userId,
    accessToken: person.session.accessToken!,
    firstName: person.firstName,
    session: person.session,
  });
  const [me, b] = [asPlayer(ada), asPlayer(ben)];
  // Ben likes Ada and she likes him back: a match she can play and talk with.
  for (const [from, to] of [
    [b, me],
    [me, b],
  ] as const) {
    await callApi(request, 'keepMatchFav', {
      userId: from.userId,
      matchuserId: to.userId,
      likeStatus: 1,
      accessToken: from.accessToken,
    });
  }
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
