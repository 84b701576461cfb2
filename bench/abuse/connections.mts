// Idle connections from one address: 300 TCP connections from 127.0.0.2 that send nothing (and
// open again when closed, a second later, as an attack would) against a server with a cap of
// 300 connections, while honest people make signed-in requests on new connections from another
// address and from that same one. Bounded: about 30 s, loopback only. `probeConnections()`
// answers one JSON-able record; run alone it prints it.
import { connect, type Socket } from 'node:net';
import {
  benchRepo,
  honestPerson,
  post,
  sleep,
  startProbeServer,
  tally,
  timesOf,
  type Answer,
} from './benchServer.mjs';

const idleSockets = 300;
const connectionCap = 300;
const honestEveryMs = 100;
const honestForMs = 15_000;

function holdIdleSockets(base: string, from: string, count: number) {
  const url = new URL(base);
  let stopped = false;
  let closedByServer = 0;
  const open = new Set<Socket>();
  const start = () => {
    if (stopped) return;
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
    socket.on('error', () => {});
    // Read what comes, so that the server's close is seen.
    socket.resume();
    socket.once('connect', () => open.add(socket));
    socket.once('close', () => {
      open.delete(socket);
      if (stopped) return;
      closedByServer += 1;
      setTimeout(start, 1_000);
    });
  };
  for (let i = 0; i < count; i += 1) start();
  return {
    figures: () => ({ asked: count, openNow: open.size, closedByServer }),
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

const summary = (answers: readonly Answer[]) => ({
  sent: answers.length,
  served: answers.filter((answer) => answer.status === 1).length,
  outcomes: tally(answers),
  // of the answers with status 1 (null when there were none)
  ...timesOf(answers.filter((answer) => answer.status === 1)),
});

export async function probeConnections() {
  const server = await startProbeServer({ MAX_CONNECTIONS: String(connectionCap) });
  try {
    const person = await honestPerson(server.base, 'honest-connections@example.com');
    const body = JSON.stringify({ userId: person.userId, accessToken: person.accessToken });
    const honest = (from: string) =>
      post(server.base, {
        from,
        path: '/api/v1/getUserProfile',
        body,
        contentType: 'application/json',
        timeoutMs: 8_000,
      });
    const atRest: Answer[] = [];
    for (let i = 0; i < 50; i += 1) atRest.push(await honest('127.0.0.3'));

    const idle = holdIdleSockets(server.base, '127.0.0.2', idleSockets);
    await sleep(2_000);
    const openAtStart = idle.figures().openNow;
    const firstNewConnection = await honest('127.0.0.3');
    const pending: Promise<Answer>[] = [];
    const samePending: Promise<Answer>[] = [];
    const until = performance.now() + honestForMs;
    while (performance.now() < until) {
      pending.push(honest('127.0.0.3'));
      samePending.push(honest('127.0.0.2'));
      await sleep(honestEveryMs);
    }
    const [elsewhere, sameAddress] = await Promise.all([
      Promise.all(pending),
      Promise.all(samePending),
    ]);
    const attack = idle.figures();
    idle.stop();
    return {
      server: benchRepo(),
      connectionCap,
      idleSockets: { ...attack, openTwoSecondsIn: openAtStart },
      newConnectionGotThrough: firstNewConnection.status === 1,
      atRest: summary(atRest),
      honestFromOtherAddress: summary(elsewhere),
      honestFromTheIdleAddress: summary(sameAddress),
    };
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await probeConnections(), null, 2));
}
