import {
  contestantFieldNames,
  isNotificationOf,
  type PushNotification,
} from '@mivra/contract/notifications';
import { adapters } from '../../platform/adapters';
import type { PushPayload } from '../../platform/types';
import { AppMessages } from '../AppMessages';
import { showAlert } from '../alerts/alertQueue';
import { navigation } from '../navigation/navigation';
import type { SceneKey } from '../navigation/sceneMap';
import type { ChatParams, GameStatusParams, ParamsArgs } from '../navigation/sceneParams';
import { SessionStore } from '../session/SessionStore';
import { splashTarget } from '../SplashScreen';
import { afterSplashDecision } from '../splashDecision';

/** A scene to open with its parameters, typed together. */
type Route = { [K in SceneKey]: { key: K; params: ParamsArgs<K> } }[SceneKey];

const routeTo = <K extends SceneKey>(key: K, ...params: ParamsArgs<K>): Route =>
  ({ key, params }) as Route;

const openRoute = ({ key, params }: Route): void =>
  navigation.open(key, ...(params as ParamsArgs<typeof key>));

/** Parameters of the chat with the sender of a chat notification. */
export function chatParams(payload: PushNotification<'3' | '4'>): ChatParams {
  return {
    receiver_id: payload.sender_id,
    user_profile_img: payload.sender_profile_pic,
    user_name: payload.sender_name,
  };
}

/** Parameters of the review status screen of a game notification. */
export function reviewParams(payload: PushNotification<'5'>): GameStatusParams {
  const contestants = ([1, 2, 3] as const).map((n) => {
    const names = contestantFieldNames(n);
    return {
      profilePics: payload[names.picture],
      contestantName: payload[names.name],
      contestantId: payload[names.userId],
    };
  });
  return {
    game_id: payload.game_id,
    custom_select: true,
    invited_contestant_list: contestants,
    game_status: payload.game_status,
  };
}

/** Where opening the app from a notification leads: chats to the chat, the rest home. */
export function startRoute(payload: PushPayload): Route {
  return isNotificationOf(payload, '3', '4')
    ? routeTo('messageChatPage', chatParams(payload))
    : routeTo('home');
}

/** Where a notification arriving while the app is in use leads; undefined raises nothing. */
export function foregroundRoute(payload: PushPayload, shownKey: SceneKey | undefined) {
  if (isNotificationOf(payload, '3', '4')) {
    if (shownKey === 'messageChatPage') return undefined;
    return routeTo('messageChatPage', chatParams(payload));
  }
  if (isNotificationOf(payload, '5')) {
    return routeTo('readyToReviewFromNotification', reviewParams(payload));
  }
  return routeTo('home');
}

function onForegroundNotification(payload: PushPayload): void {
  const route = foregroundRoute(payload, navigation.currentKey());
  if (!route) return;
  showAlert(AppMessages.common_msg, payload.message ?? '', [
    { label: 'Ok', role: 'cancel', onPress: () => openRoute(route) },
  ]);
}

/**
 * Opens the scene of the notification that started the app, for a signed-in user only, once
 * the splash has led on: it opens on top of `home`, and a notification whose scene is `home`
 * itself opens nothing more. A signed-out user is led on by the splash as usual.
 */
async function openStartRoute(start: Route): Promise<void> {
  if (navigation.currentKey() === 'splash') await afterSplashDecision();
  if (splashTarget(await SessionStore.read('isLogin')) !== 'postlogin') return;
  if (start.key === 'home' && navigation.currentKey() === 'home') return;
  openRoute(start);
}

/**
 * Sets up notification handling once per run: with a token and permission, the start routing
 * and the foreground listener; with a token but no permission, only the permission request.
 */
export async function checkNotification(): Promise<void> {
  try {
    const [token, permitted] = await Promise.all([
      adapters.push.getToken(),
      adapters.push.hasPermission(),
    ]);
    if (!token) return;
    if (!permitted) {
      await adapters.push.requestPermission();
      return;
    }
    adapters.push.onMessage(onForegroundNotification);
    const initial = await adapters.push.getInitialNotification();
    if (initial) await openStartRoute(startRoute(initial));
  } catch {
    // A failing push service means no routing in this run; nothing is shown.
  }
}
