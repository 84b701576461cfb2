/*
 * Checks the screen that announces the winner: its heading and result rows, the chat it opens,
 * both ways back to home, and the turning background. openWinner mounts it with standard winners
 * and answers that a test can override. The heading comes from the user data stored in the
 * session, while everything about the winner comes from the route params. The animation test
 * replaces Animated.timing and ends a turn itself.
 */
import { Animated, Easing } from 'react-native';
import {
  advance,
  currentScene,
  doubles,
  press,
  renderApp,
  screen,
  settle,
  signedIn,
} from '../../harness';
import { act } from '@testing-library/react-native';
import { navigationRef } from '../../../src/app/navigation/navigation';

/**
 * Names are in lower case so the tests can tell a capitalised display from the raw value. The
 * second winner is there to show that only the first is used.
 */
const winners = [
  { profilePic: 'http://127.0.0.1/media/bea.jpg', name: 'bea ray', userId: 21 },
  { profilePic: '', name: 'cy', userId: 22 },
];
const answers = [
  { question: 'Favourite city?', winnerName: 'Bea Ray' },
  { question: 'Best meal?', winnerName: 'Cy' },
];

/**
 * The params are spread last, so an entry such as answers_detail: [] replaces the default. User
 * data goes into the session as JSON text, as the session holds it.
 */
async function openWinner(userData: object, params: object = {}) {
  await renderApp({
    scene: 'winnerPage',
    params: { winner_detail: winners, answers_detail: answers, ...params },
    session: { ...signedIn, userData: JSON.stringify(userData) },
  });
}

describe('winner screen', () => {
  it.each([
    [
      'runs both names together before " Mivra"',
      { firstName: 'Ada', lastName: 'Byron' },
      'AdaByron Mivra',
    ],
    ['shows the first name alone without a last name', { firstName: 'Ada' }, 'Ada Mivra'],
  ])('the heading %s', async (_label, userData, heading) => {
    await openWinner(userData);
    expect(screen.getByTestId('winner-heading')).toHaveTextContent(heading);
  });

  it('celebrates only the first winner and lists who won each question', async () => {
    await openWinner({ firstName: 'Ada' });
    expect(screen.getByTestId('winner-name')).toHaveTextContent('Bea Ray.');
    expect(screen.getByTestId('winner-sentence')).toHaveTextContent(
      'You Liked Bea Ray Answers The Best!',
    );
    // Text content joins the cells of a row without separators: position 1, the question, then the
    // winner's name with a full stop.
    expect(screen.getByTestId('result-0')).toHaveTextContent('1Favourite city?Bea Ray.');
    expect(screen.getByTestId('result-1')).toHaveTextContent('2Best meal?Cy.');
  });

  it('with no result rows still shows the column heads and the sentence', async () => {
    await openWinner({ firstName: 'Ada' }, { answers_detail: [] });
    expect(screen.getByText('View Results')).toBeTruthy();
    expect(screen.getByText('Winner')).toBeTruthy();
    expect(screen.queryByTestId('result-0')).toBeNull();
    expect(screen.getByTestId('winner-sentence')).toBeTruthy();
  });

  it('"Message Now!" opens the chat with the winner; the back key closes it again', async () => {
    await openWinner({ firstName: 'Ada' });
    await press('message-now');
    expect(currentScene()).toBe('messageChatPage');
    // The chat receives the name as the server sent it, "bea ray", and not the capitalised form
    // shown on this screen.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      receiver_id: 21,
      user_profile_img: 'http://127.0.0.1/media/bea.jpg',
      user_name: 'bea ray',
    });
    // The void drops the result of press, so the async callback resolves to nothing, which is what
    // act is given to wait for.
    await act(async () => void doubles.backKey.press());
    await settle();
    expect(currentScene()).toBe('winnerPage');
  });

  it.each([
    ['the back icon', () => press('header-back')],
    [
      'the hardware back key',
      async () => {
        await act(async () => void doubles.backKey.press());
        await settle();
      },
    ],
  ])('%s leads to a fresh home screen', async (_label, goBack) => {
    await openWinner({ firstName: 'Ada' });
    await goBack();
    expect(currentScene()).toBe('home');
    // A single route means that the stack was replaced: the winner screen is no longer beneath
    // home, and going back cannot return to it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('turns the background once per 6000 ms with quadratic easing, from 1000 ms on', async () => {
    // Each turn is a controllable animation: the test ends it, as 6000 ms would.
    const turnEnds: ((result: { finished: boolean }) => void)[] = [];
    const stop = jest.fn();
    // Installed before rendering so that the first turn is already caught. The fake start only
    // stores its callback, so no turn ends until the test calls it.
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(
      () =>
        ({
          start: (done?: (result: { finished: boolean }) => void) => done && turnEnds.push(done),
          stop,
          reset: jest.fn(),
        }) as unknown as Animated.CompositeAnimation,
    );
    await openWinner({ firstName: 'Ada' });
    await advance(999);
    expect(timing).not.toHaveBeenCalled();
    await advance(1);
    expect(timing).toHaveBeenCalledTimes(1);
    // The second argument of Animated.timing is its configuration; the first is the animated
    // value.
    expect(timing.mock.calls[0]?.[1]).toMatchObject({
      toValue: 1,
      duration: 6000,
      easing: Easing.quad,
    });
    // Reporting the first turn as finished must start the next one, which gives the second call.
    await act(async () => turnEnds[0]?.({ finished: true }));
    expect(timing).toHaveBeenCalledTimes(2);

    await press('header-back');
    // Leaving the screen has to stop the turn still running, or it would go on for a screen that
    // is gone.
    expect(stop).toHaveBeenCalled();
    // Puts the real Animated.timing back, since a spy would otherwise stay in place for later code
    // in this module.
    timing.mockRestore();
  });
});
