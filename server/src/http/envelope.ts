import { Status } from '../contract';

/** Every handled answer of the API: status 1 success, 2 session over, 0 refused. */
export interface EnvelopeReply {
  readonly status: number;
  readonly message: string;
  readonly data?: unknown;
  /** a few endpoints carry their payload under a further top-level key */
  readonly [extra: string]: unknown;
}

export const sessionExpiredMessage = 'Your session has expired, please sign in again.';
export const notAvailableMessage = 'This feature is not available yet.';
export const serverBusyMessage = 'The server is busy, please try again in a moment.';

export function success(message: string, data?: unknown): EnvelopeReply {
  return data === undefined
    ? { status: Status.success, message }
    : { status: Status.success, message, data };
}

export function refused(message: string): EnvelopeReply {
  return { status: Status.refused, message };
}

export function sessionExpired(): EnvelopeReply {
  return { status: Status.tokenExpired, message: sessionExpiredMessage };
}
