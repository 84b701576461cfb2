import { useEffect, useRef } from 'react';
import { SessionStore } from '../../app/session/SessionStore';

export interface Identity {
  userId: string;
  accessToken: string;
}

/**
 * Reads `userId` and `accessToken` from the session entries when the screen opens. `ready`
 * resolves once they are read, so a request made right after opening waits for them.
 */
export function useIdentity() {
  const identity = useRef<Identity>({ userId: '', accessToken: '' });
  const ready = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    ready.current = SessionStore.readIdentity().then(({ userId, accessToken }) => {
      identity.current = { userId: userId ?? '', accessToken: accessToken ?? '' };
    });
  }, []);
  return {
    /** The identity, once `ready` has resolved. */
    current: () => identity.current,
    ready: () => ready.current,
  };
}
