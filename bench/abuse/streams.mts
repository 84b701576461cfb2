// One account opens 2,000 push streams (50 at a time) while its chat partner sends it 20
// messages, against a server capped at 300 connections. Figures: how many of its streams
// stay open, and another person's requests (getUserProfile, a new connection each, from an
// address of their own) before, while the streams open, and while they are held and the
// messages reach them: p50/p99 and how many failed.
// Bounded: about 40 s.
import { request } from 'node:http';
import {
  call,
  messageToken,
  onboardedPerson,
  openChat,
  sleep,
  startProbeServer,
  timings,
  type ProbePerson,
} from '../abuseSupport.mjs';

const attempts = 2_000;
const inFlight = 50;
const messages = 20;
/** No stream attempt is launched after this long, whatever is left. */
const openingBudgetMs = 25_000;
const attemptTimeoutMs = 5_000;

interface StreamAttempt {
  /** the stream said `ready` */
  opened: boolean;
  /** the reply ended or the connection closed */
  ended: boolean;
  lastEvent: string;
}

/** Opens one stream; resolves once it is ready, ended, or the attempt timed out. */
function openStream(base: string, person: ProbePerson, from: string): Promise<StreamAttempt> {
  const url = new URL('/push/stream', base);
  const state: StreamAttempt = { opened: false, ended: false, lastEvent: '' };
  return new Promise<StreamAttempt>((resolve) => {
    const settle = () => resolve(state);
    const timer = setTimeout(settle, attemptTimeoutMs);
    const outgoing = request({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      localAddress: from,
      agent: false,
      headers: { 'content-type': 'application/json' },
    });
    const finish = () => {
      state.ended = true;
      clearTimeout(timer);
      settle();
    };
    outgoing.on('error', finish);
    outgoing.on('response', (reply) => {
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => {
        for (const match of chunk.matchAll(/^event: (\w+)$/gm)) state.lastEvent = match[1] ?? '';
        if (!state.opened && chunk.includes('event: ready')) {
          state.opened = true;
          clearTimeout(timer);
          settle();
        }
      });
      reply.on('end', finish);
      reply.on('close', finish);
      reply.on('error', finish);
    });
    outgoing.on('close', () => (state.ended = true));
    outgoing.end(JSON.stringify({ userId: person.userId, accessToken: person.accessToken }));
  });
}

/** The other person's requests, one after another, until `until` says stop (at least `min`). */
async function otherRequests(
  base: string,
  person: ProbePerson,
  until: () => boolean,
  min: number,
): Promise<{ p50Ms: number; p99Ms: number; requests: number; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  while (times.length + failed < min || !until()) {
    try {
      const reply = await call(
        base,
        'getUserProfile',
        { userId: person.userId, accessToken: person.accessToken },
        '127.0.7.1',
      );
      if (reply.status === 1) times.push(reply.ms);
      else failed += 1;
    } catch {
      failed += 1;
    }
  }
  return { ...timings(times), requests: times.length + failed, failed };
}

export async function probeStreams(): Promise<Record<string, unknown>> {
  const server = await startProbeServer({ MAX_CONNECTIONS: '300' });
  const sockets: StreamAttempt[] = [];
  try {
    const holder = await onboardedPerson(server.base, 'holder@example.com', '127.0.6.1');
    const partner = await onboardedPerson(server.base, 'partner@example.com', '127.0.6.2');
    const other = await onboardedPerson(server.base, 'other@example.com', '127.0.7.1');
    openChat(server, holder, partner);
    const token = await messageToken(server.base, partner, holder, '127.0.6.2');

    const before = await otherRequests(server.base, other, () => true, 200);

    let opening = true;
    const whileOpening = otherRequests(server.base, other, () => !opening, 50);
    const started = performance.now();
    let launched = 0;
    const opener = async () => {
      while (launched < attempts && performance.now() - started < openingBudgetMs) {
        launched += 1;
        sockets.push(await openStream(server.base, holder, '127.0.6.1'));
      }
    };
    await Promise.all(Array.from({ length: inFlight }, opener));
    const openingMs = performance.now() - started;
    opening = false;
    const openingFigures = await whileOpening;

    let holding = true;
    const whileHeld = otherRequests(server.base, other, () => !holding, 200);
    const sendStarted = performance.now();
    let delivered = 0;
    for (let index = 0; index < messages; index += 1) {
      const reply = await call(
        server.base,
        'sendMessage',
        {
          userId: partner.userId,
          accessToken: partner.accessToken,
          receiveruserId: holder.userId,
          message: `message ${index}`,
          messageToken: token,
        },
        '127.0.6.2',
      ).catch(() => null);
      if (reply?.status === 1) delivered += 1;
    }
    const sendingMs = performance.now() - sendStarted;
    await sleep(1_000);
    holding = false;
    const heldFigures = await whileHeld;

    return {
      attack: `${attempts} push streams of one account, then ${messages} messages to it`,
      streamAttempts: launched,
      streamsOpened: sockets.filter((s) => s.opened).length,
      streamsStillOpen: sockets.filter((s) => s.opened && !s.ended).length,
      streamsEndedReplaced: sockets.filter((s) => s.lastEvent === 'replaced').length,
      openingSeconds: Math.round(openingMs / 100) / 10,
      messagesAccepted: `${delivered}/${messages}`,
      messagesSeconds: Math.round(sendingMs / 100) / 10,
      otherPersonBefore: before,
      otherPersonWhileOpening: openingFigures,
      otherPersonWhileHeldAndMessaged: heldFigures,
    };
  } finally {
    await server.stop();
  }
}
