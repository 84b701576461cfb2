/*
 * Checks what the home screen shows each person: games they created, games they accepted and
 * invitations still waiting. Games are brought to a certain point with the play helpers, and the
 * lists are then read as the creator or a contestant. The status seen here goes from 1 while
 * someone still has to play, to 2 when nobody is awaited, to 3 after the reveal. Several tests set
 * a block at a chosen moment, since it takes a person out of the game and can thereby move it
 * forward.
 */
import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../../support/accounts';
import { block, identity } from '../../support/gameSetup';
import {
  answerIdsOf,
  answerInvitation,
  choose,
  createdGame,
  playThrough,
  reveal,
} from '../../support/gamePlay';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('the home lists', () => {
  it('list own games, accepted games and waiting invitations, with times in ISO 8601 with offset', async () => {
    // Read before the game is created, as a lower bound for the creation time compared further
    // down.
    const startedAt = server.clock.now();
    const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
    // Bob finishes and Cleo does nothing. The game therefore stays at status 1, and the two
    // contestants land in different lists.
    await playThrough(server, bob, game);

    const own = await server.call('gameList', identity(game.creator));
    expect(own.body.data?.myGame).toEqual([
      {
        gameId: game.gameId,
        name: expect.stringMatching(/^Game with .+ and .+$/),
        createdDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/),
        status: 1,
        gameType: 1,
        contestantsLists: game.contestants.map((person) => ({
          profilePics: '',
          contestantName: person === bob ? 'Bob Lovelace' : 'Cleo Lovelace',
          contestantId: person.userId,
        })),
      },
    ]);
    // The pattern above proves only the form. Parsing the text shows that it is also a real
    // moment, not earlier than the start of the test.
    const created = new Date(own.body.data!.myGame[0]!.createdDate).getTime();
    expect(created).toBeGreaterThanOrEqual(startedAt.getTime());
    expect(own.body.data?.invitedGame).toEqual([]);

    const bobs = await server.call('gameList', identity(bob));
    // Playing through included accepting, so for Bob the game has moved from the invitations to
    // this list, with his submission marked.
    expect(bobs.body.data?.invitedGame).toEqual([
      {
        gameId: game.gameId,
        name: 'Cora Lovelace',
        profilePic: '',
        createdDate: expect.stringMatching(/\+00:00$/),
        isGameSubmitted: 1,
      },
    ]);
    // Cleo has not answered, so the invitation is still hers to see. Bob's list, read next, must
    // be empty.
    const waiting = await server.call('getInvitation', identity(cleo));
    expect(waiting.body.data).toEqual([
      { gameId: game.gameId, userId: game.creator.userId, name: 'Cora Lovelace', profilePic: '' },
    ]);
    expect((await server.call('getInvitation', identity(bob))).body.data).toEqual([]);
  });

  it('refuse an answer that names someone else as the inviter', async () => {
    const game = await createdGame(server, { people: ['Bob'] });
    const bob = game.contestants[0]!;
    // The inviter named here is Bob himself instead of the creator. Everything else is valid, so
    // the refusal can only come from inviteId.
    const { body } = await server.call('acceptInvitations', {
      ...identity(bob),
      inviteId: bob.userId,
      inviteStatus: 1,
      gameId: game.gameId,
    });
    expect(body.status).toBe(0);
    // The refused attempt must leave the invitation open, so that the correct answer still works
    // afterwards.
    expect((await answerInvitation(server, bob, game, 1)).body.status).toBe(1);
    // The same answer again is answered as given.
    expect((await answerInvitation(server, bob, game, 1)).body.status).toBe(1);
  });

  it.each(['creator blocks', 'contestant blocks'] as const)(
    'leave out games between people with a block (%s)',
    async (who) => {
      const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
      const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
      // Cleo accepts before the block, so the game still has an active contestant when Bob drops
      // out.
      await answerInvitation(server, cleo, game, 1);
      if (who === 'creator blocks') await block(server, game.creator, bob);
      else await block(server, bob, game.creator);

      // The block takes effect on both sides: Bob loses the invitation and can no longer accept
      // it, and the creator no longer sees him among the contestants.
      expect((await server.call('getInvitation', identity(bob))).body.data).toEqual([]);
      expect((await answerInvitation(server, bob, game, 1)).body.status).toBe(0);
      const own = await server.call('gameList', identity(game.creator));
      expect(own.body.data?.myGame[0]?.contestantsLists.map((c) => c.contestantId)).toEqual([
        cleo.userId,
      ]);
      // Bob no longer holds the game up.
      await playThrough(server, cleo, game);
      const status = await server.handle.db
        .selectFrom('games')
        .select('status')
        .where('id', '=', game.gameId)
        .executeTakeFirstOrThrow();
      // Bob never played, yet Cleo's submission alone brings the game to 2. A blocked contestant
      // is not waited for.
      expect(Number(status.status)).toBe(2);
    },
  );

  it("settle a game held up only by someone a block took out of it when the creator's list is read", async () => {
    const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo', TestAccount>;
    // The order matters. Bob accepts without playing, so Cleo's submission leaves the game waiting
    // for him, and the block then removes the last person it waits for. No further play follows
    // that could advance the status.
    await answerInvitation(server, bob, game, 1);
    await playThrough(server, cleo, game);
    await block(server, bob, game.creator);

    const own = await server.call('gameList', identity(game.creator));
    // Reading the list is what has to settle the game.
    expect(own.body.data?.myGame[0]?.status).toBe(2);
    // The new status is more than a display value: the creator can go on to the review.
    expect(
      (await server.call('reviewGame', { ...identity(game.creator), gameId: game.gameId })).body
        .status,
    ).toBe(1);
  });

  it('drop a game with no contestant left, whatever its status', async () => {
    const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo', TestAccount>;
    // With Bob gone the game still has Cleo and must stay in the list. Only the second block, set
    // from the other side, leaves it empty.
    await block(server, bob, game.creator);
    // Reads the list anew on each call, because the test compares it before and after the second
    // block.
    const listed = async () =>
      (await server.call('gameList', identity(game.creator))).body.data?.myGame.map(
        (g) => g.gameId,
      );
    expect(await listed()).toContain(game.gameId);
    await block(server, game.creator, cleo);
    expect(await listed()).not.toContain(game.gameId);
  });

  it('name the contestants of a hidden game plainly once its winner is revealed', async () => {
    // With show set to false the game starts as gameType 0, the hidden kind.
    const game = await createdGame(server, { people: ['Bob'], show: false });
    const bob = game.contestants[0]!;
    await playThrough(server, bob, game);
    // Searches by id, so the entry is found wherever it stands in the list, and reads it afresh
    // for the state before and after the reveal.
    const entry = async () =>
      (await server.call('gameList', identity(game.creator))).body.data?.myGame.find(
        (g) => g.gameId === game.gameId,
      );
    expect(await entry()).toMatchObject({ status: 2, gameType: 0 });
    const answers = await answerIdsOf(server, game, bob);
    // Each question gets its chosen answer before the reveal. The index pairs a question with
    // Bob's answer to it.
    for (const [i, q] of game.questionIds.entries()) await choose(server, game, q, answers[i]!);
    await reveal(server, game);
    // The reveal changes two things at once: the status goes from 2 to 3, and gameType from 0 to
    // 1, with Bob now listed under his full name and id.
    expect(await entry()).toMatchObject({
      status: 3,
      gameType: 1,
      contestantsLists: [
        { profilePics: '', contestantName: 'Bob Lovelace', contestantId: bob.userId },
      ],
    });
  });
});
