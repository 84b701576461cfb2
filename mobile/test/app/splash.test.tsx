/*
 * Checks where the app goes after the splash and after a reload at an address. Each test stores a
 * session, renders the real navigator through the harness and moves the fake clock over the 1000
 * ms splash. The scene is then read from the navigation state, so it is the outcome that is
 * checked and not a call. Contract problems recorded by the fake server also fail these tests, in
 * the harness's own clean-up.
 */
import { act } from '@testing-library/react-native';
import { navigation, navigationRef } from '../../src/app/navigation/navigation';
import { advance, currentScene, doubles, renderApp, screen, signedIn } from '../harness';

describe('splash decision', () => {
  it.each([
    ['absent', undefined, 'introducationSlider'],
    ['the empty text', '', 'introducationSlider'],
    ['"false"', 'false', 'introducationSlider'],
    ['"true"', 'true', 'home'],
  ])('with isLogin %s it waits 1000 ms, then leads on', async (_label, isLogin, target) => {
    await renderApp({ session: isLogin === undefined ? {} : { isLogin } });
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    // The steps of 999 and 1 ms pin the wait from both sides: a shorter or a longer one fails.
    await advance(999);
    expect(currentScene()).toBe('splash');

    await advance(1);
    expect(currentScene()).toBe(target);
    expect(screen.getByTestId(`scene-${target}`)).toBeTruthy();
  });
});

describe('a reload at an address', () => {
  it.each([
    ['matchesView', null, 'matchesView', undefined],
    ['questionAnswers/12', null, 'questionAnswers', { game_Id: 12 }],
    ['messageChatPage', null, 'home', undefined],
    [
      'messageChatPage',
      { mivraDepth: 1, mivraScene: { key: 'messageChatPage', params: { receiver_id: 7 } } },
      'messageChatPage',
      { receiver_id: 7 },
    ],
    ['thirdPartyGamePage/abc', null, 'home', undefined],
  ])('%s (entry %j) opens %s on top of home once signed in', async (path, entry, scene, params) => {
    // Set before rendering, because the harness resets the doubles ahead of each test and the
    // address has to be there when the app starts.
    doubles.sceneHistory.startAddress = { path, entry };
    await renderApp({ session: signedIn });
    await advance(1000);
    expect(currentScene()).toBe(scene);
    // A partial match, so the scene may carry further params; the 12 of questionAnswers/12 must
    // arrive as a number.
    if (params) expect(navigationRef.getCurrentRoute()?.params).toMatchObject(params);
    // Going back shows that home lies beneath the opened scene, which the scene on top alone would
    // not tell.
    if (scene !== 'home') {
      await act(async () => navigation.back());
      expect(currentScene()).toBe('home');
    }
  });

  it('opens nothing but the slides for a person not signed in', async () => {
    doubles.sceneHistory.startAddress = { path: 'matchesView', entry: null };
    await renderApp({ session: {} });
    await advance(1000);
    expect(currentScene()).toBe('introducationSlider');
  });
});
