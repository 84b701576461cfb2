import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';
import type { LocalPushHub } from './localPushHub';
import type { PushPayload } from './pushPayload';
import type { PushLog, PushSender } from './PushSender';

/** The channel every server process listens on. */
export const pushChannel = 'mivra_push';

const firstRetryMs = 1000;
const longestRetryMs = 30_000;

/**
 * Raises a push for the local streams of every server process on the same PostgreSQL: the
 * notification goes through the database, and each process's listener hands it to the
 * streams it holds (this process's own included).
 */
export function postgresStreamSender(db: Kysely<Database>): PushSender {
  return {
    async send(userId, payload) {
      await sql`select pg_notify(${pushChannel}, ${JSON.stringify({ userId, payload })})`.execute(
        db,
      );
    },
  };
}

/** A notification's text as the publisher wrote it, or null for anything else. */
export function parseFanOutMessage(
  text: string | undefined,
): { userId: number; payload: PushPayload } | null {
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { userId, payload } = parsed as { userId?: unknown; payload?: unknown };
  if (!Number.isSafeInteger(userId) || typeof payload !== 'object' || payload === null) {
    return null;
  }
  const fields = Object.entries(payload);
  if (!fields.every(([, value]) => typeof value === 'string')) return null;
  if (typeof (payload as Record<string, unknown>)['notification_type'] !== 'string') return null;
  return { userId: userId as number, payload: payload as PushPayload };
}

export interface FanOutListener {
  /** resolves once the first LISTEN is in place */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Holds one connection of its own that listens on the push channel and delivers what
 * arrives to this process's streams. A lost connection is opened again, waiting a little
 * longer after each failure; pushes raised while it is down are missed by this process's
 * streams (the app reloads its lists whenever a screen is shown, so nothing is lost for good).
 */
export function listenForPushes(
  connectionString: string,
  hub: LocalPushHub,
  log: PushLog,
): FanOutListener {
  let client: pg.Client | undefined;
  let closed = false;
  let retryMs = firstRetryMs;
  let retryTimer: NodeJS.Timeout | undefined;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  const connect = async (): Promise<void> => {
    if (closed) return;
    const next = new pg.Client({ connectionString });
    client = next;
    next.on('notification', (message) => {
      if (message.channel !== pushChannel) return;
      const parsed = parseFanOutMessage(message.payload);
      if (parsed !== null) hub.deliver(parsed.userId, parsed.payload);
    });
    next.on('error', (error) => {
      log.warn({ err: error }, 'the push listener lost its database connection');
      void next.end().catch(() => {});
      retryLater();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${pushChannel}`);
      retryMs = firstRetryMs;
      markReady();
    } catch (error) {
      log.warn({ err: error }, 'the push listener could not connect to the database');
      void next.end().catch(() => {});
      retryLater();
    }
  };

  const retryLater = (): void => {
    if (closed || retryTimer !== undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void connect();
    }, retryMs);
    retryTimer.unref();
    retryMs = Math.min(retryMs * 2, longestRetryMs);
  };

  void connect();
  return {
    ready,
    async close() {
      closed = true;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      markReady();
      await client?.end().catch(() => {});
    },
  };
}
