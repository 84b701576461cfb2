import { useCallback, useEffect, useRef } from 'react';
import { endpointOf, type ClientMethodName } from '../../api/NetworkApi';
import { useSceneRefresh } from '../navigation/useSceneRefresh';
import { SessionStore } from '../session/SessionStore';
import {
  callServer,
  showNetworkError,
  type CallHandlers,
  type RequestOfMethod,
} from './callServer';
import { withIdentity } from './identityPlacement';

/** The JSON request record of a client method (a multipart form is never one). */
type RecordOf<M extends ClientMethodName> = Exclude<RequestOfMethod<M>, FormData>;

/** Client methods whose request is a JSON record carrying `userId` and `accessToken`. */
export type SignedInMethod = {
  [M in ClientMethodName]: [RecordOf<M>] extends [{ userId: unknown; accessToken: string }]
    ? M
    : never;
}[ClientMethodName];

/** A signed-in request without its identity: what the screen itself fills in. */
export type FieldsOf<M extends SignedInMethod> = Omit<RecordOf<M>, 'userId' | 'accessToken'>;

export interface SignedInCallOptions<M extends SignedInMethod> extends Omit<
  CallHandlers<M>,
  'handleExpiredToken'
> {
  /**
   * Status 2 raises the expired-token alert ("Done" leads to the login). Only for the screens
   * whose behaviour handles it; elsewhere status 2 is a refusal like any other.
   */
  expiredToken?: boolean;
  /** The request's other fields, read at each call that is given none (on open, shown again). */
  fields?: () => FieldsOf<M>;
  /** Sends once the screen has opened, this many ms later (0: at once). */
  loadOnOpenAfterMs?: number;
  /** Sends again each time the scene is shown again (a refresh reaches it). */
  reloadWhenShown?: boolean;
  /**
   * The screen's own overlay state. With no network nothing is sent, and the overlay (which
   * may be on since the screen opened) goes off before the network alert, so that it does
   * not keep the screen blocked. A screen's own `onUnreachable` takes the place of this.
   */
  setLoader?: (on: boolean) => void;
}

/**
 * The one way a signed-in screen talks to the server. It reads `userId` and `accessToken`
 * from the session at each call and places them where the endpoint expects them, then runs
 * the calling pattern (reachability, the screen's overlay, status 1 / 2 / other, the delayed
 * failure alert). Returns the send function; the screen keeps the results in its own state.
 *
 *   const getAllGameListApi = useSignedInCall('getAllGameListApi', {
 *     setLoading: setLoader,
 *     expiredToken: true,
 *     loadOnOpenAfterMs: 100,
 *     reloadWhenShown: true,
 *     onSuccess: (reply) => setGames(reply.data),
 *   });
 *   const deleteGame = useSignedInCall('deleteGameFromListApi', { onSuccess: ... });
 *   deleteGame({ gameId });
 *
 * Handlers given with one call (say, what to undo when that one send fails) take the place
 * of the hook's own for that call.
 */
function overlayOffThenNetworkAlert(setLoader: (on: boolean) => void): void {
  setLoader(false);
  showNetworkError();
}

export function useSignedInCall<M extends SignedInMethod>(
  method: M,
  options: SignedInCallOptions<M>,
): (fields?: FieldsOf<M>, handlers?: Partial<CallHandlers<M>>) => Promise<void> {
  const latest = useRef(options);
  latest.current = options;

  const send = useCallback(
    async (fields?: FieldsOf<M>, callHandlers?: Partial<CallHandlers<M>>) => {
      const { expiredToken, fields: defaultFields, setLoader, ...handlers } = latest.current;
      const stored = await SessionStore.readIdentity();
      const request = withIdentity(endpointOf(method), fields ?? defaultFields?.() ?? {}, {
        userId: stored.userId ?? '',
        accessToken: stored.accessToken ?? '',
      });
      await callServer(method, request as RequestOfMethod<M>, {
        ...(setLoader ? { onUnreachable: () => overlayOffThenNetworkAlert(setLoader) } : {}),
        ...handlers,
        ...callHandlers,
        handleExpiredToken: expiredToken ?? false,
      });
    },
    [method],
  );

  useEffect(() => {
    const delayMs = latest.current.loadOnOpenAfterMs;
    if (delayMs === undefined) return undefined;
    const timer = setTimeout(() => void send(), delayMs);
    return () => clearTimeout(timer);
  }, [send]);

  useSceneRefresh(() => {
    if (latest.current.reloadWhenShown) void send();
  });

  return send;
}
