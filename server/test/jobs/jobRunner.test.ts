import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate';
import { openDatabase, type DatabaseHandle } from '../../src/db/openDatabase';
import { JobRunner, type JobHandler } from '../../src/jobs/jobRunner';
import { claimDueJobs, insertHeldJobs } from '../../src/jobs/jobStore';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from '../support/testDatabase';

const leaseMs = 60_000;
const warnings: string[] = [];
const log = { warn: (_: unknown, message: string) => warnings.push(message), error: () => {} };

let folder: string;
let database: TestDatabase;
const handles: DatabaseHandle[] = [];
const runners: JobRunner[] = [];
/** each process's own database, for the transactions it runs (as the server does) */
const ownDb = new Map<JobRunner, DatabaseHandle['db']>();

/** One more process on the database: its own connections and runner. */
function processOf(handlers: Record<string, JobHandler>, concurrency?: number): JobRunner {
  const handle = openDatabase({ dataDir: folder, databaseUrl: database.url });
  handles.push(handle);
  const runner = new JobRunner({
    db: handle.db,
    dialect: handle.dialect,
    handlers,
    log,
    leaseMs,
    ...(concurrency === undefined ? {} : { concurrency }),
  });
  runners.push(runner);
  ownDb.set(runner, handle.db);
  return runner;
}

const db = () => handles[0]!.db;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'mivra-jobs-'));
  database = await createTestDatabase();
  const first = openDatabase({ dataDir: folder, databaseUrl: database.url });
  handles.push(first);
  await migrateToLatest(first);
});
afterAll(async () => {
  for (const handle of handles) await handle.db.destroy();
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  await db().deleteFrom('jobs').execute();
  warnings.length = 0;
});
afterEach(async () => {
  for (const runner of runners.splice(0)) await runner.close();
  vi.useRealTimers();
});

/** Waits (for real: the database answers in its own time) until the lease runs a full term from now. */
async function renewed(): Promise<void> {
  for (;;) {
    const row = await db().selectFrom('jobs').select('claimed_until').executeTakeFirst();
    if (Date.parse(row?.claimed_until ?? '') >= Date.now() + leaseMs - 1) return;
    await new Promise((done) => setImmediate(done));
  }
}

/** A handler that counts what it ran. */
function counting(options: Partial<JobHandler> = {}) {
  const ran: unknown[] = [];
  const handler: JobHandler = {
    ...options,
    run: async (payload, trx, job) => {
      ran.push(payload);
      await options.run?.(payload, trx, job);
    },
  };
  return { ran, handler };
}

