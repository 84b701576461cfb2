import type { LocalPushHub } from './localPushHub';
import type { PushSender } from './PushSender';

/** Delivers to the streams of this process: the form for a server on SQLite (one process). */
export function inProcessStreamSender(hub: LocalPushHub): PushSender {
  return {
    async send(userId, payload) {
      hub.deliver(userId, payload);
    },
  };
}
