import { describe, expect, it } from 'vitest';
import type { TestAccount } from '../../support/accounts';
import { block, identity } from '../../support/gameSetup';
import { answerInvitation, createdGame, playThrough } from '../../support/gamePlay';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('the home lists', () => {
  it('list own games, accepted games and waiting invitations, with times in ISO 8601 with offset', async () => {
    const startedAt = server.clock.now();
    const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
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
    const created = new Date(own.body.data!.myGame[0]!.createdDate).getTime();
    expect(created).toBeGreaterThanOrEqual(startedAt.getTime());
    expect(own.body.data?.invitedGame).toEqual([]);

    const bobs = await server.call('gameList', identity(bob));
    expect(bobs.body.data?.invitedGame).toEqual([
      {
        gameId: game.gameId,
        name: 'Cora Lovelace',
        profilePic: '',
        createdDate: expect.stringMatching(/\+00:00$/),
        isGameSubmitted: 1,
      },
    ]);
    const waiting = await server.call('getInvitation', identity(cleo));
    expect(waiting.body.data).toEqual([
      { gameId: game.gameId, userId: game.creator.userId, name: 'Cora Lovelace', profilePic: '' },
    ]);
    expect((await server.call('getInvitation', identity(bob))).body.data).toEqual([]);
  });

  it('refuse an answer that names someone else as the inviter', async () => {
    const game = await createdGame(server, { people: ['Bob'] });
    const bob = game.contestants[0]!;
    const { body } = await server.call('acceptInvitations', {
      ...identity(bob),
      inviteId: bob.userId,
      inviteStatus: 1,
      gameId: game.gameId,
    });
    expect(body.status).toBe(0);
    expect((await answerInvitation(server, bob, game, 1)).body.status).toBe(1);
    // The same answer again is answered as given.
    expect((await answerInvitation(server, bob, game, 1)).body.status).toBe(1);
  });

  it.each(['creator blocks', 'contestant blocks'] as const)(
    'leave out games between people with a block (%s)',
    async (who) => {
      const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
      const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
      await answerInvitation(server, cleo, game, 1);
      if (who === 'creator blocks') await block(server, game.creator, bob);
      else await block(server, bob, game.creator);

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
      expect(Number(status.status)).toBe(2);
    },
  );

  it("settle a game held up only by someone a block took out of it when the creator's list is read", async () => {
    const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo', TestAccount>;
    await answerInvitation(server, bob, game, 1);
    await playThrough(server, cleo, game);
    await block(server, bob, game.creator);

    const own = await server.call('gameList', identity(game.creator));
    expect(own.body.data?.myGame[0]?.status).toBe(2);
    expect(
      (await server.call('reviewGame', { ...identity(game.creator), gameId: game.gameId })).body
        .status,
    ).toBe(1);
  });
});