describe('stored jobs', () => {
  it('run once per id, when due, and are gone afterwards', async () => {
    const { ran, handler } = counting();
    const runner = processOf({ note: handler });
    runner.start();
    await runner.add(db(), { id: 'note:1', kind: 'note', payload: 'a', delayMs: 5000 });
    await runner.add(db(), { id: 'note:1', kind: 'note', payload: 'b', delayMs: 1 });
    await runner.add(db(), { kind: 'note', payload: 'c' });
    await runner.idle();
    expect(ran).toEqual(['c']);

    vi.advanceTimersByTime(4999);
    await runner.idle();
    expect(ran).toEqual(['c']);
    vi.advanceTimersByTime(1);
    await runner.idle();
    expect(ran).toEqual(['c', 'a']);
    expect(await db().selectFrom('jobs').selectAll().execute()).toEqual([]);
  });

  it('count as backlog while due and held by nobody', async () => {
    const idle = processOf({});
    await idle.add(
      db(),
      { kind: 'note', payload: 1 },
      { kind: 'note', payload: 2 },
      { kind: 'note', payload: 3, delayMs: 1000 },
    );
    expect(await idle.backlog()).toBe(2);
    await claimDueJobs(db(), handles[0]!.dialect, { nowMs: Date.now(), leaseMs, limit: 1 });
    expect(await idle.backlog()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(await idle.backlog()).toBe(2);
  });

  it('held by a process that died, run on another once the lease has run out', async () => {
    const { ran, handler } = counting();
    const survivor = processOf({ note: handler });
    await survivor.add(db(), { kind: 'note', payload: 'orphan' });
    // the process that claimed it is gone: nothing will end the job
    expect(
      await claimDueJobs(db(), handles[0]!.dialect, { nowMs: Date.now(), leaseMs, limit: 1 }),
    ).toHaveLength(1);
    expect(await survivor.backlog()).toBe(0);
    survivor.start();
    await survivor.idle();
    expect(ran).toEqual([]);

    vi.advanceTimersByTime(leaseMs);
    await survivor.idle();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    await survivor.idle();
    expect(ran).toEqual(['orphan']);
  });

  it('keep a long run held while it lasts, so no other process starts it too', async () => {
    let finish: () => void = () => {};
    const first = counting({ run: () => new Promise<void>((done) => (finish = done)) });
    const second = counting();
    const one = processOf({ slow: first.handler });
    const other = processOf({ slow: second.handler });
    one.start();
    await one.add(db(), { kind: 'slow', payload: null });
    one.wake();
    while (first.ran.length === 0) await new Promise((done) => setImmediate(done));
    other.start();
    for (let i = 0; i < 6; i += 1) {
      await vi.advanceTimersByTimeAsync(leaseMs / 3);
      await renewed();
    }
    await other.idle();
    expect(second.ran).toEqual([]);
    finish();
    await one.idle();
    expect(first.ran).toHaveLength(1);
  });

  it('that fail are tried again later; what a job whose claim was lost wrote is undone', async () => {
    let fail = true;
    const flaky = counting({
      run: async () => {
        if (fail) throw new Error('not now');
      },
    });
    const lost = counting({
      inTransaction: true,
      run: async (_payload, trx, job) => {
        await trx
          .insertInto('jobs')
          .values({ id: 'witness', kind: 'none', payload: '0', due_at: 'x', created_at: 'x' })
          .execute();
        // as when another process took the job over meanwhile
        await trx
          .updateTable('jobs')
          .set({ claim: 'someone else' })
          .where('id', '=', job.id)
          .execute();
      },
    });
    const runner = processOf({ flaky: flaky.handler, lost: lost.handler });
    runner.start();
    await runner.add(db(), { kind: 'flaky', payload: 1 }, { kind: 'lost', payload: 2 });
    await runner.idle();
    expect(flaky.ran).toEqual([1]);
    expect(lost.ran).toEqual([2]);
    expect(warnings).toEqual(['a job failed and runs again later']);
    expect(
      await db().selectFrom('jobs').select('id').where('id', '=', 'witness').execute(),
    ).toEqual([]);

    fail = false;
    vi.advanceTimersByTime(5000);
    await runner.idle();
    expect(flaky.ran).toEqual([1, 1]);
    expect(await db().selectFrom('jobs').select('kind').execute()).toEqual([{ kind: 'lost' }]);
  });

  it('run at once when woken, more of them than places and those a job stores included', async () => {
    const follow: JobHandler = {
      inTransaction: true,
      run: async (_, trx) => runner.add(trx, { kind: 'note', payload: 'follow-up' }),
    };
    const { ran, handler } = counting();
    const runner = processOf({ note: handler, follow }, 2);
    runner.start();
    await runner.add(db(), ...Array.from({ length: 7 }, (_, i) => ({ kind: 'note', payload: i })), {
      kind: 'follow',
      payload: null,
    });
    runner.wake();
    // Without any timer: neither the poll nor a due time may be what runs them.
    for (let turn = 0; turn < 10_000 && ran.length < 8; turn += 1) {
      await new Promise((done) => setImmediate(done));
    }
    expect([...ran].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 'follow-up']);
  });

  it('that repeat are planned again after each run, one row whatever the number of processes', async () => {
    const { ran, handler } = counting({ everyMs: 3_600_000 });
    const one = processOf({ sweep: handler });
    const other = processOf({ sweep: handler });
    for (const runner of [one, other]) {
      runner.start();
      await runner.add(db(), { id: 'sweep', kind: 'sweep', payload: null, delayMs: 60_000 });
    }
    vi.advanceTimersByTime(60_000);
    await Promise.all([one.idle(), other.idle()]);
    expect(ran).toHaveLength(1);
    vi.advanceTimersByTime(3_600_000);
    await Promise.all([one.idle(), other.idle()]);
    expect(ran).toHaveLength(2);
    expect(await db().selectFrom('jobs').select(['id', 'due_at']).execute()).toEqual([
      { id: 'sweep', due_at: new Date(Date.now() + 3_600_000).toISOString() },
    ]);
  });
});

