/*
 * Checks, as a table, what the creator, a player, a waiting or declined invitee and a stranger may
 * do with a game while it runs, once the answers are in and after the winner is revealed. A row
 * names a state, an actor, an action and the expected reply. gameIn builds a new game in that
 * state over the server, actions turns the action's name into a request signed by the actor, and
 * the test compares status and message. Since a row gets its own game, the rows that delete one
 * leave nothing behind for the next. A last test reads the database to see that refused requests
 * changed nothing.
 */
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

/**
 * In 'ready' Bob's answers are in and no invitation is open, but no best answer is chosen;
 * 'revealed' adds the choices and the reveal.
 */
type State = 'running' | 'ready' | 'revealed';
/**
 * The stranger has an account but was never invited to the game.
 */
type Actor = 'creator' | 'bob' | 'cleo' | 'stranger';

/** A game in the state, with Bob playing and Cleo waiting (running) or declined (after). */
async function gameIn(state: State) {
  const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
  const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
  const stranger = await addPlayer(server, 'Dan');
  // Bob accepts but answers only the first question, which leaves question 2 open for the
  // submitGame row to name in its refusal. Cleo's invitation stays unanswered, so her accept row
  // can still succeed.
  if (state === 'running') {
    await answerInvitation(server, bob, game, 1);
    await sendAnswer(server, bob, game, game.questionIds[0]!, 'only the first');
  } else {
    await playThrough(server, bob, game);
    // The 2 declines. Without it Cleo's invitation would stay open, and the rows that let the
    // creator review and choose need the answers to be complete.
    await answerInvitation(server, cleo, game, 2);
  }
  // Empty while running, since nothing can be chosen then. Otherwise the loop below pairs answer i
  // with question i, so the ids must come in the order of questionIds.
  const bobAnswers = state === 'running' ? [] : await answerIdsOf(server, game, bob);
  // The choices come before the reveal because a reveal is refused while a question lacks its best
  // answer, as the 'ready' reveal row shows.
  if (state === 'revealed') {
    for (const [i, q] of game.questionIds.entries()) await choose(server, game, q, bobAnswers[i]!);
    await reveal(server, game);
  }
  const actors: Record<Actor, TestAccount> = { creator: game.creator, bob, cleo, stranger };
  return { game, actors, bobAnswers };
}

/**
 * Taken from what gameIn returns, so a field added there reaches the actions without a second
 * declaration.
 */
type Setting = Awaited<ReturnType<typeof gameIn>>;
type Action = (
  server: TestServer,
  as: TestAccount,
  s: Setting,
) => Promise<{ body: { status: number; message: string } }>;

const on = (s: Setting) => ({ gameId: s.game.gameId });
/**
 * The keys are plain strings to the compiler, so a table row must spell an action exactly as here;
 * a name without an entry shows up only when its row runs.
 */
