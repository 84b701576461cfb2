import { adapters } from '../../platform/adapters';
import type { PushPayload } from '../../platform/types';
import { AppMessages } from '../AppMessages';
import { showAlert } from '../alerts/alertQueue';
import { navigation, type SceneParams } from '../navigation/navigation';
import type { SceneKey } from '../navigation/sceneMap';
import { SessionStore } from '../session/SessionStore';
import { splashTarget } from '../SplashScreen';
import { afterSplashDecision } from '../splashDecision';

interface Route {
  key: SceneKey;
  params?: SceneParams;
}

/** Parameters of the chat with the sender of a chat notification. */
export function chatParams(payload: PushPayload): SceneParams {
  return {
    receiver_id: payload.sender_id,
    user_profile_img: payload.sender_profile_pic,
    user_name: payload.sender_name,
  };
}

/** Parameters of the review status screen of a game notification. */
export function reviewParams(payload: PushPayload): SceneParams {
  const contestants = [1, 2, 3].map((n) => ({
    profilePics: payload[`contestantImage${n}`],
    contestantName: payload[`contestantName${n}`],
    contestantId: payload[`contestantUserId${n}`],
  }));
  return {
    game_id: payload.game_id,
    custom_select: true,
    invited_contestant_list: contestants,
    game_status: payload.game_status,
  };
}

const isChat = (type: string | undefined) => type === '3' || type === '4';

/** Where opening the app from a notification leads: chats to the chat, the rest home. */
export function startRoute(payload: PushPayload): Route {
  return isChat(payload.notification_type)
    ? { key: 'messageChatPage', params: chatParams(payload) }
    : { key: 'home' };
}

/** Where a notification arriving while the app is in use leads; undefined raises nothing. */
export function foregroundRoute(payload: PushPayload, shownKey: SceneKey | undefined) {
  const type = payload.notification_type;
  if (isChat(type)) {
    if (shownKey === 'messageChatPage') return undefined;
    return { key: 'messageChatPage', params: chatParams(payload) } satisfies Route;
  }
  if (type === '5') {
    return { key: 'readyToReviewFromNotification', params: reviewParams(payload) } satisfies Route;
  }
  return { key: 'home' } satisfies Route;
}

function onForegroundNotification(payload: PushPayload): void {
  const route = foregroundRoute(payload, navigation.currentKey());
  if (!route) return;
  showAlert(AppMessages.common_msg, payload.message ?? '', [
    { label: 'Ok', role: 'cancel', onPress: () => navigation.open(route.key, route.params) },
  ]);
}

/**
 * Opens the scene of the notification that started the app, for a signed-in user only, once
 * the splash has led on: it opens on top of `home`, and a notification whose scene is `home`
 * itself opens nothing more. A signed-out user is led on by the splash as usual.
 */
async function openStartRoute(route: Route): Promise<void> {
  if (navigation.currentKey() === 'splash') await afterSplashDecision();
  if (splashTarget(await SessionStore.read('isLogin')) !== 'postlogin') return;
  if (route.key === 'home' && navigation.currentKey() === 'home') return;
  navigation.open(route.key, route.params);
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
