import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/dialect';
import { preparedQuery } from '../db/preparedQuery';
import type { Database } from '../db/schema';

/** Work to store: `id` names it (the same id stored twice is one job), random when absent. */
export interface NewJob {
  readonly id?: string;
  readonly kind: string;
  readonly payload: unknown;
  /** how long after now it is due; at once when absent */
  readonly delayMs?: number;
}

/** A job a process holds: its row as claimed, with the token of this claim. */
export interface ClaimedJob {
  readonly id: string;
  readonly kind: string;
  readonly payload: unknown;
  readonly attempts: number;
  readonly claim: string;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** A stored job's row as the job its claim holds. */
const claimedAs =
  (claim: string) =>
  (row: { id: string; kind: string; payload: string; attempts: number | string | bigint }) => ({
    id: row.id,
    kind: row.kind,
    payload: JSON.parse(row.payload) as unknown,
    attempts: Number(row.attempts),
    claim,
  });

type JobRow = { id: string; kind: string; payload: string; due_at: string; created_at: string };

const insertJobRows = (db: Kysely<Database>, rows: readonly JobRow[]) =>
  db
    .insertInto('jobs')
    .values([...rows])
    .onConflict((oc) => oc.column('id').doNothing());

// One job at a time is the common case (a push, a mail): compiled once.
const insertOneJob = preparedQuery(
  ['id', 'kind', 'payload', 'due_at', 'created_at'],
  (db: Kysely<Database>, row: JobRow) => insertJobRows(db, [row]),
);

/** Stores jobs in the caller's transaction (or on their own); one already stored is kept. */
export async function insertJobs(
  db: Kysely<Database>,
  jobs: readonly NewJob[],
  nowMs: number,
): Promise<void> {
  const rows = jobs.map((job) => ({
    id: job.id ?? `${job.kind}:${randomUUID()}`,
    kind: job.kind,
    payload: JSON.stringify(job.payload ?? null),
    due_at: iso(nowMs + (job.delayMs ?? 0)),
    created_at: iso(nowMs),
  }));
  const [only] = rows;
  if (only === undefined) return;
  if (rows.length === 1) await insertOneJob(db, only);
  else await insertJobRows(db, rows).execute();
}

type HeldJobRow = JobRow & { claim: string; claimed_until: string };

const insertHeldJobRows = (db: Kysely<Database>, rows: readonly HeldJobRow[]) =>
  db
    .insertInto('jobs')
    .values(rows.map((row) => ({ ...row, attempts: 1 })))
    .onConflict((oc) => oc.column('id').doNothing())
    .returning(['id', 'kind', 'payload', 'attempts']);

// Jobs stored already claimed: one at a time is the common case (a push).
const insertOneHeldJob = preparedQuery(
  ['id', 'kind', 'payload', 'due_at', 'created_at', 'claim', 'claimed_until'],
  (db: Kysely<Database>, row: HeldJobRow) => insertHeldJobRows(db, [row]),
);

/**
 * Stores jobs due now in the caller's transaction as claimed by `claim` for `leaseMs`, as if
 * claimed the moment they were stored, and answers those it stored (one whose id is stored
 * already is kept as it is, and not answered). The process that stored them runs them once
 * the transaction has committed; should it die first, the lease runs out and any process
 * claims them.
 */
export async function insertHeldJobs(
  db: Kysely<Database>,
  jobs: readonly NewJob[],
  options: { readonly nowMs: number; readonly leaseMs: number },
): Promise<ClaimedJob[]> {
  const claim = randomUUID();
  const rows = jobs.map((job) => ({
    id: job.id ?? `${job.kind}:${randomUUID()}`,
    kind: job.kind,
    payload: JSON.stringify(job.payload ?? null),
    due_at: iso(options.nowMs),
    created_at: iso(options.nowMs),
    claim,
    claimed_until: iso(options.nowMs + options.leaseMs),
  }));
  const [only] = rows;
  if (only === undefined) return [];
  const stored =
    rows.length === 1
      ? await insertOneHeldJob(db, only)
      : await insertHeldJobRows(db, rows).execute();
  return stored.map(claimedAs(claim));
}

/**
 * Claims at most `limit` due jobs nobody holds (never claimed, or their lease ran out), for
 * `leaseMs`. On PostgreSQL the rows are picked with SKIP LOCKED, so processes claiming at the
 * same moment take different jobs; SQLite has one writer at a time.
 */
type ClaimParams = { now: string; claim: string; until: string; limit: number };

function claimQuery(db: Kysely<Database>, p: ClaimParams, lockRows: boolean) {
  let due = db
    .selectFrom('jobs')
    .select('id')
    .where('due_at', '<=', p.now)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', p.now)]))
    .orderBy('due_at')
    .limit(p.limit);
  if (lockRows) due = due.forUpdate().skipLocked();
  return db
    .updateTable('jobs')
    .set((eb) => ({ claim: p.claim, claimed_until: p.until, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', due)
    .returning(['id', 'kind', 'payload', 'attempts']);
}

const claimNames = ['now', 'claim', 'until', 'limit'] as const;
const claimOnSqlite = preparedQuery([...claimNames], (db: Kysely<Database>, p: ClaimParams) =>
  claimQuery(db, p, false),
);
const claimOnPostgres = preparedQuery([...claimNames], (db: Kysely<Database>, p: ClaimParams) =>
  claimQuery(db, p, true),
);

export async function claimDueJobs(
  db: Kysely<Database>,
  dialect: DialectName,
  options: { readonly nowMs: number; readonly leaseMs: number; readonly limit: number },
): Promise<ClaimedJob[]> {
  const claim = randomUUID();
  const params = {
    now: iso(options.nowMs),
    claim,
    until: iso(options.nowMs + options.leaseMs),
    limit: options.limit,
  };
  const rows = await (dialect === 'postgres' ? claimOnPostgres : claimOnSqlite)(db, params);
  return rows.map(claimedAs(claim));
}

/** Keeps holding a job that is still running; false when the claim was lost. */
export async function renewClaim(
  db: Kysely<Database>,
  job: ClaimedJob,
  untilMs: number,
): Promise<boolean> {
  const renewed = await db
    .updateTable('jobs')
    .set({ claimed_until: iso(untilMs) })
    .where('id', '=', job.id)
    .where('claim', '=', job.claim)
    .executeTakeFirst();
  return Number(renewed.numUpdatedRows) > 0;
}

const removeClaimedJob = preparedQuery(
  ['id', 'claim'],
  (db: Kysely<Database>, p: { id: string; claim: string }) =>
    db.deleteFrom('jobs').where('id', '=', p.id).where('claim', '=', p.claim).returning('id'),
);

/**
 * Ends a job that ran: removes it, or for work that repeats plans its next run. Only while
 * this claim holds it: false when another process has claimed it since.
 */
export async function finishJob(
  db: Kysely<Database>,
  job: ClaimedJob,
  next: { readonly dueAtMs: number } | null,
): Promise<boolean> {
  if (next === null) {
    return (await removeClaimedJob(db, { id: job.id, claim: job.claim })).length > 0;
  }
  const planned = await db
    .updateTable('jobs')
    .set({ due_at: iso(next.dueAtMs), claim: null, claimed_until: null, attempts: 0 })
    .where('id', '=', job.id)
    .where('claim', '=', job.claim)
    .executeTakeFirst();
  return Number(planned.numUpdatedRows) > 0;
}

/** The most jobs one statement removes; more are removed in several. */
const removedAtOnce = 64;

/**
 * Removes jobs that ran and do not repeat, each only while its claim still holds it: one
 * statement for many, so that jobs ending close together cost one commit. The number of
 * pairs is rounded up (by repeating the last) to a few sizes, so that few texts get prepared.
 */
export async function removeFinishedJobs(
  db: Kysely<Database>,
  jobs: readonly ClaimedJob[],
): Promise<void> {
  for (let start = 0; start < jobs.length; start += removedAtOnce) {
    const chunk = jobs.slice(start, start + removedAtOnce);
    const [only] = chunk;
    if (only === undefined) return;
    if (chunk.length === 1) {
      await removeClaimedJob(db, { id: only.id, claim: only.claim });
      continue;
    }
    const size = chunk.length <= 8 ? 8 : removedAtOnce;
    const last = chunk[chunk.length - 1]!;
    const pairs = [...chunk, ...Array.from({ length: size - chunk.length }, () => last)];
    await db
      .deleteFrom('jobs')
      .where((eb) =>
        eb.or(pairs.map((job) => eb.and([eb('id', '=', job.id), eb('claim', '=', job.claim)]))),
      )
      .execute();
  }
}

/**
 * Lets go of a job, to be claimed again from `dueAtMs`: one that failed, or (`tried` false)
 * one held without a place to run it, whose claim then gives back the try it counted.
 */
export async function releaseJob(
  db: Kysely<Database>,
  job: ClaimedJob,
  dueAtMs: number,
  tried = true,
): Promise<void> {
  await db
    .updateTable('jobs')
    .set((eb) => ({
      due_at: iso(dueAtMs),
      claim: null,
      claimed_until: null,
      ...(tried ? {} : { attempts: eb('attempts', '-', 1) }),
    }))
    .where('id', '=', job.id)
    .where('claim', '=', job.claim)
    .execute();
}

/** When the next job nobody holds is due (a held one: when its lease runs out); null if none. */
const nextTimes = preparedQuery([], (db: Kysely<Database>) =>
  db
    .selectFrom('jobs')
    .select([
      sql<string | null>`min(case when claim is null then due_at end)`.as('due'),
      sql<string | null>`min(claimed_until)`.as('lease'),
    ]),
);

export async function nextDueMs(db: Kysely<Database>): Promise<number | null> {
  const [row] = await nextTimes(db, {});
  const times = [row?.due, row?.lease]
    .filter((value): value is string => typeof value === 'string')
    .map((value) => Date.parse(value));
  return times.length === 0 ? null : Math.min(...times);
}

/** How many jobs are due and held by nobody: the backlog the processes have not taken yet. */
export async function dueJobCount(db: Kysely<Database>, nowMs: number): Promise<number> {
  const now = iso(nowMs);
  const row = await db
    .selectFrom('jobs')
    .select(sql<string | number>`count(*)`.as('count'))
    .where('due_at', '<=', now)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** How many stored jobs have an id that starts with `prefix` (due, held or waiting to be tried again). */
export async function jobCountWithIdPrefix(db: Kysely<Database>, prefix: string): Promise<number> {
  const row = await db
    .selectFrom('jobs')
    .select(sql<string | number>`count(*)`.as('count'))
    .where('id', 'like', `${prefix}%`)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
