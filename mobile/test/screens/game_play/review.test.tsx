/*
 * Walks through the review of a game, from loading the questions to choosing a best answer on each
 * page and revealing the winner. Each question is one page of a pager, with its own choice, and
 * test ids carry the page index followed by the answer index. "Next" and "Submit Game" send a
 * choice, whereas the arrows only move. The tests compare the page shown with the recorded
 * requests, since moving on depends on the server accepting the choice.
 */
import {
  advance,
  currentScene,
  fakeServer,
  press,
  pressAlertButton,
  renderApp,
  screen,
  shownAlert,
  signedIn,
} from '../../harness';
import { navigationRef } from '../../../src/app/navigation/navigation';
import { reviewQuestion } from './gameFixtures';

/**
 * Question and answer ids are unique across the list, so the ids in a request tell which page and
 * which answer were used: 302 can only be the second answer of the first page.
 */
const threeQuestions = [
  reviewQuestion(31, [301, 302]),
  reviewQuestion(32, [303, 304]),
  reviewQuestion(33, [305, 306]),
];

/**
 * The reply is registered before rendering because the screen requests it 50 ms after opening; the
 * final advance covers that delay.
 */
async function openReview(list = threeQuestions) {
  fakeServer().on('reviewGame', { status: 1, data: list });
  await renderApp({ scene: 'questionAnswers', params: { game_Id: 8 }, session: signedIn });
  await advance(50);
}

/**
 * Counts from 1, unlike the test ids: page index 0 is reported as 1.
 */
const shownPage = () => screen.getByTestId('question-pager').props.accessibilityValue.now;
/** Which pages are inert: out of the reach of Tab on the web, and of screen readers. */
const inertPages = () =>
  [0, 1, 2].map((i) => {
    // Pages out of view are hidden from accessibility, and the query would skip them without
    // includeHiddenElements.
    const { props } = screen.getByTestId(`question-page-${i}`, { includeHiddenElements: true });
    // Also checks on each call that both props agree, so a page cannot be hidden from screen
    // readers yet remain reachable by Tab, or the reverse.
    expect(props['aria-hidden']).toBe(props.inert);
    return props.inert as boolean;
  });
/**
 * Includes hidden pages so that a choice can still be read after the pager has moved on.
 */
const isChosen = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityState?.checked;
const identity = { userId: '7', accessToken: 'token-7', gameId: 8 };

