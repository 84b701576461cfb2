/*
 * Plays a whole game in the browser with one creator and three contestants, recording what the
 * creator's page is told on the way. The recording is set up before her first page load, so that
 * early replies are included. The contestants then answer in turn on pages of their own, with
 * texts that carry their names. Those texts tie each writer identifier in the review reply to a
 * person, and the test checks that the identifier occurs nowhere else in the record. That
 * comparison comes before a winner is chosen, because the reveal brings the names out.
 */
import { isCallTo } from '../support/api';
import { keepCreatorReads, valuesIn } from '../support/steps/creatorReads';
import {
  acceptInvitationFrom,
  answerWholeGame,
  chooseBestAnswers,
  followReadyForReviewNotification,
  openAcceptedGame,
  openOwnGame,
  reopenHome,
} from '../support/steps/gamePlay';
import { likeAll, openNewGame, player } from '../support/steps/gameSetup';
import { expect, storeSession, test } from '../support/test';

test.describe('a game with hidden identities', () => {
  test('its creator can tell no writer before the reveal, and reads every name after it', async ({
    page,
    request,
    newPerson,
  }) => {
    const [ada, ...contestants] = await Promise.all(
      ['Ada', 'Bea', 'Cy', 'Dee'].map((name) => player(request, name)),
    );
    await likeAll(request, ada!, contestants);

    // Ada creates the game with the default choice: the contestants' identities hidden.
    const reads = await keepCreatorReads(page);
    await storeSession(page, ada!.session);
    await page.goto('/');
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await openNewGame(page);
    const created = page.waitForRequest(isCallTo('createGame'));
    await page.getByTestId('new-game-create').click();
    expect((await created).postDataJSON()).toMatchObject({ contestantShow: false });
    await expect(page.getByTestId('scene-runingStatus')).toBeVisible();

    // Positions start at 0, so Bea's first answer reads "Bea's answer 1". The review part cuts at
    // "'s answer" to get the name back, so the two must change together.
    const answerOf = (name: string) => (position: number) => `${name}'s answer ${position + 1}`;
    for (const [index, contestant] of contestants.entries()) {
      const phone = await newPerson();
      await storeSession(phone, contestant.session);
      await reopenHome(phone);
      await acceptInvitationFrom(phone, 'Ada');
      await openAcceptedGame(phone, 'Ada');
      if (index === 0) {
        // Tab goes through the page shown and never on to a question not reached yet.
        const field = phone.getByTestId('answer-field-0');
        await field.fill('typed, not sent');
        for (let press = 0; press < 8; press += 1) {
          await phone.keyboard.press('Tab');
          const onPage = await phone.evaluate(
            () =>
              document.activeElement
                ?.closest('[data-testid^="question-page-"]')
                ?.getAttribute('data-testid') ?? null,
          );
          // Null stands for focus outside any question page, which is allowed. Focus inside a page
          // other than the first fails at the very press that moved it there.
          expect([null, 'question-page-0']).toContain(onPage);
        }
        await expect(field).toBeInViewport();
        await expect(field).toHaveValue('typed, not sent');
      }
      await answerWholeGame(phone, answerOf(contestant.firstName));
    }

    await followReadyForReviewNotification(page);
    await reopenHome(page);
    await openOwnGame(page, 'Game with 3 hidden contestants');
    const reviewed = page.waitForResponse((response) => isCallTo('reviewGame')(response.request()));
    await page.getByTestId('status-line').click();
    const review = (await (await reviewed).json()) as {
      data: { answer: { answer: string; userId: string | number }[] }[];
    };

    // Each writer goes by one identifier, which matches nothing else Ada was told.
    const writers = new Map<string, Set<string>>();
    for (const question of review.data) {
      for (const entry of question.answer) {
        const name = entry.answer.split("'s answer")[0]!;
        // Set.add returns the set, so a writer's identifiers gather over all questions. String()
        // makes 7 and "7" count as one; two different identifiers would give size 2 and fail
        // below.
        writers.set(name, (writers.get(name) ?? new Set()).add(String(entry.userId)));
      }
    }
    // Without this check, the loops over writers would pass with nobody in the map.
    expect([...writers.keys()].sort()).toEqual(['Bea', 'Cy', 'Dee']);
    for (const ids of writers.values()) expect(ids.size).toBe(1);
    const replies = await reads.replies();
    const notifications = await reads.notifications();
    expect(notifications.map((n) => n.notification_type)).toContain('5');
    // Shows that the record holds the replies that matter; an empty record would let the search
    // for identifiers succeed without proving anything.
    expect(replies.map((reply) => reply.endpoint)).toEqual(
      expect.arrayContaining(['createTempGame', 'createGame', 'gameList']),
    );
    // The reviewGame reply is left out because the writer identifiers come from it and would
    // always be found.
    const told = valuesIn([
      ...replies.filter((reply) => reply.endpoint !== 'reviewGame').map((reply) => reply.body),
      ...notifications,
    ]);
    // The contestants' real ids must be among the values told, so a review that used a real id
    // would be caught in the next loop.
    for (const contestant of contestants) expect(told).toContain(contestant.userId);
    for (const [name, ids] of writers) {
      expect(told.has([...ids][0]!), `${name}'s answers can be joined to her`).toBe(false);
    }

    // The answer is found by its text, so Cy is picked whatever order the answers are shown in.
    await chooseBestAnswers(page, (answers) => answers.find((a) => a.startsWith('Cy'))!);
    await expect(page.getByTestId('winner-name')).toHaveText('Cy Journey.');

    // The browser's back closes the chat opened from the winner screen, back to the winner.
    await page.getByTestId('message-now').click();
    await expect(page.getByTestId('scene-messageChatPage')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('scene-winnerPage')).toBeVisible();

    // After the reveal the status screen names everyone, drawn plainly.
    await reopenHome(page);
    await openOwnGame(page, 'Game with');
    const cards = page.getByTestId(/^contestant-card-\d+$/);
    // cards.all() does not wait, so without this count the opacity loop could run over no cards
    // and pass.
    await expect(cards).toHaveCount(3);
    for (const contestant of contestants) {
      await expect(page.getByTestId('scene-startGameFirst')).toContainText(
        `${contestant.firstName} Journey.`,
      );
    }
    for (const card of await cards.all()) {
      await expect(card).toHaveCSS('opacity', '1');
    }
  });
});
