/*
 * Mounts a small screen around `useSignedInCall`, with its own navigation container and alert
 * host, to pin when a call goes out and what it carries. The hook can load by itself, after an
 * opening delay or on a refresh, and it returns a function for sending by hand. The screen records
 * overlay changes and replies in module arrays that are emptied before each test. The session and
 * the list reply must be set before rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AlertHost } from '../../../src/app/alerts/AlertHost';
import { alertQueue } from '../../../src/app/alerts/alertQueue';
import { navigation, navigationRef } from '../../../src/app/navigation/navigation';
import { SessionStore } from '../../../src/app/session/SessionStore';
import {
  useSignedInCall,
  type SignedInCallOptions,
} from '../../../src/app/serverCalls/useSignedInCall';
import { advance, doubles, fakeServer, settle, shownAlert } from '../../harness';

const Stack = createNativeStackNavigator();
const loading: boolean[] = [];
const lists: unknown[] = [];
/**
 * Filled in when the screen renders and undefined until then, hence the `?.` at the call.
 */
let sendFavourite:
  ((fields?: { matchuserId: number; likeStatus: number }) => Promise<void>) | undefined;

type ListOptions = Partial<SignedInCallOptions<'getAllGameListApi'>>;

/** A screen that loads the game list through the hook, with the options of the test. */
async function renderScreen(options: ListOptions) {
  function ListScreen() {
    // The test's options are spread last, so they can add a load option or replace a recorder.
    useSignedInCall('getAllGameListApi', {
      setLoading: (on) => loading.push(on),
      onSuccess: (reply) => lists.push(reply.data),
      ...options,
    });
    // Has no load option, so it stays quiet until a test calls it and does not disturb the request
    // counts.
    sendFavourite = useSignedInCall('MivraKeepMatchFavApi', { onSuccess: () => undefined });
    return null;
  }
  await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={ListScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  await settle();
}

const gameList = { myGame: [], invitedGame: [] };

beforeEach(async () => {
  // Empties the array in place, since the recorders and the assertions share this one constant.
  loading.length = 0;
  lists.length = 0;
  // The hook takes the identity from the store and not from its options, so both entries must be
  // written first.
  await SessionStore.write('userId', '7');
  await SessionStore.write('accessToken', 'token-7');
  fakeServer().on('gameList', { status: 1, message: '', data: gameList });
});

describe('the signed-in call of a screen', () => {
  it('loads after the opening delay with the stored identity, under the overlay', async () => {
    await renderScreen({ loadOnOpenAfterMs: 100 });
    // Stops 1 ms short of the delay of 100, to show that nothing is sent early.
    await advance(99);
    expect(fakeServer().requestsTo('gameList')).toEqual([]);
    await advance(1);
    expect(fakeServer().requestsTo('gameList')).toEqual([{ userId: '7', accessToken: 'token-7' }]);
    expect(loading).toEqual([true, false]);
    expect(lists).toEqual([gameList]);
  });

  it('sends nothing on its own without a load option', async () => {
    await renderScreen({});
    await advance(1000);
    expect(fakeServer().requests).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with reloadWhenShown %s, a refresh sends %i more requests', async (reload, more) => {
    await renderScreen({ loadOnOpenAfterMs: 0, reloadWhenShown: reload });
    // A delay of 0 still goes through a timer, so the clock has to be run even for no time at all.
    await advance(0);
    // Both rows start from one request, so the difference after the refresh is due to
    // `reloadWhenShown` alone.
    expect(fakeServer().requestsTo('gameList')).toHaveLength(1);
    await act(async () => navigation.refresh());
    await settle();
    expect(fakeServer().requestsTo('gameList')).toHaveLength(1 + more);
  });

  it("offline, turns the screen's overlay off before the network alert and sends nothing", async () => {
    doubles.reachability.reachable = false;
    const overlay: boolean[] = [];
    await renderScreen({
      loadOnOpenAfterMs: 0,
      setLoader: (on) => {
        overlay.push(on);
        // Checked inside the callback, at the moment the overlay goes off. Afterwards the alert is
        // there in any case and the order could no longer be seen.
        expect(shownAlert()).toBeUndefined();
      },
    });
    await advance(0);
    // A single false: offline, this overlay is turned off without having been turned on by the
    // call.
    expect(overlay).toEqual([false]);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(fakeServer().requests).toEqual([]);
  });

  it('reads the identity at each call', async () => {
    await renderScreen({ loadOnOpenAfterMs: 0, reloadWhenShown: true });
    await advance(0);
    // Changes the store without a new render by the test. The second request carries token-8, so
    // the first identity was not kept.
    await SessionStore.write('accessToken', 'token-8');
    await act(async () => navigation.refresh());
    await settle();
    expect(fakeServer().requestsTo('gameList')[1]).toEqual({ userId: '7', accessToken: 'token-8' });
  });

  it('places the identity as the endpoint expects it', async () => {
    fakeServer().on('keepMatchFav', { status: 1, message: '' });
    await renderScreen({});
    // Passes only the endpoint's own fields; the hook adds the identity around them.
    await act(async () => sendFavourite?.({ matchuserId: 3, likeStatus: 1 }));
    await settle();
    // Compares lists of keys, so the order counts: userId comes first and accessToken last.
    expect(fakeServer().requests.map((request) => Object.keys(request.body))).toEqual([
      ['userId', 'matchuserId', 'likeStatus', 'accessToken'],
    ]);
  });

  it.each([
    [true, 'Done'],
    [false, 'Ok'],
  ])('with expiredToken %s, status 2 shows its message with "%s"', async (expiredToken, label) => {
    fakeServer().on('gameList', { status: 2, message: 'Token expired' });
    await renderScreen({ loadOnOpenAfterMs: 0, expiredToken });
    await advance(0);
    expect(shownAlert()).toEqual(['Mivra !!', 'Token expired']);
    // Read from the queue because `shownAlert` gives only title and text. The label tells the two
    // paths apart: "Done" belongs to the expired-token alert, "Ok" to a plain message.
    expect(alertQueue.current()?.buttons.map((button) => button.label)).toEqual([label]);
    expect(lists).toEqual([]);
  });
});
