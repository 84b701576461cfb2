/*
 * Runs `callServer` inside the rendered app against a fake server and pins the course of a call:
 * check the network, turn the overlay on, send, turn it off, then deliver one outcome. The status
 * in the decoded body decides between success, a message and the way to login. HTTP errors, lost
 * connections and timeouts share a failure path, which shows its alert 1000 ms later.
 */
import { act } from '@testing-library/react-native';
import { callServer } from '../../../src/app/serverCalls/callServer';
import { NetworkApi } from '../../../src/api/NetworkApi';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  pressAlertButton,
  renderApp,
  settle,
  shownAlert,
  signedIn,
} from '../../harness';

const identity = { userId: '7', accessToken: 'token-7' };

async function callProfile(handlers: Partial<Parameters<typeof callServer>[2]> = {}) {
  const onSuccess = jest.fn();
  const setLoading = jest.fn();
  await act(async () => {
    // Not awaited, because the timeout test gets no reply: waiting here would block before the
    // test could advance the clock. `handlers` is spread last, so a test can replace any default.
    void callServer('MivraGetUserProfileApi', identity, {
      onSuccess,
      setLoading,
      handleExpiredToken: true,
      ...handlers,
    });
  });
  await settle();
  return { onSuccess, setLoading };
}

describe('the calling pattern', () => {
  // The signed-in stack opens on home, which loads its lists.
  beforeEach(() => {
    fakeServer()
      .on('gameList', { status: 1, data: { myGame: [], invitedGame: [] } })
      .on('getInvitation', { status: 1, data: [] });
  });

  // Runs after the hook above, so the replies for home's lists are registered before home is
  // rendered.
  beforeEach(async () => {
    await renderApp({ scene: 'postlogin', session: signedIn });
  });

  it('sends nothing and shows the network alert when the network is unreachable', async () => {
    doubles.reachability.reachable = false;
    const { onSuccess, setLoading } = await callProfile();
    // Counts requests to all endpoints, so home has not sent its own list requests by this point
    // either.
    expect(fakeServer().requests).toHaveLength(0);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(onSuccess).not.toHaveBeenCalled();
    // The network check comes before the overlay, so an unreachable network leaves nothing to turn
    // off.
    expect(setLoading).not.toHaveBeenCalled();
  });

  it('hands status 1 to the success path with the overlay turned off first', async () => {
    fakeServer().on('getUserProfile', { status: 1, message: 'ok', data: { firstName: 'Ada' } });
    const { onSuccess, setLoading } = await callProfile();
    expect(setLoading.mock.calls).toEqual([[true], [false]]);
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ data: { firstName: 'Ada' } }));
    expect(fakeServer().requestsTo('getUserProfile')).toEqual([identity]);
  });

  it('shows a refusal message at once', async () => {
    fakeServer().on('getUserProfile', { status: 0, message: 'Please try later' });
    await callProfile();
    // No time is advanced first: a refusal skips the delay of the failure path.
    expect(shownAlert()).toEqual(['Mivra !!', 'Please try later']);
  });

  it('leads status 2 to the login screen on "Done"', async () => {
    fakeServer().on('getUserProfile', { status: 2, message: 'Token expired' });
    const { onSuccess } = await callProfile();
    expect(shownAlert()).toEqual(['Mivra !!', 'Token expired']);
    // The login scene is reached through the button, so the user gets to read the message first.
    await pressAlertButton();
    expect(currentScene()).toBe('login');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['HTTP 500', { httpStatus: 500 } as const, '"Request failed with status code 500"'],
    [
      'a connection failure',
      { networkFailure: 'Network request failed' },
      '"Network request failed"',
    ],
  ])(
    'takes the failure path on %s and shows it JSON-encoded 1000 ms later',
    async (_l, reply, text) => {
      fakeServer().on('getUserProfile', reply);
      const { onSuccess, setLoading } = await callProfile();
      expect(onSuccess).not.toHaveBeenCalled();
      // The overlay is already off before the delay starts, so it does not cover the screen while
      // the alert is pending.
      expect(setLoading.mock.calls).toEqual([[true], [false]]);
      await advance(999);
      expect(shownAlert()).toBeUndefined();
      await advance(1);
      // The inner double quotes belong to the text: JSON encoding wraps the error message in them.
      expect(shownAlert()).toEqual(['Mivra !!', text]);
    },
  );

  it('fails a call whose reply has not come 8000 ms after sending', async () => {
    // Leaves the request open, so only the timeout can end the call.
    fakeServer().on('getUserProfile', 'never');
    const { setLoading } = await callProfile();
    expect(fakeServer().requestsTo('getUserProfile')).toHaveLength(1);
    await advance(7999);
    expect(setLoading.mock.calls).toEqual([[true]]);
    await advance(1);
    expect(setLoading.mock.calls).toEqual([[true], [false]]);
    // The failure delay starts at the timeout, so the alert appears 8000 + 1000 = 9000 ms after
    // sending.
    await advance(1000);
    expect(shownAlert()).toEqual(['Mivra !!', '"timeout of 8000ms exceeded"']);
  });

  it('hands whole replies over as the HTTP reply, whose body is its data', async () => {
    const data = { myGame: [], invitedGame: [] };
    fakeServer().on('gameList', { status: 1, message: '', data });
    // Calls the API directly to see the shape before `callServer` handles it: 200 is the HTTP
    // status, while the app's own status 1 sits one level down in `data`.
    const whole = await NetworkApi.getNetworkInstance().getAllGameListApi(identity);
    expect(whole).toEqual({ status: 200, data: { status: 1, message: '', data } });
  });

  it('reads the status of a whole reply from its decoded body, not from HTTP', async () => {
    fakeServer().on('gameList', { status: 2, message: 'Token expired' });
    const onSuccess = jest.fn();
    await act(async () => {
      // The HTTP status does not signal the expired token; only the body's 2 does. Reading the
      // outer status would miss it.
      await callServer('getAllGameListApi', identity, { onSuccess, handleExpiredToken: true });
    });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(shownAlert()).toEqual(['Mivra !!', 'Token expired']);
  });
});
