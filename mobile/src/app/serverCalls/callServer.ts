import { Status } from '@mivra/contract/endpoints';
import { ApiFailure } from '../../api/ApiFailure';
import {
  NetworkApi,
  type ClientMethodName,
  type EndpointOfMethod,
  type EnvelopeOf,
  type RequestArg,
} from '../../api/NetworkApi';
import { adapters } from '../../platform/adapters';
import { AppMessages } from '../AppMessages';
import { alerts } from '../alerts/AlertHelper';

/** As a rule a failed call is reported this long after the failure. */
export const FAILURE_ALERT_DELAY_MS = 1000;

export type RequestOfMethod<M extends ClientMethodName> = RequestArg<EndpointOfMethod<M>>;

export interface CallHandlers<M extends ClientMethodName> {
  /** Status 1. */
  onSuccess: (reply: EnvelopeOf<M>) => void;
  /** Turns the screen's loading overlay on before the call and off when it ends. */
  setLoading?: (on: boolean) => void;
  /** Status 2 raises the expired-token alert; otherwise it is handled like any refusal. */
  handleExpiredToken?: boolean;
  /** Any status but 1 (and 2 when that is handled); default: the reply's message in an alert. */
  onRefused?: (reply: EnvelopeOf<M>) => void;
  /** A failed call; default: its description, JSON-encoded, after `failureDelayMs`. */
  onFailure?: (failure: ApiFailure) => void;
  failureDelayMs?: number;
  /** No network; default: the network alert. Nothing is sent. */
  onUnreachable?: () => void;
  /** The screen has just checked the network itself (before its own validation). */
  reachabilityChecked?: boolean;
}

export function showNetworkError(): void {
  alerts().apiErrorMessage(AppMessages.common_msg, AppMessages.network_error_msg);
}

/** Whether the network is reachable; shows the network alert when it is not. */
export async function ensureReachable(): Promise<boolean> {
  if (await adapters.reachability.isReachable()) return true;
  showNetworkError();
  return false;
}

/** The failure alert: the description as a JSON string, so it shows inside double quotes. */
export function showFailureLater(failure: unknown, delayMs = FAILURE_ALERT_DELAY_MS): void {
  const description = failure instanceof ApiFailure ? failure.description : String(failure);
  setTimeout(
    () => alerts().apiErrorMessage(AppMessages.common_msg, JSON.stringify(description)),
    delayMs,
  );
}

/**
 * One server call in the way every screen makes it: reachability, overlay, POST, then
 * status 1 / 2 / other, or the delayed failure alert. Whole-reply methods are unwrapped, so
 * handlers always get the envelope. Resolves once the reply has been handled.
 */
export async function callServer<M extends ClientMethodName>(
  method: M,
  request: RequestOfMethod<M>,
  handlers: CallHandlers<M>,
): Promise<void> {
  if (!handlers.reachabilityChecked && !(await adapters.reachability.isReachable())) {
    (handlers.onUnreachable ?? showNetworkError)();
    return;
  }
  handlers.setLoading?.(true);
  let reply: EnvelopeOf<M>;
  try {
    reply = await NetworkApi.getNetworkInstance().envelope(method, request);
  } catch (error) {
    handlers.setLoading?.(false);
    if (handlers.onFailure) handlers.onFailure(toFailure(error));
    else showFailureLater(error, handlers.failureDelayMs);
    return;
  }
  handlers.setLoading?.(false);
  const status = statusOf(reply);
  if (status === Status.success) {
    handlers.onSuccess(reply);
  } else if (status === Status.tokenExpired && handlers.handleExpiredToken) {
    alerts().accessTokenExpireIssue(AppMessages.common_msg, messageOf(reply));
  } else if (handlers.onRefused) {
    handlers.onRefused(reply);
  } else {
    alerts().apiErrorMessage(AppMessages.common_msg, messageOf(reply));
  }
}

function toFailure(error: unknown): ApiFailure {
  return error instanceof ApiFailure ? error : new ApiFailure(String(error));
}

// A decoded reply is only as trustworthy as the server: read its fields defensively.
function statusOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null && 'status' in reply
    ? reply.status
    : undefined;
}

export function messageOf(reply: unknown): string {
  const message =
    typeof reply === 'object' && reply !== null && 'message' in reply ? reply.message : undefined;
  return typeof message === 'string' ? message : '';
}
