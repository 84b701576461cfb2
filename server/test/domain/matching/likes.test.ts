/*
 * Checks how a like is answered and stored, including repeated, refused and simultaneous ones.
 * Most cases take a new pair, Ada and Ben, send likes between them, and then compare the reply
 * with the ids that `likedBy` reads back. Checking both matters, because a refusal must also leave
 * nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { addPerson, block, like, likedBy, neighbours } from '../../support/matching';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('keepMatchFav', () => {
  it('records a like once, and answers "It\'s a match!" once it is mutual', async () => {
    const { ada, ben } = await neighbours(server);
    const first = await like(server, ada, ben);
    expect(first).toEqual({ status: 1, message: 'Added to your favourite matches.' });
    // A repeated like gets the same reply as the first and leaves a single stored entry, so a
    // client may send it again without harm.
    expect(await like(server, ada, ben)).toEqual(first);
    expect(await likedBy(server, ada)).toEqual([ben.userId]);

    expect(await like(server, ben, ada)).toEqual({ status: 1, message: "It's a match!" });
    // Once both likes exist, the reply is the match message for either side, whoever completed the
    // pair; repeating it changes neither list.
    expect(await like(server, ben, ada)).toEqual({ status: 1, message: "It's a match!" });
    expect(await like(server, ada, ben)).toEqual({ status: 1, message: "It's a match!" });
    expect(await likedBy(server, ben)).toEqual([ada.userId]);
    expect(await likedBy(server, ada)).toEqual([ben.userId]);
  });

  it.each([
    ['oneself', 'self', 1, 'You cannot like yourself.'],
    ['an unknown id', 999_999, 1, 'This person could not be found.'],
    ['an id that is no number', 'abc', 1, 'This person could not be found.'],
    ['an id beyond any account', 2 ** 40, 1, 'This person could not be found.'],
    ['someone who never finished onboarding', 'unfinished', 1, 'This person could not be found.'],
    ['with a likeStatus other than 1', 'ben', 0, 'Please send a likeStatus of 1.'],
  ])('refuses a like of %s and stores nothing', async (_case, target, likeStatus, message) => {
    const { ada, ben } = await neighbours(server);
    const unfinished = await addPerson(server, { identity: null, interest: null });
    // The case table is built before any account exists, so it names people by key. 'self' becomes
    // Ada's id here, while 999_999 or 'abc' has no entry and is sent as it stands.
    const targets: Record<string, number> = {
      self: ada.userId,
      ben: ben.userId,
      unfinished: unfinished.userId,
    };
    const { body } = await server.call('keepMatchFav', {
      userId: ada.userId,
      matchuserId: targets[target] ?? target,
      likeStatus,
      accessToken: ada.accessToken,
    });
    expect(body).toEqual({ status: 0, message });
    expect(await likedBy(server, ada)).toEqual([]);
  });

  it('refuses a like across a block, either way', async () => {
    const { ada, ben } = await neighbours(server);
    await block(server, ben, ada);
    // The same reply as for an unknown id, on both sides of the block, so the answer does not tell
    // either person that a block stands.
    const unknown = { status: 0, message: 'This person could not be found.' };
    expect(await like(server, ada, ben)).toEqual(unknown);
    expect(await like(server, ben, ada)).toEqual(unknown);
    expect(await likedBy(server, ada)).toEqual([]);
    expect(await likedBy(server, ben)).toEqual([]);
  });
});

describe('two people liking each other at the same moment', () => {
  it('gives exactly one of them "It\'s a match!"', async () => {
    // Twelve pairs run at once, and within each pair both likes are sent without waiting for the
    // other, which gives the two requests many chances to overlap.
    const pairs = await Promise.all(Array.from({ length: 12 }, () => neighbours(server)));
    const replies = await Promise.all(
      pairs.map(({ ada, ben }) => Promise.all([like(server, ada, ben), like(server, ben, ada)])),
    );
    for (const [first, second] of replies) {
      // Either like may land first, so the messages are sorted before comparing. Two 'Added'
      // replies would mean that neither request saw the other's like; two match replies would
      // announce the match twice.
      expect([first?.message, second?.message].sort()).toEqual([
        'Added to your favourite matches.',
        "It's a match!",
      ]);
    }
  });
});
