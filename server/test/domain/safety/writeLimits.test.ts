/*
 * Checks how many messages and other writes an account may make within a time window, and how
 * often a receiver is rung. The limits are reached by real calls on a fake clock, which moves only
 * when a test advances it. Sequential tests find where a window begins and ends; simultaneous ones
 * check that the count holds when many writes arrive together. Accounts are created anew in each
 * test because the server, its clock and the push recorder are shared.
 */
import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../../support/accounts';
import { addPlayer, identity, match } from '../../support/gameSetup';
import { messageToken, revealedPair, say, storedMessages } from '../../support/messaging';
import { RecordingPushSender } from '../../support/recordingPushSender';
import { useTestServer, type TestServer } from '../../support/testServer';

/**
 * Records the pushes of all tests in this file, so they are looked up by receiver id.
 */
const push = new RecordingPushSender();
const server = useTestServer({ deps: { push } });

const tooFast = 'You are sending messages very fast. Please wait a little and try again.';

/**
 * Counts the rows of an account whatever their action, so 0 means that nothing at all was counted.
 */
async function countRows(s: TestServer, userId: number): Promise<number> {
  const rows = await s.handle.db
    .selectFrom('write_counts')
    .select('id')
    .where('user_id', '=', userId)
    .execute();
  return rows.length;
}

describe('messages an account may send', () => {
  it('takes 20 within 10 s and 300 within an hour; refusals say to wait and store nothing', async () => {
    const { creator, winner } = await revealedPair(server);
    const token = await messageToken(server, creator, winner);
    const send = (text: string) => say(server, creator, winner, text, token);
    // The clock stands still here, so all 20 fall into the same moment and the next one meets the
    // 10 s limit.
    for (let i = 0; i < 20; i += 1) expect((await send(`m${i}`)).status).toBe(1);
    expect(await send('one too many')).toEqual({ status: 0, message: tooFast });
    // One millisecond past the window, so the first 20 no longer count for the short limit but
    // still do for the hour.
    server.clock.advance(10_001);
    // Two a second for the rest of the hour's 300.
    for (let i = 20; i < 300; i += 1) {
      // 280 messages at 500 ms apart take 140 s, which stays inside the hour. At this pace 19
      // earlier ones are less than 10 s old and the twentieth is exactly 10 s old, which is
      // accepted, so the short limit is just kept.
      expect((await send(`m${i}`)).status).toBe(1);
      server.clock.advance(500);
    }
    // The spacing is the same as for the messages accepted in the loop, so this refusal comes from
    // the hour limit and not from the short one.
    expect(await send('past the hour limit')).toEqual({ status: 0, message: tooFast });
    // Exactly the accepted 300 are stored; the two refused texts are not among them.
    expect(await storedMessages(server, creator)).toHaveLength(300);
    server.clock.advance(60 * 60 * 1000);
    expect((await send('an hour later')).status).toBe(1);
  });

  it('takes 20 of 40 sent at the same moment, as of 40 sent one after another', async () => {
    const { creator, winner } = await revealedPair(server);
    const token = await messageToken(server, creator, winner);
    // All 40 are started before one is awaited. If the server read the count and recorded the
    // write in separate, interruptible steps, more than 20 could pass.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => say(server, creator, winner, `m${i}`, token)),
    );
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(20);
    expect(replies.filter((reply) => reply.message === tooFast)).toHaveLength(20);
    expect(await storedMessages(server, creator)).toHaveLength(20);
  });

  it('counts only messages that were sent', async () => {
    const { creator, winner } = await revealedPair(server);
    const stranger = await addPlayer(server, 'Stan');
    // 25 attempts are more than the 20 allowed, so if failed messages counted, the 20 real ones
    // below would be refused.
    for (let i = 0; i < 25; i += 1) {
      expect((await say(server, creator, stranger, 'hello?')).status).toBe(0);
    }
    expect(await countRows(server, creator.userId)).toBe(0);
    const token = await messageToken(server, creator, winner);
    for (let i = 0; i < 20; i += 1) {
      expect((await say(server, creator, winner, 'hi', token)).status).toBe(1);
    }
  });

  it('rings the receiver once per conversation in 5 s, whatever the burst', async () => {
    const { creator, winner } = await revealedPair(server);
    const token = await messageToken(server, creator, winner);
    for (const text of ['one', 'two', 'three']) await say(server, creator, winner, text, token);
    // "four" comes 4,999 ms after "one" and stays silent. One millisecond later "five" rings,
    // although "four" was just sent: the 5 s run from the last ring, not from the last message.
    server.clock.advance(4_999);
    await say(server, creator, winner, 'four', token);
    server.clock.advance(1);
    await say(server, creator, winner, 'five', token);
    // The answer goes the other way and rings its own receiver, so the two directions do not share
    // one pause.
    await say(server, winner, creator, 'slow down', await messageToken(server, winner, creator));
    expect(push.to(winner.userId).map((p) => p.message)).toEqual([
      'New message from Cora Lovelace: one',
      'New message from Cora Lovelace: five',
    ]);
    expect(push.to(creator.userId)).toHaveLength(1);
  });
});

