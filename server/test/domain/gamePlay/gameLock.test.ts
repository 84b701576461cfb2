/*
 * Tests that two requests arriving at the same moment change a game's status once. A helper brings
 * a game to the point where both contestants have answered but not submitted, and each test then
 * fires a pair of calls through Promise.all. The checks look at both replies, at the pushes the
 * recording sender collected and, for the submissions, at the stored status.
 */
import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../../support/accounts';
import { identity } from '../../support/gameSetup';
import {
  answerIdsOf,
  answerInvitation,
  choose,
  createdGame,
  reveal,
  sendAnswer,
} from '../../support/gamePlay';
import { RecordingPushSender } from '../../support/recordingPushSender';
import { useTestServer } from '../../support/testServer';

// Requests that change a game's status take the game's row first, so requests that arrive
// together change it once (this matters where the database serves several connections).

const push = new RecordingPushSender();
const server = useTestServer({ deps: { push } });

/** Bob and Cleo have answered every question of Cora's game and not yet submitted. */
async function answeredByBoth() {
  const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
  const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo', TestAccount>;
  for (const person of [bob, cleo]) {
    await answerInvitation(server, person, game, 1);
    for (const [index, questionId] of game.questionIds.entries()) {
      // The text carries the question's number and the writer's id, so no two answers in a game
      // read the same.
      await sendAnswer(server, person, game, questionId, `answer ${index + 1} of ${person.userId}`);
    }
  }
  return { game, bob, cleo };
}

const pushesOfType = (userId: number, type: string) =>
  push.to(userId).filter((payload) => payload.notification_type === type);

describe("the game's row lock", () => {
  it('makes a game ready for review once when its last two contestants submit together', async () => {
    const { game, bob, cleo } = await answeredByBoth();
    // Drops the pushes that setting up the game caused.
    push.clear();
    // Both calls start before either is awaited, so each could find itself the last to submit.
    // Exactly one may send the creator the type 5 push.
    const replies = await Promise.all(
      [bob, cleo].map((person) =>
        server.call('submitGame', { ...identity(person), gameId: game.gameId }),
      ),
    );
    expect(replies.map((r) => r.body.status)).toEqual([1, 1]);
    expect(pushesOfType(game.creator.userId, '5')).toHaveLength(1);
    const stored = await server.handle.db
      .selectFrom('games')
      .select('status')
      .where('id', '=', game.gameId)
      .executeTakeFirstOrThrow();
    expect(Number(stored.status)).toBe(2);
  });

  it('reveals one winner, told once, when the creator reveals twice at once', async () => {
    const { game, bob, cleo } = await answeredByBoth();
    for (const person of [bob, cleo]) {
      await server.call('submitGame', { ...identity(person), gameId: game.gameId });
    }
    const bobAnswers = await answerIdsOf(server, game, bob);
    // Bob's answer is chosen for each question, so there is no tie and the winner is certain.
    for (const [i, questionId] of game.questionIds.entries()) {
      await choose(server, game, questionId, bobAnswers[i]!);
    }
    push.clear();
    const [first, second] = await Promise.all([reveal(server, game), reveal(server, game)]);
    expect(first.body.status).toBe(1);
    // The later reveal gets the same body as the first instead of a refusal.
    expect(second.body).toEqual(first.body);
    expect(pushesOfType(bob.userId, '4')).toHaveLength(1);
    // An exact empty list works because the clear above also removed the loser's earlier pushes.
    expect(push.to(cleo.userId)).toEqual([]);
  });
});
