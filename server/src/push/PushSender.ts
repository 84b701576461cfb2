import type { PushPayload } from './pushPayload';

/**
 * Sends one push notification to every device of one person. `key` names the push (its job):
 * the same push sent again under its key is one event on the local stream. `loggedId` is
 * the push's row in the push log when it was stored with the change that raised it, so the
 * local stream need not store it again.
 */
export interface PushSender {
  send(userId: number, payload: PushPayload, key?: string, loggedId?: number): Promise<void>;
}

/** Where a sender reports a push it could not deliver. */
export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void;
}

/**
 * Logs a push a sender could not deliver and passes the failure on, so that the push's job
 * runs again later (a push may go out twice, never be lost).
 */
export function loggedFailures(sender: PushSender, log: PushLog): PushSender {
  return {
    async send(userId, payload, key, loggedId) {
      try {
        await sender.send(userId, payload, key, loggedId);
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
        throw error;
      }
    },
  };
}

function errorSummary(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown failure';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${code}: ${error.message}` : error.message;
}
