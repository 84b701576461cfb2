/*
 * Drives the alert helper through the rendered app: a test opens a scene, raises an alert, presses
 * its button and then looks at the scene, the route parameters or the stored session. Alerts pass
 * through one shared queue, so the tests cover their order as well as their content. Delayed
 * effects are stepped with `advance`, which lets a test stand one millisecond before a timer and
 * then on it.
 */
import { act } from '@testing-library/react-native';
import { alerts } from '../../../src/app/alerts/AlertHelper';
import { alertQueue } from '../../../src/app/alerts/alertQueue';
import { navigation, navigationRef, REFRESH_PARAM } from '../../../src/app/navigation/navigation';
import { SessionStore } from '../../../src/app/session/SessionStore';
import {
  advance,
  currentScene,
  pressAlertButton,
  renderApp,
  screen,
  settle,
  shownAlert,
  signedIn,
} from '../../harness';

interface Node {
  props: Record<string, unknown>;
  children: (Node | string)[];
}

/** The close request a modal gets from the back key or a tap outside it. */
function closeRequestOf(node: Node): () => void {
  // The search is depth first and stops at the first node with a handler, so an outer modal wins
  // over one nested inside it.
  if (typeof node.props.onRequestClose === 'function')
    return node.props.onRequestClose as () => void;
  for (const child of node.children) {
    if (typeof child !== 'string') {
      const found = closeRequestOf(child);
      // A subtree without a handler returns undefined despite the declared type, so this check is
      // what moves the search on to the next sibling.
      if (found) return found;
    }
  }
  return undefined as unknown as () => void;
}

async function raise(show: () => void): Promise<void> {
  // Raising inside `act` applies the state change, and settling afterwards lets pending work
  // finish before the caller looks at the screen.
  await act(async () => show());
  await settle();
}

/**
 * Reads the refresh parameter of the route shown now, not of the route that was open when the
 * alert was raised. It is undefined when there is no route, no parameters or no refresh yet.
 */
function refreshMarker(): unknown {
  return (navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined)?.[
    REFRESH_PARAM
  ];
}

describe('AlertHelper', () => {
  it.each([
    ['apiErrorMessage', 'Ok'],
    ['apiSuccessMessage', 'Ok'],
    ['apiSuccessPopScreen', 'Ok'],
    ['goBackToNewGameFromMatchPreferences', 'Ok'],
    ['firstTimeGameCreateMessage', 'Ok'],
    ['accessTokenExpireIssue', 'Done'],
  ] as const)('%s shows title, message and one button "%s"', async (operation, label) => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    await raise(() => alerts()[operation]('Mivra !!', 'Something to read'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Mivra !!');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Something to read');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent(label);
    // Buttons are numbered from 0, so the absence of number 1 proves there is a single button.
    expect(screen.queryByTestId('alert-button-1')).toBeNull();
  });

  it('shows queued alerts one at a time, in order, and only a button closes them', async () => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    // Both alerts are raised in one step, so the second arrives while the first is still waiting
    // for its button.
    await raise(() => {
      alerts().apiErrorMessage('Mivra !!', 'first');
      alerts().apiErrorMessage('Mivra !!', 'second');
    });
    expect(shownAlert()).toEqual(['Mivra !!', 'first']);
    // The back key and a tap outside reach the modal as a close request, which it ignores.
    await act(async () => closeRequestOf(screen.container)());
    // Still the first alert: the close request neither dismissed it nor moved the queue on.
    expect(shownAlert()).toEqual(['Mivra !!', 'first']);
    await pressAlertButton();
    expect(shownAlert()).toEqual(['Mivra !!', 'second']);
    await pressAlertButton();
    expect(shownAlert()).toBeUndefined();
  });

  it.each([
    ['apiSuccessPopScreen', 500],
    ['goBackToNewGameFromMatchPreferences', 100],
  ] as const)('%s goes back, then refreshes the scene shown %i ms later', async (op, delay) => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    // The two scenes are stacked so that going back from `matchesPreferences` has a known target,
    // `addNewGame`.
    await act(() => navigation.open('addNewGame'));
    await act(() => navigation.open('matchesPreferences'));
    await raise(() => alerts()[op]('Mivra !!', 'Saved'));
    await pressAlertButton();
    // Going back happens on the press itself; only the refresh waits for the timer.
    expect(currentScene()).toBe('addNewGame');

    // Stops one millisecond short, at 499 of 500 or 99 of 100, to show that the refresh does not
    // come early.
    await advance(delay - 1);
    expect(refreshMarker()).toBeUndefined();
    // The refresh reaches whatever is shown when the timer fires, even after moving on.
    await act(() => navigation.open('setting'));
    await advance(1);
    expect(currentScene()).toBe('setting');
    expect(refreshMarker()).toBeDefined();
  });

  it('firstTimeGameCreateMessage opens the matches browser', async () => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    await raise(() => alerts().firstTimeGameCreateMessage('Mivra !!', 'Find matches first'));
    await pressAlertButton();
    expect(currentScene()).toBe('matchesView');
  });

  it('accessTokenExpireIssue resets to the login screen on "Done" and clears no entry', async () => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    await raise(() => alerts().accessTokenExpireIssue('Mivra !!', 'Session expired'));
    // Showing the alert does not navigate by itself; the scene changes only after the press.
    expect(currentScene()).toBe('home');
    await pressAlertButton();
    expect(currentScene()).toBe('login');
    // The history is replaced rather than extended, so the back key cannot return to the signed-in
    // scenes.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(alertQueue.current()).toBeUndefined();
    // The stored identity and the `isLogin` entry survive the move to the login screen; code that
    // relies on them being gone has to clear them itself.
    expect(await SessionStore.readIdentity()).toEqual({ userId: '7', accessToken: 'token-7' });
    expect(await SessionStore.read('isLogin')).toBe('true');
  });
});

describe('a button action', () => {
  it('runs once its alert is gone from the screen, so the focus it sets is kept', async () => {
    await renderApp({ scene: 'prelogin' });
    // Each run of the button action adds one entry: the alert's element type if it is still on
    // screen, or null if it is gone. A single null therefore proves both that the action ran once
    // and that the alert had already left.
    const seen: (string | null)[] = [];
    await raise(() =>
      alertQueue.show({
        title: 'Mivra !!',
        message: 'Please enter email',
        buttons: [
          { label: 'Ok', onPress: () => seen.push(screen.queryByTestId('alert')?.type ?? null) },
        ],
      }),
    );
    expect(screen.getByTestId('alert')).toBeTruthy();
    await pressAlertButton();
    expect(seen).toEqual([null]);
  });
});
