/*
 * Checks how the server treats requests that arrive too slowly, are malformed or come over too
 * many connections. The first suite feeds bodies piece by piece and moves a fake clock up to the
 * time limits, mostly through inject() and partly over a real socket. The second sends raw bytes
 * to a listening port, since an HTTP client would not produce such broken requests, and reads the
 * raw answer. Each suite starts one server for all its tests, so a test must put back the timers
 * or connections it took.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { passwordSignIn, registerPlayer } from '../support/accounts';
import { formBoundary, formContentType, textPart, trickle } from '../support/forms';
import { startTestServer, type TestServer } from '../support/testServer';

const tooSlow = { status: 0, message: 'The request took too long to arrive.' };
const incorrect = { status: 0, message: 'Email or password is incorrect.' };

/** Lets pending callbacks and promise continuations run (real time, not the fake clock). */
const settle = async () => {
  // setImmediate is left out of the faked timers, so this still makes progress while setTimeout
  // stands still.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('body time limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      env: { BODY_TIMEOUT_SECONDS: '10', UPLOAD_TIMEOUT_SECONDS: '120' },
    });
    // inject() needs no port; the cases over a real connection do. Port 0 lets the system pick a
    // free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());
  afterEach(() => vi.useRealTimers());

  // Starts a chunked POST whose body the test sends in pieces, and hands back the sending
  // functions with the pending reply. `isDone` lets a test see that no reply has come yet without
  // awaiting it, which would hang while the clock stands still.
  const slowPost = (path: string, contentType: string) => {
    const slow = trickle();
    let done = false;
    const reply = server.app
      .inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': contentType, 'transfer-encoding': 'chunked' },
        payload: slow.body,
      })
      .finally(() => {
        done = true;
      });
    return { ...slow, reply, isDone: () => done };
  };

  it('cuts a JSON body still arriving after 10 s with a 408 in the envelope shape', async () => {
    // The clock is faked before the request starts, so that the server's body timer is created on
    // it. Streams and setImmediate stay real, or the request would not move at all.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = slowPost('/api/v1/signIn', 'application/json');
    slow.send('{"email":');
    await settle();
    // One millisecond short of the 10 s limit. The settle() after it gives a reply sent too early
    // the time to show in isDone().
    vi.advanceTimersByTime(9_999);
    await settle();
    expect(slow.isDone()).toBe(false);

    vi.advanceTimersByTime(1);
    const reply = await slow.reply;
    expect(reply.statusCode).toBe(408);
    // The rest of the body was never read, so the connection cannot carry another request.
    expect(reply.headers['connection']).toBe('close');
    expect(reply.json()).toEqual(tooSlow);
  });

  it('gives an upload its longer time, then cuts it alike', async () => {
    // Registering comes before the clock is faked, so it runs on real timers.
    const ada = await registerPlayer(server);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = slowPost('/api/v1/setUpProfile', formContentType);
    // A part is complete once the next one begins.
    slow.send(
      textPart('userId', String(ada.userId)) +
        textPart('accessToken', ada.accessToken) +
        `--${formBoundary}`,
    );
    await settle();
    // 60 s is far beyond the 10 s of a JSON body but half of the upload's 120 s; the second 60 s
    // below reaches the limit exactly.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(slow.isDone()).toBe(false);

    vi.advanceTimersByTime(60_000);
    const reply = await slow.reply;
    expect(reply.statusCode).toBe(408);
    expect(reply.json()).toEqual(tooSlow);
  });

  it('takes a body that comes slowly but within its time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = slowPost('/api/v1/signIn', 'application/json');
    const text = JSON.stringify(passwordSignIn('nobody@example.com', 'password1'));
    slow.send(text.slice(0, 10));
    await settle();
    // 9 s of the 10 s pass between the two pieces. The refusal expected below is the sign-in's
    // own, which shows that the joined body was parsed and handled.
    vi.advanceTimersByTime(9_000);
    slow.send(text.slice(10));
    slow.end();
    const reply = await slow.reply;
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 0, message: 'Email or password is incorrect.' });
  });

  // Over a real connection a body that came with its headers is complete before it is read.
  const signInBody = JSON.stringify(passwordSignIn('nobody@example.com', 'password1'));
  // Each row gives the case, the bytes sent, the time to let pass, and the expected status and
  // body. Both announce the full Content-Length, so the second row's 10 characters leave the
  // server waiting for more.
  it.each([
    ['whole with its headers', signInBody, 0, 200, incorrect],
    ['still arriving', signInBody.slice(0, 10), 10_000, 408, tooSlow],
  ])('over a connection, answers a body %s', async (_case, sent, waitMs, status, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { port } = server.app.server.address() as AddressInfo;
    // The listener is set before connecting, so the event cannot be missed. Moving the clock
    // before the request has arrived would come too early for its body timer, and the 408 would
    // not come.
    const arrived = new Promise((resolve) => server.app.server.once('request', resolve));
    const reply = rawReply(
      port,
      `POST /api/v1/signIn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${signInBody.length}\r\nConnection: close\r\n\r\n${sent}`,
    );
    await arrived;
    await settle();
    vi.advanceTimersByTime(waitMs);
    const text = await reply;
    expect(text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual(answer);
  });
});