describe('other writes an account may make only so often', () => {
  // One entry per limit: `write` makes a single counted write and `most` is how many succeed in an
  // hour. Both table-driven tests below use the same entries.
  const cases: {
    name: string;
    most: number;
    write: (
      s: TestServer,
      caller: TestAccount,
      other: TestAccount,
    ) => Promise<{ status: number; message: string }>;
    refusal: string;
  }[] = [
    {
      name: 'support messages',
      most: 5,
      write: async (s, caller) =>
        (
          await s.call('cutomerSupport', {
            userId: caller.userId,
            message: 'Help',
            accessToken: caller.accessToken,
          })
        ).body,
      refusal: 'You have sent several messages to support this hour. Please wait and try later.',
    },
    {
      name: 'temporary games',
      most: 60,
      write: async (s, caller) =>
        (
          await s.call('createTempGame', {
            ...identity(caller),
            lat: 52.52,
            contestantId: 0,
            long: 13.405,
          })
        ).body,
      refusal: 'You have started many new games this hour. Please wait a while and try again.',
    },
    {
      name: 'likes and blocks together',
      most: 300,
      // Repeating the same like for the same person still counts each time, which is how the limit
      // of 300 can be reached with two accounts.
      write: async (s, caller, other) =>
        (
          await s.call('keepMatchFav', {
            userId: caller.userId,
            matchuserId: other.userId,
            likeStatus: 1,
            accessToken: caller.accessToken,
          })
        ).body,
      refusal: 'You have liked or blocked many people this hour. Please wait a while.',
    },
  ];

  it.each(cases)('$name: $most an hour', async ({ most, write, refusal }) => {
    const caller = await addPlayer(server, 'Ada');
    const other = await addPlayer(server, 'Bob');
    // A new game needs someone to invite.
    await match(server, caller, other);
    // One second per write: even 300 of them take five minutes, so the first still counts when the
    // limit is reached.
    for (let i = 0; i < most; i += 1) {
      expect((await write(server, caller, other)).status).toBe(1);
      server.clock.advance(1000);
    }
    expect(await write(server, caller, other)).toEqual({ status: 0, message: refusal });
    // Another account is not held back by this one.
    expect((await write(server, other, caller)).status).toBe(1);
    // Moves a full hour past the refused write, so all the earlier ones have left the window.
    server.clock.advance(60 * 60 * 1000);
    expect((await write(server, caller, other)).status).toBe(1);
  });

  it.each(cases)('$name: $most an hour, also of more sent at the same moment', async (limited) => {
    const caller = await addPlayer(server, 'Ada');
    const other = await addPlayer(server, 'Bob');
    await match(server, caller, other);
    // Ten more than allowed are started together; for support messages that is 15, of which 5 must
    // pass and 10 be refused.
    const replies = await Promise.all(
      Array.from({ length: limited.most + 10 }, () => limited.write(server, caller, other)),
    );
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(limited.most);
    expect(replies.filter((reply) => reply.message === limited.refusal)).toHaveLength(10);
  });

  it('refuses a block once likes have used up the hour', async () => {
    const caller = await addPlayer(server, 'Ada');
    const other = await addPlayer(server, 'Bob');
    // Fills the hour by writing the count rows directly in place of 300 calls. The action name
    // must be the one the server counts under, and the time must be the server's, or the rows
    // would not count.
    const rows = Array.from({ length: 300 }, () => ({
      user_id: caller.userId,
      action: 'likeOrBlock',
      made_at: server.clock.now().toISOString(),
    }));
    await server.handle.db.insertInto('write_counts').values(rows).execute();
    // No block was made before, so this refusal shows that blocks draw on the same count as likes.
    const { body } = await server.call('blockUser', { ...identity(caller), matchId: other.userId });
    expect(body).toEqual({
      status: 0,
      message: 'You have liked or blocked many people this hour. Please wait a while.',
    });
  });
});
