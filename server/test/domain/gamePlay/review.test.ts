/*
 * Tests the creator's review of submitted answers: what it shows and which choices it accepts. The
 * first test checks that a hidden game gives away neither names nor real ids, nor the writers
 * through the order of answers. The second offers answers that do not belong to the question, then
 * makes valid choices and reads the result from the database. The server's random draw is fixed,
 * so the order of the answers is predictable.
 */
import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../../support/accounts';
import { identity } from '../../support/gameSetup';
import { answerIdsOf, choose, createdGame, playThrough, review } from '../../support/gamePlay';
import { useTestServer } from '../../support/testServer';

// A draw that always takes the first item left: the answers come in reverse writing order.
const server = useTestServer({ deps: { randomBelow: () => 0 } });

describe('the review', () => {
  it('is blind: no real ids or names, answers not in the order of their writers', async () => {
    const game = await createdGame(server, { people: ['Bob', 'Cleo'], show: false });
    const [first, second] = game.contestants as [TestAccount, TestAccount];
    await playThrough(server, first, game);
    await playThrough(server, second, game);

    const questions = await review(server, game);
    expect(questions.map((q) => Number(q.questionId))).toEqual(game.questionIds);
    // The fixed draw puts the second contestant's answer first, so the aliases are taken in that
    // order.
    const [secondAlias, firstAlias] = questions[0]!.answer.map((a) => a.userId);
    expect(firstAlias).toMatch(/^[0-9a-f]{32}$/);
    expect(secondAlias).not.toBe(firstAlias);
    // Each writer must carry the same alias under every question of the game, since both aliases
    // come from the first question and are expected in all.
    for (const [index, question] of questions.entries()) {
      expect(question.answer).toEqual([
        {
          answerId: expect.anything(),
          answer: `answer ${index + 1} of ${second.userId}`,
          userId: secondAlias,
        },
        {
          answerId: expect.anything(),
          answer: `answer ${index + 1} of ${first.userId}`,
          userId: firstAlias,
        },
      ]);
    }
    // Searches the whole reply as text, so a name in an unexpected field is found too. User ids
    // are not searched for, because the answer texts written by the test contain them.
    const text = JSON.stringify(questions);
    expect(text).not.toMatch(/Bob|Cleo|Lovelace/);

    const list = await server.call('gameList', identity(game.creator));
    // In the game list of a hidden game the place numbers 1 and 2 replace the user ids.
    expect(list.body.data?.myGame[0]?.contestantsLists).toEqual([
      { profilePics: '', contestantName: 'Contestant 1', contestantId: 1 },
      { profilePics: '', contestantName: 'Contestant 2', contestantId: 2 },
    ]);
  });

  it('takes only an answer of that question of that game, and a second choice replaces the first', async () => {
    const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const [first, second] = game.contestants as [TestAccount, TestAccount];
    await playThrough(server, first, game);
    await playThrough(server, second, game);
    // The names pair up: a1 and b1 answer q1, a2 answers q2.
    const [q1, q2] = game.questionIds as [number, number];
    const [a1, a2] = await answerIdsOf(server, game, first);
    const [b1] = await answerIdsOf(server, game, second);
    const other = await createdGame(server, { people: ['Eve'] });
    await playThrough(server, other.contestants[0]!, other);
    const [foreign] = await answerIdsOf(server, other, other.contestants[0]!);

    // Offered for the first question: an answer to the second question, an answer from another
    // game, a number that is no known answer and a text that is no number. Each is refused.
    for (const answerId of [a2!, foreign!, 999_999, 'x']) {
      expect((await choose(server, game, q1, answerId)).body.status).toBe(0);
    }
    const missing = await server.call('chooseBestAnswer', {
      ...identity(game.creator),
      gameId: game.gameId,
      answerId: '',
    });
    expect(missing.body).toEqual({ status: 0, message: 'Please choose the best answer first.' });

    expect((await choose(server, game, q1, a1!)).body.status).toBe(1);
    // Replaces a1 as the choice for the first question; nothing has to be cleared in between.
    expect((await choose(server, game, q1, b1!)).body.status).toBe(1);
    expect((await choose(server, game, q2, a2!)).body.status).toBe(1);
    const best = await server.handle.db
      .selectFrom('game_questions')
      .select('best_answer_id')
      .where('game_id', '=', game.gameId)
      .orderBy('position')
      .execute();
    // Rows come in question order, so b1 stands for the first question and a2 for the second.
    expect(best.map((row) => Number(row.best_answer_id))).toEqual([b1, a2]);
  });
});
