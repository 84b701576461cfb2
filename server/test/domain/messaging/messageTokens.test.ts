/*
 * Checks the token a sender must hold for a conversation: whom it is valid for, when it may be
 * left out, how long it lives and how many are kept. Tokens are fetched with messageToken and
 * handed to say, while requests lacking the field are sent directly. Time moves only through the
 * test clock, and messageTokenDays and messageTokensKept come from the source, so the tests follow
 * when those limits change.
 */
import { describe, expect, it } from 'vitest';
import { messageTokenDays, messageTokensKept } from '../../../src/domain/messaging/messageTokens';
import { signInAgain } from '../../support/accounts';
import { addPlayer, identity } from '../../support/gameSetup';
import {
  messageToken,
  playedGame,
  revealedPair,
  say,
  storedMessages,
} from '../../support/messaging';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

const sent = { status: 1, message: 'Your message has been sent.' };
const tokenRefused = {
  status: 0,
  message:
    'This chat has to be opened again before you can send a message. Please close it and open it again.',
};
const dayMs = 24 * 60 * 60 * 1000;

describe('the message token', () => {
  it('travels beside data, and is refused for any other sender or conversation', async () => {
    const { creator, winner } = await revealedPair(server);
    // The winner also won a game of Dee's: a second conversation of the winner's.
    const dee = await addPlayer(server, 'Dee');
    // Without this game a message to Dee would be refused because they are strangers, and would
    // say nothing about the token.
    await playedGame(server, dee, [winner], { winner });

    // Called directly because the place of the token in the reply is checked: it stands next to
    // status and message, not within data.
    const { body } = await server.call('getMessageToken', {
      ...identity(winner),
      receiverId: creator.userId,
    });
    expect(body).toEqual({
      status: 1,
      message: 'Your message token.',
      messageToken: expect.stringMatching(/^[\w-]{43}$/),
    });
    const winnersToken = body.messageToken ?? '';
    const creatorsToken = (await messageToken(server, creator, winner)) ?? '';

    // the winner's token for the creator, used towards Dee, and the creator's used by the winner
    expect(await say(server, winner, dee, 'to Dee', winnersToken)).toEqual(tokenRefused);
    // The conversation is the right one here, but the token was given to its other member.
    expect(await say(server, winner, creator, 'swapped', creatorsToken)).toEqual(tokenRefused);
    // a token of the right length that nobody was given, and one changed by a character
    expect(await say(server, winner, creator, 'forged', 'A'.repeat(43))).toEqual(tokenRefused);
    // Only the last character changes and the length stays the same. A token ending in A gets a B
    // and any other gets an A, so the result always differs from the real one.
    const altered = `${winnersToken.slice(0, -1)}${winnersToken.endsWith('A') ? 'B' : 'A'}`;
    expect(await say(server, winner, creator, 'altered', altered)).toEqual(tokenRefused);
    expect(await say(server, winner, creator, 'blank token', '')).toEqual(tokenRefused);
    expect(await storedMessages(server, winner)).toEqual([]);

    // The same token that was refused towards Dee still works here, so a failed try does not use
    // it up.
    expect(await say(server, winner, creator, 'fine', winnersToken)).toEqual(sent);
    expect(await say(server, creator, winner, 'fine too', creatorsToken)).toEqual(sent);
  });

  it('may be left out only once the sender was given a live one for this conversation', async () => {
    const { creator, winner } = await revealedPair(server);
    const dee = await addPlayer(server, 'Dee');
    await playedGame(server, dee, [creator], { winner: creator });
    // Leaves the messageToken field out altogether, which is a different case from the blank token
    // that is refused above.
    const untokened = (to: { userId: number }) =>
      server.call('sendMessage', {
        ...identity(creator),
        receiveruserId: to.userId,
        message: 'sent before the token arrived',
      });
    expect((await untokened(winner)).body).toEqual(tokenRefused);
    // the winner's token, and the creator's for another conversation, do not count
    await messageToken(server, winner, creator);
    // The creator now holds a live token, but for Dee, so holding one for somebody else must not
    // be enough.
    await messageToken(server, creator, dee);
    expect((await untokened(winner)).body).toEqual(tokenRefused);
    expect(await storedMessages(server, creator)).toEqual([]);

    // The token itself is dropped: that it was given to this sender for this conversation is what
    // lets the next message through without it.
    await messageToken(server, creator, winner);
    expect((await untokened(winner)).body).toEqual(sent);
    // Exactly the full lifetime passes, so the token that allowed the last message no longer
    // counts.
    server.clock.advance(messageTokenDays * dayMs);
    const later = { ...creator, accessToken: await signInAgain(server, creator) };
    const { body } = await server.call('sendMessage', {
      ...identity(later),
      receiveruserId: winner.userId,
      message: 'after the token ended',
    });
    expect(body).toEqual(tokenRefused);
  });

  it('stays good while the chat is open on two devices, and ends after its days', async () => {
    const { creator, winner } = await revealedPair(server);
    const phone = await messageToken(server, creator, winner);
    // A second opening must add a token and leave the first one working, otherwise opening the
    // chat in the browser would cut off the phone.
    const browser = await messageToken(server, creator, winner);
    expect(phone).not.toBe(browser);
    expect(await say(server, creator, winner, 'from the phone', phone)).toEqual(sent);
    expect(await say(server, creator, winner, 'from the browser', browser)).toEqual(sent);

    // signed in again each time, as the access token has its own days
    server.clock.advance(messageTokenDays * dayMs - 1);
    const later = { ...creator, accessToken: await signInAgain(server, creator) };
    expect(await say(server, later, winner, 'just in time', phone)).toEqual(sent);
    server.clock.advance(1);
    const last = { ...creator, accessToken: await signInAgain(server, creator) };
    expect(await say(server, last, winner, 'too late', phone)).toEqual(tokenRefused);
    // No token is passed, so say fetches a new one, which shows that an ended token does not close
    // the conversation itself.
    expect(await say(server, last, winner, 'a new opening')).toEqual(sent);
  });

  it(`keeps the newest ${messageTokensKept} of a conversation, so old openings end`, async () => {
    const { creator, winner } = await revealedPair(server);
    const tokens: (string | undefined)[] = [];
    // Runs one time more than the number kept, so with a limit of 5 it would open the chat 6 times
    // and push out exactly one token.
    for (let opening = 0; opening <= messageTokensKept; opening += 1) {
      tokens.push(await messageToken(server, creator, winner));
      // Gives each token its own creation time, so which one is oldest is never in doubt.
      server.clock.advance(1);
    }
    const [oldest, second, ...newest] = tokens;
    expect(await say(server, creator, winner, 'oldest', oldest)).toEqual(tokenRefused);
    // The second oldest marks the edge: it must survive, or one token too many was dropped.
    expect(await say(server, creator, winner, 'second', second)).toEqual(sent);
    expect(await say(server, creator, winner, 'newest', newest.at(-1))).toEqual(sent);
    const kept = await server.handle.db
      .selectFrom('message_tokens')
      .select('id')
      .where('user_id', '=', creator.userId)
      .execute();
    expect(kept).toHaveLength(messageTokensKept);
  });

  it('is stored only as its hash', async () => {
    const { creator, winner } = await revealedPair(server);
    const token = await messageToken(server, creator, winner);
    const rows = await server.handle.db.selectFrom('message_tokens').selectAll().execute();
    // The whole rows are searched as text, so the plain token may not appear in any column.
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
