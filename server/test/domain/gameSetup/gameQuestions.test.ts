/*
 * Checks how the questions of a started game are listed, removed and saved, through the same
 * endpoints the app calls. A shared helper starts a game and splits the question bank into the ids
 * the game drew and the ids it did not. The tests change the game with one call and then list it
 * again, so each answer is checked together with its effect.
 */
import { describe, expect, it } from 'vitest';
import { noQuestionsMessage } from '../../../src/domain/gameSetup/gameQuestions';
import { creatorWithFavourites, identity, startGame } from '../../support/gameSetup';
import { useTestServer } from '../../support/testServer';
import { questionNotInGameMessage } from '../../../src/domain/shared/gameMessages';
import { questionsNotFoundMessage } from '../../../src/domain/gameSetup/gameQuestions';

const server = useTestServer();

/**
 * Returns the drawn ids in the order of the reply, and the rest of the bank in ascending order.
 * Number() matters because `includes` compares strictly: an id of another type would never match,
 * and drawn questions would slip into `others`.
 */
async function gameWithQuestions() {
  const { creator } = await creatorWithFavourites(server, ['Ida']);
  const game = await startGame(server, creator);
  const drawn = (game.ranQuest as { quetionId: number }[]).map((entry) => entry.quetionId);
  const bank = await server.handle.db.selectFrom('questions').select('id').orderBy('id').execute();
  const others = bank.map((row) => Number(row.id)).filter((id) => !drawn.includes(id));
  return { creator, gameId: game.gameData.gameId, drawn, others };
}

describe("a game's questions", () => {
  it('lists the drawn questions, removes one at once, and saves a list in its order, each once', async () => {
    const { creator, gameId, drawn, others } = await gameWithQuestions();
    const list = async () => {
      const { body } = await server.call('displayCustomQuestionWithOptionOfGame', {
        ...identity(creator),
        gameId,
      });
      return body.data?.custQuest.map((entry) => entry.quetionId);
    };
    expect(await list()).toEqual(drawn);

    // Taking out the second question, not the first or last, shows that the ones around it keep
    // their order.
    const [first, second, ...rest] = drawn;
    const removed = await server.call('removeQuestionforGame', {
      ...identity(creator),
      gameId,
      quationId: second ?? 0,
    });
    expect(removed.body.status).toBe(1);
    expect(await list()).toEqual([first, ...rest]);
    // A bank question the game does not hold (a row added from a category, not saved yet)
    // is answered as removed and changes nothing; an id the bank does not hold is refused.
    for (const quationId of [second ?? 0, others[0] ?? 0]) {
      const again = await server.call('removeQuestionforGame', {
        ...identity(creator),
        gameId,
        quationId,
      });
      expect(again.body.status).toBe(1);
    }
    // Neither the repeated removal nor the one of a question outside the game may have touched the
    // list.
    expect(await list()).toEqual([first, ...rest]);
    const unknown = await server.call('removeQuestionforGame', {
      ...identity(creator),
      gameId,
      quationId: 999999,
    });
    expect(unknown.body).toEqual({ status: 0, message: questionNotInGameMessage });

    // The app appends what was chosen in a category, repeats included, and sends it all.
    const [x, y] = others;
    if (first === undefined || x === undefined || y === undefined) throw new Error();
    const saved = await server.call('saveQuestions', {
      ...identity(creator),
      questionIds: [...rest, first, x, String(y), first, x],
      gameId,
    });
    expect(saved.body.status).toBe(1);
    // The first place of each id counts and later repeats are dropped. With a, b, c, d, e drawn
    // and b removed, the call sends c, d, e, a, x, y, a, x and the game must hold c, d, e, a, x,
    // y. The id sent as text comes back as a number.
    expect(await list()).toEqual([...rest, first, x, y]);
  });

  // `ids` is a function because a valid id is only known once a test has its game. The valid id
  // stands first in the mixed lists to show that one bad entry refuses the whole list.
  const refusals = [
    { name: 'an empty list', ids: () => [], message: noQuestionsMessage },
    {
      name: 'an id that is not in the bank',
      ids: (good: number) => [good, 999999],
      message: questionsNotFoundMessage,
    },
    {
      name: 'an id that is no id',
      ids: (good: number) => [good, -4],
      message: questionsNotFoundMessage,
    },
    {
      name: 'an id too large for any row',
      // 2 ** 40 is 1099511627776: still an exact number in JavaScript, but beyond a 32-bit
      // integer.
      ids: (good: number) => [good, 2 ** 40],
      message: questionsNotFoundMessage,
    },
  ];
  it.each(refusals)('refuses to save $name and keeps the questions', async ({ ids, message }) => {
    const { creator, gameId, drawn, others } = await gameWithQuestions();
    // The valid id is one the game does not hold, so a partly saved list would differ from the
    // drawn one in the check below.
    const { body } = await server.call('saveQuestions', {
      ...identity(creator),
      questionIds: ids(others[0] ?? 0),
      gameId,
    });
    expect(body).toEqual({ status: 0, message });
    const { body: listed } = await server.call('displayCustomQuestionWithOptionOfGame', {
      ...identity(creator),
      gameId,
    });
    expect(listed.data?.custQuest.map((entry) => entry.quetionId)).toEqual(drawn);
  });
});
