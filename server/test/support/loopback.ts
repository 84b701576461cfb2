import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { TestServer } from './testServer';

// Real connections to a test server listening on loopback, from chosen loopback addresses
// (all of 127.0.0.0/8 is this machine), for the bounds that count connections and clients.

/** Starts the test server listening on a free loopback port; answers the port. */
export async function listenOnLoopback(server: TestServer): Promise<number> {
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return (server.app.server.address() as AddressInfo).port;
}

/** A raw connection from `from`, once it is open; `closed` settles when it ends. */
export function openSocket(port: number, from = '127.0.0.1') {
  return new Promise<{ socket: Socket; closed: Promise<string> }>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {});
    const closed = new Promise<string>((done) =>
      socket.once('close', () => done(Buffer.concat(chunks).toString('utf8'))),
    );
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** One POST over a connection of its own from `from`; answers the status and the JSON reply. */
export function postFrom(
  port: number,
  options: {
    readonly from: string;
    readonly path: string;
    readonly body: string | Buffer;
    readonly contentType: string;
    readonly headers?: Record<string, string>;
  },
): Promise<{ statusCode: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: options.path,
        method: 'POST',
        localAddress: options.from,
        agent: false,
        headers: { 'content-type': options.contentType, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            statusCode: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
