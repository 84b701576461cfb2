import { sql, type Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { needsRowLocks } from '../queries/rowLocks';

/** At most `most` counted writes within any `windowMs`. */
export interface WriteWindow {
  readonly most: number;
  readonly windowMs: number;
}

/** A kind of write with its windows and the message a refused write answers. */
export interface WriteLimit {
  readonly action: string;
  readonly windows: readonly WriteWindow[];
  readonly refusal: string;
}

const second = 1000;
const hour = 60 * 60 * second;

/**
 * The writes one account may make. Typing fast stays well inside them; a script that sends
 * hundreds a second, fills another person's inbox or the support mailbox does not.
 */
export const writeLimits = {
  message: {
    action: 'message',
    windows: [
      { most: 20, windowMs: 10 * second },
      { most: 300, windowMs: hour },
    ],
    refusal: 'You are sending messages very fast. Please wait a little and try again.',
  },
  supportMessage: {
    action: 'supportMessage',
    windows: [{ most: 5, windowMs: hour }],
    refusal: 'You have sent several messages to support this hour. Please wait and try later.',
  },
  temporaryGame: {
    action: 'temporaryGame',
    windows: [{ most: 60, windowMs: hour }],
    refusal: 'You have started many new games this hour. Please wait a while and try again.',
  },
  likeOrBlock: {
    action: 'likeOrBlock',
    windows: [{ most: 300, windowMs: hour }],
    refusal: 'You have liked or blocked many people this hour. Please wait a while.',
  },
  // Someone crossing a city reports a new grid cell a few times an hour; a script that asks
  // from place after place to close in on someone needs many more.
  positionChange: {
    action: 'positionChange',
    windows: [{ most: 60, windowMs: hour }],
    refusal:
      'Your position has changed many times this hour. Please wait a while: until then your last position is kept.',
  },
} as const satisfies Record<string, WriteLimit>;

/** A chat notification per conversation at most this often; messages in between are quiet. */
export const messagePushLimit: WriteLimit = {
  action: 'messagePush',
  windows: [{ most: 1, windowMs: 5 * second }],
  refusal: '',
};

/** Counted writes are kept as long as the longest window of any limit. */
export const writeCountRetentionMs = hour;

const since = (now: Date, ms: number): string => new Date(now.getTime() - ms).toISOString();

type CountParams = Record<string, string | number>;

/**
 * The counting statement for limits of `windows` windows, compiled once: the user, action
 * and time and each window's start and most are its parameters.
 */
function countingStatement(windows: number) {
  const names = ['userId', 'action', 'at'];
  for (let w = 0; w < windows; w += 1) names.push(`since${w}`, `most${w}`);
  return preparedQuery(names, (db: Kysely<Database>, p: CountParams) => ({
    compile: () => {
      const roomInEveryWindow = Array.from(
        { length: windows },
        (_, w) =>
          sql`(SELECT COUNT(*) FROM write_counts WHERE user_id = ${p.userId} AND action = ${p.action} AND made_at > ${p[`since${w}`]}) < ${p[`most${w}`]}`,
      );
      return sql<{ id: number | string }>`
    INSERT INTO write_counts (user_id, action, made_at)
    SELECT CAST(${p.userId} AS INTEGER), ${p.action}, ${p.at}
    WHERE ${sql.join(roomInEveryWindow, sql` AND `)}
    RETURNING id`.compile(db);
    },
  }));
}

const countingStatements = new Map<number, ReturnType<typeof countingStatement>>();

/**
 * Makes one account's counts of one action take turns until each commits. On PostgreSQL,
 * where transactions run side by side, a count does not see the rows of counts not yet
 * committed: without turns, writes sent at the same moment would each find room, and pass
 * the limit by as many as ran together. SQLite's one connection takes turns already.
 */
const takeTurn = (trx: Kysely<Database>, userId: number, action: string) =>
  sql`select pg_advisory_xact_lock(hashtext(${`write_counts:${action}`}), ${userId})`.execute(trx);

/**
 * Counts one write of `action` by `userId` when every window of `limit` has room for it, in
 * one statement after any count of the same before it, and answers the counted row's id, or
 * null when a window is full. The rows live in the database, so the limit holds across every
 * server process; in a transaction, the count is undone with it.
 */
export async function countWrite(
  db: Kysely<Database>,
  userId: number,
  limit: WriteLimit,
  now: Date,
  action: string = limit.action,
): Promise<number | null> {
  const windows = limit.windows.length;
  let found = countingStatements.get(windows);
  if (found === undefined) {
    found = countingStatement(windows);
    countingStatements.set(windows, found);
  }
  const statement = found;
  const params: CountParams = { userId, action, at: now.toISOString() };
  limit.windows.forEach((w, index) => {
    params[`since${index}`] = since(now, w.windowMs);
    params[`most${index}`] = w.most;
  });
  const turns = needsRowLocks(db);
  const count = async (trx: Kysely<Database>) => {
    if (turns) await takeTurn(trx, userId, action);
    const [row] = await statement(trx, params);
    return row === undefined ? null : Number(row.id);
  };
  // Outside a transaction the turn lasts as long as one of its own.
  return turns && !db.isTransaction ? db.transaction().execute(count) : count(db);
}

/** Gives back a counted write that was not done after all. */
export async function uncountWrite(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('write_counts').where('id', '=', id).execute();
}
