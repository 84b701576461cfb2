import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/preparedQuery';
import type { Database } from '../db/schema';
import type { PushPayload } from './pushPayload';

/** How long a push given to the local stream is kept for streams that open again. */
export const pushKeptMs = 5 * 60_000;

/** A push as the local stream sends it: its stored id is the stream's event id. */
export interface LoggedPush {
  readonly id: number;
  readonly userId: number;
  readonly payload: PushPayload;
}

const insertPush = preparedQuery(
  ['key', 'userId', 'payload', 'at'],
  (db: Kysely<Database>, p: { key: string; userId: number; payload: string; at: string }) =>
    db
      .insertInto('push_log')
      .columns(['job_id', 'user_id', 'payload', 'created_at'])
      .expression(
        db
          .selectFrom('users')
          .select((eb) => [
            eb.val(p.key).as('job_id'),
            'id as user_id',
            eb.val(p.payload).as('payload'),
            eb.val(p.at).as('created_at'),
          ])
          .where('id', '=', p.userId),
      )
      .onConflict((oc) => oc.column('job_id').doNothing())
      .returning('id'),
);

/**
 * Stores a push for the local stream and answers its id. The same key again (a push sent
 * again after a crash) answers the id it was stored under; null when the person's account
 * is gone (nobody is left to get it).
 */
export async function recordPush(
  db: Kysely<Database>,
  userId: number,
  payload: PushPayload,
  key: string = randomUUID(),
): Promise<number | null> {
  const [inserted] = await insertPush(db, {
    key,
    userId,
    payload: JSON.stringify(payload),
    at: new Date().toISOString(),
  });
  if (inserted !== undefined) return Number(inserted.id);
  const stored = await db
    .selectFrom('push_log')
    .select('id')
    .where('job_id', '=', key)
    .executeTakeFirst();
  return stored === undefined ? null : Number(stored.id);
}

const logged = (row: { id: number; user_id: number; payload: string }): LoggedPush => ({
  id: Number(row.id),
  userId: Number(row.user_id),
  payload: JSON.parse(row.payload) as PushPayload,
});

/** One person's pushes after `afterId` that are still kept, oldest first. */
export async function pushesOfSince(
  db: Kysely<Database>,
  userId: number,
  afterId: number,
): Promise<LoggedPush[]> {
  const rows = await db
    .selectFrom('push_log')
    .select(['id', 'user_id', 'payload'])
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .where('created_at', '>=', new Date(Date.now() - pushKeptMs).toISOString())
    .orderBy('id')
    .execute();
  return rows.map(logged);
}

/** Everyone's pushes after `afterId` that are still kept, oldest first (a listener's catch-up). */
export async function pushesSince(db: Kysely<Database>, afterId: number): Promise<LoggedPush[]> {
  const rows = await db
    .selectFrom('push_log')
    .select(['id', 'user_id', 'payload'])
    .where('id', '>', afterId)
    .where('created_at', '>=', new Date(Date.now() - pushKeptMs).toISOString())
    .orderBy('id')
    .execute();
  return rows.map(logged);
}

/** The id of the newest push stored, 0 when there is none. */
export async function newestPushId(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('push_log')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return row?.id == null ? 0 : Number(row.id);
}

/** Removes the pushes older than they are kept. */
export async function prunePushLog(db: Kysely<Database>): Promise<void> {
  await db
    .deleteFrom('push_log')
    .where('created_at', '<', new Date(Date.now() - pushKeptMs).toISOString())
    .execute();
}
