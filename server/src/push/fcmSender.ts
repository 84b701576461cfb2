import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { localStreamDeviceToken } from './pushPayload';
import type { PushSender } from './PushSender';

/** The part of firebase-admin's Messaging the sender uses. */
export interface FcmMessaging {
  send(message: {
    token: string;
    data: Record<string, string>;
    notification: { title: string; body: string };
    android: { priority: 'high' };
    apns: { payload: { aps: { sound: string } } };
  }): Promise<string>;
}

/**
 * FCM's answers that say the token will never work again: the app was removed or the token
 * replaced (unregistered), or it was never a token of this project.
 */
const deadTokenCodes: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Sends to the phone whose FCM token the person's last sign-in stored. A token FCM reports
 * as dead is removed from the person, so nothing is sent to it again; other failures are
 * passed to the caller, which logs them.
 */
export function fcmSender(db: Kysely<Database>, messaging: FcmMessaging): PushSender {
  return {
    async send(userId, payload) {
      const row = await db
        .selectFrom('users')
        .select('device_token')
        .where('id', '=', userId)
        .executeTakeFirst();
      const token = row?.device_token ?? null;
      if (token === null || token === '' || token === localStreamDeviceToken) return;
      try {
        await messaging.send({
          token,
          data: { ...payload },
          // Shown by the phone while the app is in the background; the app reads `data`.
          notification: { title: 'Mivra', body: payload.message },
          android: { priority: 'high' },
          apns: { payload: { aps: { sound: 'default' } } },
        });
      } catch (error) {
        const code = errorCode(error);
        if (code === undefined || !deadTokenCodes.has(code)) throw error;
        // Only that token: a newer sign-in may have stored another meanwhile.
        await db
          .updateTable('users')
          .set({ device_token: null })
          .where('id', '=', userId)
          .where('device_token', '=', token)
          .execute();
      }
    },
  };
}
