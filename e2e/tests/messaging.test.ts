import type { Route } from '@playwright/test';
import { isCallTo } from '../support/api';
import { likeAll, player } from '../support/steps/gameSetup';
import {
  chatTexts,
  conversationWith,
  createdGame,
  openChatWith,
  openMessages,
  playedThrough,
  revealed,
  sendInChat,
} from '../support/steps/messaging';
import { alertText, expect, pressAlertButton, storeSession, test } from '../support/test';

// One poll of the chat, with room for the round trip.
const withinOnePoll = { timeout: 3000 + 1500 };

test.describe('messaging', () => {
  test('the creator and the winner of a game talk, offline messages are kept, and notifications lead on', async ({
    page,
    request,
    newPerson,
    browserErrors,
  }) => {
    const [ada, bea] = await Promise.all([player(request, 'Ada'), player(request, 'Bea')]);
    await likeAll(request, ada, [bea]);
    const gameId = await createdGame(request, ada, bea, false);

    // Ada is on home when Bea submits: the alert of the game's readiness opens its review
    // status, where the hidden contestant shows as a plain numbered card.
    await storeSession(page, ada.session);
    await page.goto('/');
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await playedThrough(request, bea, gameId);
    // The acceptance's alert comes first; its "Ok" leads home.
    expect(await alertText(page)).toBe('A contestant accepted your game invitation.');
    await pressAlertButton(page, 'Ok');
    expect(await alertText(page)).toBe(
      'All the answers to your game are in. Choose the best ones and reveal the winner!',
    );
    await pressAlertButton(page, 'Ok');
    await expect(page.getByTestId('scene-readyToReviewFromNotification')).toBeVisible();
    await expect(page.getByTestId('contestant-card-0')).toContainText('Contestant 1');
    await revealed(request, ada, gameId);

    // Bea, the winner, finds Ada in her conversation list with a time label.
    const phone = await newPerson();
    await storeSession(phone, bea.session);
    await phone.goto('/');
    await expect(phone.getByTestId('scene-home')).toBeVisible();
    await openMessages(phone);
    await expect(conversationWith(phone, ada)).toContainText(ada.firstName);
    await expect(conversationWith(phone, ada)).toContainText(/\d\d:\d\d [ap]m$/);
    await openChatWith(phone, ada);

    // Ada opens the chat with Bea; each sees the other's message within one poll, and the
    // chat shown raises no alert for the other's message.
    await page.goto('/');
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await openMessages(page);
    await openChatWith(page, bea);
    await sendInChat(page, 'Well played, Bea!');
    await expect(chatTexts(phone).filter({ hasText: 'Well played, Bea!' })).toBeVisible(
      withinOnePoll,
    );
    await sendInChat(phone, 'Thank you, Ada.');
    await expect(chatTexts(page).filter({ hasText: 'Thank you, Ada.' })).toBeVisible(withinOnePoll);
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // From the keyboard: Shift+Enter starts a line, Enter sends and adds nothing itself, and
    // an Enter on blanks alone sends nothing.
    const field = page.getByTestId('chat-message-field');
    await field.pressSequentially('Two');
    await field.press('Shift+Enter');
    await field.pressSequentially('lines');
    const sent = page.waitForRequest(isCallTo('sendMessage'));
    await field.press('Enter');
    expect((await sent).postDataJSON()).toMatchObject({ message: 'Two\nlines' });
    await expect(field).toHaveValue('');
    await field.pressSequentially('   ');
    await field.press('Enter');
    await expect(field).toHaveValue('   ');
    await field.fill('');

    // Sent while offline, Bea's message comes back into the field and goes on the next try.
    await phone.context().setOffline(true);
    await sendInChat(phone, 'Coffee on Saturday?');
    expect(await alertText(phone)).toBe('Network Problem!!');
    await expect(phone.getByTestId('chat-message-field')).toHaveValue('Coffee on Saturday?');
    await expect(chatTexts(phone).filter({ hasText: 'Coffee on Saturday?' })).toHaveCount(0);
    await phone.context().setOffline(false);
    // The polls while offline raised the same alert: answer each of them.
    while ((await phone.getByTestId('alert').count()) > 0) await pressAlertButton(phone, 'Ok');
    await phone.getByTestId('chat-send').click();
    await expect(chatTexts(page).filter({ hasText: 'Coffee on Saturday?' })).toBeVisible(
      withinOnePoll,
    );

    // With the server out of reach while the phone thinks it is online, two sends on their way
    // fail: both come back into the field, oldest first, and go together on the next try.
    browserErrors.allow(/ERR_CONNECTION_REFUSED.*\/api\/v1\/sendMessage/);
    const unreachable: Route[] = [];
    await phone.route('**/api/v1/sendMessage', (route) => void unreachable.push(route));
    for (const text of ['Or Sunday?', 'Either works.']) await sendInChat(phone, text);
    await expect.poll(() => unreachable.length).toBe(2);
    for (const route of unreachable) {
      await route.abort('connectionrefused');
      expect(await alertText(phone)).toBe('Network Problem!!');
      await pressAlertButton(phone, 'Ok');
    }
    await expect(phone.getByTestId('chat-message-field')).toHaveValue('Or Sunday?\nEither works.');
    await phone.unroute('**/api/v1/sendMessage');
    await phone.getByTestId('chat-send').click();
    await expect(chatTexts(page).filter({ hasText: 'Either works.' })).toBeVisible(withinOnePoll);

    // A message sent before the chat's token has arrived is sent all the same.
    let tokenArrives: () => void = () => undefined;
    const tokenHeld = new Promise<void>((resolve) => (tokenArrives = resolve));
    await phone.route('**/api/v1/getMessageToken', async (route) => {
      const response = await route.fetch();
      await tokenHeld;
      await route.fulfill({ response });
    });
    await phone.getByTestId('chat-header-back').click();
    const tokenAsked = phone.waitForRequest(isCallTo('getMessageToken'));
    await conversationWith(phone, ada).click();
    await expect(phone.getByTestId('scene-messageChatPage')).toBeVisible();
    await tokenAsked;
    const early = phone.waitForResponse((response) => isCallTo('sendMessage')(response.request()));
    await sendInChat(phone, 'Sent in a hurry.');
    const earlyReply = await early;
    expect(earlyReply.request().postDataJSON()).not.toHaveProperty('messageToken');
    expect(await earlyReply.json()).toMatchObject({ status: 1 });
    tokenArrives();
    await expect(chatTexts(page).filter({ hasText: 'Sent in a hurry.' })).toBeVisible(
      withinOnePoll,
    );

    // Back on the list, Ada's next message raises the alert whose "Ok" opens her chat. (Bea's
    // own burst of messages just now rang Ada once: the server rings a conversation at most
    // once in 5 s.)
    await phone.getByTestId('chat-header-back').click();
    await expect(phone.getByTestId('scene-messageList')).toBeVisible();
    await sendInChat(page, 'See you there.');
    expect(await alertText(phone)).toContain('See you there.');
    await pressAlertButton(phone, 'Ok');
    await expect(phone.getByTestId('scene-messageChatPage')).toBeVisible();
    await expect(chatTexts(phone).filter({ hasText: 'See you there.' })).toBeVisible(withinOnePoll);
  });
});
