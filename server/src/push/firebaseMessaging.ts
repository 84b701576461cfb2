import { readFileSync } from 'node:fs';
import { cert, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { FcmMessaging } from './fcmSender';

/**
 * FCM's client for the Firebase project whose service-account key file the setting names.
 * The key stays in that file, outside the repository; nothing of it is logged. Throws with
 * a message naming the setting when the file cannot be read as a service-account key.
 */
export function firebaseMessaging(credentialsFile: string): FcmMessaging {
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(readFileSync(credentialsFile, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new Error('FCM_CREDENTIALS_FILE must name a readable service-account key (JSON).');
  }
  // A name of its own, so a second server in one process (tests) does not meet the first.
  const app = initializeApp({ credential: cert(key) }, `mivra-${process.pid}-${Date.now()}`);
  return getMessaging(app);
}
