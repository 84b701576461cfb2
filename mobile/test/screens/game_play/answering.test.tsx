/*
 * Checks the game page, where questions are answered one by one or only read, depending on the
 * submission status in the route parameters. openGame scripts the question list, opens the page as
 * a signed-in user and waits for the list to load. In answering mode an accepted answer moves the
 * pager on, and the last one asks for confirmation before the game is submitted. Replies to
 * sending and submitting must be scripted before the press that triggers them.
 */
import type { PlayQuestionEntry } from '@mivra/contract';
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
  type,
} from '../../harness';
import { alertQueue } from '../../../src/app/alerts/alertQueue';

/**
 * One question has a stored answer and one has none, so both starting states of a field are
 * covered.
 */
const questions: PlayQuestionEntry[] = [
  { questionId: 11, question: 'Favourite city?', answer: [{ answer: 'Lisbon' }] },
  { questionId: 12, question: 'Best meal?', answer: [] },
];

/**
 * The status is typed unknown because tests pass both the number 0 and the text "0", which the
 * page tells apart.
 */
async function openGame(submission: unknown, list = questions) {
  fakeServer().on('returnGame', { status: 1, data: list });
  await renderApp({
    scene: 'thirdPartyGamePage',
    params: { game_id: 5, game_submition_status: submission },
    session: signedIn,
  });
  await advance(100);
}

/**
 * The pager reports its position counted from 1, while the ids of pages, fields and buttons count
 * from 0.
 */
const shownPage = () => screen.getByTestId('question-pager').props.accessibilityValue.now;
/** Which pages are inert: out of the reach of Tab on the web, and of screen readers. */
const inertPages = () =>
  [0, 1].map((i) => {
    const { props } = screen.getByTestId(`question-page-${i}`, { includeHiddenElements: true });
    // The two properties must agree, or a page could be closed to the keyboard yet still be read
    // aloud, or the reverse.
    expect(props['aria-hidden']).toBe(props.inert);
    return props.inert as boolean;
  });

