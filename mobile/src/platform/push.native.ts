import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { receivedNotification } from '@mivra/contract/notifications';

import type { PushPayload, PushService } from './types';

const messaging = () => getMessaging(getApp());

function isAllowed(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** The data fields as texts; FCM sends texts, anything else is passed on as JSON. */
function payloadOf(message: RemoteMessage): PushPayload {
  return receivedNotification(message.data ?? {});
}

export const push: PushService = {
  async getToken() {
    try {
      return (await getToken(messaging())) || null;
    } catch {
      // No Play services, no APNs registration or no Firebase project in this build.
      return null;
    }
  },
  async hasPermission() {
    return isAllowed(await hasPermission(messaging()));
  },
  async requestPermission() {
    // Firebase answers "authorized" on Android without asking; Android 13 and later ask here.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return isAllowed(await requestPermission(messaging()));
  },
  async getInitialNotification() {
    const message = await getInitialNotification(messaging());
    return message ? payloadOf(message) : null;
  },
  onMessage(listener) {
    return onMessage(messaging(), (message: RemoteMessage) => listener(payloadOf(message)));
  },
};
