import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../support/accounts';
import { addPlayer, identity } from '../support/gameSetup';
import {
  answerIdsOf,
  answerInvitation,
  choose,
  createdGame,
  playThrough,
  reveal,
  sendAnswer,
} from '../support/gamePlay';
import { useTestServer, type TestServer } from '../support/testServer';

const server = useTestServer();

type State = 'running' | 'ready' | 'revealed';
type Actor = 'creator' | 'bob' | 'cleo' | 'stranger';

/** A game in the state, with Bob playing and Cleo waiting (running) or declined (after). */
async function gameIn(state: State) {
  const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
  const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
  const stranger = await addPlayer(server, 'Dan');
  if (state === 'running') {
    await answerInvitation(server, bob, game, 1);
    await sendAnswer(server, bob, game, game.questionIds[0]!, 'only the first');
  } else {
    await playThrough(server, bob, game);
    await answerInvitation(server, cleo, game, 2);
  }
  const bobAnswers = state === 'running' ? [] : await answerIdsOf(server, game, bob);
  if (state === 'revealed') {
    for (const [i, q] of game.questionIds.entries()) await choose(server, game, q, bobAnswers[i]!);
    await reveal(server, game);
  }
  const actors: Record<Actor, TestAccount> = { creator: game.creator, bob, cleo, stranger };
  return { game, actors, bobAnswers };
}

type Setting = Awaited<ReturnType<typeof gameIn>>;
type Action = (
  server: TestServer,
  as: TestAccount,
  s: Setting,
) => Promise<{ body: { status: number; message: string } }>;

const on = (s: Setting) => ({ gameId: s.game.gameId });
const actions: Record<string, Action> = {
  accept: (srv, as, s) =>
    srv.call('acceptInvitations', {
      ...identity(as),
      inviteId: s.game.creator.userId,
      inviteStatus: 1,
      gameId: s.game.gameId,
    }),
  returnGame: (srv, as, s) => srv.call('returnGame', { ...identity(as), ...on(s) }),
  submitAnswer: (srv, as, s) =>
    srv.call('submitAnswer', {
      ...identity(as),
      ...on(s),
      questionId: s.game.questionIds[1]!,
      answer: 'a new answer',
    }),
  submitGame: (srv, as, s) => srv.call('submitGame', { ...identity(as), ...on(s) }),
  reviewGame: (srv, as, s) => srv.call('reviewGame', { ...identity(as), ...on(s) }),
  chooseBest: (srv, as, s) =>
    srv.call('chooseBestAnswer', {
      ...identity(as),
      ...on(s),
      questionId: s.game.questionIds[0]!,
      answerId: s.bobAnswers[0] ?? 1,
    }),
  reveal: (srv, as, s) => srv.call('revealWinner', { ...identity(as), ...on(s) }),
  deleteGame: (srv, as, s) => srv.call('deleteGame', { ...identity(as), ...on(s) }),
};

// Who may do what in which state: 1 allowed, 0 refused with a message.
const table: [State, Actor, keyof typeof actions, 0 | 1][] = [
  ['running', 'creator', 'accept', 0],
  ['running', 'creator', 'returnGame', 0],
  ['running', 'creator', 'reviewGame', 0],
  ['running', 'creator', 'chooseBest', 0],
  ['running', 'creator', 'reveal', 0],
  ['running', 'creator', 'deleteGame', 1],
  ['running', 'bob', 'returnGame', 1],
  ['running', 'bob', 'submitAnswer', 1],
  // the second question has no answer yet
  ['running', 'bob', 'submitGame', 0],
  ['running', 'bob', 'reviewGame', 0],
  ['running', 'bob', 'deleteGame', 0],
  ['running', 'cleo', 'accept', 1],
  ['running', 'cleo', 'returnGame', 0],
  ['running', 'cleo', 'submitAnswer', 0],
  ['running', 'stranger', 'accept', 0],
  ['running', 'stranger', 'returnGame', 0],
  ['running', 'stranger', 'submitAnswer', 0],
  ['ready', 'creator', 'reviewGame', 1],
  ['ready', 'creator', 'chooseBest', 1],
  // no best answer chosen yet
  ['ready', 'creator', 'reveal', 0],
  ['ready', 'creator', 'deleteGame', 1],
  ['ready', 'bob', 'returnGame', 1],
  ['ready', 'bob', 'submitAnswer', 0],
  ['ready', 'bob', 'submitGame', 1],
  ['ready', 'bob', 'reviewGame', 0],
  ['ready', 'bob', 'chooseBest', 0],
  ['ready', 'cleo', 'accept', 0],
  ['ready', 'cleo', 'returnGame', 0],
  ['ready', 'stranger', 'reviewGame', 0],
  ['ready', 'stranger', 'reveal', 0],
  ['revealed', 'creator', 'reviewGame', 1],
  ['revealed', 'creator', 'chooseBest', 1],
  ['revealed', 'creator', 'reveal', 1],
  ['revealed', 'creator', 'deleteGame', 1],
  ['revealed', 'bob', 'returnGame', 1],
  ['revealed', 'bob', 'submitAnswer', 0],
  ['revealed', 'bob', 'reveal', 0],
  ['revealed', 'stranger', 'deleteGame', 0],
];

describe('who may do what in which state', () => {
  it.each(table)('%s game: %s %s -> status %i', async (state, actor, action, expected) => {
    const setting = await gameIn(state);
    const { body } = await actions[action]!(server, setting.actors[actor], setting);
    expect(body.status).toBe(expected);
    if (expected === 0) expect(body.message).not.toBe('');
  });

  it('leaves a game untouched by a refused request', async () => {
    const setting = await gameIn('running');
    const stranger = setting.actors.stranger;
    for (const action of ['deleteGame', 'reveal', 'chooseBest'] as const) {
      await actions[action]!(server, stranger, setting);
    }
    const game = await server.handle.db
      .selectFrom('games')
      .select(['status', 'winner_contestant_id'])
      .where('id', '=', setting.game.gameId)
      .executeTakeFirst();
    expect(game).toEqual({ status: 1, winner_contestant_id: null });
  });
});
