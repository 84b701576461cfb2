/*
 * Plays a game against demo players on a server started with DEMO set, and checks that they
 * accept, answer and submit by themselves while other people do not. Time is faked: a test moves
 * the clock with `later`, which also waits for the jobs that became due, then reads the
 * contestants' rows. The fake clock starts before the game's jobs fall due, so delays can be
 * checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoAnswers, demoDelaySpreadMs, demoFirstDelayMs } from '../../src/demo/demoGamePlay';
import { identity } from '../support/gameSetup';
import { createdGame, type CreatedGame } from '../support/gamePlay';
import { useTestServer } from '../support/testServer';

const server = useTestServer({ env: { DEMO: 'true' } });

// The jobs are due by the clock: it moves with the timers.
const fakedTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

afterEach(() => {
  vi.useRealTimers();
});

/** Moves the clock, and lets the jobs that fell due run. */
async function later(ms: number) {
  vi.advanceTimersByTime(ms);
  // Advancing the clock just starts the due jobs; their database work is asynchronous, so it must
  // finish before a test reads the result.
  await server.app.jobs.idle();
}

const places = (game: CreatedGame) =>
  server.handle.db
    .selectFrom('game_contestants')
    .select(['invite_status', 'submitted_at'])
    .where('game_id', '=', game.gameId)
    .execute();

describe('demo players in a game', () => {
  it('accept within a few seconds, answer every question with one of their texts and submit', async () => {
    const game = await createdGame(server, {
      people: ['Demo Ann', 'Demo Ben'],
      questions: 3,
      // The demo rows need the contestants' user ids, which this hook receives. The clock is faked
      // last, after those rows are stored.
      beforeCreate: async (contestants) => {
        await server.handle.db
          .insertInto('demo_players')
          .values(contestants.map((person) => ({ user_id: person.userId })))
          .execute();
        vi.useFakeTimers({ toFake: [...fakedTimers] });
      },
    });

    // One millisecond short of the shortest delay, so both invitations are still unanswered.
    await later(demoFirstDelayMs - 1);
    expect((await places(game)).map((p) => p.invite_status)).toEqual([0, 0]);

    // The clock now stands at the first delay plus the spread, less one millisecond, and both
    // players must have finished by then.
    await later(demoDelaySpreadMs);
    const after = await places(game);
    expect(after.map((p) => p.invite_status)).toEqual([1, 1]);
    expect(after.every((p) => p.submitted_at !== null)).toBe(true);

    const review = await server.call('reviewGame', {
      ...identity(game.creator),
      gameId: game.gameId,
    });
    expect(review.body.data).toHaveLength(3);
    for (const question of review.body.data ?? []) {
      // Three questions with two answers each: one from each demo player.
      expect(question.answer).toHaveLength(2);
      for (const answer of question.answer) expect(demoAnswers).toContain(answer.answer);
    }
  });

  it('leave people who are not demo players alone', async () => {
    vi.useFakeTimers({ toFake: [...fakedTimers] });
    const game = await createdGame(server, { people: ['Real Rita'] });
    // The whole span in which a demo player would have acted goes by, and the invitation stays at
    // 0.
    await later(demoFirstDelayMs + demoDelaySpreadMs);
    expect((await places(game)).map((p) => p.invite_status)).toEqual([0]);
  });
});
