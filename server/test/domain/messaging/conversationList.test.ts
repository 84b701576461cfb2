/*
 * Checks which conversations messageList shows, in which order and with which time. Conversations
 * come into being through playedGame, which ends with a revealed winner, and are then moved by
 * messages or removed by blocks. The test clock stands still unless a test advances it, so the
 * expected times can be worked out exactly from one starting instant.
 */
import { describe, expect, it } from 'vitest';
import { addPlayer, identity } from '../../support/gameSetup';
import { conversationsOf, playedGame, say, withMainPicture } from '../../support/messaging';
import { block } from '../../support/matching';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();
const minuteMs = 60_000;

describe('messageList', () => {
  it('lists everyone the caller may talk to, the newest change first, times as ISO 8601 text with their offset', async () => {
    const me = await addPlayer(server, 'Mia');
    const [ann, bo, cy] = [
      await addPlayer(server, 'ann'),
      await addPlayer(server, 'Bo'),
      await addPlayer(server, 'Cy'),
    ] as const;
    const boPicture = await withMainPicture(server, bo);
    // Read once before the first game; all expected times are counted from this instant.
    const start = server.clock.now();
    // JavaScript writes UTC with a final Z while the reply spells out the offset, so from a start
    // of 12:00, at(2) ends in 12:02:00.000+00:00.
    const at = (minutes: number) =>
      new Date(start.getTime() + minutes * minuteMs).toISOString().replace('Z', '+00:00');

    // Ann won Mia's game at minute 0, Mia won Bo's at minute 1, Cy won Mia's at minute 2.
    await playedGame(server, me, [ann], { winner: ann });
    server.clock.advance(minuteMs);
    await playedGame(server, bo, [me], { winner: me });
    server.clock.advance(minuteMs);
    await playedGame(server, me, [cy], { winner: cy });
    expect(await conversationsOf(server, me)).toEqual([
      { userId: cy.userId, name: 'Cy Lovelace', profilePic: '', updatedtime: at(2) },
      { userId: bo.userId, name: 'Bo Lovelace', profilePic: boPicture, updatedtime: at(1) },
      { userId: ann.userId, name: 'ann Lovelace', profilePic: '', updatedtime: at(0) },
    ]);

    // A message, whoever sent it, is the conversation's latest change.
    server.clock.advance(minuteMs);
    // Ann was last in the list, so her message at minute 3 must lift her above Cy, who stays at
    // minute 2.
    await say(server, ann, me, 'hi Mia');
    server.clock.advance(minuteMs);
    await say(server, me, bo, 'hi Bo');
    expect((await conversationsOf(server, me)).map((row) => [row.name, row.updatedtime])).toEqual([
      ['Bo Lovelace', at(4)],
      ['ann Lovelace', at(3)],
      ['Cy Lovelace', at(2)],
    ]);
    // Bo received the last message instead of sending it, and sees the same time for it as Mia
    // does.
    expect(await conversationsOf(server, bo)).toEqual([
      { userId: me.userId, name: 'Mia Lovelace', profilePic: '', updatedtime: at(4) },
    ]);
  });

  it('leaves out whoever a block stands between, either way', async () => {
    const me = await addPlayer(server, 'Mia');
    const [ann, bo, cy] = [
      await addPlayer(server, 'Ann'),
      await addPlayer(server, 'Bo'),
      await addPlayer(server, 'Cy'),
    ] as const;
    // All three become partners first, so that only the blocks can explain who is absent
    // afterwards.
    for (const other of [ann, bo, cy]) await playedGame(server, me, [other], { winner: other });
    await block(server, me, bo);
    // The opposite direction to the block before: here the caller is the one being blocked.
    await block(server, cy, me);
    expect((await conversationsOf(server, me)).map((row) => row.userId)).toEqual([ann.userId]);
    expect(await conversationsOf(server, bo)).toEqual([]);
    expect(await conversationsOf(server, cy)).toEqual([]);
  });

  it('answers an empty list to someone who has not won or revealed a game', async () => {
    const loner = await addPlayer(server, 'Lou');
    const { body } = await server.call('messageList', identity(loner));
    expect(body).toEqual({ status: 1, message: 'Your conversations.', data: [] });
  });
});
