/*
 * Checks the web push service against a fake event stream, from opening it to parsing,
 * reconnecting and letting go. The stored identity, the answer to a request, the online flag and
 * the page's events are shared variables that a test changes while the service runs. fakeFetch
 * records each request that gets an answer together with its stream, through which the test plays
 * the server. Time is faked, so a test moves the clock and then counts requests. Every listener
 * must be added through listen, as the clean-up stops the service by removing them.
 */
import type { PushPayload, PushService } from '../../src/platform/types';

// The stored identity the stream is opened for, changed by the tests as a sign-in would.
const stored: { userId: string | null; accessToken: string | null } = {
  userId: null,
  accessToken: null,
};
// The value is looked up at each call, so a test can change the identity after the module has
// loaded.
jest.mock('../../src/platform/keyValueStore.web', () => ({
  keyValueStore: { getItem: async () => stored.userId, setItem: async () => undefined },
}));
jest.mock('../../src/platform/secretStore.web', () => ({
  secretStore: { getItem: async () => stored.accessToken, setItem: async () => undefined },
}));

/** One server-sent event stream: chunks are pushed by the test, an abort breaks the read. */
class FakeStream {
  private chunks: Uint8Array[] = [];
  /**
   * The resolver of a read still waiting for data, undefined when nobody is reading.
   */
  private waiting: ((result: ReadableStreamReadResult<Uint8Array>) => void) | undefined;
  /**
   * Rejects the latest read; once that read has settled, calling it has no effect.
   */
  private failing: ((error: Error) => void) | undefined;
  private done = false;

  constructor(signal: AbortSignal) {
    signal.addEventListener('abort', () => this.failing?.(new Error('aborted')));
  }

  send(text: string): void {
    this.chunks.push(new TextEncoder().encode(text));
    this.flush();
  }

  end(): void {
    // Chunks still queued are delivered first, as flush looks at this flag only when the queue is
    // empty.
    this.done = true;
    this.flush();
  }

  /**
   * Answers at most one waiting read with one chunk. With no reader the data stays queued, and
   * with neither data nor an end the read goes on waiting.
   */
  private flush(): void {
    const deliver = this.waiting;
    if (!deliver) return;
    const chunk = this.chunks.shift();
    if (chunk) deliver({ done: false, value: chunk });
    else if (this.done) deliver({ done: true, value: undefined });
    else return;
    // Reached only after a delivery, so a second chunk waits for the next read and is not lost on
    // a settled promise.
    this.waiting = undefined;
  }

  readonly reader = {
    read: () =>
      new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
        this.waiting = resolve;
        this.failing = reject;
        // Serves data that was sent before this read began.
        this.flush();
      }),
  };
}

interface Opened {
  url: string;
  body: unknown;
  /** the Last-Event-ID header, null when it was not sent */
  lastEventId: string | null;
  stream: FakeStream;
}

let opened: Opened[];
/** What the next requests are answered with: a stream, a refusal or no server at all. */
let answer: 'stream' | 'refuse' | 'unreachable';

function fakeFetch(url: string, init: RequestInit) {
  // Rejected before anything is recorded: such tries are counted by fetchSpy but do not appear in
  // opened.
  if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
  const signal = init.signal as AbortSignal;
  const stream = new FakeStream(signal);
  const headers = new Headers(init.headers);
  opened.push({
    url,
    body: JSON.parse(String(init.body)),
    lastEventId: headers.get('last-event-id'),
    stream,
  });
  // A refused request is already recorded above, so it takes a place in opened.
  if (answer === 'refuse') {
    return Promise.resolve({
      ok: false,
      headers: new Headers({ 'content-type': 'application/json' }),
      body: null,
    });
  }
  return Promise.resolve({
    ok: true,
    headers: new Headers({ 'content-type': 'text/event-stream' }),
    body: { getReader: () => stream.reader },
  });
}

let push: PushService;
let fetchSpy: jest.Mock;
/** The page's own events ("offline"), as the browser's window raises them. */
const page = new EventTarget();
let online = true;

