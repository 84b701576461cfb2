/*
 * Checks, through a running test server, that a polled conversation is always answered up to date
 * and that long API replies are compressed. Each test builds its own pair of people who may chat
 * with revealedPair, writes with say and reads with chatOf; where headers and raw bytes matter it
 * goes through app.inject instead. The same question is asked more than once with something
 * changed in between, so a reply kept from an earlier poll and served too long would fail the
 * comparison.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { block } from '../../support/matching';
import { identity } from '../../support/gameSetup';
import { chatOf, revealedPair, say, withMainPicture } from '../../support/messaging';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('a polled conversation', () => {
  it('shows every change made since the last poll, including one another process stored', async () => {
    const { creator, winner } = await revealedPair(server);
    await say(server, creator, winner, 'Hi!');
    expect(await chatOf(server, winner, creator)).toEqual([
      { direction: 'left', message: 'Hi!', profilePic: '' },
    ]);
    // Unchanged: the same answer again.
    expect(await chatOf(server, winner, creator)).toHaveLength(1);

    // Written straight into the database, as a server process beside this one would.
    await server.handle.db
      .insertInto('messages')
      .values({
        sender_id: winner.userId,
        receiver_id: creator.userId,
        low_user_id: Math.min(winner.userId, creator.userId),
        high_user_id: Math.max(winner.userId, creator.userId),
        body: 'Hello from elsewhere',
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    // The picture is added after the first message was already polled without one. The old message
    // must now carry it too, so a change to the sender's profile has to renew the reply just as a
    // new message does.
    const picture = await withMainPicture(server, creator);
    expect(await chatOf(server, winner, creator)).toEqual([
      { direction: 'left', message: 'Hi!', profilePic: picture },
      { direction: 'right', message: 'Hello from elsewhere', profilePic: '' },
    ]);
    // Each side keeps its own view of who wrote what.
    expect((await chatOf(server, creator, winner)).map((m) => m.direction)).toEqual([
      'right',
      'left',
    ]);
  });

  it('is refused after a block even though its reply was kept', async () => {
    const { creator, winner } = await revealedPair(server);
    await say(server, creator, winner, 'Hi!');
    // Polled only so that a good reply exists before the block; its content does not matter here.
    await chatOf(server, winner, creator);
    await block(server, creator, winner);
    const { body } = await server.call('chatList', {
      ...identity(winner),
      receiveruserId: creator.userId,
    });
    expect(body.status).toBe(0);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('comes %s-compressed when long and the client accepts it', async (coding, decode) => {
    const { creator, winner } = await revealedPair(server);
    // Each entry takes about 65 characters of JSON, so thirty of them make roughly 1,900, well
    // past the kilobyte at which replies are compressed.
    for (let i = 0; i < 30; i += 1) await say(server, creator, winner, `Message number ${i}`);
    const request = {
      method: 'POST' as const,
      url: '/api/v1/chatList',
      payload: { ...identity(winner), receiveruserId: creator.userId },
    };
    // Sent without an accept-encoding header, so it must come back unpacked and serves as the
    // reference text for both codings.
    const plain = await server.app.inject(request);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The second round asks for an unchanged conversation, so a repeated reply must have the same
    // coding and content as the first.
    for (let poll = 0; poll < 2; poll += 1) {
      const reply = await server.app.inject({
        ...request,
        headers: { 'accept-encoding': `gzip, deflate${coding === 'br' ? ', br' : ''}` },
      });
      // The client names br last, after gzip and deflate, yet br must be chosen whenever it is
      // offered.
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers['vary']).toContain('accept-encoding');
      // The compressed bytes have to be read from rawPayload, as turning them into text first
      // would damage them.
      expect(decode(reply.rawPayload).toString('utf8')).toBe(plain.body);
    }
  });
});

describe('other API replies', () => {
  it('are compressed when at least a kilobyte long, and short ones are not', async () => {
    const { creator } = await revealedPair(server);
    const ask = (url: string, payload: object) =>
      server.app.inject({ method: 'POST', url, payload, headers: { 'accept-encoding': 'gzip' } });
    // The creator has a single conversation here, which keeps this list well under the limit.
    const short = await ask('/api/v1/messageList', identity(creator));
    expect(short.headers['content-encoding']).toBeUndefined();
    const long = await ask('/api/v1/getQuestionbyCategory', {
      ...identity(creator),
      categoryId: 1,
    });
    expect(long.headers['content-encoding']).toBe('gzip');
    const decoded = gunzipSync(long.rawPayload);
    // The limit concerns the length before compression, so the unpacked bytes are measured.
    expect(decoded.length).toBeGreaterThanOrEqual(1024);
    expect(JSON.parse(decoded.toString('utf8'))).toMatchObject({ status: 1 });
  });
});
