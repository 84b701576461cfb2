/*
 * Feeds notifications to the app through the push double and checks which scene follows. One that
 * started the app is set before rendering and leads on without an alert; one that arrives in use
 * goes through `emit`, shows its message and waits for "Ok". The type chooses the scene, and
 * routing also depends on permission, a token and a signed-in user.
 */
import { act } from '@testing-library/react-native';
import { backDepth, navigation } from '../../../src/app/navigation/navigation';

async function pressBack() {
  await act(() => navigation.back());
  await settle();
}
import {
  advance,
  currentScene,
  doubles,
  pressAlertButton,
  renderApp,
  settle,
  shownAlert,
  signedIn,
} from '../../harness';

/**
 * Base notification of a chat type; tests spread it and replace `notification_type` to get the
 * others.
 */
const chat = {
  notification_type: '3',
  message: 'New message',
  sender_id: '9',
  sender_profile_pic: 'http://pic/9.jpg',
  sender_name: 'Bea',
};

async function startSignedIn() {
  await renderApp({ session: signedIn });
  // The splash is still shown until these 1000 ms have passed, so a test that skipped them would
  // not begin on home.
  await advance(1000);
}

describe('notification routing', () => {
  it('asks for permission and routes nothing when notifications are not permitted', async () => {
    doubles.push.permission = false;
    await startSignedIn();
    expect(doubles.push.permissionRequests).toBe(1);
    // With no listener registered, a later notification has nothing to reach.
    expect(doubles.push.listenerCount()).toBe(0);
  });

  it('routes nothing when there is no token', async () => {
    doubles.push.token = null;
    await startSignedIn();
    expect(doubles.push.listenerCount()).toBe(0);
    expect(doubles.push.permissionRequests).toBe(0);
  });

  it.each([
    ['1', 'home'],
    ['2', 'home'],
    ['5', 'home'],
    ['9', 'home'],
    ['3', 'messageChatPage'],
    ['4', 'messageChatPage'],
  ])('a type %s notification that started the app opens %s', async (type, scene) => {
    // Has to be in place before rendering, because the app takes it up while starting.
    doubles.push.initialNotification = { ...chat, notification_type: type };
    // Starts on a scene that no row expects, so each expected scene proves that the notification
    // moved the user.
    await renderApp({ scene: 'setting', session: signedIn });
    expect(currentScene()).toBe(scene);
    expect(shownAlert()).toBeUndefined();
  });

  it.each([
    ['1', {}, 'home'],
    ['2', {}, 'home'],
    ['3', {}, 'messageChatPage'],
    ['9', {}, 'home'],
    ['4', {}, 'messageChatPage'],
    ['5', { game_id: '4', game_status: '2' }, 'readyToReviewFromNotification'],
  ])(
    'a type %s notification in use shows its message, and "Ok" leads on',
    async (type, extra, scene) => {
      await startSignedIn();
      await act(async () => {
        // `extra` comes last and completes the row: type 5 opens the review scene here with
        // `game_id` and `game_status`, whereas the start-up row without them ends on home.
        doubles.push.emit({ ...chat, notification_type: type, ...extra });
      });
      await settle();
      expect(shownAlert()).toEqual(['Mivra !!', 'New message']);
      await pressAlertButton();
      expect(currentScene()).toBe(scene);
    },
  );

  it('opens the scene of the notification that started the app once the splash has led on', async () => {
    doubles.push.initialNotification = chat;
    await renderApp({ session: signedIn });
    // The chat waits for the splash to finish. It then opens on top of home, which is why going
    // back leads there and not to the splash.
    expect(currentScene()).toBe('splash');
    await advance(1000);
    expect(currentScene()).toBe('messageChatPage');
    await pressBack();
    expect(currentScene()).toBe('home');
  });

  it.each(['1', '5'])(
    "a type %s notification that started the app leaves the user on the splash's home",
    async (type) => {
      doubles.push.initialNotification = { ...chat, notification_type: type };
      await renderApp({ session: signedIn });
      await advance(1000);
      expect(currentScene()).toBe('home');
      // Depth 0 shows that home was not opened a second time above itself.
      expect(backDepth()).toBe(0);
    },
  );

  it('ignores the notification that started the app for a signed-out user', async () => {
    doubles.push.initialNotification = chat;
    await renderApp({ session: { isLogin: '' } });
    await advance(1000);
    expect(currentScene()).toBe('introducationSlider');
    expect(backDepth()).toBe(0);
    expect(shownAlert()).toBeUndefined();
  });

  it('raises nothing for a chat notification while the chat is shown', async () => {
    await startSignedIn();
    await act(() => navigation.open('messageChatPage', { receiver_id: '1' }));
    await act(async () => {
      // The 1 returned by `emit` shows that a listener was there, so the silence is the app's
      // choice. The open chat is with '1' and the sender is '9': the alert is held back whoever
      // the chat is with.
      expect(doubles.push.emit(chat)).toBe(1);
    });
    expect(shownAlert()).toBeUndefined();
  });
});
