/*
 * Checks who may talk to whom: a revealed game opens a chat between its creator and its winner,
 * and a block closes it. Most tests set up a relation between two accounts and then run
 * everyRequest, which tries the token, the chat and the sending in turn and must get the same
 * refusal from each. The conversation list, the stored messages and the recorded pushes are then
 * read to show that a refused request left nothing behind.
 */
import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../../support/accounts';
import { addPlayer, addUnfinishedAccount, block, identity } from '../../support/gameSetup';
import { answerIdsOf, choose, createdGame, playThrough, reveal } from '../../support/gamePlay';
import {
  chatOf,
  conversationsOf,
  messageToken,
  playedGame,
  revealedPair,
  say,
  storedMessages,
} from '../../support/messaging';
import { RecordingPushSender } from '../../support/recordingPushSender';
import { useTestServer } from '../../support/testServer';

/**
 * One recorder serves all tests here, so a test for silence compares the count before and after
 * instead of expecting an empty list.
 */
const push = new RecordingPushSender();
const server = useTestServer({ deps: { push } });

const sent = { status: 1, message: 'Your message has been sent.' };
const notAllowed = {
  status: 0,
  message:
    'You cannot exchange messages with this person. A chat opens once a game between you has revealed its winner.',
};

/** Every way into a conversation, as `caller` towards `other`; answers each reply's envelope. */
async function everyRequest(caller: TestAccount, other: number | string) {
  const token = await server.call('getMessageToken', { ...identity(caller), receiverId: other });
  const chat = await server.call('chatList', { ...identity(caller), receiveruserId: other });
  // When no token was given, a made-up one is sent, so that sending is still tried and has to be
  // refused on its own.
  const sent = await server.call('sendMessage', {
    ...identity(caller),
    receiveruserId: other,
    message: 'hello',
    messageToken: token.body.messageToken ?? 'no token',
  });
  return [token.body, chat.body, sent.body];
}