describe('jobs stored in a transaction of the runner', () => {
  /** Lets the event loop turn without any timer, as often as `until` needs. */
  async function turnsUntil(until: () => boolean): Promise<void> {
    for (let turn = 0; turn < 10_000 && !until(); turn += 1) {
      await new Promise((done) => setImmediate(done));
    }
  }

  it('run right after the commit, without a wake or a timer; a rolled back one runs nothing', async () => {
    const { ran, handler } = counting();
    const runner = processOf({ note: handler });
    runner.start();
    await expect(
      runner.transaction(ownDb.get(runner)!, async (trx) => {
        await runner.add(trx, { kind: 'note', payload: 'undone' });
        throw new Error('the change failed');
      }),
    ).rejects.toThrow('the change failed');
    const answer = await runner.transaction(ownDb.get(runner)!, async (trx) => {
      await runner.add(trx, { kind: 'note', payload: 'now' });
      await runner.add(trx, { kind: 'note', payload: 'later', delayMs: 1000 });
      return 'stored';
    });
    expect(answer).toBe('stored');
    await turnsUntil(() => ran.length > 0);
    expect(ran).toEqual(['now']);
    await runner.idle();
    vi.advanceTimersByTime(1000);
    await runner.idle();
    expect(ran).toEqual(['now', 'later']);
    expect(await db().selectFrom('jobs').selectAll().execute()).toEqual([]);
  });

  it('wait for a place when every one is taken, and run once one frees', async () => {
    let finish: () => void = () => {};
    const slow = counting({ run: () => new Promise<void>((done) => (finish = done)) });
    const { ran, handler } = counting();
    const runner = processOf({ slow: slow.handler, note: handler }, 1);
    runner.start();
    await runner.transaction(ownDb.get(runner)!, (trx) =>
      runner.add(trx, { kind: 'slow', payload: null }),
    );
    await turnsUntil(() => slow.ran.length > 0);
    await runner.transaction(ownDb.get(runner)!, (trx) =>
      runner.add(trx, { kind: 'note', payload: 'next' }),
    );
    await turnsUntil(() => false);
    expect(ran).toEqual([]);
    finish();
    await runner.idle();
    expect(ran).toEqual(['next']);
  });

  it('held by a process that died after its commit, run on another once the lease has run out', async () => {
    const { ran, handler } = counting();
    const survivor = processOf({ note: handler });
    // The commit of a process that died before it could run what it held.
    await db()
      .transaction()
      .execute((trx) =>
        insertHeldJobs(trx, [{ kind: 'note', payload: 'orphan' }], { nowMs: Date.now(), leaseMs }),
      );
    survivor.start();
    await survivor.idle();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(leaseMs + 1);
    await survivor.idle();
    expect(ran).toEqual(['orphan']);
    expect(await db().selectFrom('jobs').selectAll().execute()).toEqual([]);
  });
});

describe.runIf(testPostgresUrl !== undefined)('processes claiming at the same moment', () => {
  it('run each job once', async () => {
    vi.useRealTimers();
    const { ran, handler } = counting();
    const many = [
      processOf({ note: handler }),
      processOf({ note: handler }),
      processOf({ note: handler }),
    ];
    await many[0]!.add(
      db(),
      ...Array.from({ length: 60 }, (_, i) => ({ kind: 'note', payload: i })),
    );
    for (const runner of many) runner.start();
    await Promise.all(many.map((runner) => runner.idle()));
    expect([...ran].sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 60 }, (_, i) => i),
    );
  });
});
