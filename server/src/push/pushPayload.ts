/**
 * The data of one push notification as the app reads it: every value a text, as FCM's data
 * messages carry them. `notification_type` is "1" (invitation), "2" (invitation answered),
 * "3" (chat message), "4" (winner revealed) or "5" (game ready for review); `message` is the
 * sentence the app shows.
 */
export interface PushPayload {
  readonly notification_type: '1' | '2' | '3' | '4' | '5';
  readonly message: string;
  readonly [field: string]: string;
}

/**
 * The device token the web build reports: its pushes come through the local stream, never
 * through FCM, so it is not stored in place of a phone's FCM token.
 */
export const localStreamDeviceToken = 'mivra-local-push-stream';