// The module is loaded last, when the identity, fetch, window and navigator it may look at are all
// in place.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  stored.userId = 'u1';
  stored.accessToken = 't1';
  opened = [];
  answer = 'stream';
  fetchSpy = jest.fn(fakeFetch);
  global.fetch = fetchSpy as unknown as typeof fetch;
  online = true;
  // Bound to page, because an EventTarget's methods fail when called on another object.
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    location: { origin: 'http://127.0.0.1:8080' },
  });
  // Configurable, so that the next test can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      // A getter, so that a later change of the online flag is seen at the next look.
      get onLine() {
        return online;
      },
    },
  });
  // A fresh module each time: its listeners and running loop are the module's own.
  ({ push } = jest.requireActual<{ push: PushService }>('../../src/platform/push.web'));
});

/** Listens as the app does; the listener is removed after the test. */
const stops: (() => void)[] = [];
function listen(listener: (payload: PushPayload) => void = () => undefined): () => void {
  const stop = push.onMessage(listener);
  stops.push(stop);
  return stop;
}

// Runs in this order because the loop may be waiting on a fake timer: the listeners go first, then
// a minute passes for the loop to notice and end, and only then do the real timers return.
afterEach(async () => {
  // Without listeners the stream and its loop end, so that none reaches into the next test.
  for (const stop of stops.splice(0)) stop();
  await jest.advanceTimersByTimeAsync(60_000);
  jest.useRealTimers();
});

/** Lets pending promise work run without moving the clock. */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

test('notifications on the stream reach every listener; other events and broken blocks do not', async () => {
  const first: PushPayload[] = [];
  const second: PushPayload[] = [];
  listen((payload) => first.push(payload));
  listen((payload) => second.push(payload));
  await settle();

  expect(opened).toHaveLength(1);
  expect(opened[0]!.url).toBe('http://127.0.0.1:8080/push/stream');
  expect(opened[0]!.body).toEqual({ userId: 'u1', accessToken: 't1' });

  const { stream } = opened[0]!;
  stream.send('event: ready\ndata: {}\n\n');
  // One event split across chunks, with the line ends some servers send.
  stream.send('event: notification\r\ndata: {"type":"chat",');
  stream.send('"gameId":7}\r\n\r\nevent: notification\ndata: not json\n\n');
  await settle();

  // The number 7 reaches the listeners as the text '7'. The ready event and the block that is not
  // JSON leave no trace, and the latter does not break the stream.
  expect(first).toEqual([{ type: 'chat', gameId: '7' }]);
  expect(second).toEqual(first);
});

test('an ended stream opens again after a second; an unreachable server is tried less and less often', async () => {
  listen();
  await settle();
  opened[0]!.stream.end();
  await jest.advanceTimersByTimeAsync(999);
  // Counted on the spy and not on opened, which would miss the tries that fail to connect.
  expect(fetchSpy).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(fetchSpy).toHaveBeenCalledTimes(2);

  // The server goes away: the open stream breaks, then the waits double.
  answer = 'unreachable';
  opened[1]!.stream.end();
  await jest.advanceTimersByTimeAsync(1000);
  expect(fetchSpy).toHaveBeenCalledTimes(3);
  // The third request came 1000 ms after the break and failed; the next waits are 2000 ms for the
  // fourth and 4000 ms for the fifth.
  await jest.advanceTimersByTimeAsync(1999);
  expect(fetchSpy).toHaveBeenCalledTimes(3);
  await jest.advanceTimersByTimeAsync(1);
  expect(fetchSpy).toHaveBeenCalledTimes(4);
  await jest.advanceTimersByTimeAsync(4000);
  expect(fetchSpy).toHaveBeenCalledTimes(5);
});

test('a stream opened again asks for what came after the last notification it got, for the same identity only', async () => {
  const got: PushPayload[] = [];
  listen((payload) => got.push(payload));
  await settle();
  // Nothing has been received yet, so the first request must go out without the header.
  expect(opened[0]!.lastEventId).toBeNull();
  opened[0]!.stream.send('event: ready\ndata: {}\n\n');
  opened[0]!.stream.send('event: notification\nid: 41\ndata: {"message":"a"}\n\n');
  opened[0]!.stream.send('event: notification\nid: 42\ndata: {"message":"b"}\n\n');
  await settle();
  opened[0]!.stream.end();
  await jest.advanceTimersByTimeAsync(1000);
  // The id of the latest notification, 42 and not 41, is sent back.
  expect(opened[1]!.lastEventId).toBe('42');
  expect(opened[1]!.body).toEqual({ userId: 'u1', accessToken: 't1' });

  // What the server sends first on the new stream is what was missed: it reaches the app.
  opened[1]!.stream.send('event: notification\nid: 43\ndata: {"message":"c"}\n\n');
  await settle();
  expect(got.map((payload) => payload['message'])).toEqual(['a', 'b', 'c']);

  // Someone else signs in: their stream starts afresh.
  stored.userId = 'u4';
  stored.accessToken = 't4';
  // Leaves room for noticing the new identity, up to 3000 ms, and for the 1000 ms before a stream
  // is opened again.
  await jest.advanceTimersByTimeAsync(4000);
  expect(opened[2]!.body).toEqual({ userId: 'u4', accessToken: 't4' });
  // The id 43 belongs to the person before and must not be sent for the new one.
  expect(opened[2]!.lastEventId).toBeNull();
});

