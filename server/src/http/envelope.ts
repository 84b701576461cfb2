import { Status, type ApiEnvelope } from '../contract';
import type { Outcome } from '../outcome';

export const sessionExpiredMessage = 'Your session has expired, please sign in again.';
export const serverBusyMessage = 'The server is busy, please try again in a moment.';

export function success(message: string): ApiEnvelope<never>;
export function success<D>(message: string, data: D): ApiEnvelope<D>;
export function success<D>(message: string, data?: D): ApiEnvelope<D> {
  return data === undefined
    ? { status: Status.success, message }
    : { status: Status.success, message, data };
}

export function refused(message: string): ApiEnvelope<never> {
  return { status: Status.refused, message };
}

export function sessionExpired(): ApiEnvelope<never> {
  return { status: Status.tokenExpired, message: sessionExpiredMessage };
}

/**
 * The reply to a rule's outcome: its value as `data` under the success message, or its
 * refusal. A rule with nothing to hand back answers `null`, and the reply carries no data.
 */
export function replyFrom<T>(
  outcome: Outcome<T, string>,
  message: string,
): ApiEnvelope<Exclude<T, null>> {
  if (!outcome.ok) return refused(outcome.message);
  return outcome.value === null
    ? success(message)
    : success(message, outcome.value as Exclude<T, null>);
}
