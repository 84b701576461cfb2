/*
 * Presses bar buttons in the rendered app to pin which of them share a 1000 ms guard against
 * repeated opening. The home button and the heart on matches use one guard, so a press on either
 * can block the other, while the heart on matchesView opens its scene every time. Results come
 * from the current scene and, where a duplicate could lie underneath, from the navigation state.
 */
import { act } from '@testing-library/react-native';
import { navigation, navigationRef } from '../../../src/app/navigation/navigation';
import { advance, currentScene, press, renderApp, settle, signedIn } from '../../harness';

interface StateNode {
  routes: { name: string; state?: StateNode }[];
}

/** How many scenes of a key the whole navigation state holds. */
function countOf(key: string, state: StateNode | undefined = navigationRef.getRootState()): number {
  // Containers keep their scenes in a nested state, hence the recursion; a route without one adds
  // only itself.
  if (!state) return 0;
  return state.routes.reduce(
    (sum, route) =>
      sum + (route.name === key ? 1 : 0) + (route.state ? countOf(key, route.state) : 0),
    0,
  );
}

describe('bar buttons and the shared redirect guard', () => {
  it('opens addNewGame once when the home button is pressed twice within 1000 ms', async () => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    await press('bar-right-home');
    expect(currentScene()).toBe('addNewGame');

    await press('bar-back');
    await advance(500);
    await press('bar-right-home');
    expect(currentScene()).toBe('home');
    expect(countOf('addNewGame')).toBe(0);

    // 500 + 500 reaches 1000 ms after the first press. The ignored press in between did not
    // restart the guard, or this one would be ignored too.
    await advance(500);
    await press('bar-right-home');
    expect(currentScene()).toBe('addNewGame');
  });

  it('shares the guard: the heart on matches does nothing right after the home button', async () => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    await press('bar-right-home');
    await act(() => navigation.open('matches'));
    await settle();
    await press('bar-right-matches');
    expect(currentScene()).toBe('matches');

    await advance(1000);
    await press('bar-right-matches');
    expect(currentScene()).toBe('matchesView');
  });

  it('has no guard on the heart of matchesView: every press opens matches', async () => {
    await renderApp({ scene: 'matchesView', session: signedIn });
    await press('bar-right-matchesView');
    expect(currentScene()).toBe('matches');
    // No time is advanced between the two presses, so a guard would leave matchesView on screen.
    await press('bar-back');
    await press('bar-right-matchesView');
    expect(currentScene()).toBe('matches');
    expect(countOf('matches')).toBe(1);
  });
});
