import {
  endpointTable,
  type ClientMethodName,
  type EndpointOfMethod,
} from '@mivra/contract/endpoints';
import type { ReplyOf } from '@mivra/contract';
import { AppMessages } from '../app/AppMessages';
import { AlertHelper } from '../app/alerts/AlertHelper';
import { adapters } from '../platform/adapters';
import { ApiFailure } from './ApiEnvelope';
import { NetworkApi } from './NetworkApi';

/** As a rule a failed call is reported this long after the failure. */
export const FAILURE_ALERT_DELAY_MS = 1000;

type RequestOfMethod<M extends ClientMethodName> = Parameters<NetworkApi[M]>[0];
type EnvelopeOfMethod<M extends ClientMethodName> = ReplyOf<EndpointOfMethod<M>>;

export interface CallHandlers<M extends ClientMethodName> {
  /** Status 1. */
  onSuccess: (reply: EnvelopeOfMethod<M>) => void;
  /** Turns the screen's loading overlay on before the call and off when it ends. */
  setLoading?: (on: boolean) => void;
  /** Status 2 raises the expired-token alert; otherwise it is handled like any refusal. */
  handleExpiredToken?: boolean;
  /** Any status but 1 (and 2 when that is handled); default: the reply's message in an alert. */
  onRefused?: (reply: EnvelopeOfMethod<M>) => void;
  /** A failed call; default: its description, JSON-encoded, after `failureDelayMs`. */
  onFailure?: (failure: ApiFailure) => void;
  failureDelayMs?: number;
  /** No network; default: the network alert. Nothing is sent. */
  onUnreachable?: () => void;
  /** The screen has just checked the network itself (before its own validation). */
  reachabilityChecked?: boolean;
}

const resultModes = new Map<string, string>(
  endpointTable.map((endpoint) => [endpoint.clientMethod, endpoint.resultMode]),
);

const alerts = () => AlertHelper.getErrorMessageInstance();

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
  const send = NetworkApi.getNetworkInstance()[method] as (
    request: RequestOfMethod<M>,
  ) => Promise<unknown>;
  let reply: EnvelopeOfMethod<M>;
  try {
    const result = await send(request);
    reply = (
      resultModes.get(method) === 'whole' ? (result as { data: unknown }).data : result
    ) as EnvelopeOfMethod<M>;
  } catch (error) {
    handlers.setLoading?.(false);
    if (handlers.onFailure) handlers.onFailure(toFailure(error));
    else showFailureLater(error, handlers.failureDelayMs);
    return;
  }
  handlers.setLoading?.(false);
  const status = (reply as { status?: unknown } | null)?.status;
  if (status === 1) {
    handlers.onSuccess(reply);
  } else if (status === 2 && handlers.handleExpiredToken) {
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

export function messageOf(reply: unknown): string {
  const message = (reply as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
