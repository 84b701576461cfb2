/*
 * Opens real sockets to a listening test server and checks which connections it closes when an
 * address, or the server as a whole, holds too many. Requests are written by hand so that a
 * connection can stay silent, stop halfway or be used again. Each block starts its own server with
 * the limits it needs and closes it at the end. Tests first wait for the expected closings, then
 * let pending work run and count what is still open, so that one closing too many is noticed.
 */
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerPlayer } from '../support/accounts';
import { listenOnLoopback, openSocket } from '../support/loopback';
import { startTestServer, type TestServer } from '../support/testServer';

/** Lets pending callbacks and I/O run (real time, not the fake clock). */
const settle = async () => {
  // Ten turns of the event loop. `setImmediate` is not among the faked timers below, so this also
  // works while `setTimeout` is faked.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** Sends one request on an open connection and waits for its whole reply; the connection stays. */
function exchange(socket: Socket, head: string, body = ''): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      // NaN until the length header has arrived; a comparison with NaN is false, so the reply
      // cannot be taken as complete too early.
      const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? NaN);
      if (end >= 0 && text.length >= end + 4 + length) {
        // Removes the listener so that a later exchange on the same socket reads its own reply
        // alone.
        socket.off('data', onData);
        resolve(text);
      }
    };
    socket.on('data', onData);
    // `head` must end with a line break, because the Host line is put right behind it.
    socket.write(
      `${head}Host: 127.0.0.1\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
}

const health = (forwardedFor?: string) =>
  `GET /healthz HTTP/1.1\r\n${forwardedFor === undefined ? '' : `X-Forwarded-For: ${forwardedFor}\r\n`}`;

/** Connections opened one after another, each once the server has taken the one before. */
async function openMany(port: number, count: number, from = '127.0.0.1') {
  const sockets = [];
  // Waiting for each in turn makes the array order the order of age, which tests rely on when they
  // expect the first ones to close.
  for (let i = 0; i < count; i += 1) sockets.push(await openSocket(port, from));
  return sockets;
}

const isOpen = (connection: { socket: Socket }) => !connection.socket.destroyed;

describe('connections of one address', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ env: { MAX_CONNECTIONS: '300' } });
    port = await listenOnLoopback(server);
  });
  afterAll(() => server.close());

  it('keep at most 64 silent ones, so new connections from it and from others are served', async () => {
    const idle = await openMany(port, 300);
    // 300 opened minus 64 kept makes 236, and it is the oldest that have to go.
    await Promise.all(idle.slice(0, 236).map((connection) => connection.closed));
    await settle();
    expect(idle.filter(isOpen)).toHaveLength(64);

    // The first address is already at its 64 and must still be served; the second has no
    // connections yet.
    for (const from of ['127.0.0.1', '127.0.0.2']) {
      const fresh = await openSocket(port, from);
      expect(await exchange(fresh.socket, health())).toMatch(/^HTTP\/1\.1 200 /);
      fresh.socket.destroy();
    }
    for (const connection of idle) connection.socket.destroy();
  });

  it('stop counting a connection once a request on it carried a valid token', async () => {
    const ada = await registerPlayer(server);
    const body = JSON.stringify({ userId: ada.userId, accessToken: ada.accessToken });
    // Seventy people behind one carrier address, each with a connection that showed a token.
    const people = [];
    // 70 is more than the 64 allowed for silent ones, so these connections stay open only because
    // they stopped counting.
    for (let i = 0; i < 70; i += 1) {
      const person = await openSocket(port);
      const reply = await exchange(
        person.socket,
        'POST /api/v1/getUserProfile HTTP/1.1\r\nContent-Type: application/json\r\n',
        body,
      );
      expect(reply).toMatch(/"status":1/);
      people.push(person);
    }
    // 66 silent ones are two over the limit, so the two oldest close. If the 70 still counted, far
    // more would have to.
    const silent = await openMany(port, 66);
    await Promise.all(silent.slice(0, 2).map((connection) => connection.closed));
    await settle();
    expect(silent.filter(isOpen)).toHaveLength(64);
    expect(people.filter(isOpen)).toHaveLength(70);
    for (const connection of [...people, ...silent]) connection.socket.destroy();
  });
});

describe('idle connections', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ env: { IDLE_CONNECTIONS: '3' } });
    port = await listenOnLoopback(server);
  });
  afterAll(() => server.close());
  // Runs after a failed test as well, so faked timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('close the one idle longest beyond their bound, whatever its address', async () => {
    // Four connections against a bound of three. They come from different addresses, so no limit
    // per address explains the closing, and this first one has been idle longest.
    const first = await openSocket(port, '127.0.0.1');
    const served = await openSocket(port, '127.0.0.2');
    // The reply is awaited before the others open, so this connection is idle again and counts
    // towards the bound.
    await exchange(served.socket, health());
    const others = [await openSocket(port, '127.0.0.3'), await openSocket(port, '127.0.0.4')];
    await first.closed;
    await settle();
    expect([served, ...others].every(isOpen)).toBe(true);
    for (const connection of [served, ...others]) connection.socket.destroy();
  });

  it('close a connection that sent no request within the header time of 10 s', async () => {
    expect(server.app.server.headersTimeout).toBe(10_000);
    // Must happen before the connection opens, so that the timer set for it is a fake one. Faking
    // just these two functions leaves socket I/O and `setImmediate` real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = await openSocket(port);
    await settle();
    // Still open after 9,999 ms; the one millisecond added further down makes it exactly 10,000
    // and closes it.
    vi.advanceTimersByTime(9_999);
    await settle();
    expect(isOpen(silent)).toBe(true);
    vi.advanceTimersByTime(1);
    await silent.closed;
  });
});

describe('connections behind a proxy', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ env: { TRUST_PROXY: '1', CONNECTIONS_PER_ADDRESS: '2' } });
    port = await listenOnLoopback(server);
  });
  afterAll(() => server.close());

  it('count by the forwarded address of their requests, not the proxy’s own', async () => {
    // Five connections from the proxy's own address exceed the limit of 2 and stay open, because
    // no request has named a client yet.
    const proxied = await openMany(port, 5);
    await exchange(proxied[0]!.socket, health('203.0.113.9'));
    await exchange(proxied[1]!.socket, health('203.0.113.9'));
    await exchange(proxied[2]!.socket, health('198.51.100.1'));
    await settle();
    expect(proxied.every(isOpen)).toBe(true);

    // The third connection for this client goes over its limit of 2, so its oldest idle one,
    // number 0, closes. Number 2 belongs to another client and number 4 has sent nothing, so both
    // stay.
    await exchange(proxied[3]!.socket, health('203.0.113.9'));
    await proxied[0]!.closed;
    await settle();
    expect(proxied.slice(1).every(isOpen)).toBe(true);
    for (const connection of proxied) connection.socket.destroy();
  });

  it('refuse a request of an address whose counted connections are all busy', async () => {
    const busy = await openMany(port, 2);
    for (const connection of busy) {
      // A request under way: its body never comes.
      connection.socket.write(
        'POST /api/v1/signIn HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: 192.0.2.4\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
    }
    // Lets the server read both request heads first; otherwise the two might not yet count as busy
    // for this client when the third asks.
    await settle();
    const third = await openSocket(port);
    // With both counted connections in the middle of a request there is no idle one to close, so
    // the newcomer gets a 503 instead.
    const reply = await exchange(third.socket, health('192.0.2.4'));
    expect(reply).toMatch(/^HTTP\/1\.1 503 /);
    expect(reply).toContain('"message":"The server is busy, please try again in a moment."');
    expect(busy.every(isOpen)).toBe(true);
    for (const connection of [...busy, third]) connection.socket.destroy();
  });
});