describe('who may exchange messages', () => {
  it('the creator of a revealed game and its winner, both ways, and nobody else of the game', async () => {
    const { creator, winner, loser } = await revealedPair(server);
    // The creator writes first, so the conversation read below must start with the creator's text.
    for (const [from, to] of [
      [creator, winner],
      [winner, creator],
    ] as const) {
      expect(await messageToken(server, from, to)).toMatch(/^[\w-]{43}$/);
      expect(await say(server, from, to, `from ${from.userId}`)).toEqual(sent);
    }
    expect((await chatOf(server, creator, winner)).map((m) => m.message)).toEqual([
      `from ${creator.userId}`,
      `from ${winner.userId}`,
    ]);
    expect((await conversationsOf(server, creator)).map((c) => c.userId)).toEqual([winner.userId]);
    expect((await conversationsOf(server, winner)).map((c) => c.userId)).toEqual([creator.userId]);

    // A contestant who did not win, and the winner towards a fellow contestant: strangers.
    expect(await everyRequest(loser, creator.userId)).toEqual([notAllowed, notAllowed, notAllowed]);
    // Asked from the other side as well, since creating the game must not open a chat with those
    // who lost it.
    expect(await everyRequest(creator, loser.userId)).toEqual([notAllowed, notAllowed, notAllowed]);
    expect(await everyRequest(winner, loser.userId)).toEqual([notAllowed, notAllowed, notAllowed]);
    expect(await conversationsOf(server, loser)).toEqual([]);
  });

  it('opens with the reveal of a game played through, and stays open when the game is deleted', async () => {
    const game = await createdGame(server, { people: ['Wes'], questions: 1 });
    const wes = game.named['Wes'] as TestAccount;
    await playThrough(server, wes, game);
    // With one player and one question there is exactly one answer to choose from.
    const [answerId] = await answerIdsOf(server, game, wes);
    await choose(server, game, game.questionIds[0] ?? 0, answerId ?? 0);
    // ready for review, the best answer chosen: not yet
    expect(await everyRequest(game.creator, wes.userId)).toEqual([
      notAllowed,
      notAllowed,
      notAllowed,
    ]);

    // Nothing but the reveal lies between the refusals above and the message accepted next, so the
    // reveal is what opens the chat.
    expect((await reveal(server, game)).body.status).toBe(1);
    expect(await say(server, wes, game.creator, 'Thanks for the game!')).toEqual(sent);
    // The right to talk must outlive the game it came from: sending, reading and listing are all
    // tried after this.
    await server.call('deleteGame', { ...identity(game.creator), gameId: game.gameId });
    expect(await say(server, game.creator, wes, 'You are welcome!')).toEqual(sent);
    expect((await chatOf(server, wes, game.creator)).map((m) => m.direction)).toEqual([
      'right',
      'left',
    ]);
    expect((await conversationsOf(server, game.creator)).map((c) => c.userId)).toEqual([
      wes.userId,
    ]);
  });

  it.each(['the creator', 'the winner'])(
    'a block by %s ends the chat for both, also for a token given before',
    async (blocker) => {
      const { creator, winner } = await revealedPair(server);
      // Taken while the chat is open, because no token is handed out once the block stands.
      const token = await messageToken(server, winner, creator);
      await say(server, creator, winner, 'before the block');
      // Counted before the block, so the final check shows both that the old message is kept and
      // that no new one was added.
      const messagesBefore = (await storedMessages(server, creator, winner)).length;
      if (blocker === 'the creator') await block(server, creator, winner);
      else await block(server, winner, creator);

      expect(await everyRequest(creator, winner.userId)).toEqual([
        notAllowed,
        notAllowed,
        notAllowed,
      ]);
      // The earlier token is passed explicitly. The answer must be the general refusal and not the
      // one about opening the chat again, so the block counts before the token does.
      expect(await say(server, winner, creator, 'after the block', token)).toEqual(notAllowed);
      expect(await conversationsOf(server, creator)).toEqual([]);
      expect(await conversationsOf(server, winner)).toEqual([]);
      expect(await storedMessages(server, creator, winner)).toHaveLength(messagesBefore);
    },
  );

  // Each case holds a function, as some ids exist only once the test has made its accounts. All of
  // them must get the same reply, so that a caller cannot tell an unknown id from a real person.
  it.each([
    ['oneself', async (me: TestAccount) => me.userId],
    ['an unknown id', async () => 987_654],
    ['an id that is no number', async () => '12a'],
    ['an id beyond any account', async () => '1099511627776'],
    [
      'the winner of a revealed game who never finished onboarding',
      async (me: TestAccount) => {
        // This account has won a revealed game, so the unfinished onboarding is the only thing
        // that keeps the chat shut.
        const unfinished = await addUnfinishedAccount(server, 'Una');
        await playedGame(server, me, [unfinished], { winner: unfinished });
        return unfinished.userId;
      },
    ],
  ])('refuses %s alike, storing nothing', async (_case, target) => {
    const me = await addPlayer(server, 'Cora');
    const other = await target(me);
    // Counted after the target was set up, so pushes caused by a game played there are not
    // mistaken for pushes of the refused requests.
    const pushesBefore = push.sent.length;
    expect(await everyRequest(me, other)).toEqual([notAllowed, notAllowed, notAllowed]);
    expect(await conversationsOf(server, me)).toEqual([]);
    expect(await storedMessages(server, me)).toEqual([]);
    expect(push.sent).toHaveLength(pushesBefore);
  });

  it('two revealed games between the same people are one conversation', async () => {
    const { creator, winner } = await revealedPair(server);
    // The roles are swapped in the second game, so the pair must be recognised whichever of them
    // was the creator.
    await playedGame(server, winner, [creator], { winner: creator });
    await say(server, winner, creator, 'again!');
    expect(await conversationsOf(server, creator)).toHaveLength(1);
    expect(await chatOf(server, creator, winner)).toHaveLength(1);
  });
});
