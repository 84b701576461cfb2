import type { Kysely, Transaction } from 'kysely';
import type { DialectName } from '../db/dialect';
import type { Database } from '../db/schema';
import {
  claimDueJobs,
  dueJobCount,
  finishJob,
  insertHeldJobs,
  insertJobs,
  nextDueMs,
  releaseJob,
  removeFinishedJobs,
  renewClaim,
  type ClaimedJob,
  type NewJob,
} from './jobStore';

/** What the rules see of the jobs: store work in their transaction, then start it. */
export interface JobQueue {
  /** stores jobs in `db` (the caller's transaction); they run once it has committed */
  add(db: Kysely<Database>, ...jobs: NewJob[]): Promise<void>;
  /** after a commit that stored jobs: runs them now rather than at the next poll */
  wake(): void;
  /**
   * Runs `work` in a transaction of `db` and starts the jobs it stored once it has
   * committed (no `wake` needed): those due at once are stored held by this process and
   * start without a claim of their own; nothing is looked up when it stored none.
   */
  transaction<T>(
    db: Kysely<Database>,
    work: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T>;
}

/** What a transaction run through `JobQueue.transaction` stored. */
interface StoredInTransaction {
  /** jobs due at once, claimed by this process as they were stored */
  readonly held: ClaimedJob[];
  /** whether it stored jobs for later (or jobs it could not hold), to be looked up */
  later: boolean;
}

/**
 * How one kind of job runs. `run` gets the database to work in: with `inTransaction` a
 * transaction that also ends the job, so what it writes happens exactly once; otherwise
 * the database itself, and the job ends after `run` (a crash in between runs it again).
 * `everyMs` makes it work that repeats: planned again that long after each run.
 */
export interface JobHandler {
  run(payload: unknown, db: Kysely<Database>, job: ClaimedJob): Promise<void>;
  readonly inTransaction?: boolean;
  readonly everyMs?: number;
}

export interface JobLog {
  warn(details: Record<string, unknown>, message: string): void;
  error(details: Record<string, unknown>, message: string): void;
}

export interface JobRunnerOptions {
  readonly db: Kysely<Database>;
  readonly dialect: DialectName;
  readonly handlers: Readonly<Record<string, JobHandler>>;
  readonly log: JobLog;
  /** the longest wait between looks for due jobs (jobs stored by other processes) */
  readonly pollMs?: number;
  /** how long a claim holds a job; renewed while it runs */
  readonly leaseMs?: number;
  /** jobs running at once in this process */
  readonly concurrency?: number;
  /** a failing job is dropped after this many tries */
  readonly maxAttempts?: number;
}

export const defaultPollMs = 1000;
/** How long a job that ran may wait to be removed together with others that end meanwhile. */
export const endBatchMs = 50;
/** Past this many jobs waiting to be removed, they are removed at once. */
const endBatchMost = 64;
export const defaultLeaseMs = 60_000;
const firstRetryMs = 5000;
const longestRetryMs = 10 * 60_000;

class LostClaim extends Error {}

/**
 * Runs the jobs of the database in whichever process is alive: each process claims due
 * jobs nobody holds, runs them, and ends them. A process that dies holding a job lets its
 * lease run out, and the job is claimed again (so a job runs at least once; its id and its
 * handler make it take effect once). Looks for work when woken, at the next due time it
 * knows of, at least every `pollMs`, and when a job ends that may have left work behind
 * (every place was taken, or it stored others in its transaction): a busy server looks for
 * jobs once per batch rather than three times per job.
 */
export class JobRunner implements JobQueue {
  private readonly pollMs: number;
  private readonly leaseMs: number;
  private readonly concurrency: number;
  private readonly maxAttempts: number;
  private readonly inFlight = new Set<Promise<void>>();
  private round: Promise<void> | null = null;
  private again = false;
  /** the last look for jobs stopped because every place was taken */
  private full = false;
  private timer: NodeJS.Timeout | undefined;
  private started = false;
  private closed = false;
  /** jobs that ran, to be removed together (still held by their claims until then) */
  private ending: ClaimedJob[] = [];
  private endTimer: NodeJS.Timeout | undefined;
  private endsUnderWay = new Set<Promise<void>>();
  /** held or claimed jobs being let go for want of a place: until then no process may claim them */
  private readonly releasesUnderWay = new Set<Promise<void>>();
  /** the transactions run through `transaction` that are under way, by their handle */
  private readonly storing = new WeakMap<object, StoredInTransaction>();