test('a refused identity is not tried again; the next sign-in opens a stream of its own', async () => {
  answer = 'refuse';
  listen();
  await settle();
  expect(fetchSpy).toHaveBeenCalledTimes(1);
  // Much longer than the waits after a lost connection, so a retry of that kind would show up
  // here.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(fetchSpy).toHaveBeenCalledTimes(1);

  answer = 'stream';
  // Only the token changes: the same user with a new token counts as a new identity.
  stored.accessToken = 't2';
  await jest.advanceTimersByTimeAsync(3000);
  expect(fetchSpy).toHaveBeenCalledTimes(2);
  expect(opened[1]!.body).toEqual({ userId: 'u1', accessToken: 't2' });
});

test('a signed-out app opens nothing until someone signs in', async () => {
  stored.userId = null;
  stored.accessToken = null;
  listen();
  // Several rounds of looking for an identity pass without a request.
  await jest.advanceTimersByTimeAsync(9000);
  expect(fetchSpy).not.toHaveBeenCalled();

  stored.userId = 'u2';
  stored.accessToken = 't2';
  await jest.advanceTimersByTimeAsync(3000);
  expect(opened.map((stream) => stream.body)).toEqual([{ userId: 'u2', accessToken: 't2' }]);
});

test('the open stream is let go of when the identity changes or the last listener leaves', async () => {
  const stop = listen();
  await settle();

  // Another sign-in: the old stream is dropped within one check and the new identity's opens.
  stored.userId = 'u3';
  stored.accessToken = 't3';
  await jest.advanceTimersByTimeAsync(3000);
  await jest.advanceTimersByTimeAsync(1000);
  expect(opened.map((stream) => stream.body)).toEqual([
    { userId: 'u1', accessToken: 't1' },
    { userId: 'u3', accessToken: 't3' },
  ]);

  stop();
  await jest.advanceTimersByTimeAsync(3000);
  // A minute is ample for a reconnect that was still pending; the count stays at the two streams
  // opened before.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(fetchSpy).toHaveBeenCalledTimes(2);
});

test('going offline lets the stream go; no stream is tried until the browser is online again', async () => {
  listen();
  await settle();
  // The flag and the event change together, as in a browser, so the service may rely on either.
  online = false;
  page.dispatchEvent(new Event('offline'));
  await jest.advanceTimersByTimeAsync(10_000);
  expect(fetchSpy).toHaveBeenCalledTimes(1);

  // No event announces the return, so the service has to notice it by looking at the flag again.
  online = true;
  await jest.advanceTimersByTimeAsync(3000);
  expect(fetchSpy).toHaveBeenCalledTimes(2);
});

test('a stream replaced by a newer one is opened again only once its tab was hidden and shown again', async () => {
  // This stands in for the page's document. It is defined after the module was loaded, so the
  // service has to look it up later than at load time.
  const tab = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: tab });
  const show = (state: 'hidden' | 'visible') => {
    tab.visibilityState = state;
    tab.dispatchEvent(new Event('visibilitychange'));
  };
  try {
    listen();
    await settle();
    opened[0]!.stream.send('event: replaced\ndata: {}\n\n');
    // Two minutes without a request set this case apart from an ended stream, which opens again
    // after a second. Two tabs would otherwise keep replacing each other's stream.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // A visibility event alone is not enough, as the tab was not hidden before it.
    show('visible');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    show('hidden');
    show('visible');
    // No time passes: showing the tab again must open the stream without a wait.
    await jest.advanceTimersByTimeAsync(0);
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  } finally {
    // Removed even when an expectation fails, so that no other test finds a document.
    Reflect.deleteProperty(globalThis, 'document');
  }
});
