/*
 * Deletes a game that has been played to the end and checks what goes and what stays. Two games
 * with the same people are set up, and only one is played, revealed and deleted. Row counts per
 * table, read before and after, show that the deletion stays within that game. The accounts, the
 * question bank and the conversation opened by the reveal have to outlast it.
 */
import { describe, expect, it } from 'vitest';
import { isConversationUnlocked } from '../../../src/domain/queries/conversations';
import type { TestAccount } from '../../support/accounts';
import { identity } from '../../support/gameSetup';
import { answerIdsOf, choose, createdGame, playThrough, reveal } from '../../support/gamePlay';
import { useTestServer, type TestServer } from '../../support/testServer';

const server = useTestServer();

/** The rows that belong to one game, table by table. */
async function rowsOfGame(srv: TestServer, gameId: number) {
  // The server is a parameter, and counts are returned rather than ids, so two results can be
  // compared with a single toEqual.
  const { db } = srv.handle;
  const places = await db
    .selectFrom('game_contestants')
    .select('id')
    .where('game_id', '=', gameId)
    .execute();
  const questions = await db
    .selectFrom('game_questions')
    .select('id')
    .where('game_id', '=', gameId)
    .execute();
  // Answers are looked up through the questions of the game, since they are tied to a game
  // question. The subquery does this in one statement.
  const answers = await db
    .selectFrom('game_answers')
    .select('id')
    .where(
      'game_question_id',
      'in',
      db.selectFrom('game_questions').select('id').where('game_id', '=', gameId),
    )
    .execute();
  const games = await db.selectFrom('games').select('id').where('id', '=', gameId).execute();
  return {
    games: games.length,
    questions: questions.length,
    places: places.length,
    answers: answers.length,
  };
}

describe('deleteGame', () => {
  it("removes the game with its questions, places and answers, and nothing of anyone else's", async () => {
    // The same two people are in both games. A deletion that went by person instead of by game
    // would change the counts of this one.
    const kept = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo', TestAccount>;
    // Both have to play through before the creator can choose and reveal. This also leaves answers
    // from each of them to be deleted.
    for (const person of [bob, cleo]) await playThrough(server, person, game);
    const bobAnswers = await answerIdsOf(server, game, bob);
    // The answer ids come in the order of the questions, so the same index pairs each question
    // with Bob's answer to it. Choosing his each time makes him the winner.
    for (const [i, questionId] of game.questionIds.entries()) {
      await choose(server, game, questionId, bobAnswers[i]!);
    }
    await reveal(server, game);
    // Taken just before the deletion, after all the play, so that any later difference can come
    // only from the delete call.
    const keptBefore = await rowsOfGame(server, kept.gameId);
    const bankBefore = await server.handle.db.selectFrom('questions').select('id').execute();
    // Two questions answered by two people give the 4 answers. Checking this first makes sure that
    // the zeros below are the result of the deletion.
    expect(await rowsOfGame(server, game.gameId)).toEqual({
      games: 1,
      questions: 2,
      places: 2,
      answers: 4,
    });

    const { body } = await server.call('deleteGame', {
      ...identity(game.creator),
      gameId: game.gameId,
    });

    expect(body).toEqual({ status: 1, message: 'The game has been deleted.' });
    expect(await rowsOfGame(server, game.gameId)).toEqual({
      games: 0,
      questions: 0,
      places: 0,
      answers: 0,
    });
    expect(await rowsOfGame(server, kept.gameId)).toEqual(keptBefore);
    // The game had its own rows for its questions. The bank they were drawn from must be
    // untouched.
    expect(await server.handle.db.selectFrom('questions').select('id').execute()).toEqual(
      bankBefore,
    );
    // The people stay, and so does the chat the reveal opened.
    const people = await server.handle.db
      .selectFrom('users')
      .select('id')
      .where('id', 'in', [game.creator.userId, bob.userId, cleo.userId])
      .execute();
    expect(people).toHaveLength(3);
    // The unlocked state has to hold without the game that led to it, or deleting a finished game
    // would close the chat.
    expect(await isConversationUnlocked(server.handle.db, game.creator.userId, bob.userId)).toBe(
      true,
    );
    // Nobody's list shows it any more.
    for (const person of [game.creator, bob]) {
      const list = await server.call('gameList', identity(person));
      // Own and invited games are joined, so the same check serves the creator, who would see it
      // in the first list, and Bob, who would see it in the second.
      const listed = [...(list.body.data?.myGame ?? []), ...(list.body.data?.invitedGame ?? [])];
      expect(listed.map((g) => Number(g.gameId))).not.toContain(game.gameId);
    }
  });
});
