import type { NotificationType, PushNotification } from '@mivra/contract';

/**
 * The data of one push notification as the app reads it, of a type the contract declares:
 * every value a text, as FCM's data messages carry them.
 */
export type PushPayload<T extends NotificationType = NotificationType> = PushNotification<T>;

/**
 * The device token the web build reports: its pushes come through the local stream, never
 * through FCM, so it is not stored in place of a phone's FCM token.
 */
export const localStreamDeviceToken = 'mivra-local-push-stream';
