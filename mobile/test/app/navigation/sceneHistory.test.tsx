/*
 * Moves between scenes and checks the pair of scene key and depth reported to the platform
 * history. The depth is the number of back steps left, so opening raises it, going back lowers it
 * and a reset starts it again.
 */
import { act } from '@testing-library/react-native';
import { navigation } from '../../../src/app/navigation/navigation';
import { doubles, press, renderApp, settle, signedIn } from '../../harness';

/**
 * Reports pile up in order, so the latest is at the end.
 */
const lastShown = () => doubles.sceneHistory.shown[doubles.sceneHistory.shown.length - 1];

describe('the scene reported to the platform history', () => {
  it('counts the back steps below the shown scene, across containers', async () => {
    await renderApp({ scene: 'prelogin' });
    expect(lastShown()).toEqual(['login', 0]);
    await press('login-forgot');
    expect(lastShown()).toEqual(['forgotPassword', 1]);
    await act(async () => navigation.back());
    await settle();
    expect(lastShown()).toEqual(['login', 0]);
  });

  it('starts again at 0 after a reset', async () => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    await press('bar-right-home');
    expect(lastShown()).toEqual(['addNewGame', 1]);
    await act(async () => navigation.open('categoryPage'));
    await settle();
    expect(lastShown()).toEqual(['categoryPage', 2]);
    await act(async () => navigation.reset('prelogin'));
    await settle();
    // The container key 'prelogin' is reported as its login scene, and the two steps counted
    // before are gone.
    expect(lastShown()).toEqual(['login', 0]);
  });
});