describe('review', () => {
  it('loads the answers 50 ms after opening', async () => {
    fakeServer().on('reviewGame', { status: 1, data: threeQuestions });
    await renderApp({ scene: 'questionAnswers', params: { game_Id: 8 }, session: signedIn });
    // At 49 ms nothing may have been sent; the one further millisecond triggers the request.
    await advance(49);
    expect(fakeServer().requestsTo('reviewGame')).toEqual([]);
    await advance(1);
    expect(fakeServer().requestsTo('reviewGame')).toEqual([identity]);
    expect(screen.getByText('Question 31?')).toBeTruthy();
    expect(screen.getByText('Choose best answer')).toBeTruthy();
  });

  it('keeps one choice per question: "Next" sends the page’s own choice', async () => {
    fakeServer().on('chooseBestAnswer', { status: 1, message: 'Chosen' });
    await openReview();
    // Page 0, answer index 1, which is answer 302 of question 31 in the first request expected
    // below.
    await press('answer-0-1');
    expect(isChosen('answer-0-1')).toBe(true);
    await press('next-0');
    expect(shownPage()).toBe(2);

    // Nothing pressed on this page yet: nothing is drawn filled and nothing is sent.
    expect(isChosen('answer-1-0') || isChosen('answer-1-1')).toBe(false);
    await press('next-1');
    expect(shownAlert()).toEqual(['Mivra !!', 'Please choose best answer']);
    expect(shownPage()).toBe(2);
    // Closes the alert before the test goes on with the page.
    await pressAlertButton();

    await press('answer-1-0');
    await press('next-1');
    expect(fakeServer().requestsTo('chooseBestAnswer')).toEqual([
      { ...identity, questionId: 31, answerId: 302 },
      { ...identity, questionId: 32, answerId: 303 },
    ]);
    expect(shownPage()).toBe(3);
    // The first page keeps its choice although the pager is now two pages further on.
    expect(isChosen('answer-0-1')).toBe(true);
  });

  it('ignores "Next" while a choice is on its way, so no question is skipped', async () => {
    // Leaves the request without an answer, so the choice stays on its way for the rest of the
    // test.
    fakeServer().on('chooseBestAnswer', 'never');
    await openReview();
    await press('answer-0-0');
    await press('next-0');
    // If this second press counted, it would send again or move on a second time. One request and
    // page 1 show that it did nothing.
    await press('next-0');
    expect(fakeServer().requestsTo('chooseBestAnswer')).toHaveLength(1);
    expect(shownPage()).toBe(1);
  });

  it('the arrows move between pages without sending; only the page shown can be reached', async () => {
    await openReview();
    expect(inertPages()).toEqual([false, true, true]);
    await press('right-arrow-0');
    await press('right-arrow-1');
    expect(shownPage()).toBe(3);
    expect(inertPages()).toEqual([true, true, false]);
    await press('left-arrow-2');
    expect(shownPage()).toBe(2);
    expect(inertPages()).toEqual([true, false, true]);
    expect(fakeServer().requestsTo('chooseBestAnswer')).toEqual([]);
  });

  it('"Submit Game" sends the last choice, then the reveal, and opens the winner', async () => {
    const winner = [{ profilePic: '', name: 'bea', userId: 21 }];
    const answers = [{ question: 'Question 31?', winnerName: 'bea' }];
    fakeServer()
      .on('chooseBestAnswer', { status: 1, message: 'Chosen' })
      .on('revealWinner', { status: 1, message: 'Revealed', data: { winner, answers } });
    // With a single question the first page is also the last, so it offers "Submit Game" and no
    // "Next".
    await openReview([reviewQuestion(31, [301, 302])]);
    expect(screen.queryByText('Next')).toBeNull();
    await press('submit-game');
    expect(shownAlert()).toEqual(['Mivra !!', 'Please choose best answer']);
    // Only the opening load is recorded: without a choice, neither the choice nor the reveal is
    // sent.
    expect(fakeServer().requests.map((r) => r.name)).toEqual(['reviewGame']);
    await pressAlertButton();

    await press('answer-0-1');
    await press('submit-game');
    // Drops the opening reviewGame request. The array order matters, as the choice has to reach
    // the server before the reveal.
    expect(fakeServer().requests.slice(1)).toMatchObject([
      { name: 'chooseBestAnswer', body: { ...identity, questionId: 31, answerId: 302 } },
      { name: 'revealWinner', body: identity },
    ]);
    expect(currentScene()).toBe('winnerPage');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      winner_detail: winner,
      answers_detail: answers,
    });
  });

  it('a refused last choice sends no reveal, and "Next" no longer moves the pager', async () => {
    let refuse = true;
    // The function runs for each request, so flipping the flag later changes the reply without
    // registering a new one.
    fakeServer().on('chooseBestAnswer', () =>
      refuse ? { status: 0, message: 'Not your game' } : { status: 1, message: 'Chosen' },
    );
    await openReview([reviewQuestion(31, [301]), reviewQuestion(32, [302])]);
    // The arrow reaches the last page without a choice on the first, which stays open for the
    // second half of the test.
    await press('right-arrow-0');
    await press('answer-1-0');
    await press('submit-game');
    expect(shownAlert()).toEqual(['Mivra !!', 'Not your game']);
    expect(fakeServer().requestsTo('revealWinner')).toEqual([]);
    await pressAlertButton();

    refuse = false;
    await press('left-arrow-1');
    await press('answer-0-0');
    await press('next-0');
    // One refused choice and one accepted choice. Although the second was accepted, the pager
    // stays on page 1 after the earlier refusal.
    expect(fakeServer().requestsTo('chooseBestAnswer')).toHaveLength(2);
    expect(shownPage()).toBe(1);
  });

  it('an expired token on a choice leads to the login through "Done"', async () => {
    fakeServer().on('chooseBestAnswer', { status: 2, message: 'Please sign in again' });
    await openReview();
    await press('answer-0-0');
    await press('next-0');
    expect(shownAlert()).toEqual(['Mivra !!', 'Please sign in again']);
    // The expired token leaves the page in place; the login only opens once the alert button is
    // pressed.
    expect(shownPage()).toBe(1);
    await pressAlertButton();
    expect(currentScene()).toBe('login');
  });

  it('an empty list shows the notice', async () => {
    await openReview([]);
    expect(screen.getByText('There are no question list found.')).toBeTruthy();
  });
});
