import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { verify } from '../auth/accessTokens';
import type { Database } from '../db/schema';
import { connectionShowedToken } from '../http/connectionGuard';
import { refused, sessionExpired } from '../http/envelope';
import type { LocalPushHub, PushDelivery } from '../push/localPushHub';
import { pushesOfSince, type LoggedPush } from '../push/pushLog';

export const pushStreamPath = '/push/stream';

/** A comment line this often keeps proxies and the browser from dropping an idle stream. */
export const keepAliveMs = 25_000;

export interface PushStreamServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  readonly hub: LocalPushHub;
}

function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** How many event ids a stream remembers, to send a push it gets twice only once. */
const rememberedIds = 1000;

/**
 * The id after which a stream that opens again wants what it missed: the `Last-Event-ID`
 * header (what an EventSource sends), else the body's `lastEventId`; null for a first opening.
 */
export function lastEventIdOf(header: unknown, field: unknown): number | null {
  const raw = typeof header === 'string' ? header : field;
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * The web build's push notifications: a POST whose JSON body carries `userId` and
 * `accessToken` (never the address, so the token stays out of every log) opens a stream of
 * server-sent events that stays open. A refused token is answered with the envelope
 * (status 2) as JSON instead. The events:
 *
 *   event: ready          data: {}                    once, when the stream is open
 *   event: notification   id: <n>  data: <payload>    each push, the payload as JSON
 *   event: expired        data: {}                    the token ended (sign-out, expiry)
 *   event: replaced       data: {}                    a sixth stream of the person opened
 *   : keep-alive                                      a comment every 25 seconds
 *
 * `<n>` is the push's id in the push log. A stream opened again with the last id it got (the
 * `Last-Event-ID` header, or `lastEventId` in the body) first gets the pushes after it that
 * are still kept (five minutes), then the new ones.
 *
 * A person holds at most five streams; a sixth ends the oldest with `replaced`. The token is
 * checked again before each push (once per token for all of the person's streams) and at each
 * keep-alive, so a stream of a person who signed out ends instead of going on delivering.
 */
export function registerPushStream(app: FastifyInstance, services: PushStreamServices): void {
  app.post(pushStreamPath, async (request, reply) => {
    const fields = asRecord(request.body);
    if (fields['userId'] === undefined || fields['accessToken'] === undefined) {
      return refused('Please send userId and accessToken.');
    }
    const owner = await verify(
      services.db,
      fields['userId'],
      fields['accessToken'],
      services.now(),
    );
    if (owner === null) return sessionExpired();
    connectionShowedToken(request.raw.socket);
    const token = fields['accessToken'];

    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // proxies that buffer replies would hold the events back
      'x-accel-buffering': 'no',
      // the connection is the stream's alone: it closes when the stream ends
      connection: 'close',
    });
    out.flushHeaders();

    const lastEventId = lastEventIdOf(request.headers['last-event-id'], fields['lastEventId']);
    let ended = false;
    const sent = new Set<number>();
    // Pushes are written in the order they came, each after its token check.
    let queue: Promise<void> = Promise.resolve();
    const write = (text: string): void => {
      if (!ended) out.write(text);
    };
    const end = (lastEvent: string | null): void => {
      if (ended) return;
      if (lastEvent !== null) write(`event: ${lastEvent}\ndata: {}\n\n`);
      ended = true;
      cleanUp();
      out.end();
    };
    const stillSignedIn = async (): Promise<boolean> =>
      (await verify(services.db, owner, token, services.now())) === owner;
    /** The token's check for this push, made once for every stream with the same token. */
    const signedInFor = (delivery: PushDelivery): Promise<boolean> => {
      const key = String(token);
      let check = delivery.checks.get(key);
      if (check === undefined) {
        check = stillSignedIn();
        delivery.checks.set(key, check);
      }
      return check;
    };
    const inTurn = (step: () => Promise<void>): void => {
      queue = queue.then(step).catch(() => end(null));
    };

    const writePush = (push: LoggedPush): void => {
      if (sent.has(push.id)) return;
      sent.add(push.id);
      if (sent.size > rememberedIds) sent.delete(sent.values().next().value as number);
      write(`event: notification\nid: ${push.id}\ndata: ${JSON.stringify(push.payload)}\n\n`);
    };

    const unsubscribe = services.hub.subscribe(owner, {
      deliver: (push: LoggedPush, delivery: PushDelivery) =>
        inTurn(async () => {
          if (ended) return;
          if (!(await signedInFor(delivery))) return end('expired');
          writePush(push);
        }),
      close: () => end(null),
      replace: () => end('replaced'),
    });
    const keepAlive = setInterval(
      () =>
        inTurn(async () => {
          if (ended) return;
          if (!(await stillSignedIn())) return end('expired');
          write(': keep-alive\n\n');
        }),
      keepAliveMs,
    );
    const cleanUp = (): void => {
      clearInterval(keepAlive);
      unsubscribe();
    };
    out.on('close', () => {
      ended = true;
      cleanUp();
    });

    write('event: ready\ndata: {}\n\n');
    // What was missed goes first: pushes arriving meanwhile wait in the queue behind it.
    if (lastEventId !== null) {
      inTurn(async () => {
        for (const push of await pushesOfSince(services.db, owner, lastEventId)) writePush(push);
      });
    }
    return reply;
  });
}
