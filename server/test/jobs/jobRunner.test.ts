import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate';
import { openDatabase, type DatabaseHandle } from '../../src/db/openDatabase';
import { JobRunner, type JobHandler } from '../../src/jobs/jobRunner';
import { claimDueJobs, insertHeldJobs } from '../../src/jobs/jobStore';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from '../support/testDatabase';

/** While set, a process's claim waits for it before it looks (a claim under way, held there). */
let claimGate: Promise<void> | null = null;
let afterClaim: (() => void) | null = null;
vi.mock('../../src/jobs/jobStore', async (original) => {
  const store = await original<typeof import('../../src/jobs/jobStore')>();
  return {
    ...store,
    claimDueJobs: async (...args: Parameters<typeof store.claimDueJobs>) => {
      if (claimGate !== null) await claimGate;
      const claimed = await store.claimDueJobs(...args);
      afterClaim?.();
      return claimed;
    },
  };
});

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

/** One turn of the event loop, with no timer involved. */
const turn = () => new Promise((done) => setImmediate(done));

/** Waits (for real: the database answers in its own time) until the lease runs a full term from now. */
async function renewed(): Promise<void> {
  for (;;) {
    const row = await db().selectFrom('jobs').select('claimed_until').executeTakeFirst();
    if (Date.parse(row?.claimed_until ?? '') >= Date.now() + leaseMs - 1) return;
    await turn();
  }
}

/**
 * Lets the event loop turn without any timer until `until` holds. Bounded by real time
 * (the clock the fake timers leave alone), not by a number of turns: under load the
 * database's answers take many more turns to come.
 */
async function turnsUntil(until: () => boolean, realMs = 10_000): Promise<void> {
  const end = performance.now() + realMs;
  while (!until() && performance.now() < end) await turn();
}

/** Lets the event loop turn a while without any timer, for what must not happen meanwhile. */
async function someTurns(count = 10_000): Promise<void> {
  for (let i = 0; i < count; i += 1) await turn();
}

/** The tries counted for the job of `kind` once nobody holds it, as a place becomes free. */
async function triesOnceLetGo(kind: string): Promise<number | undefined> {
  for (const end = performance.now() + 10_000; performance.now() < end; await turn()) {
    const row = await db()
      .selectFrom('jobs')
      .select(['attempts', 'claim'])
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (row?.claim === null) return Number(row.attempts);
  }
  return undefined;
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
    while (first.ran.length === 0) await turn();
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
    await turnsUntil(() => ran.length >= 8);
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

  // Freed right after the commit, the place comes while the job is still being let go.
  it.each([
    ['a while after the commit', 10_000],
    ['right after the commit', 0],
  ])('wait for a place when every one is taken, and run once one frees (%s)', async (_, turns) => {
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
    await someTurns(turns);
    const ranBeside = [...ran];
    // Let go unrun, it has used none of its tries. (Right after the commit, the place frees
    // while it is being let go: looking first would make that the other case.)
    if (turns > 0) expect(await triesOnceLetGo('note')).toBe(0);
    finish();
    await runner.idle();
    expect(ranBeside).toEqual([]);
    expect(ran).toEqual(['next']);
  });

  it('never run more at once than their places, a commit holding one while a claim is under way', async () => {
    let finish: () => void = () => {};
    const slow = counting({ run: () => new Promise<void>((done) => (finish = done)) });
    const note = counting();
    const runner = processOf({ slow: slow.handler, note: note.handler }, 1);
    await runner.add(db(), { kind: 'note', payload: 'due' });
    let open: () => void = () => {};
    claimGate = new Promise((done) => (open = done));
    let claimed = false;
    afterClaim = () => (claimed = true);
    try {
      runner.start(); // its claim, with room for one, waits at the gate
      await runner.transaction(ownDb.get(runner)!, (trx) =>
        runner.add(trx, { kind: 'slow', payload: null }),
      );
      await turnsUntil(() => slow.ran.length > 0);
      claimGate = null;
      open();
      await turnsUntil(() => claimed);
      await someTurns(100);
    } finally {
      claimGate = null;
      afterClaim = null;
    }
    const ranBeside = [...note.ran];
    const tries = await triesOnceLetGo('note');
    finish();
    await runner.idle();
    expect(claimed).toBe(true);
    expect(ranBeside).toEqual([]);
    expect(tries).toBe(0);
    expect(note.ran).toEqual(['due']);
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
