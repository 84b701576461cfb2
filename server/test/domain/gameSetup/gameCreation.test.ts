/*
 * Drives the game-setup endpoints through a test server and checks both what createGame answers
 * and what it leaves in the `games` and `game_contestants` rows. Each test gets a creator and a
 * started game from the support helpers, sends its requests, and compares the replies with rows
 * read straight from the database. The last block sends a stranger's identity to endpoints that
 * take a game id and expects one shared refusal. Times are compared with the server's own clock,
 * which the tests move by hand.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../../../src/contract';
import {
  contestantGoneMessage,
  noQuestionMessage,
  otherIdentityChoiceMessage,
} from '../../../src/domain/gameSetup/gameCreation';
import { alreadyCreatedMessage } from '../../../src/domain/gameSetup/temporaryGames';
import {
  addPlayer,
  block,
  creatorWithFavourites,
  identity,
  saveSwaps,
  startGame,
} from '../../support/gameSetup';
import type { TestAccount } from '../../support/accounts';
import { useTestServer } from '../../support/testServer';
import { notYourGameMessage } from '../../../src/domain/shared/gameMessages';

const server = useTestServer();

/**
 * The id may be a number or a string because the tests send both forms. `contestantShow` defaults
 * to false, so tests that only care about a refusal leave it out.
 */
function create(creator: TestAccount, gameId: number | string, contestantShow = false) {
  return server.call('createGame', { ...identity(creator), gameId, contestantShow });
}

/**
 * Reads past the API, so a test sees what was written and not what an endpoint reports. Throws
 * when no game has the id. Ordering the contestants by position makes two snapshots comparable
 * with toEqual.
 */
