/*
 * Runs the whole app against doubles and checks what a periodic tick sends to `changeLocation`.
 * The tests prepare the position, the server reply and the session, render, then move time on with
 * `advance`. A tick looks up network, identity and position when it comes, not when the app
 * starts, so a change made after rendering counts. It then ends in an upload, an alert or silence.
 */
import { SessionStore } from '../../../src/app/session/SessionStore';
import {
  advance,
  doubles,
  fakeServer,
  pressAlertButton,
  renderApp,
  shownAlert,
  signedIn,
} from '../../harness';

const PERIOD = 300000;

describe('the periodic position upload', () => {
  // The signed-in stack opens on home, which loads its lists.
  beforeEach(() => {
    fakeServer()
      .on('gameList', { status: 1, data: { myGame: [], invitedGame: [] } })
      .on('getInvitation', { status: 1, data: [] });
  });

  it('sends nothing for 300000 ms, then the position of whoever is signed in', async () => {
    fakeServer().on('changeLocation', { status: 1, message: '' });
    await renderApp({ scene: 'postlogin', session: signedIn });
    // At 299999 ms an upload made on opening, or one made too early, would already be recorded;
    // the single millisecond that follows completes the period.
    await advance(PERIOD - 1);
    expect(fakeServer().requestsTo('changeLocation')).toEqual([]);

    await advance(1);
    expect(fakeServer().requestsTo('changeLocation')).toEqual([
      { userId: '7', accessToken: 'token-7', lat: 28.6, long: 77.2 },
    ]);
    // One entry after a full period shows that the position is requested at the tick and not at
    // the start as well.
    expect(doubles.position.requests).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
    ]);
  });

  it('reads the identity at each tick: nothing while signed out, then the new user', async () => {
    fakeServer().on('changeLocation', { status: 1, message: '' });
    await renderApp({ scene: 'introducationSlider' });
    await advance(PERIOD);
    expect(fakeServer().requestsTo('changeLocation')).toEqual([]);

    // The id goes in as the number 12 and is uploaded as the text '12'.
    await SessionStore.writeSignIn({ userId: 12, firstName: 'Ada', lastName: 'L' }, 'token-12');
    // This second tick comes at 600000 ms without a new render, so the timer kept running through
    // the signed-out tick. The single upload below shows that the missed one is not made up for.
    await advance(PERIOD);
    expect(fakeServer().requestsTo('changeLocation')).toEqual([
      { userId: '12', accessToken: 'token-12', lat: 28.6, long: 77.2 },
    ]);
  });

  it.each([
    ['latitude', { latitude: 0, longitude: 77.2 }],
    ['longitude', { latitude: 28.6, longitude: 0 }],
  ])('never uploads a zero %s and says to start the location', async (_label, position) => {
    // One coordinate stays valid in each row, so a zero in either place is enough to stop the
    // upload.
    doubles.position.next = position;
    await renderApp({ scene: 'postlogin', session: signedIn });
    await advance(PERIOD);
    expect(fakeServer().requestsTo('changeLocation')).toEqual([]);
    expect(shownAlert()).toEqual(['Mivra !!', 'Please start your location first']);
  });

  it('stays silent when the position request fails', async () => {
    // An Error in place of a position makes the request fail.
    doubles.position.next = new Error('Location permission refused');
    await renderApp({ scene: 'postlogin', session: signedIn });
    await advance(PERIOD);
    expect(fakeServer().requestsTo('changeLocation')).toEqual([]);
    expect(shownAlert()).toBeUndefined();
  });

  it('ignores every reply, status 2 included', async () => {
    fakeServer().on('changeLocation', { status: 2, message: 'Token expired' });
    await renderApp({ scene: 'postlogin', session: signedIn });
    await advance(PERIOD);
    // Proves that the upload did go out, so the missing alert comes from the ignored reply and not
    // from a tick that sent nothing.
    expect(fakeServer().requestsTo('changeLocation')).toHaveLength(1);
    expect(shownAlert()).toBeUndefined();
  });

  it('shows the network alert at a tick without network, and sends nothing', async () => {
    await renderApp({ scene: 'postlogin', session: signedIn });
    // Cut only after rendering, because a start without network raises the same alert and the two
    // could not be told apart.
    doubles.reachability.reachable = false;
    await advance(PERIOD);
    expect(fakeServer().requestsTo('changeLocation')).toEqual([]);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
  });

  it('reports a failed upload 1000 ms later and tries again at the next tick', async () => {
    fakeServer().on('changeLocation', { httpStatus: 502 });
    await renderApp({ scene: 'postlogin', session: signedIn });
    await advance(PERIOD);
    await advance(999);
    expect(shownAlert()).toBeUndefined();
    await advance(1);
    expect(shownAlert()).toEqual(['Mivra !!', '"Request failed with status code 502"']);
    await pressAlertButton();
    // Time stands at 301000 ms here, so this step ends at 601000 and passes the second tick at
    // 600000.
    await advance(PERIOD);
    expect(fakeServer().requestsTo('changeLocation')).toHaveLength(2);
  });
});

describe('the start sequence', () => {
  it('shows the network alert once when the app starts without network', async () => {
    doubles.reachability.reachable = false;
    await renderApp();
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    await pressAlertButton();
    // Closing the first alert would bring up a second one if the start had queued it.
    expect(shownAlert()).toBeUndefined();
  });
});
