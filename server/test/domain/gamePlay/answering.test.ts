/*
 * Follows a contestant's answers from sending to submitting: when one is stored, replaced, kept or
 * refused. Each test creates its own game and has the invitation accepted before any answer is
 * sent. The result is then read back through returnGame, as the contestant sees it, or directly
 * from the answers table.
 */
import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../../support/accounts';
import { identity } from '../../support/gameSetup';
import {
  answerInvitation,
  createdGame,
  sendAnswer,
  type CreatedGame,
} from '../../support/gamePlay';
import { block } from '../../support/matching';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

/**
 * Gives one list per question, in the order of the game. A question without an answer gives an
 * empty list, so [[], []] means that nothing is stored for a game of two questions.
 */
async function ownAnswers(person: TestAccount, game: CreatedGame) {
  const { body } = await server.call('returnGame', { ...identity(person), gameId: game.gameId });
  return body.data?.map((q) => q.answer);
}

describe('answering a game', () => {
  it('keeps the stored answer when an empty one comes for the same question', async () => {
    const game = await createdGame(server, { people: ['Bob'] });
    const bob = game.contestants[0]!;
    await answerInvitation(server, bob, game, 1);
    const [q1, q2] = game.questionIds as [number, number];

    expect((await sendAnswer(server, bob, game, q1, 'Tea, always')).body.status).toBe(1);
    // A string of spaces counts as empty just like a string of no length. Neither may wipe out the
    // earlier answer, and the reply is still a success.
    for (const blank of ['', '   ']) {
      expect((await sendAnswer(server, bob, game, q1, blank)).body).toEqual({
        status: 1,
        message: 'Your earlier answer to this question is kept.',
      });
    }
    // An empty answer to a question not answered yet stores nothing.
    expect((await sendAnswer(server, bob, game, q2, '')).body.status).toBe(1);
    // One answer for the first question and none for the second: the blank sent to the second
    // succeeded without leaving a row.
    expect(await ownAnswers(bob, game)).toEqual([[{ answer: 'Tea, always' }], []]);

    // Submitting has to fail while a question is open. The message counts from 1, so the second
    // entry of questionIds is question 2.
    const early = await server.call('submitGame', { ...identity(bob), gameId: game.gameId });
    expect(early.body.status).toBe(0);
    expect(early.body.message).toMatch(/^Please answer question 2 before submitting/);

    // A new answer replaces the old one, stored exactly as sent.
    await sendAnswer(server, bob, game, q1, '  Coffee  ');
    // This fills the last gap, which is what makes the submit below succeed.
    await sendAnswer(server, bob, game, q2, 'Jazz');
    expect(await ownAnswers(bob, game)).toEqual([[{ answer: '  Coffee  ' }], [{ answer: 'Jazz' }]]);
    expect(
      (await server.call('submitGame', { ...identity(bob), gameId: game.gameId })).body.status,
    ).toBe(1);
    // Read back after submitting, unchanged by a late send.
    expect((await sendAnswer(server, bob, game, q2, 'Rock')).body.status).toBe(0);
    // The same lists as before the submit: the refused Rock did not replace Jazz.
    expect(await ownAnswers(bob, game)).toEqual([[{ answer: '  Coffee  ' }], [{ answer: 'Jazz' }]]);
  });

  it.each([
    ['a question of another game', 'other', 'short'],
    ['an answer over 1,000 characters', 'own', 'x'.repeat(1001)],
  ] as const)('refuses %s', async (_case, which, answer) => {
    const game = await createdGame(server, { people: ['Bob'] });
    // Five questions against the two of the first game, so at least one id lies outside it even if
    // the games have some in common. The search below picks such an id.
    const other = await createdGame(server, { people: ['Eve'], questions: 5 });
    const bob = game.contestants[0]!;
    await answerInvitation(server, bob, game, 1);
    const foreign = other.questionIds.find((id) => !game.questionIds.includes(id))!;
    // Each row breaks a single rule: a short answer goes to a foreign question, or an overlong one
    // to a question of his own. The refusal can then have only that cause.
    const questionId = which === 'own' ? game.questionIds[0]! : foreign;
    expect((await sendAnswer(server, bob, game, questionId, answer)).body.status).toBe(0);
    expect(await ownAnswers(bob, game)).toEqual([[], []]);
  });

  it.each([
    ['the contestant blocked the creator', 'contestant'],
    ['the creator blocked the contestant', 'creator'],
  ] as const)('refuses an answer like an unknown game once %s', async (_case, blocker) => {
    const game = await createdGame(server, { people: ['Bob'] });
    const bob = game.contestants[0]!;
    // Accepting comes before the block, so the refusal is caused by the block and not by an
    // unanswered invitation.
    await answerInvitation(server, bob, game, 1);
    if (blocker === 'contestant') await block(server, bob, game.creator);
    else await block(server, game.creator, bob);
    // The reply must be the one for a game he was never invited to. It does not mention the block,
    // whichever side set it.
    expect((await sendAnswer(server, bob, game, game.questionIds[0]!, 'Tea')).body).toEqual({
      status: 0,
      message: 'This game is not one you were invited to.',
    });
    // Searches the whole table by exact text. The longer 'Tea, always' of the first test does not
    // match, so an empty result means that this answer was not stored.
    const stored = await server.handle.db
      .selectFrom('game_answers')
      .select('id')
      .where('answer', '=', 'Tea')
      .execute();
    expect(stored).toEqual([]);
  });
});