/** Writes `request` to the listening server, keeps the connection open, and answers all it sent back. */
function rawReply(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The socket is written to but not ended, because an ended one would look like a client that
    // gave up rather than a slow one. The promise therefore settles when the server closes the
    // connection, which is why the request above asks for Connection: close.
    const socket = connect({ host: '127.0.0.1', port }, () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** Sends raw bytes to the listening server and answers everything it sends back. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // Ending this side after the request lets the exchange finish although the requests carry no
    // Connection: close.
    socket.end(request);
  });
}

describe('requests the HTTP layer refuses', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // The limit of 2 connections serves the last test. The others use one at a time, since
    // rawExchange waits for its socket to close.
    server = await startTestServer({ env: { MAX_CONNECTIONS: '2', IDLE_CONNECTIONS: '2' } });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  // Each header passed in must bring its own line end; the last one here adds the blank line that
  // closes the head, and a body is appended by the caller.
  const post = (headers: string) =>
    `POST /api/v1/signIn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}\r\n`;

  // These fail before any route handler could answer: the two lengths disagree, a length and
  // chunks exclude each other, 20,000 filler bytes exceed Node's default header limit of 16 KiB,
  // and the last escape of the URL is cut short.
  it.each([
    ['conflicting lengths', post('Content-Length: 2\r\nContent-Length: 3\r\n') + '{}', 400],
    ['a length beside chunks', post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n'), 400],
    ['oversized headers', post(`X-Filler: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a bad URL encoding', 'GET /api/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
  ])('answers %s in its own shape, naming no framework', async (_case, request, status) => {
    const answer = await rawExchange(port, request);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;
    expect(body).toEqual({ status: 0, message: expect.any(String) as string });
    expect(answer).not.toMatch(/fastify|FST_/i);
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  it('gives a bad URL encoding the API security headers, no cache included', async () => {
    const answer = await rawExchange(port, 'GET /api/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The head is lowercased because header names may come in any case; the expected values are
    // therefore lowercase too.
    const head = answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase();
    for (const header of [
      "content-security-policy: default-src 'none'; frame-ancestors 'none'",
      'x-frame-options: deny',
      'cache-control: no-store',
    ]) {
      expect(head).toContain(header);
    }
  });

  it('closes connections beyond its limit at once', async () => {
    const open = () =>
      new Promise<ReturnType<typeof connect>>((resolve) => {
        const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
      });
    const held = [await open(), await open()];
    // The system completes the connection before the server can turn it away, so even the third
    // one opens and the test has to watch for its close.
    const extra = await open();
    const closed = await new Promise<boolean>((resolve) => {
      extra.once('close', () => resolve(true));
      extra.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    expect(closed).toBe(true);
    // Gives the two places back, so that closing the server does not find them still held.
    for (const socket of held) socket.destroy();
  });
});
