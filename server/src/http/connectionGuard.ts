import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientNetwork } from '../auth/clientNetwork';

export interface ConnectionLimits {
  /** time a new connection has to deliver the headers of its first request */
  readonly firstRequestMs: number;
  /** connections with no request under way, at most; beyond it the one idle longest closes */
  readonly idle: number;
  /** connections of one client network that no request with a valid token has used yet */
  readonly perNetworkBeforeToken: number;
}

export interface ConnectionGuard {
  /**
   * Counts a connection against the network of the client of its request (behind a proxy,
   * the forwarded address; without one it is counted from its opening). False when that
   * network's connections are all busy and at their bound: the request is to be refused.
   */
  placeRequest(socket: Socket, address: string): boolean;
  /** Closes every connection with no request under way (the server is closing). */
  closeIdle(): void;
  /** connections open, idle, and counted against a network, for tests and figures */
  counts(): { readonly open: number; readonly idle: number; readonly beforeToken: number };
}

interface Tracked {
  readonly socket: Socket;
  readonly guard: Guard;
  /** the client network this connection counts against, while no valid token has shown */
  network: string | undefined;
  proven: boolean;
  requests: number;
  /** the client address of this connection's last request and its network, parsed once */
  lastAddress: string | undefined;
  lastNetwork: string | undefined;
  firstRequestTimer: ReturnType<typeof setTimeout> | undefined;
}

const tracked = new WeakMap<Socket, Tracked>();

/**
 * A request on this connection carried a valid access token: the connection no longer counts
 * against its client's network, so many people behind one carrier address can all stay
 * connected. Connections the guard does not know (injected test requests) are left alone.
 */
export function connectionShowedToken(socket: Socket | null | undefined): void {
  if (socket == null) return;
  const entry = tracked.get(socket);
  if (entry === undefined || entry.proven) return;
  entry.proven = true;
  entry.guard.leaveNetwork(entry);
}

class Guard implements ConnectionGuard {
  /** connections with no request under way, the one idle longest first (a Set keeps order) */
  private readonly idle = new Set<Tracked>();
  private readonly beforeToken = new Map<string, Set<Tracked>>();
  private open = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  opened(socket: Socket, network: string | undefined): void {
    const entry: Tracked = {
      socket,
      guard: this,
      network: undefined,
      proven: false,
      requests: 0,
      lastAddress: undefined,
      lastNetwork: undefined,
      firstRequestTimer: undefined,
    };
    if (network !== undefined && !this.place(entry, network)) {
      socket.destroy();
      return;
    }
    tracked.set(socket, entry);
    this.open += 1;
    socket.once('close', () => this.forget(entry));
    // Node times the headers of a request from its first byte; a connection that sends
    // nothing at all is ended here.
    entry.firstRequestTimer = setTimeout(() => socket.destroy(), this.limits.firstRequestMs);
    entry.firstRequestTimer.unref?.();
    this.becomeIdle(entry);
  }

  requested(request: IncomingMessage, response: ServerResponse): void {
    const entry = tracked.get(request.socket);
    if (entry === undefined) return;
    clearTimeout(entry.firstRequestTimer);
    entry.firstRequestTimer = undefined;
    entry.requests += 1;
    this.idle.delete(entry);
    response.once('close', () => {
      entry.requests -= 1;
      if (entry.requests === 0 && !entry.socket.destroyed) this.becomeIdle(entry);
    });
  }

  placeRequest(socket: Socket, address: string): boolean {
    const entry = tracked.get(socket);
    if (entry === undefined || entry.proven) return true;
    // The requests of a connection mostly come from one client address.
    if (entry.lastAddress !== address) {
      entry.lastAddress = address;
      entry.lastNetwork = clientNetwork(address);
    }
    return this.place(entry, entry.lastNetwork as string);
  }

  closeIdle(): void {
    for (const entry of [...this.idle]) this.close(entry);
  }

  counts() {
    let beforeToken = 0;
    for (const entries of this.beforeToken.values()) beforeToken += entries.size;
    return { open: this.open, idle: this.idle.size, beforeToken };
  }

  leaveNetwork(entry: Tracked): void {
    if (entry.network === undefined) return;
    const entries = this.beforeToken.get(entry.network);
    entries?.delete(entry);
    if (entries?.size === 0) this.beforeToken.delete(entry.network);
    entry.network = undefined;
  }

  /** Counts `entry` against `network`, first closing that network's oldest idle connection when it is at its bound. */
  private place(entry: Tracked, network: string): boolean {
    if (entry.proven || entry.network === network) return true;
    this.leaveNetwork(entry);
    let entries = this.beforeToken.get(network);
    if (entries === undefined) {
      entries = new Set();
      this.beforeToken.set(network, entries);
    }
    if (entries.size >= this.limits.perNetworkBeforeToken) {
      const idleOne = [...entries].find((other) => other.requests === 0);
      if (idleOne === undefined) return false;
      this.close(idleOne);
    }
    entries.add(entry);
    entry.network = network;
    return true;
  }

  private becomeIdle(entry: Tracked): void {
    this.idle.delete(entry);
    this.idle.add(entry);
    while (this.idle.size > this.limits.idle) {
      const longest = this.idle.values().next().value as Tracked;
      this.close(longest);
    }
  }

  private close(entry: Tracked): void {
    this.forget(entry);
    entry.socket.destroy();
  }

  private forget(entry: Tracked): void {
    // Called again by the close of a connection closed here: only the first call counts.
    clearTimeout(entry.firstRequestTimer);
    this.idle.delete(entry);
    this.leaveNetwork(entry);
    if (tracked.get(entry.socket) === entry) {
      tracked.delete(entry.socket);
      this.open -= 1;
    }
  }
}

/**
 * Bounds what connections can hold without doing anything: a connection must send its first
 * request's headers in time, idle connections are bounded in all (the one idle longest makes
 * room), and connections that have not shown a valid token are bounded per client network.
 * With `countFromOpening` a connection counts against the network of its peer from the start;
 * behind a proxy it counts from its first request, by the forwarded address (`placeRequest`).
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  options: { readonly countFromOpening: boolean },
): ConnectionGuard {
  const guard = new Guard(limits);
  server.on('connection', (socket: Socket) =>
    guard.opened(
      socket,
      options.countFromOpening ? clientNetwork(socket.remoteAddress ?? '') : undefined,
    ),
  );
  // Before the framework's own listener, so that a request is under way before any hook runs.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) =>
    guard.requested(request, response),
  );
  return guard;
}
