/*
 * Builds a game through the browser in the first test and probes the server with bare API calls in
 * the second. The browser test seeds its people and likes by API, stores the creator's session in
 * the page, then edits contestants and questions before creating the game. Its steps depend on
 * their order: texts read before an edit are the basis of the lists expected after it, and
 * requests are checked beside the screen. The second test opens no page, since it looks at the
 * server's replies alone.
 */
import { callApi, isCallTo } from '../support/api';
import {
  chooseQuestions,
  deleteRow,
  likeAll,
  newGameContestants,
  openCategory,
  openContestantScreen,
  openNewGame,
  openQuestionList,
  player,
  questionTexts,
  rowsOfNewQuestions,
  saveContestants,
  saveQuestionList,
  swapSlotForMatch,
} from '../support/steps/gameSetup';
import { expect, storeSession, test } from '../support/test';

test.describe('game setup', () => {
  test('a creator swaps a contestant, edits the questions from a category and creates the game', async ({
    page,
    request,
  }) => {
    const creator = await player(request, 'Casey');
    const favourites = await Promise.all(
      ['Ava', 'Ben', 'Cleo', 'Dev'].map((name) => player(request, name)),
    );
    await likeAll(request, creator, favourites);

    await storeSession(page, creator.session);
    await page.goto('/');
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await openNewGame(page);
    // allInnerTexts below does not wait, so this count ensures all three cards are there. Read too
    // early, a proposed favourite could pass for the one left out.
    await expect(newGameContestants(page)).toHaveCount(3);
    await expect(page.getByTestId('new-game-questions')).toHaveText('5 Questions');

    // The one favourite not proposed takes the second slot.
    const shown = await newGameContestants(page).allInnerTexts();
    const outside = favourites.find((f) => !shown.some((text) => text.includes(`${f.firstName}.`)));
    if (!outside) throw new Error('all four favourites are proposed');
    await openContestantScreen(page);
    await swapSlotForMatch(page, 1, outside.firstName);
    await saveContestants(page);
    await expect(newGameContestants(page).nth(1)).toContainText(`${outside.firstName}.`);

    await openQuestionList(page);
    const before = await questionTexts(page).allInnerTexts();
    expect(before).toHaveLength(5);
    // The wait is registered before the deletion, because a request sent before anyone listens
    // would be missed and the test would hang until its timeout.
    const removed = page.waitForRequest(isCallTo('removeQuestionforGame'));
    await deleteRow(page, 1);
    await removed;
    await expect(questionTexts(page)).toHaveText([before[0]!, ...before.slice(2)]);

    await openCategory(page, 'Travel');
    const chosen = await chooseQuestions(page, await rowsOfNewQuestions(page, before, 2));
    await expect(page.getByTestId('scene-questions')).toBeVisible();
    // One row, three rows and two chosen ones make six, so index 5, deleted next, is chosen[1] and
    // chosen[0] stays.
    await expect(questionTexts(page)).toHaveText([before[0]!, ...before.slice(2), ...chosen]);
    // A question added from the category can go again before "Save".
    await deleteRow(page, 5);
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(questionTexts(page)).toHaveText([before[0]!, ...before.slice(2), chosen[0]!]);
    const saved = page.waitForRequest(isCallTo('saveQuestions'));
    await saveQuestionList(page);
    // Five originals, less one removed, plus two chosen, less one dropped again: 5 + 2 - 1 - 1 =
    // 5.
    expect((await saved).postDataJSON().questionIds).toHaveLength(5);
    await expect(page.getByTestId('new-game-questions')).toHaveText('5 Questions');

    const created = page.waitForRequest(isCallTo('createGame'));
    await page.getByTestId('new-game-create').click();
    expect((await created).postDataJSON()).toMatchObject({ contestantShow: true });
    const running = page.getByTestId('scene-runingStatus');
    await expect(running).toBeVisible();
    // The running game shows the contestants it was created with, the swapped one second.
    const cards = running.getByTestId(/^contestant-card-\d$/);
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(1)).toContainText(outside.firstName);
  });

  test("another person's game is refused with the creator's token", async ({ request }) => {
    const [creator, other] = await Promise.all([player(request, 'Elle'), player(request, 'Finn')]);
    const favourites = await Promise.all(['Gia', 'Hal'].map((name) => player(request, name)));
    await likeAll(request, creator, favourites);
    await likeAll(request, other, favourites);
    const position = { lat: 48.8566, long: 2.3522 };
    const { data } = await callApi(request, 'createTempGame', {
      userId: other.userId,
      accessToken: other.accessToken,
      lat: position.lat,
      contestantId: 0,
      long: position.long,
    });
    // This game was made with Finn's own credentials. Below, Elle's id goes with Elle's token, so
    // the two agree and only the game belongs to someone else.
    const gameId = data!.gameData.gameId;

    for (const [name, body] of [
      ['displayCustomQuestionWithOptionOfGame', { gameId }],
      ['createGame', { gameId, contestantShow: false }],
    ] as const) {
      const reply = await request.post(`/api/v1/${name}`, {
        data: { userId: creator.userId, accessToken: creator.accessToken, ...body },
      });
      const envelope = await reply.json();
      // The refusal is read from the envelope, not the HTTP status. The endpoint name as message
      // tells which of the two calls failed.
      expect(envelope.status, name).toBe(0);
      expect(envelope.message, name).not.toBe('');
    }
  });
});