const actions: Record<string, Action> = {
  // inviteId carries the creator's user id, not the id of an invitation; the 1 accepts.
  accept: (srv, as, s) =>
    srv.call('acceptInvitations', {
      ...identity(as),
      inviteId: s.game.creator.userId,
      inviteStatus: 1,
      gameId: s.game.gameId,
    }),
  returnGame: (srv, as, s) => srv.call('returnGame', { ...identity(as), ...on(s) }),
  // Aims at the second question, which Bob has left open in a running game, so his row there saves
  // a first answer rather than changing one.
  submitAnswer: (srv, as, s) =>
    srv.call('submitAnswer', {
      ...identity(as),
      ...on(s),
      questionId: s.game.questionIds[1]!,
      answer: 'a new answer',
    }),
  submitGame: (srv, as, s) => srv.call('submitGame', { ...identity(as), ...on(s) }),
  reviewGame: (srv, as, s) => srv.call('reviewGame', { ...identity(as), ...on(s) }),
  // Picks Bob's answer to the first question. In a running game bobAnswers is empty and 1 is sent
  // instead; those rows expect a refusal because of the game's state. In a revealed game it
  // repeats the choice gameIn already made.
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

// Who may do what in which state: status 1 allowed, 0 refused, each with the message it is
// answered with (the message says why, so a row cannot pass for the wrong reason).
const table: [State, Actor, keyof typeof actions, 0 | 1, string | RegExp][] = [
  ['running', 'creator', 'accept', 0, 'This game is not one you were invited to.'],
  ['running', 'creator', 'returnGame', 0, 'This game is not one you were invited to.'],
  ['running', 'creator', 'reviewGame', 0, 'The answers to this game are not all in yet.'],
  ['running', 'creator', 'chooseBest', 0, 'The answers to this game are not all in yet.'],
  ['running', 'creator', 'reveal', 0, 'The answers to this game are not all in yet.'],
  ['running', 'creator', 'deleteGame', 1, 'The game has been deleted.'],
  ['running', 'bob', 'returnGame', 1, "These are the game's questions."],
  ['running', 'bob', 'submitAnswer', 1, 'Your answer has been saved.'],
  // the second question has no answer yet
  ['running', 'bob', 'submitGame', 0, /^Please answer question 2 before submitting: ".+"$/],
  ['running', 'bob', 'reviewGame', 0, 'This game is not one of yours.'],
  ['running', 'bob', 'deleteGame', 0, 'This game is not one of yours.'],
  [
    'running',
    'cleo',
    'accept',
    1,
    'You have accepted the invitation. Answer the questions from your home screen.',
  ],
  ['running', 'cleo', 'returnGame', 0, 'Please accept the invitation to this game first.'],
  ['running', 'cleo', 'submitAnswer', 0, 'Please accept the invitation to this game first.'],
  ['running', 'stranger', 'accept', 0, 'This game is not one you were invited to.'],
  ['running', 'stranger', 'returnGame', 0, 'This game is not one you were invited to.'],
  ['running', 'stranger', 'submitAnswer', 0, 'This game is not one you were invited to.'],
  ['ready', 'creator', 'reviewGame', 1, 'These are the answers to choose from.'],
  ['ready', 'creator', 'chooseBest', 1, 'Your choice has been saved.'],
  // no best answer chosen yet
  ['ready', 'creator', 'reveal', 0, 'Please choose the best answer to question 1 first.'],
  ['ready', 'creator', 'deleteGame', 1, 'The game has been deleted.'],
  ['ready', 'bob', 'returnGame', 1, "These are the game's questions."],
  [
    'ready',
    'bob',
    'submitAnswer',
    0,
    'You have already submitted this game, so its answers can no longer be changed.',
  ],
  // submitted before: answered as done again
  ['ready', 'bob', 'submitGame', 1, 'Your answers have been submitted. Thank you for playing!'],
  ['ready', 'bob', 'reviewGame', 0, 'This game is not one of yours.'],
  ['ready', 'bob', 'chooseBest', 0, 'This game is not one of yours.'],
  ['ready', 'cleo', 'accept', 0, 'You have already answered this invitation.'],
  ['ready', 'cleo', 'returnGame', 0, 'Please accept the invitation to this game first.'],
  ['ready', 'stranger', 'reviewGame', 0, 'This game is not one of yours.'],
  ['ready', 'stranger', 'reveal', 0, 'This game is not one of yours.'],
  ['revealed', 'creator', 'reviewGame', 1, 'These are the answers to choose from.'],
  // the answer chosen before the reveal
  ['revealed', 'creator', 'chooseBest', 1, 'Your choice has been saved.'],
  ['revealed', 'creator', 'reveal', 1, 'The winner has been revealed!'],
  ['revealed', 'creator', 'deleteGame', 1, 'The game has been deleted.'],
  ['revealed', 'bob', 'returnGame', 1, "These are the game's questions."],
  [
    'revealed',
    'bob',
    'submitAnswer',
    0,
    'You have already submitted this game, so its answers can no longer be changed.',
  ],
  ['revealed', 'bob', 'reveal', 0, 'This game is not one of yours.'],
  ['revealed', 'stranger', 'deleteGame', 0, 'This game is not one of yours.'],
];

describe('who may do what in which state', () => {
  it.each(table)(
    '%s game: %s %s -> status %i, %s',
    async (state, actor, action, status, message) => {
      // Built inside the test, not once per state, because a deleteGame row would otherwise take
      // the game away from the rows after it.
      const setting = await gameIn(state);
      const { body } = await actions[action]!(server, setting.actors[actor], setting);
      expect(body.status).toBe(status);
      // A pattern serves the row whose message quotes the question's own text; the other messages
      // must match to the letter.
      if (message instanceof RegExp) expect(body.message).toMatch(message);
      else expect(body.message).toBe(message);
    },
  );

  it('leaves a game untouched by a refused request', async () => {
    const setting = await gameIn('running');
    const stranger = setting.actors.stranger;
    // The replies are not looked at here; what counts is the stored game after the three requests.
    for (const action of ['deleteGame', 'reveal', 'chooseBest'] as const) {
      await actions[action]!(server, stranger, setting);
    }
    const game = await server.handle.db
      .selectFrom('games')
      .select(['status', 'winner_contestant_id'])
      .where('id', '=', setting.game.gameId)
      .executeTakeFirst();
    // A removed row would come back as undefined and fail here too, so this covers the deletion as
    // well as the reveal.
    expect(game).toEqual({ status: 1, winner_contestant_id: null });
  });
});
