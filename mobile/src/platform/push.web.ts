import { receivedNotification } from '@mivra/contract/notifications';
import { keyValueStore } from './keyValueStore.web';
import { secretStore } from './secretStore.web';
import type { PushPayload, PushService } from './types';

// A browser has no Firebase device token: the web build reads the game server's local push
// stream instead. A POST to /push/stream whose JSON body carries the signed-in identity opens a
// stream of server-sent events ("ready", "notification" with the payload as JSON, "expired",
// "replaced" when a sixth stream of the person ended this one);
// a refused identity is answered with the JSON envelope instead. The token never goes into
// the address. The stream is opened while someone is signed in and anybody listens, opened
// again after a break, and for the new identity when the stored one changes. Each
// notification carries the server's id for it (`id:`); a stream opened again for the same
// identity sends the last id it got in the `Last-Event-ID` header (the server also reads a
// `lastEventId` body field), and the server first sends what was missed meanwhile.

/** The device token the web build reports; the server knows it stands for this stream. */
const localStreamDeviceToken = 'mivra-local-push-stream';

/** How often the stored identity is compared with the stream's, and a signed-out app looks. */
const identityCheckMs = 3000;
const firstRetryMs = 1000;
const longestRetryMs = 30_000;

type Listener = (payload: PushPayload) => void;
const listeners = new Set<Listener>();

interface Identity {
  readonly userId: string;
  readonly accessToken: string;
}

function serverUrl(): string {
  const configured = process.env.EXPO_PUBLIC_SERVER_URL;
  const base = configured
    ? configured
    : typeof window === 'undefined'
      ? ''
      : window.location.origin;
  return base.replace(/\/+$/, '');
}

async function storedIdentity(): Promise<Identity | null> {
  const [userId, accessToken] = await Promise.all([
    keyValueStore.getItem('userId'),
    secretStore.getItem('accessToken'),
  ]);
  return userId && accessToken ? { userId, accessToken } : null;
}

const sameIdentity = (a: Identity | null, b: Identity | null): boolean =>
  a !== null && b !== null && a.userId === b.userId && a.accessToken === b.accessToken;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the browser says it is offline: no stream is tried then. */
const offline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** One "notification" event: its payload and id, or null when the block is not one. */
function notificationOf(block: string): { payload: PushPayload | null; id: string } | null {
  const lines = block.split('\n');
  const field = (name: string) =>
    lines
      .filter((line) => line.startsWith(`${name}:`))
      .map((line) => line.slice(name.length + 1).replace(/^ /, ''))
      .join('\n');
  if (field('event') !== 'notification') return null;
  const id = field('id');
  try {
    const parsed: unknown = JSON.parse(field('data'));
    if (typeof parsed !== 'object' || parsed === null) return { payload: null, id };
    return { payload: receivedNotification(parsed), id };
  } catch {
    return { payload: null, id };
  }
}

/** The id of the last notification the stream of this identity got: where a new stream goes on. */
let lastEvent: { identity: Identity; id: string } | null = null;

/**
 * How a stream ended: refused (the identity), after it was open, never reached, or replaced
 * by a newer stream of the same person (another tab or device).
 */
type StreamEnd = 'refused' | 'ended' | 'unreachable' | 'replaced';

const isReplaced = (block: string): boolean => block.split('\n').includes('event: replaced');

/**
 * Resolves once the page is shown again (hidden first, then visible). A tab whose stream a
 * newer one replaced waits for this before it opens another, so that six open tabs do not
 * keep replacing each other; without a page to watch it waits the longest retry.
 */
function shownAgain(): Promise<void> {
  if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') {
    return wait(longestRetryMs);
  }
  return new Promise((resolve) => {
    let hidden = document.visibilityState === 'hidden';
    const changed = () => {
      if (document.visibilityState === 'hidden') hidden = true;
      else if (hidden) {
        document.removeEventListener('visibilitychange', changed);
        resolve();
      }
    };
    document.addEventListener('visibilitychange', changed);
  });
}

/** Reads one stream until it ends, the identity changes or nobody listens any more. */
async function readStream(identity: Identity): Promise<StreamEnd> {
  const abort = new AbortController();
  // Gone offline, the stream is let go of before the browser breaks it.
  const letGo = () => abort.abort();
  if (typeof window !== 'undefined') window.addEventListener('offline', letGo);
  const watch = setInterval(() => {
    void storedIdentity().then((now) => {
      if (listeners.size === 0 || !sameIdentity(now, identity)) abort.abort();
    });
  }, identityCheckMs);
  let opened = false;
  try {
    const lastId =
      lastEvent !== null && sameIdentity(lastEvent.identity, identity) ? lastEvent.id : null;
    const reply = await fetch(`${serverUrl()}/push/stream`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(lastId === null ? {} : { 'last-event-id': lastId }),
      },
      body: JSON.stringify({ userId: identity.userId, accessToken: identity.accessToken }),
      signal: abort.signal,
      cache: 'no-store',
    });
    const type = reply.headers.get('content-type') ?? '';
    if (!reply.ok || !type.startsWith('text/event-stream') || reply.body === null) {
      abort.abort();
      return 'refused';
    }
    opened = true;
    const reader = reply.body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) return 'ended';
      buffered += decoder.decode(chunk.value, { stream: true }).replace(/\r\n?/g, '\n');
      let split = buffered.indexOf('\n\n');
      while (split >= 0) {
        const block = buffered.slice(0, split);
        buffered = buffered.slice(split + 2);
        if (isReplaced(block)) {
          abort.abort();
          return 'replaced';
        }
        const event = notificationOf(block);
        if (event !== null && event.id !== '') lastEvent = { identity, id: event.id };
        const payload = event?.payload ?? null;
        if (payload !== null) for (const listener of [...listeners]) listener(payload);
        split = buffered.indexOf('\n\n');
      }
    }
  } catch {
    // Ended by the identity check, the network or the server: the loop decides what follows.
    return opened ? 'ended' : 'unreachable';
  } finally {
    clearInterval(watch);
    if (typeof window !== 'undefined') window.removeEventListener('offline', letGo);
  }
}

let running = false;

/** Keeps a stream open for as long as anybody listens. */
async function keepStreamOpen(): Promise<void> {
  if (running) return;
  running = true;
  let retryMs = firstRetryMs;
  try {
    while (listeners.size > 0) {
      const identity = await storedIdentity().catch(() => null);
      if (identity === null || offline()) {
        await wait(identityCheckMs);
        continue;
      }
      const end = await readStream(identity);
      if (end === 'refused') {
        // A refused identity waits for the next sign-in.
        while (
          listeners.size > 0 &&
          sameIdentity(await storedIdentity().catch(() => null), identity)
        ) {
          await wait(identityCheckMs);
        }
        continue;
      }
      if (end === 'replaced') {
        await shownAgain();
        retryMs = firstRetryMs;
        continue;
      }
      // A stream that was open is opened again soon; a server out of reach less and less often.
      retryMs = end === 'ended' ? firstRetryMs : Math.min(retryMs * 2, longestRetryMs);
      await wait(retryMs);
    }
  } finally {
    running = false;
  }
}

export const push: PushService = {
  getToken: async () => localStreamDeviceToken,
  // The stream shows nothing outside the page, so there is nothing to ask the browser for.
  hasPermission: async () => true,
  requestPermission: async () => true,
  // A page is never started by opening a notification.
  getInitialNotification: async () => null,
  onMessage(listener) {
    listeners.add(listener);
    void keepStreamOpen();
    return () => {
      listeners.delete(listener);
    };
  },
};