describe('answering a game', () => {
  // The comparison is strict: just the number 0 opens the fields, and the text "0" falls through
  // to reading, like 1.
  it.each([
    ['the number 0 gives answering mode', 0, true],
    ['1 reads only', 1, false],
    ['the text "0" reads only', '0', false],
  ])('%s', async (_label, submission, answering) => {
    await openGame(submission);
    expect(fakeServer().requestsTo('returnGame')).toEqual([
      { userId: '7', accessToken: 'token-7', gameId: 5 },
    ]);
    expect(screen.queryByTestId('answer-field-0') !== null).toBe(answering);
    // Exactly one of the two views is present, so the modes cannot mix.
    expect(screen.queryByTestId('stored-answer-0') !== null).toBe(!answering);
  });

  it('starts each field with its own stored answer', async () => {
    await openGame(0);
    expect(screen.getByTestId('answer-field-0')).toHaveDisplayValue('Lisbon');
    // The second page is out of view, so its field is found only by including hidden elements.
    expect(
      screen.getByTestId('answer-field-1', { includeHiddenElements: true }),
    ).toHaveDisplayValue('');
  });

  it('a sent answer moves on and empties its field; going back shows the empty field', async () => {
    fakeServer().on('submitAnswer', { status: 1, message: 'Saved' });
    await openGame(0);
    // A later question cannot be reached before this one is sent.
    expect(inertPages()).toEqual([false, true]);
    await type('answer-field-0', 'Porto');
    await press('send-0');
    expect(inertPages()).toEqual([true, false]);

    expect(fakeServer().requestsTo('submitAnswer')).toEqual([
      { userId: '7', accessToken: 'token-7', gameId: 5, questionId: 11, answer: 'Porto' },
    ]);
    expect(shownPage()).toBe(2);
    await press('left-arrow-1');
    expect(shownPage()).toBe(1);
    // The field was emptied after sending, so going back shows neither 'Porto' nor the stored
    // 'Lisbon'.
    expect(screen.getByTestId('answer-field-0')).toHaveDisplayValue('');
    expect(shownAlert()).toBeUndefined();
  });

  it('while an answer is on its way, " Send " and the right arrow send nothing more', async () => {
    // The first answer stays pending, so the presses that follow meet a send still in progress.
    fakeServer().on('submitAnswer', 'never');
    await openGame(0);
    await press('send-0');
    await press('send-0');
    await press('right-arrow-0');
    expect(fakeServer().requestsTo('submitAnswer')).toHaveLength(1);
  });

  it('a refused answer keeps the page and the text, and the guard clears', async () => {
    fakeServer().on('submitAnswer', { status: 0, message: 'The game is closed' });
    await openGame(0);
    await type('answer-field-0', 'Porto');
    await press('send-0');
    expect(shownAlert()).toEqual(['Mivra !!', 'The game is closed']);
    expect(shownPage()).toBe(1);
    expect(screen.getByTestId('answer-field-0')).toHaveDisplayValue('Porto');
    await pressAlertButton();
    await press('send-0');
    // A second request proves that the refusal released the guard; if it stayed set, the user
    // could not try again.
    expect(fakeServer().requestsTo('submitAnswer')).toHaveLength(2);
  });

  it('a failed send shows the failure at once', async () => {
    fakeServer().on('submitAnswer', { networkFailure: 'Network request failed' });
    await openGame(0);
    await press('send-0');
    // The message is JSON-encoded text, so just the surrounding quotes are checked. No time is
    // advanced, which shows that there is no delay.
    expect(shownAlert()?.[1]).toMatch(/^".*"$/);
  });

  it('only the last accepted answer asks for confirmation; "cancel" stays, "confirm" submits', async () => {
    // The two list replies are for the home scene, which opens after the game is submitted.
    fakeServer()
      .on('submitAnswer', { status: 1, message: 'Saved' })
      .on('submitGame', { status: 1, message: 'Submitted' })
      .on('gameList', { status: 1, data: { myGame: [], invitedGame: [] } })
      .on('getInvitation', { status: 1, data: [] });
    await openGame(0);
    await press('send-0');
    // The first answer is accepted too but is not the last, so it moves on without asking.
    expect(shownAlert()).toBeUndefined();
    await press('send-1');
    expect(shownAlert()).toEqual(['Mivra !!', 'After confirm the game, not able to edit it.']);
    expect(alertQueue.current()?.buttons.map((b) => b.label)).toEqual(['confirm', 'cancel']);
    // Index 1 is "cancel": the page stays and nothing is submitted, although the answer itself has
    // already been sent.
    await pressAlertButton(1);
    expect(shownPage()).toBe(2);
    expect(fakeServer().requestsTo('submitGame')).toEqual([]);

    // Sending the last answer again is the way back to the confirmation after a cancel.
    await press('send-1');
    await pressAlertButton(0);
    expect(fakeServer().requestsTo('submitGame')).toEqual([
      { userId: '7', accessToken: 'token-7', gameId: 5 },
    ]);
    expect(currentScene()).toBe('home');
    // Counted after arriving on home, so the check below needs one more load within the next 600
    // ms, however many came before.
    const loads = fakeServer().requestsTo('gameList').length;
    await advance(500);
    await advance(100);
    expect(fakeServer().requestsTo('gameList').length).toBeGreaterThan(loads);
  });

  it('reads only: pages move by the arrows and nothing is sent', async () => {
    await openGame(1);
    expect(screen.getByTestId('stored-answer-0')).toHaveTextContent('Lisbon');
    // The right arrow moves on without sending here, whereas in answering mode a later question is
    // out of reach until the current one is sent.
    await press('right-arrow-0');
    expect(shownPage()).toBe(2);
    expect(fakeServer().requestsTo('submitAnswer')).toEqual([]);
  });

  it.each([
    ['answering mode shows the notice', 0, true],
    ['read-only mode shows nothing', 1, false],
  ])('an empty question list: %s', async (_label, submission, notice) => {
    await openGame(submission, []);
    expect(screen.queryByText('There are no question list found.') !== null).toBe(notice);
  });

  it('a failed question list reports the network at once', async () => {
    // openGame is not used here because it would script a successful question list over this
    // failure.
    fakeServer().on('returnGame', { httpStatus: 500 });
    await renderApp({
      scene: 'thirdPartyGamePage',
      params: { game_id: 5, game_submition_status: 0 },
      session: signedIn,
    });
    await advance(100);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