  constructor(private readonly options: JobRunnerOptions) {
    this.pollMs = options.pollMs ?? defaultPollMs;
    this.leaseMs = options.leaseMs ?? defaultLeaseMs;
    this.concurrency = options.concurrency ?? 8;
    this.maxAttempts = options.maxAttempts ?? 20;
  }

  async add(db: Kysely<Database>, ...jobs: NewJob[]): Promise<void> {
    const nowMs = Date.now();
    const stored = this.storing.get(db);
    if (stored === undefined) {
      await insertJobs(db, jobs, nowMs);
      return;
    }
    // Held only while this process runs jobs: a runner not started (a test running them
    // by hand) or closing leaves them to be claimed.
    const holding = this.started && !this.closed;
    const atOnce = holding ? jobs.filter((job) => (job.delayMs ?? 0) <= 0) : [];
    const later = holding ? jobs.filter((job) => (job.delayMs ?? 0) > 0) : jobs;
    if (later.length > 0) {
      await insertJobs(db, later, nowMs);
      stored.later = true;
    }
    if (atOnce.length > 0) {
      stored.held.push(...(await insertHeldJobs(db, atOnce, { nowMs, leaseMs: this.leaseMs })));
    }
  }

  async transaction<T>(
    db: Kysely<Database>,
    work: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T> {
    const stored: StoredInTransaction = { held: [], later: false };
    const result = await db.transaction().execute(async (trx) => {
      this.storing.set(trx, stored);
      try {
        return await work(trx);
      } finally {
        this.storing.delete(trx);
      }
    });
    // Committed: the held jobs are this process's to run.
    for (const job of stored.held) {
      if (!this.closed && this.inFlight.size < this.concurrency) {
        this.begin(job);
      } else {
        this.letGo(job);
      }
    }
    if (stored.later) this.wake();
    return result;
  }

  /** Starts looking for jobs (until then `wake` does nothing, so a test may run them by hand). */
  start(): void {
    this.started = true;
    this.wake();
  }

  wake(): void {
    if (!this.started || this.closed) return;
    if (this.round !== null) {
      this.again = true;
      return;
    }
    this.round = this.claimRound().finally(() => {
      this.round = null;
      if (this.again) {
        this.again = false;
        this.wake();
      }
    });
  }

  /** Resolves once nothing runs and nothing is due: every job stored so far that is due has run. */
  async idle(): Promise<void> {
    for (;;) {
      await this.endWaiting();
      await Promise.all([...this.releasesUnderWay]);
      if (this.round === null && this.inFlight.size === 0 && this.ending.length === 0) {
        if ((await dueJobCount(this.options.db, Date.now())) === 0) return;
        if (this.closed) return;
        this.round = this.claimRound().finally(() => (this.round = null));
      }
      await this.round;
      await Promise.all([...this.inFlight]);
    }
  }

  /** The jobs due now that no process holds: work the processes have not taken up yet. */
  backlog(): Promise<number> {
    return dueJobCount(this.options.db, Date.now());
  }

  /** Stops claiming and waits for the jobs under way; what is left runs on another process. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.round;
    await Promise.all([...this.inFlight]);
    await this.endWaiting();
    await Promise.all([...this.releasesUnderWay]);
  }

  private async claimRound(): Promise<void> {
    clearTimeout(this.timer);
    let waitMs = this.pollMs;
    try {
      while (!this.closed && this.inFlight.size < this.concurrency) {
        const room = this.concurrency - this.inFlight.size;
        const jobs = await claimDueJobs(this.options.db, this.options.dialect, {
          nowMs: Date.now(),
          leaseMs: this.leaseMs,
          limit: room,
        });
        // Held jobs of a commit may have taken places while the claim was under way.
        const fits = Math.max(0, this.concurrency - this.inFlight.size);
        for (const job of jobs.slice(0, fits)) this.begin(job);
        for (const job of jobs.slice(fits)) this.letGo(job);
        // Fewer than there was room for: nothing else is due now.
        if (jobs.length < room || jobs.length > fits) break;
      }
      this.full = this.inFlight.size >= this.concurrency;
      const next = await nextDueMs(this.options.db);
      if (next !== null) waitMs = Math.max(0, Math.min(this.pollMs, next - Date.now()));
    } catch (error) {
      this.options.log.warn({ err: error }, 'the jobs could not be looked up');
    }
    if (this.closed || !this.started) return;
    this.timer = setTimeout(() => this.wake(), waitMs);
    this.timer.unref();
  }

  /**
   * A job this process holds but has no place for: let go at once, for a claim by any
   * process, without counting as one of its tries.
   */
  private letGo(job: ClaimedJob): void {
    const release = releaseJob(this.options.db, job, Date.now(), false).then(
      () => this.wake(),
      (error: unknown) =>
        this.options.log.warn({ err: error, jobId: job.id }, 'a held job could not be let go'),
    );
    this.releasesUnderWay.add(release);
    void release.finally(() => this.releasesUnderWay.delete(release));
  }

  private begin(job: ClaimedJob): void {
    // A job that ends makes room for one left due when every place was taken, and a job
    // run in a transaction may have stored others; any other end has nothing new to look for.
    const mayHaveMore = this.options.handlers[job.kind]?.inTransaction === true;
    const running = this.execute(job).finally(() => {
      this.inFlight.delete(running);
      if (this.full || mayHaveMore) {
        this.full = false;
        this.wake();
      }
    });
    this.inFlight.add(running);
  }

  private async execute(job: ClaimedJob): Promise<void> {
    const { db, log } = this.options;
    const handler = this.options.handlers[job.kind];
    const renew = setInterval(() => {
      void renewClaim(db, job, Date.now() + this.leaseMs).catch(() => {});
    }, this.leaseMs / 3);
    renew.unref();
    try {
      if (handler === undefined) throw new Error(`no handler for jobs of kind ${job.kind}`);
      const next = handler.everyMs === undefined ? null : { dueAtMs: Date.now() + handler.everyMs };
      if (handler.inTransaction === true) {
        await db.transaction().execute(async (trx) => {
          await handler.run(job.payload, trx, job);
          if (!(await finishJob(trx, job, next))) throw new LostClaim();
        });
      } else if (next === null) {
        await handler.run(job.payload, db, job);
        this.endLater(job);
      } else {
        await handler.run(job.payload, db, job);
        await finishJob(db, job, next);
      }
    } catch (error) {
      if (error instanceof LostClaim) return;
      await this.failed(job, error).catch((failure: unknown) =>
        log.warn({ err: failure, jobId: job.id }, 'a failed job could not be released'),
      );
    } finally {
      clearInterval(renew);
    }
  }

  /**
   * Removes a job that ran within `endBatchMs`, with every other that ends meanwhile: under
   * load many pushes end each second, and one commit removes them all. Its claim holds it
   * until then; a crash in between runs it again, as a crash right after running it would.
   */
  private endLater(job: ClaimedJob): void {
    this.ending.push(job);
    if (this.ending.length >= endBatchMost) {
      void this.endWaiting();
    } else if (this.endTimer === undefined) {
      this.endTimer = setTimeout(() => void this.endWaiting(), endBatchMs);
      this.endTimer.unref();
    }
  }

  /** Removes the jobs waiting to be, and resolves once every removal under way is done. */
  private async endWaiting(): Promise<void> {
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    const batch = this.ending.splice(0);
    if (batch.length > 0) {
      const removal = removeFinishedJobs(this.options.db, batch).catch(async (error: unknown) => {
        // As when a job's end fails: let each go, to run again later.
        for (const job of batch) {
          await this.failed(job, error).catch((failure: unknown) =>
            this.options.log.warn(
              { err: failure, jobId: job.id },
              'a failed job could not be released',
            ),
          );
        }
      });
      this.endsUnderWay.add(removal);
      void removal.finally(() => this.endsUnderWay.delete(removal));
    }
    await Promise.all([...this.endsUnderWay]);
  }

  private async failed(job: ClaimedJob, error: unknown): Promise<void> {
    const { db, log } = this.options;
    const handler = this.options.handlers[job.kind];
    const reason = error instanceof Error ? error.message : String(error);
    if (job.attempts >= this.maxAttempts && handler?.everyMs === undefined) {
      log.error({ jobId: job.id, kind: job.kind, reason }, 'a job failed too often and is dropped');
      await db.deleteFrom('jobs').where('id', '=', job.id).where('claim', '=', job.claim).execute();
      return;
    }
    const retryMs = Math.min(firstRetryMs * 2 ** Math.max(0, job.attempts - 1), longestRetryMs);
    log.warn(
      { jobId: job.id, kind: job.kind, reason, retryMs },
      'a job failed and runs again later',
    );
    await releaseJob(db, job, Date.now() + retryMs);
  }
}
