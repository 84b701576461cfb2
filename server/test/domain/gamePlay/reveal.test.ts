/*
 * Tests how a finished game gets its winner and what the reveal leaves behind. The shared helper
 * plays a game to the end and chooses the best answers, so that each test starts just before the
 * reveal. The tests then check the winner, the reply, the push and the opened chat, and that
 * neither a second reveal, a later choice nor deleting the game undoes the result.
 */
import { describe, expect, it } from 'vitest';
import { isConversationUnlocked } from '../../../src/domain/queries/conversations';
import type { TestAccount } from '../../support/accounts';
import { identity } from '../../support/gameSetup';
import {
  answerIdsOf,
  choose,
  createdGame,
  playThrough,
  reveal,
  type CreatedGame,
} from '../../support/gamePlay';
import { RecordingPushSender } from '../../support/recordingPushSender';
import { useTestServer } from '../../support/testServer';

const push = new RecordingPushSender();
const server = useTestServer({ deps: { push } });

/** Bob and Cleo play, Cleo submitting first; `wins` says whose answer is best, per question. */
async function played(wins: readonly ('Bob' | 'Cleo')[], show = true) {
  // There is one question per entry of wins, so the length of that list sets the size of the game.
  const game = await createdGame(server, { people: ['Bob', 'Cleo'], questions: wins.length, show });
  const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
  await playThrough(server, cleo, game);
  // A minute between the two submissions gives them clearly different times. Without it a tie
  // could not show that the earlier submission decides.
  server.clock.advance(60_000);
  await playThrough(server, bob, game);
  // Relies on answer ids coming in question order, so that index i means the same question in both
  // lists and in wins.
  const answers = {
    Bob: await answerIdsOf(server, game, bob),
    Cleo: await answerIdsOf(server, game, cleo),
  };
  for (const [i, winner] of wins.entries()) {
    await choose(server, game, game.questionIds[i]!, answers[winner][i]!);
  }
  return { game, bob: bob, cleo: cleo };
}

/**
 * Gives undefined when the reveal is refused, which then fails the comparison with a name.
 */
const winnerOf = async (game: CreatedGame) =>
  (await reveal(server, game)).body.data?.winner[0]?.name;

describe('the reveal', () => {
  // In the first case Bob has two best answers to Cleo's one and wins although Cleo submitted
  // earlier. In the second each has one, so Cleo's earlier submission decides.
  it.each([
    ['most best answers win, whoever submitted first', ['Bob', 'Bob', 'Cleo'], 'Bob Lovelace'],
    ['a tie goes to the one who submitted first', ['Bob', 'Cleo'], 'Cleo Lovelace'],
  ] as const)('%s', async (_case, wins, winner) => {
    const { game } = await played(wins);
    expect(await winnerOf(game)).toBe(winner);
  });

  it("names the winner and each question's winner, opens their chat and tells the winner, once", async () => {
    push.clear();
    // The game is played hidden, which makes the real names in the reply and in the list the work
    // of the reveal.
    const { game, bob } = await played(['Bob', 'Cleo', 'Bob'], false);
    const first = await reveal(server, game);
    expect(first.body).toEqual({
      status: 1,
      message: 'The winner has been revealed!',
      data: {
        winner: [{ profilePic: '', name: 'Bob Lovelace', userId: bob.userId }],
        answers: [
          { question: expect.any(String), winnerName: 'Bob Lovelace' },
          { question: expect.any(String), winnerName: 'Cleo Lovelace' },
          { question: expect.any(String), winnerName: 'Bob Lovelace' },
        ],
      },
    });
    expect(await isConversationUnlocked(server.handle.db, bob.userId, game.creator.userId)).toBe(
      true,
    );

    const again = await reveal(server, game);
    // A repeated reveal returns the same result and, as the next check shows, sends the winner no
    // second push.
    expect(again.body).toEqual(first.body);
    expect(push.to(bob.userId).filter((p) => p.notification_type === '4')).toEqual([
      {
        notification_type: '4',
        message: "You won Cora Lovelace's game! Your chat with them is open now.",
        sender_id: String(game.creator.userId),
        sender_name: 'Cora Lovelace',
        sender_profile_pic: '',
      },
    ]);
    // Revealed, the game shows who played, and the review's choices stand.
    const list = await server.call('gameList', identity(game.creator));
    // Sorted because the order of the places is not what is tested here.
    expect(list.body.data?.myGame[0]?.contestantsLists.map((c) => c.contestantName).sort()).toEqual(
      ['Bob Lovelace', 'Cleo Lovelace'],
    );
  });

  it('keeps its choices: another best answer after the reveal is refused, the same one taken', async () => {
    const { game, bob, cleo } = await played(['Bob']);
    const questionId = game.questionIds[0]!;
    const [bobs] = await answerIdsOf(server, game, bob);
    const [cleos] = await answerIdsOf(server, game, cleo);
    const first = await reveal(server, game);

    expect((await choose(server, game, questionId, cleos!)).body).toEqual({
      status: 0,
      message:
        'The winner of this game has been revealed, so the best answers can no longer be changed.',
    });
    // Choosing the stored answer again changes nothing, so a repeated request succeeds where a
    // different choice is refused.
    expect((await choose(server, game, questionId, bobs!)).body.status).toBe(1);
    const stored = await server.handle.db
      .selectFrom('game_questions')
      .select('best_answer_id')
      .where('game_id', '=', game.gameId)
      .execute();
    // The refused choice must leave no trace in the stored row, or a later reveal could name
    // another winner.
    expect(stored.map((row) => Number(row.best_answer_id))).toEqual([bobs]);
    expect((await reveal(server, game)).body).toEqual(first.body);
  });

  it('needs a best answer to every question', async () => {
    const { game } = await played(['Bob']);
    // The helper has chosen an answer for every question, so the choice is removed directly in the
    // database. The game is otherwise ready, which leaves the missing choice as the reason for the
    // refusal.
    await server.handle.db
      .updateTable('game_questions')
      .set({ best_answer_id: null })
      .where('game_id', '=', game.gameId)
      .execute();
    expect((await reveal(server, game)).body).toEqual({
      status: 0,
      message: 'Please choose the best answer to question 1 first.',
    });
  });

  it('keeps the chat open when the game is deleted afterwards', async () => {
    // The creator is passed first here and the winner first in the test above, so the unlocked
    // chat is found in either order.
    const { game, cleo } = await played(['Cleo']);
    await reveal(server, game);
    await server.call('deleteGame', { ...identity(game.creator), gameId: game.gameId });
    expect(await isConversationUnlocked(server.handle.db, game.creator.userId, cleo.userId)).toBe(
      true,
    );
  });
});
