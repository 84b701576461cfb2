import { useEffect, useRef } from 'react';
import { showNetworkError } from '../../app/serverCalls/callServer';
import { SessionStore } from '../../app/session/SessionStore';
import { adapters } from '../../platform/adapters';

interface OpeningLoad {
  /** Runs when the network is unreachable at opening (after the network alert). */
  onUnreachable?: () => void;
  /** Sends the screen's first requests. */
  load: () => void;
  delayMs: number;
}

/**
 * The opening steps of a screen that loads: without network the network alert and nothing
 * else; otherwise the stored identity is read and, `delayMs` later, if the screen is still
 * open and someone is signed in, `load` runs. Answers the run, for a refresh to repeat.
 */
export function useLoadAfterOpening({ onUnreachable, load, delayMs }: OpeningLoad): () => void {
  const mounted = useRef(false);
  const latest = useRef({ onUnreachable, load });
  latest.current = { onUnreachable, load };

  const run = useRef(async () => {
    if (!(await adapters.reachability.isReachable())) {
      latest.current.onUnreachable?.();
      showNetworkError();
      return;
    }
    const { userId, accessToken } = await SessionStore.readIdentity();
    setTimeout(() => {
      if (mounted.current && userId && accessToken) latest.current.load();
    }, delayMs);
  });

  useEffect(() => {
    mounted.current = true;
    void run.current();
    return () => {
      mounted.current = false;
    };
  }, []);

  return () => void run.current();
}
