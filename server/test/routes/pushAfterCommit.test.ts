/*
 * Checks that requests which raise push notifications are answered without waiting for the push
 * service. The sender used here needs ten seconds of fake time for each push, and that time moves
 * only when a test advances it, so a reply that waited for its push would not arrive.
 * answeredBeforeItsPushes makes the comparison, using the sender's two counters. Server and sender
 * are shared by all tests, and the second test goes on with the game that the first one created.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from '../../src/push/pushPayload';
import type { PushSender } from '../../src/push/PushSender';
import type { TestAccount } from '../support/accounts';
import { block, identity } from '../support/gameSetup';
import {
  answerIdsOf,
  answerInvitation,
  choose,
  createdGame,
  playThrough,
  reveal,
  sendAnswer,
  type CreatedGame,
} from '../support/gamePlay';
import { say } from '../support/messaging';
import { useTestServer } from '../support/testServer';

const pushMs = 10_000;

/** A push service that takes 10 s (on the fake clock) for every push. */
class SlowPushSender implements PushSender {
  /**
   * Grows when a push starts, while finished grows once its wait is over; the difference is the
   * number of pushes under way.
   */
  readonly started: { userId: number; type: string }[] = [];
  finished = 0;

  async send(userId: number, payload: PushPayload): Promise<void> {
    this.started.push({ userId, type: payload.notification_type });
    await new Promise((done) => setTimeout(done, pushMs));
    this.finished += 1;
  }
}

const push = new SlowPushSender();
const server = useTestServer({ deps: { push }, awaitJobs: false });

beforeAll(() => {
  // setImmediate is left real on purpose: the loop in answeredBeforeItsPushes needs it to let the
  // server go on while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterAll(async () => {
  // Lets pushes that are still waiting finish first; once the real timers are back, nothing would
  // fire their fake ones.
  await vi.advanceTimersByTimeAsync(pushMs);
  vi.useRealTimers();
});

/**
 * Sends one request that raises pushes and checks that it was answered while its pushes
 * were still under way: they start after the reply (once the change is committed), and the
 * fake clock has not moved, so none has finished. Then lets them finish.
 */
async function answeredBeforeItsPushes(
  raise: () => Promise<{ body: { status: number } }>,
  expected: { userId: number; type: string }[],
): Promise<void> {
  // The counters run on through the whole file, so each check works with the difference from here.
  const before = push.started.length;
  const done = push.finished;
  const reply = await raise();
  expect(reply.body.status).toBe(1);
  // The reply can arrive before its pushes start, so this gives the event loop real turns until
  // the expected number has begun.
  while (push.started.length < before + expected.length) {
    await new Promise((next) => setImmediate(next));
  }
  // Accepts the pushes in whatever order they started. One push too many among them shows below,
  // where finished must rise by exactly the expected number.
  expect(push.started.slice(before)).toEqual(expect.arrayContaining(expected));
  expect(push.finished).toBe(done);
  // One step of ten seconds is enough for several pushes, since they all wait from the same fake
  // moment.
  await vi.advanceTimersByTimeAsync(pushMs);
  expect(push.finished).toBe(done + expected.length);
}

describe('with a push service that takes 10 s', () => {
  let game: CreatedGame;
  let bob: TestAccount;
  let cleo: TestAccount;

  it('createGame, acceptInvitations and submitGame answer at once', async () => {
    // createdGame returns the game and not a reply, so the status is filled in here; what counts
    // is that it returns while both invitation pushes are unfinished. The invited players get
    // their ids during the call, so each expected id can only be described as a number.
    await answeredBeforeItsPushes(async () => {
      game = await createdGame(server, { people: ['Bob', 'Cleo'] });
      return { body: { status: 1 } };
    }, [
      { userId: expect.any(Number) as number, type: '1' },
      { userId: expect.any(Number) as number, type: '1' },
    ]);
    // Sets the variables that the rest of this test and the next one use.
    ({ Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo', TestAccount>);
    await answeredBeforeItsPushes(
      () => answerInvitation(server, cleo, game, 2),
      [{ userId: game.creator.userId, type: '2' }],
    );
    await answeredBeforeItsPushes(
      () => answerInvitation(server, bob, game, 1),
      [{ userId: game.creator.userId, type: '2' }],
    );
    // Bob's answers, then the submission that completes the game
    for (const [index, questionId] of game.questionIds.entries()) {
      await sendAnswer(server, bob, game, questionId, `answer ${index + 1} of ${bob.userId}`);
    }
    await answeredBeforeItsPushes(
      () => server.call('submitGame', { ...identity(bob), gameId: game.gameId }),
      [{ userId: game.creator.userId, type: '5' }],
    );
  });

  it('revealWinner and sendMessage answer at once', async () => {
    // Picks Bob's answer to each question, pairing the two lists by index, so Bob is the one told
    // when the winner is revealed.
    const answers = await answerIdsOf(server, game, bob);
    for (const [index, questionId] of game.questionIds.entries()) {
      await choose(server, game, questionId, answers[index]!);
    }
    await answeredBeforeItsPushes(() => reveal(server, game), [{ userId: bob.userId, type: '4' }]);
    await answeredBeforeItsPushes(async () => {
      await say(server, game.creator, bob, 'Well played!');
      return { body: { status: 1 } };
    }, [{ userId: bob.userId, type: '3' }]);
  });

  it.each(['gameList', 'reviewGame'] as const)(
    '%s answers at once when it finds a game ready for review',
    async (endpoint) => {
      const other = await createdGame(server, { people: ['Dan', 'Eve'] });
      const { Dan: dan, Eve: eve } = other.named as Record<'Dan' | 'Eve', TestAccount>;
      await playThrough(server, dan, other);
      await block(server, eve, other.creator);
      // Finishes the pushes raised while setting up. One left waiting would end during the check
      // and push the finished count past the expected one.
      await vi.advanceTimersByTimeAsync(pushMs);
      // Both calls only ask for data, yet they raise the same type of push to the creator as
      // submitGame did in the first test.
      await answeredBeforeItsPushes(
        () =>
          endpoint === 'gameList'
            ? server.call('gameList', identity(other.creator))
            : server.call('reviewGame', { ...identity(other.creator), gameId: other.gameId }),
        [{ userId: other.creator.userId, type: '5' }],
      );
    },
  );
});
