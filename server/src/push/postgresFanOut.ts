import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';
import type { LocalPushHub } from './localPushHub';
import { pushKeptMs, recordPush, type LoggedPush } from './pushLog';
import type { PushPayload } from './pushPayload';
import type { PushLog, PushSender } from './PushSender';

/** The channel every server process listens on. */
export const pushChannel = 'mivra_push';

/** How the listener's connection is named to the database (for operators and tests). */
export const listenerApplicationName = 'mivra push listener';

/** A lost listener connection is tried again this soon, then at most this often. */
const firstRetryMs = 250;
const longestRetryMs = 1000;
/** Pushes stored this long before the connection was lost are looked at again on its return. */
const catchUpOverlapMs = 5000;

/**
 * Stores a push for the local streams of every server process on the same PostgreSQL and
 * tells them through the database: each process's listener hands it to the streams it holds
 * (this process's own included).
 */
export function postgresStreamSender(db: Kysely<Database>): PushSender {
  return {
    async send(userId, payload, key, loggedId) {
      const id = loggedId ?? (await recordPush(db, userId, payload, key));
      if (id === null) return;
      await sql`select pg_notify(${pushChannel}, ${JSON.stringify({ id, userId, payload })})`.execute(
        db,
      );
    },
  };
}

/** A notification's text as the publisher wrote it, or null for anything else. */
export function parseFanOutMessage(text: string | undefined): LoggedPush | null {
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { id, userId, payload } = parsed as { id?: unknown; userId?: unknown; payload?: unknown };
  if (!Number.isSafeInteger(id) || !Number.isSafeInteger(userId)) return null;
  if (typeof payload !== 'object' || payload === null) return null;
  const fields = Object.entries(payload);
  if (!fields.every(([, value]) => typeof value === 'string')) return null;
  if (typeof (payload as Record<string, unknown>)['notification_type'] !== 'string') return null;
  return { id: id as number, userId: userId as number, payload: payload as PushPayload };
}

export interface FanOutListener {
  /** resolves once the first LISTEN is in place */
  readonly ready: Promise<void>;
  /** whether the LISTEN connection is up now */
  connected(): boolean;
  close(): Promise<void>;
}

/**
 * Holds one connection of its own that listens on the push channel and delivers what
 * arrives to this process's streams. A lost connection is opened again within a second of
 * the database's return; then the pushes stored while it was away are read from the push
 * log and delivered (a stream drops those it has already sent).
 */
export function listenForPushes(
  connectionString: string,
  hub: LocalPushHub,
  log: PushLog,
): FanOutListener {
  let client: pg.Client | undefined;
  let up = false;
  let closed = false;
  let retryMs = firstRetryMs;
  let retryTimer: NodeJS.Timeout | undefined;
  /** the newest push delivered, and when the connection was lost (null while it is up) */
  let newestId: number | null = null;
  let lostAt: number | null = null;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  const deliver = (push: LoggedPush): void => {
    if (newestId === null || push.id > newestId) newestId = push.id;
    hub.deliver(push);
  };

  const catchUp = async (connection: pg.Client): Promise<void> => {
    if (newestId === null) {
      const newest = await connection.query<{ id: number | null }>(
        'select max(id) as id from push_log',
      );
      newestId = Number(newest.rows[0]?.id ?? 0);
      return;
    }
    if (lostAt === null) return;
    const missed = await connection.query<{ id: number; user_id: number; payload: string }>(
      `select id, user_id, payload from push_log
        where (id > $1 or created_at >= $2) and created_at >= $3 order by id`,
      [
        newestId,
        new Date(lostAt - catchUpOverlapMs).toISOString(),
        new Date(Date.now() - pushKeptMs).toISOString(),
      ],
    );
    for (const row of missed.rows) {
      if (!hub.holds(Number(row.user_id))) continue;
      deliver({
        id: Number(row.id),
        userId: Number(row.user_id),
        payload: JSON.parse(row.payload) as PushPayload,
      });
    }
  };

  const lost = (): void => {
    up = false;
    lostAt ??= Date.now();
  };

  const connect = async (): Promise<void> => {
    if (closed) return;
    const next = new pg.Client({ connectionString, application_name: listenerApplicationName });
    client = next;
    next.on('notification', (message) => {
      if (message.channel !== pushChannel) return;
      const parsed = parseFanOutMessage(message.payload);
      if (parsed !== null) deliver(parsed);
    });
    next.on('error', (error) => {
      if (client !== next) return;
      log.warn({ err: error }, 'the push listener lost its database connection');
      lost();
      void next.end().catch(() => {});
      retryLater();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${pushChannel}`);
      await catchUp(next);
      up = true;
      lostAt = null;
      retryMs = firstRetryMs;
      markReady();
    } catch (error) {
      if (client !== next) return;
      log.warn({ err: error }, 'the push listener could not connect to the database');
      lost();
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
    connected: () => up,
    async close() {
      closed = true;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      markReady();
      await client?.end().catch(() => {});
    },
  };
}
