// One account writes as fast as it can: messages to one chat partner for 10 s (16 in flight)
// while the partner's push stream counts what reaches it, support messages for 5 s and
// temporary games (the new game screen's) for 10 s. Figures: how many were accepted, and
// each refusal by its status and message. Bounded: about 30 s.
import { request } from 'node:http';
import {
  call,
  countMessages,
  messageToken,
  onboardedPerson,
  openChat,
  startProbeServer,
  type Envelope,
  type ProbePerson,
} from '../abuseSupport.mjs';

const inFlight = 16;

/** Calls `endpoint` with `body(n)` from `inFlight` callers at once until `ms` have passed. */
async function flood(
  base: string,
  endpoint: string,
  body: (n: number) => unknown,
  ms: number,
  from: string,
): Promise<Envelope[]> {
  const until = performance.now() + ms;
  const replies: Envelope[] = [];
  let made = 0;
  const caller = async () => {
    while (performance.now() < until) {
      made += 1;
      replies.push(
        await call(base, endpoint, body(made), from).catch((error: Error) => ({
          status: -1,
          message: error.message,
        })),
      );
    }
  };
  await Promise.all(Array.from({ length: inFlight }, caller));
  return replies;
}

function figures(replies: readonly Envelope[], seconds: number) {
  return {
    sent: replies.length,
    accepted: replies.filter((reply) => reply.status === 1).length,
    perSecondAccepted: Math.round(replies.filter((r) => r.status === 1).length / seconds),
    refusals: countMessages(replies),
  };
}

/** Counts the notifications `person`'s push stream receives until `stop` is called. */
function countPushes(base: string, person: ProbePerson, from: string) {
  const url = new URL('/push/stream', base);
  let pushes = 0;
  const outgoing = request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    localAddress: from,
    agent: false,
    headers: { 'content-type': 'application/json' },
  });
  const ready = new Promise<void>((resolve, reject) => {
    outgoing.on('error', reject);
    outgoing.on('response', (reply) => {
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => {
        pushes += chunk.match(/^event: notification$/gm)?.length ?? 0;
        if (chunk.includes('event: ready')) resolve();
      });
    });
  });
  outgoing.end(JSON.stringify({ userId: person.userId, accessToken: person.accessToken }));
  return {
    ready,
    stop: () => {
      outgoing.destroy();
      return pushes;
    },
  };
}

export async function probeWrites(): Promise<Record<string, unknown>[]> {
  const server = await startProbeServer();
  try {
    const sender = await onboardedPerson(server.base, 'sender@example.com', '127.0.6.1');
    const receiver = await onboardedPerson(server.base, 'receiver@example.com', '127.0.6.2');
    openChat(server, sender, receiver);
    const token = await messageToken(server.base, sender, receiver, '127.0.6.1');
    const identity = { userId: sender.userId, accessToken: sender.accessToken };

    const stream = countPushes(server.base, receiver, '127.0.6.2');
    await stream.ready;
    const messages = await flood(
      server.base,
      'sendMessage',
      (n) => ({
        ...identity,
        receiveruserId: receiver.userId,
        message: `message ${n}`,
        messageToken: token,
      }),
      10_000,
      '127.0.6.1',
    );
    const pushes = stream.stop();

    const support = await flood(
      server.base,
      'cutomerSupport',
      (n) => ({ userId: sender.userId, message: `help ${n}`, accessToken: sender.accessToken }),
      5_000,
      '127.0.6.1',
    );
    // A temporary game proposes contestants from the creator's favourites.
    const liked = await call(
      server.base,
      'keepMatchFav',
      {
        userId: sender.userId,
        matchuserId: receiver.userId,
        likeStatus: 1,
        accessToken: sender.accessToken,
      },
      '127.0.6.1',
    );
    if (liked.status !== 1) throw new Error(`keepMatchFav refused: ${liked.message}`);
    const games = await flood(
      server.base,
      'createTempGame',
      () => ({ ...identity, lat: 52.52, contestantId: 0, long: 13.405 }),
      10_000,
      '127.0.6.1',
    );
    return [
      {
        attack: 'messages to one partner for 10 s, 16 in flight',
        ...figures(messages, 10),
        receiverPushesIn10s: pushes,
      },
      { attack: 'support messages for 5 s, 16 in flight', ...figures(support, 5) },
      { attack: 'temporary games for 10 s, 16 in flight', ...figures(games, 10) },
    ];
  } finally {
    await server.stop();
  }
}
