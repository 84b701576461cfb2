/*
 * Covers the list of favourite matches, from its delayed first request to the "invite" button that
 * opens a new game with that person selected. Failures to load end in the same empty view; what
 * differs is whether an alert appears and when. Replies and reachability are set before the screen
 * opens, since it loads by itself.
 */
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  renderApp,
  screen,
  shownAlert,
} from '../../harness';
import { openSignedIn, overlayShown, owner, shownParams } from './matchingSteps';

const favourite = (userId: number, name: string) => ({
  userId,
  name,
  profilePic: `http://127.0.0.1:8080/media/${userId}.jpg`,
});

describe('favourite matches', () => {
  it('loads 100 ms after opening with empty search texts, and lists each with "invite"', async () => {
    fakeServer().on('getkeepMatchFavList', {
      status: 1,
      data: [favourite(31, 'Grace'), favourite(32, 'Alan')],
    });
    // Rendered directly, so the test can watch the first 100 ms: the overlay is already up while
    // no request has been sent.
    await renderApp({ scene: 'matches', session: owner });
    expect(overlayShown()).toBe(true);
    await advance(99);
    expect(fakeServer().requestsTo('getkeepMatchFavList')).toEqual([]);
    await advance(1);

    expect(fakeServer().requestsTo('getkeepMatchFavList')).toEqual([
      { userId: '7', accessToken: 'token-7', searchKeyword: '', gameId: '' },
    ]);
    expect(overlayShown()).toBe(false);
    // The row's name and button label are read as one text, hence no space between them.
    expect(screen.getByTestId('favourite-31')).toHaveTextContent('Graceinvite');
    expect(screen.getByTestId('favourite-32')).toHaveTextContent('Alaninvite');

    await press('favourite-invite-32');
    expect(currentScene()).toBe('addNewGame');
    expect(shownParams()).toEqual({ selected_contestant_id: 32 });
    // "invite" hands the id over as a scene parameter; the one request is the initial load.
    expect(fakeServer().requests).toHaveLength(1);
  });

  // Status 2 gets no special treatment on this screen: no alert and no move to the login, just the
  // empty view.
  it.each([
    ['an empty list', { status: 1, data: [] }],
    ['status 2 without data', { status: 2, message: 'Session expired' }],
    ['a refusal without data', { status: 0, message: 'No' }],
  ])('shows the empty view for %s, without an alert', async (_label, reply) => {
    fakeServer().on('getkeepMatchFavList', reply);
    await openSignedIn('matches');
    expect(screen.getByTestId('favourites-empty')).toHaveTextContent(
      'There are no favourite matches found.',
    );
    expect(shownAlert()).toBeUndefined();
    expect(currentScene()).toBe('matches');
  });

  it('without network shows the alert and the empty view', async () => {
    doubles.reachability.reachable = false;
    await openSignedIn('matches');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(screen.getByTestId('favourites-empty')).toBeTruthy();
    // Reachability is checked before sending, so the request is not even attempted.
    expect(fakeServer().requests).toEqual([]);
  });

  it('reports a failed request 1000 ms later, JSON-encoded, over the empty view', async () => {
    fakeServer().on('getkeepMatchFavList', { networkFailure: 'Network request failed' });
    await openSignedIn('matches');
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('favourites-empty')).toBeTruthy();
    // The overlay goes and the empty view comes at once; the alert alone waits, until 999 + 1 =
    // 1000 ms.
    await advance(999);
    expect(shownAlert()).toBeUndefined();
    await advance(1);
    expect(shownAlert()).toEqual(['Mivra !!', '"Network request failed"']);
  });

  it('"invite" without network shows the alert and stays', async () => {
    fakeServer().on('getkeepMatchFavList', { status: 1, data: [favourite(31, 'Grace')] });
    await openSignedIn('matches');
    // Switched off after loading, because the row with its button exists only once the list has
    // arrived.
    doubles.reachability.reachable = false;
    await press('favourite-invite-31');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(currentScene()).toBe('matches');
  });
});
