import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { LocalPushHub } from './localPushHub';
import { recordPush } from './pushLog';
import type { PushSender } from './PushSender';

/** Stores each push and delivers it to the streams of this process: SQLite, one process. */
export function inProcessStreamSender(db: Kysely<Database>, hub: LocalPushHub): PushSender {
  return {
    async send(userId, payload, key, loggedId) {
      const id = loggedId ?? (await recordPush(db, userId, payload, key));
      if (id !== null) hub.deliver({ id, userId, payload });
    },
  };
}
