/*
 * Tests the removal of data the server has no more use for, and the timer that starts it. Database
 * rows are seeded around one reading of the server's clock, so they fall just inside or just
 * outside a limit, and both the returned counts and the surviving rows are checked. Upload folders
 * get their age through the modification time of real temporary folders, while the schedule runs
 * on fake timers. The two database tests share one server and must keep their order, since the
 * first counts every token in the table.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveTokensPerAccount } from '../../src/auth/accessTokens';
import { scheduleCleanUp } from '../../src/maintenance/cleanUpSchedule';
import { removeStaleRecords } from '../../src/maintenance/removeStaleRecords';
import { removeStaleUploads } from '../../src/maintenance/removeStaleUploads';
import { passwordSignIn, registerAccount } from '../support/accounts';
import { startTestServer, type TestServer } from '../support/testServer';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

describe('removing stale records', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('removes expired and revoked tokens, old failures and attempts, and spent reset links, and keeps the rest', async () => {
    const { db } = server.handle;
    const ada = await registerAccount(server);
    const now = server.clock.now();
    // A negative offset lies in the past, a positive one in the future. Rows and removal are
    // measured from the same `now`, which keeps edges of a single millisecond exact.
    const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();
    // `expiresIn` counts forward and `revokedAgo` backward: ('revoked', dayMs, 1) is good for
    // another day but was revoked one millisecond ago. Tokens get no grace period, so it goes, as
    // does the one that expired a millisecond ago.
    const token = (name: string, expiresIn: number, revokedAgo: number | null) => ({
      user_id: ada.userId,
      token_hash: name,
      created_at: at(-dayMs),
      expires_at: at(expiresIn),
      revoked_at: revokedAgo === null ? null : at(-revokedAgo),
    });
    await db
      .insertInto('access_tokens')
      .values([token('live', dayMs, null), token('expired', -1, null), token('revoked', dayMs, 1)])
      .execute();
    // The limit itself counts as old: a failure exactly one hour back is removed, while one a
    // second younger stays.
    await db
      .insertInto('sign_in_failures')
      .values([
        { email_key: 'recent', client_network: '192.0.2.1', failed_at: at(-hourMs + 1000) },
        { email_key: 'old', client_network: '192.0.2.1', failed_at: at(-hourMs) },
      ])
      .execute();
    await db
      .insertInto('sign_up_attempts')
      .values([
        { client_network: 'recent', attempted_at: at(-hourMs + 1000) },
        { client_network: 'old', attempted_at: at(-hourMs - 1) },
      ])
      .execute();
    // Both rows have the same user and action, so only their age tells them apart. This table is
    // checked through the returned count alone.
    await db
      .insertInto('write_counts')
      .values([
        { user_id: ada.userId, action: 'message', made_at: at(-hourMs + 1000) },
        { user_id: ada.userId, action: 'message', made_at: at(-hourMs) },
      ])
      .execute();
    // No retention for reset links is passed in below, so the removal brings its own. One hour
    // after use or expiry a link still stays; after a full day it goes, even if it was used and
    // its expiry still lies ahead.
    const reset = (name: string, expiresIn: number, usedAgo: number | null) => ({
      user_id: ada.userId,
      token_hash: name,
      created_at: at(-2 * dayMs),
      expires_at: at(expiresIn),
      used_at: usedAgo === null ? null : at(-usedAgo),
    });
    await db
      .insertInto('password_resets')
      .values([
        reset('open', hourMs, null),
        reset('just-used', hourMs, hourMs),
        reset('just-expired', -hourMs, null),
        reset('used-long-ago', hourMs, dayMs),
        reset('expired-long-ago', -dayMs, null),
      ])
      .execute();

    const removed = await removeStaleRecords(db, now, {
      signInFailureRetentionMs: hourMs,
      signUpAttemptRetentionMs: hourMs,
      writeCountRetentionMs: hourMs,
    });

    expect(removed).toEqual({
      accessTokens: 2,
      signInFailures: 1,
      signUpAttempts: 1,
      passwordResets: 2,
      writeCounts: 1,
    });
    const names = async (table: 'access_tokens' | 'password_resets') =>
      (await db.selectFrom(table).select('token_hash').execute()).map((row) => row.token_hash);
    // The sign-up's own token is live too.
    expect(await names('access_tokens')).toEqual(expect.arrayContaining(['live']));
    // These are 'live' and the token ada got by registering. An account registered earlier on this
    // server would break the count.
    expect(await names('access_tokens')).toHaveLength(2);
    expect((await names('password_resets')).sort()).toEqual(['just-expired', 'just-used', 'open']);
    expect(
      (await db.selectFrom('sign_in_failures').select('email_key').execute()).map(
        (row) => row.email_key,
      ),
    ).toEqual(['recent']);
    // Asks for the two seeded networks only, so rows from real sign-ups cannot disturb the result.
    const attempts = await db
      .selectFrom('sign_up_attempts')
      .select('client_network')
      .where('client_network', 'in', ['recent', 'old'])
      .execute();
    expect(attempts.map((row) => row.client_network)).toEqual(['recent']);
  });

  it(`keeps at most ${liveTokensPerAccount} live tokens per account, revoking the oldest`, async () => {
    const bob = await registerAccount(server);
    // Registering gives one token and the loop adds the limit plus one, so there are two more than
    // may live. Were the limit 5, there would be 7 tokens: indexes 0 and 1 must be revoked, and
    // index 2 is the oldest that still works.
    const tokens = [bob.accessToken];
    for (let i = 0; i < liveTokensPerAccount + 1; i += 1) {
      const { body } = await server.call('signIn', passwordSignIn(bob.email, bob.password));
      tokens.push(body.data?.['accessToken'] as string);
    }
    // Tries the token on a real call, so the test sees what a client would see and not just the
    // `revoked_at` column.
    const works = async (accessToken: string) =>
      (
        await server.call('changeLocation', {
          userId: bob.userId,
          accessToken,
          lat: 52.52,
          long: 13.41,
        })
      ).body.status === 1;

    expect(await works(tokens[0] ?? '')).toBe(false);
    expect(await works(tokens[1] ?? '')).toBe(false);
    expect(await works(tokens[2] ?? '')).toBe(true);
    expect(await works(tokens.at(-1) ?? '')).toBe(true);
    const live = await server.handle.db
      .selectFrom('access_tokens')
      .select('id')
      .where('user_id', '=', bob.userId)
      .where('revoked_at', 'is', null)
      .execute();
    expect(live).toHaveLength(liveTokensPerAccount);
  });
});

describe('removing stale upload folders', () => {
  it('removes folders older than the limit and keeps those of uploads under way', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mivra-uploads-'));
    try {
      const now = new Date();
      for (const [name, ageMs] of [
        ['form-old', 3 * hourMs],
        ['form-recent', 60_000],
      ] as const) {
        mkdirSync(join(folder, name));
        // Creating a file renews the folder's modification time, so this must come before
        // `utimesSync` or both folders would look new.
        writeFileSync(join(folder, name, 'part'), 'x');
        const at = new Date(now.getTime() - ageMs);
        utimesSync(join(folder, name), at, at);
      }
      expect(await removeStaleUploads(folder, now, hourMs)).toBe(1);
      expect(readdirSync(folder)).toEqual(['form-recent']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the clean-up schedule', () => {
  it('runs first after its delay, then at each interval, goes on after a failure and stops', async () => {
    // Fake timers replace `Date.now` as well, so the recorded run times are exact to the
    // millisecond.
    vi.useFakeTimers();
    try {
      const runs: number[] = [];
      const errors: unknown[] = [];
      const cleanUp = vi.fn(async () => {
        runs.push(Date.now());
        // Only the second run fails; the third one then proves that a rejected clean-up does not
        // end the schedule.
        if (runs.length === 2) throw new Error('database away');
      });
      const start = Date.now();
      const schedule = scheduleCleanUp(cleanUp, {
        firstAfterMs: 60_000,
        everyMs: hourMs,
        onError: (error) => errors.push(error),
      });

      // One millisecond short of the first delay nothing may have run; the next single millisecond
      // brings the first run. The async form also lets pending promises settle between timers,
      // which a rejected run needs to reach `onError`.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(cleanUp).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(2 * hourMs);
      expect(runs.map((time) => time - start)).toEqual([
        60_000,
        60_000 + hourMs,
        60_000 + 2 * hourMs,
      ]);
      expect(errors).toEqual([new Error('database away')]);

      schedule.stop();
      await vi.advanceTimersByTimeAsync(5 * hourMs);
      expect(cleanUp).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit a frozen clock.
      vi.useRealTimers();
    }
  });
});
