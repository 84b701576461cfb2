/*
 * Plays games from creation to their end: one among three people, one that every invited person
 * declines, and one against demo players on a server started for that test. People are made
 * through the API and enter a browser by having their session stored there, after which the app's
 * screens carry the moves. Favourites are liked before a game is created, because the game draws
 * its contestants from them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isCallTo } from '../support/api';
import { freeLoopbackPort } from '../support/freePort';
import { startGameServer, stopGameServer } from '../support/gameServer';
import {
  acceptInvitationFrom,
  answerWholeGame,
  chooseBestAnswers,
  declineInvitation,
  followReadyForReviewNotification,
  gameReadyForReview,
  likeNearbyPeople,
  openAcceptedGame,
  openOwnGame,
  reopenHome,
} from '../support/steps/gamePlay';
import { likeAll, openNewGame, player } from '../support/steps/gameSetup';
import { createdGame } from '../support/steps/messaging';
import { expect, pressAlertButton, storeSession, test } from '../support/test';

test.describe('game play', () => {
  test('three people play a game to its winner, whom the creator can message', async ({
    page,
    request,
    newPerson,
  }) => {
    const [ada, bea, cy] = await Promise.all([
      player(request, 'Ada'),
      player(request, 'Bea'),
      player(request, 'Cy'),
    ]);
    await likeAll(request, ada, [bea, cy]);

    // Ada creates a game with her two favourites.
    await storeSession(page, ada.session);
    await page.goto('/');
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await openNewGame(page);
    // The wait is set up before the click so that a quick reply cannot slip past it.
    const created = page.waitForResponse((response) => isCallTo('createGame')(response.request()));
    await page.getByTestId('new-game-create').click();
    await created;
    await expect(page.getByTestId('scene-runingStatus')).toBeVisible();
    await expect(page.getByTestId('status-line')).toHaveText('Status: Running');

    // Bea and Cy find the invitation on home, accept it and answer every question.
    const answerOf = (name: string) => (position: number) => `${name}'s answer ${position + 1}`;
    let questionCount = 0;
    // The contestants play one after the other, each in a browser of their own, while Ada's page
    // stays open on the status scene. That open page is what later receives the notification.
    for (const contestant of [bea, cy]) {
      const phone = await newPerson();
      await storeSession(phone, contestant.session);
      await reopenHome(phone);
      await acceptInvitationFrom(phone, 'Ada');
      await openAcceptedGame(phone, 'Ada');
      // Turns a zero-based position into a text carrying the player's name: for Bea, position 0
      // becomes "Bea's answer 1". The name at the front is how her answers are recognised in the
      // review. Both contestants answer the same game, so the count kept from the last round
      // serves for both.
      questionCount = await answerWholeGame(phone, answerOf(contestant.firstName));
    }
    // With a count of zero, the later comparisons of questions and results would hold without
    // anything having been played.
    expect(questionCount).toBeGreaterThan(0);

    // Ada's open app tells her that the answers are in; its "Ok" shows her game.
    await followReadyForReviewNotification(page);
    await expect(
      page.getByTestId('scene-readyToReviewFromNotification').getByTestId('status-line'),
    ).toHaveText('Status: Ready for Review');
    // Home lists the game as well, leading to the same status.
    await reopenHome(page);
    await openOwnGame(page, 'Game with');
    await expect(page.getByTestId('status-line')).toHaveText('Status: Ready for Review');

    // She likes Bea's answers best.
    await page.getByTestId('status-line').click();
    // The callback sees the answers to one question and returns the one to choose. It searches by
    // Bea's prefix, so the order in which the answers are shown does not matter. Choosing her for
    // every question is what makes her the winner expected below.
    const questions = await chooseBestAnswers(page, (answers) => {
      const chosen = answers.find((answer) => answer.startsWith("Bea's answer"));
      if (!chosen) throw new Error(`Bea's answer is not among ${answers.join(', ')}`);
      return chosen;
    });
    expect(questions).toHaveLength(questionCount);

    await expect(page.getByTestId('winner-heading')).toHaveText('AdaJourney Mivra');
    await expect(page.getByTestId('winner-name')).toHaveText('Bea Journey.');
    // The anchored pattern takes only ids made of result- and a number, so longer ids with the
    // same start are not counted as rows.
    const results = page.getByTestId(/^result-\d+$/);
    await expect(results).toHaveCount(questionCount);
    // Result rows must follow the order in which the questions were reviewed: question 0 belongs
    // to row 0, and so on.
    for (const [position, question] of questions.entries()) {
      await expect(results.nth(position)).toContainText(question);
      await expect(results.nth(position)).toContainText('Bea Journey.');
    }

    await page.getByTestId('message-now').click();
    await expect(page.getByTestId('scene-messageChatPage')).toBeVisible();
  });

  test('a game whose every invitation is declined ends: nobody took part, and it can be cancelled', async ({
    page,
    request,
  }) => {
    const [ada, bea, cy] = await Promise.all([
      player(request, 'Ada'),
      player(request, 'Bea'),
      player(request, 'Cy'),
    ]);
    await likeAll(request, ada, [bea, cy]);
    // Only Bea is passed in, yet Cy is a contestant as well: both decline below, and the status
    // screen shows two cards.
    const gameId = await createdGame(request, ada, bea, true);
    for (const contestant of [bea, cy]) await declineInvitation(request, contestant, gameId);
    // Asked of the API directly, because here the refusal itself is under test: status 0 together
    // with its exact message.
    const review = await request.post('/api/v1/reviewGame', {
      data: { userId: ada.userId, accessToken: ada.accessToken, gameId },
    });
    expect(await review.json()).toMatchObject({
      status: 0,
      message: 'Nobody took part in this game.',
    });

    // Ada's status screen shows the contestants and "Cancel Game", without a status line.
    await storeSession(page, ada.session);
    await reopenHome(page);
    await openOwnGame(page, 'Game with');
    await expect(page.getByTestId(/^contestant-card-\d+$/)).toHaveCount(2);
    await expect(page.getByTestId('status-line')).toHaveCount(0);
    await page.getByTestId('cancel-game').click();
    // Cancelling asks for confirmation first; the game leaves the home list only after this press.
    await pressAlertButton(page, 'DELETE');
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await expect(page.getByTestId(/^my-game-\d+$/)).toHaveCount(0);
  });

  test('one person plays a whole game with the demo players', async ({ playwright, newPerson }) => {
    // A server of its own in demo mode, its demo players where the device is.
    const dataDir = await mkdtemp(join(tmpdir(), 'mivra-e2e-demo-'));
    // A free port and a fresh data directory keep the demo players and their games apart from the
    // server the other tests use.
    const server = await startGameServer(await freeLoopbackPort(), dataDir, {
      DEMO: '1',
      DEMO_PLACE: '48.8566,2.3522',
    });
    // This client is bound to the new server. The usual request fixture would talk to the default
    // one, where Noa and her game do not exist; newPerson gets the same base URL for the same
    // reason.
    const request = await playwright.request.newContext({ baseURL: server.baseUrl });
    try {
      const noa = await player(request, 'Noa');
      const demoNames = await likeNearbyPeople(request, noa, 2);

      const page = await newPerson({ baseURL: server.baseUrl });
      await storeSession(page, noa.session);
      await page.goto('/');
      await expect(page.getByTestId('scene-home')).toBeVisible();
      await openNewGame(page);
      await page.getByTestId('new-game-create').click();
      await expect(page.getByTestId('scene-runingStatus')).toBeVisible();

      // The demo players accept, answer and submit by themselves within a few seconds.
      await gameReadyForReview(request, noa);
      await reopenHome(page);
      await openOwnGame(page, 'Game with');
      await page.getByTestId('status-line').click();
      // Any answer will do, since the test does not care which demo player wins, only that one of
      // them does.
      await chooseBestAnswers(page, (answers) => answers[0]!);

      // The matches list names people by their first name; the winner screen by the full name.
      const winner = await page.getByTestId('winner-name').innerText();
      // Reduces the winner's text to a comparable first name: "Bea Journey." loses its final dot,
      // is split at the space and becomes "bea". The demo names are lowercased too, so capitals
      // cannot cause a mismatch.
      const winnerFirstName = winner.replace(/\.$/, '').split(' ')[0]!.toLowerCase();
      expect(demoNames.map((name) => name.toLowerCase())).toContain(winnerFirstName);
      await expect(page.getByTestId('message-now')).toBeVisible();
    } finally {
      // Clean-up runs whether the game succeeded or not, and in this order: the client is closed,
      // then the server is stopped, and only then is the directory it was working in removed.
      await request.dispose();
      await stopGameServer(server.pid);
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
