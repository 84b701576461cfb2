import type { PushPayload } from './pushPayload';

/**
 * Sends one push notification to every device of one person. `key` names the push (its job):
 * the same push sent again under its key is one event on the local stream.
 */
export interface PushSender {
  send(userId: number, payload: PushPayload, key?: string): Promise<void>;
}

/** Where a sender reports a push it could not deliver; the request that raised it goes on. */
export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void;
}

/**
 * Hands each push to every sender (phones through FCM, browsers through the local stream).
 * A failure of one is logged and never fails the caller: the game's change is stored
 * already, and a lost notification must not undo it.
 */
export function everySender(senders: readonly PushSender[], log: PushLog): PushSender {
  return {
    async send(userId, payload, key) {
      await Promise.all(
        senders.map(async (sender) => {
          try {
            await sender.send(userId, payload, key);
          } catch (error) {
            log.warn(
              {
                userId,
                notificationType: payload.notification_type,
                // the code and text only: the error may carry the request, device token included
                reason: errorSummary(error),
              },
              'a push notification could not be sent',
            );
          }
        }),
      );
    },
  };
}

function errorSummary(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown failure';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${code}: ${error.message}` : error.message;
}
