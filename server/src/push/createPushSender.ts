import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { fcmSender } from './fcmSender';
import { firebaseMessaging } from './firebaseMessaging';
import { LocalPushHub } from './localPushHub';
import { inProcessStreamSender } from './localStreamSender';
import { listenForPushes, postgresStreamSender, type FanOutListener } from './postgresFanOut';
import { loggedFailures, type PushLog, type PushSender } from './PushSender';

export interface PushServices {
  /** what the push jobs send through */
  readonly sender: PushSender;
  /** this process's open streams */
  readonly hub: LocalPushHub;
  /** the database listener on PostgreSQL; null on SQLite */
  readonly listener: FanOutListener | null;
}

/**
 * The push sending of a server: the local stream (stored in the push log, and through the
 * database on PostgreSQL so every process's streams get it) and, when its key is set, FCM
 * for phones. A push either could not deliver fails its job, which runs again (the local
 * stream knows it again by its key); a failure of FCM is logged too.
 */
export function createPushServices(
  config: Pick<Config, 'databaseUrl' | 'databaseListenUrl' | 'fcmCredentialsFile'>,
  db: Kysely<Database>,
  log: PushLog,
): PushServices {
  const hub = new LocalPushHub();
  // LISTEN needs a session of its own: behind a pooler in transaction mode it goes straight
  // to the database.
  const listenUrl = config.databaseListenUrl ?? config.databaseUrl;
  const listener =
    config.databaseUrl === undefined || listenUrl === undefined
      ? null
      : listenForPushes(listenUrl, hub, log);
  const local = listener === null ? inProcessStreamSender(db, hub) : postgresStreamSender(db);
  const phones =
    config.fcmCredentialsFile === undefined
      ? null
      : loggedFailures(fcmSender(db, firebaseMessaging(config.fcmCredentialsFile)), log);
  const sender: PushSender = {
    async send(userId, payload, key, loggedId) {
      await Promise.all([
        local.send(userId, payload, key, loggedId),
        phones?.send(userId, payload, key),
      ]);
    },
  };
  return { sender, hub, listener };
}