async function stored(gameId: number | string) {
  const id = Number(gameId);
  const game = await server.handle.db
    .selectFrom('games')
    .select(['status', 'contestant_show', 'started_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const invitations = await server.handle.db
    .selectFrom('game_contestants')
    .select(['user_id', 'invitee_name', 'invite_status', 'invited_at'])
    .where('game_id', '=', id)
    .orderBy('position')
    .execute();
  return { game, invitations };
}

describe('createGame', () => {
  it('makes a running game with the identity choice and one invitation per contestant, once', async () => {
    const { creator, favourites } = await creatorWithFavourites(server, ['Ana', 'Bob']);
    const game = await startGame(server, creator);
    const [first] = game.contestant;
    // Replaces the first contestant by a typed-in person: user id 0 with a name and a mobile
    // number. This gives the game one contestant with an account and one without, so both kinds of
    // invitation are covered.
    await saveSwaps(server, creator, game.gameData.gameId, [
      { userId: 0, name: 'Kim', oldUserId: first?.userId ?? '', mobileNumber: '555 010 4444' },
    ]);
    // Read before the call: the checks on started_at and invited_at need the exact same string, so
    // they rely on the clock standing still until it is advanced.
    const startedAt = server.clock.now().toISOString();

    const { body } = await create(creator, game.gameData.gameId, true);
    expect(body.status).toBe(1);
    const after = await stored(game.gameData.gameId);
    expect(after.game).toEqual({ status: 1, contestant_show: 1, started_at: startedAt });
    expect(after.invitations).toHaveLength(2);
    for (const invitation of after.invitations) {
      expect(invitation).toMatchObject({ invite_status: 0, invited_at: startedAt });
    }
    // A row names an account or a typed-in person, so the name stands in where user_id is null. If
    // Ana was first and got swapped, the list is Bob's id and 'Kim'. Both sides are sorted because
    // the order does not matter here; the default sort compares as text, which copes with ids and
    // a name mixed.
    const invitedPeople = after.invitations.map((row) => row.user_id ?? row.invitee_name);
    expect(invitedPeople.sort()).toEqual(
      ['Kim', ...favourites.map((p) => p.userId).filter((id) => id !== first?.userId)].sort(),
    );

    // Again, later: answered as created with the same choice, refused with the other one,
    // and nothing made twice or changed.
    server.clock.advance(5000);
    // The id goes as text this time and must lead to the same game as the number did.
    const second = await create(creator, String(game.gameData.gameId), true);
    expect(second.body.status).toBe(1);
    const other = await create(creator, game.gameData.gameId, false);
    expect(other.body).toEqual({ status: 0, message: otherIdentityChoiceMessage });
    // The snapshot was taken before the clock moved on by 5000 ms, so a start or invitation time
    // written again would break this equality, as would an extra row.
    expect(await stored(game.gameData.gameId)).toEqual(after);

    // Once the game is created its questions are fixed: even the creator can no longer save a
    // list.
    const questions = await server.call('saveQuestions', {
      ...identity(creator),
      questionIds: [1],
      gameId: game.gameData.gameId,
    });
    expect(questions.body).toEqual({ status: 0, message: alreadyCreatedMessage });
  });

  it('answers requests sent at once by the choice that was stored, with one set of invitations', async () => {
    const { creator } = await creatorWithFavourites(server, ['Fin', 'Gil']);
    const game = await startGame(server, creator);
    // Two equal choices and one opposite, sent without waiting for each other. Which one gets
    // stored is left open, so the expected replies are worked out from the row afterwards.
    const choices = [true, true, false];
    const replies = await Promise.all(
      choices.map((show) => create(creator, game.gameData.gameId, show)),
    );
    const { game: row, invitations } = await stored(game.gameData.gameId);
    expect(row.status).toBe(1);
    // One row each for Fin and Gil; three requests must not add up to more.
    expect(invitations).toHaveLength(2);
    const storedChoice = row.contestant_show === 1;
    // If true was stored the statuses must be 1, 1, 0; if false was stored they must be 0, 0, 1.
    // Promise.all keeps the order of `choices`, whichever reply came first.
    expect(replies.map((reply) => reply.body.status)).toEqual(
      choices.map((show) => (show === storedChoice ? 1 : 0)),
    );
  });

  it('needs at least one question', async () => {
    const { creator } = await creatorWithFavourites(server, ['Cai']);
    const game = await startGame(server, creator);
    // Empties the game through the endpoint, one question after the other, so that createGame
    // finds none left.
    for (const entry of game.ranQuest as { quetionId: number }[]) {
      await server.call('removeQuestionforGame', {
        ...identity(creator),
        gameId: game.gameData.gameId,
        quationId: entry.quetionId,
      });
    }
    const { body } = await create(creator, game.gameData.gameId);
    expect(body).toEqual({ status: 0, message: noQuestionMessage });
    // The refusal must leave the status at 0; a created game has 1.
    expect((await stored(game.gameData.gameId)).game.status).toBe(0);
  });

  it('refuses a contestant the creator blocked since the game was started', async () => {
    const { creator, favourites } = await creatorWithFavourites(server, ['Dan']);
    const game = await startGame(server, creator);
    if (favourites[0] === undefined) throw new Error();
    // The block comes after the game was started, when Dan is already its contestant. Checking
    // only while proposing people would miss this, so createGame has to look again.
    await block(server, creator, favourites[0]);
    const { body } = await create(creator, game.gameData.gameId);
    expect(body).toEqual({ status: 0, message: contestantGoneMessage });
    // The contestant row must still be there with no invitation time. A missing row would give
    // undefined, which toBeNull does not accept.
    expect((await stored(game.gameData.gameId)).invitations[0]?.invited_at).toBeNull();
  });
});

describe("someone else's game", () => {
  it('is refused by every endpoint that takes a game, and stays as it was', async () => {
    const { creator } = await creatorWithFavourites(server, ['Eve']);
    const game = await startGame(server, creator);
    const gameId = game.gameData.gameId;
    const stranger = await addPlayer(server, 'Stan');
    const who = identity(stranger);
    // Typing the keys by endpoint name lets the type check catch a misspelt one. The keys are
    // optional, so a new endpoint that takes a game has to be added here by hand. Wrapping the
    // calls in functions keeps them from starting before the loop awaits them one by one.
    const calls: {
      [N in EndpointName]?: () => Promise<{ body: { status: number; message: string } }>;
    } = {
      swipeContestant: () => server.call('swipeContestant', { gameId, swipeUser: [], ...who }),
      displayCustomQuestionWithOptionOfGame: () =>
        server.call('displayCustomQuestionWithOptionOfGame', { ...who, gameId }),
      removeQuestionforGame: () =>
        server.call('removeQuestionforGame', {
          ...who,
          gameId,
          quationId: (game.ranQuest[0] as { quetionId: number }).quetionId,
        }),
      saveQuestions: () => server.call('saveQuestions', { ...who, questionIds: [1], gameId }),
      createGame: () => server.call('createGame', { ...who, gameId, contestantShow: true }),
    };
    for (const [endpoint, call] of Object.entries(calls)) {
      const { body } = await call();
      // The endpoint name is put on both sides only so that a failure shows which call it came
      // from.
      expect({ endpoint, ...body }).toEqual({ endpoint, status: 0, message: notYourGameMessage });
    }
    // An id that names no game at all gets the same answer.
    const unknown = await server.call('createGame', {
      ...who,
      gameId: 99999,
      contestantShow: true,
    });
    expect(unknown.body).toEqual({ status: 0, message: notYourGameMessage });

    // Read back as the creator: a removal or a saved list by the stranger would show up in the
    // questions, and a createGame that went through would show in the status.
    const { body } = await server.call('displayCustomQuestionWithOptionOfGame', {
      ...identity(creator),
      gameId,
    });
    expect(body.data?.custQuest).toEqual(game.ranQuest);
    expect((await stored(gameId)).game.status).toBe(0);
  });
});
