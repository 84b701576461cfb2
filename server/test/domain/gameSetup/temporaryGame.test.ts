/*
 * Checks createTempGame: whom it proposes as contestants, which questions it draws, when it
 * refuses, and how long an unused game lives. The tests build likes, matches and blocks between
 * players first, because the proposals depend on them, then start games and compare the replies
 * with those ties or with the stored rows. The expiry test moves the server's clock instead of
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { noFavouritesMessage } from '../../../src/domain/gameSetup/temporaryGame';
import { unusedGameMessage } from '../../../src/domain/gameSetup/temporaryGames';
import {
  addPlayer,
  addUnfinishedAccount,
  block,
  creatorWithFavourites,
  identity,
  like,
  match,
  startGame,
} from '../../support/gameSetup';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

/**
 * In milliseconds, 86,400,000, as the clock is advanced in milliseconds.
 */
const day = 24 * 60 * 60 * 1000;

/**
 * The question rows in the order of their position, so they can be compared with the order of the
 * reply.
 */
async function gameRows(gameId: number) {
  return server.handle.db
    .selectFrom('game_questions')
    .select('question_id')
    .where('game_id', '=', gameId)
    .orderBy('position')
    .execute();
}

describe('createTempGame', () => {
  it('sends someone without favourites to the matches, and makes no game', async () => {
    const loner = await addPlayer(server, 'Lone');
    const admirer = await addPlayer(server, 'Ann');
    // Being liked does not make a favourite: only the people one liked oneself.
    await like(server, admirer, loner);
    const { body } = await server.call('createTempGame', {
      ...identity(loner),
      lat: 52.52,
      contestantId: 0,
      long: 13.405,
    });
    expect(body).toEqual({ status: 0, message: noFavouritesMessage });
    // The refusal alone is not enough: no game row may be left behind for this creator.
    const games = await server.handle.db
      .selectFrom('games')
      .select('id')
      .where('creator_id', '=', loner.userId)
      .execute();
    expect(games).toEqual([]);
  });

  it('draws five questions of the bank at random, none twice in a game', async () => {
    const { creator } = await creatorWithFavourites(server, ['Bea']);
    const bank = await server.handle.db.selectFrom('questions').select(['id', 'text']).execute();
    const texts = new Map(bank.map((row) => [Number(row.id), row.text]));
    // Collects the ids over all twelve games, while the checks for repeats look at one game at a
    // time.
    const drawnEver = new Set<number>();
    for (let game = 0; game < 12; game += 1) {
      const data = await startGame(server, creator);
      const ids = data.ranQuest.map((entry) => (entry as { quetionId: number }).quetionId);
      expect(ids).toHaveLength(5);
      expect(new Set(ids).size).toBe(5);
      for (const entry of data.ranQuest as { quetion: string; quetionId: number }[]) {
        expect(entry.quetion).toBe(texts.get(entry.quetionId));
      }
      const stored = await gameRows(Number(data.gameData.gameId));
      // Compared in order, not as a set: the game must store the questions in the order the
      // creator was shown.
      expect(stored.map((row) => Number(row.question_id))).toEqual(ids);
      ids.forEach((id) => drawnEver.add(id));
    }
    // Twelve draws of 5 out of close to a hundred: the same five every time would not be random.
    expect(drawnEver.size).toBeGreaterThan(5);
  });

  it('proposes up to three unblocked favourites, mutual ones first, the wished one before all', async () => {
    const creator = await addPlayer(server, 'Cora');
    const [mia, max, otto, olga, bert, bella, nico, xena] = await Promise.all(
      ['Mia', 'Max', 'Otto', 'Olga', 'Bert', 'Bella', 'Nico', 'Xena'].map((name) =>
        addPlayer(server, name),
      ),
    );
    const unfinished = await addUnfinishedAccount(server, 'Una');
    if (!mia || !max || !otto || !olga || !bert || !bella || !nico || !xena) throw new Error();
    await match(server, creator, mia);
    await match(server, creator, max);
    // Mia and Max are the mutual favourites, Otto and Olga the one-way ones. Bert and Bella are
    // liked too, but are then blocked, one in each direction.
    await like(server, creator, otto, olga, bert, bella, unfinished);
    await block(server, creator, bert);
    await block(server, bella, creator);
    await like(server, xena, creator);
    // Left out for different reasons: Bert was blocked by the creator, Bella blocked the creator,
    // Una's account is unfinished, Xena likes the creator without being liked, and Nico has no tie
    // at all. That leaves four people for three places.
    const neverProposed = [bert, bella, unfinished, xena, nico].map((p) => p.userId);
    const mutual = [mia.userId, max.userId];
    const oneWay = [otto.userId, olga.userId];

    // `first` is the id that must lead the proposals, or null where the wish has no effect. A wish
    // of 0 names nobody, and an id sent as text counts like the number.
    const cases = [
      { wish: 0, first: null },
      { wish: olga.userId, first: olga.userId },
      { wish: String(otto.userId), first: otto.userId },
      { wish: max.userId, first: max.userId },
      // Not a favourite (blocked, unliked, unknown): the wish is passed over.
      { wish: bert.userId, first: null },
      { wish: xena.userId, first: null },
      { wish: 987654, first: null },
    ];
    for (const { wish, first } of cases) {
      const data = await startGame(server, creator, wish);
      const ids = data.contestant.map((entry) => entry.userId);
      expect(ids).toHaveLength(3);
      expect(new Set(ids).size).toBe(3);
      ids.forEach((id) => expect(neverProposed).not.toContain(id));
      // A wished person stands outside the order of mutual and one-way, so they are taken off
      // before that order is checked.
      const rest = first === null ? ids : ids.slice(1);
      if (first !== null) expect(ids[0]).toBe(first);
      // The mutual favourites not already placed come before any one-way favourite.
      const mutualLeft = mutual.filter((id) => id !== first);
      // Wishing for Olga leaves two places, which must go to Mia and Max in either order. Wishing
      // for Max leaves Mia next and then Otto or Olga. Without a wish Mia and Max come first and
      // one of the other two is third.
      expect(rest.slice(0, mutualLeft.length).sort()).toEqual([...mutualLeft].sort());
      rest.slice(mutualLeft.length).forEach((id) => expect(oneWay).toContain(id));
    }
  });

  it('shows each contestant with their first name and main picture', async () => {
    const { creator, favourites } = await creatorWithFavourites(server, ['Pia']);
    const pia = favourites[0];
    if (pia === undefined) throw new Error();
    await server.handle.db
      .insertInto('user_pictures')
      .values({ user_id: pia.userId, is_main: 1, media_key: 'pia.jpg', created_at: '' })
      .execute();
    const data = await startGame(server, creator);
    // The image is a full address built from the public URL and the media key, not the bare key.
    // The exact comparison also means a contestant carries no further fields.
    expect(data.contestant).toEqual([
      { userId: pia.userId, name: 'Pia', image: `${server.config.publicUrl}/media/pia.jpg` },
    ]);
  });

  it('refuses a position that is not on earth', async () => {
    const { creator } = await creatorWithFavourites(server, ['Rea']);
    // One value is out of range in each pair, latitude beyond 90 or longitude beyond -180, and the
    // other is valid, so each limit is tested on its own.
    for (const [lat, long] of [
      [91, 0],
      [0, -180.5],
    ] as const) {
      const { body } = await server.call('createTempGame', {
        ...identity(creator),
        lat,
        contestantId: 0,
        long,
      });
      expect(body.status).toBe(0);
    }
  });

  it('removes temporary games nobody used for a day', async () => {
    const { creator } = await creatorWithFavourites(server, ['Ute']);
    const left = await startGame(server, creator);
    const used = await startGame(server, creator);
    // Stops one minute short of a day, so that reading the second game still counts as using it in
    // time.
    server.clock.advance(day - 60_000);
    const reading = await server.call('displayCustomQuestionWithOptionOfGame', {
      ...identity(creator),
      gameId: used.gameData.gameId,
    });
    expect(reading.body.status).toBe(1);
    // The first game has now been idle for 86,400,001 ms, one more than a day; the second for only
    // 60,001 ms since it was read.
    server.clock.advance(60_001);

    // No new game has been started since the clock moved, so an expired game must be refused by
    // its age, without waiting for the sweep below.
    const stale = await server.call('swipeContestant', {
      gameId: left.gameData.gameId,
      swipeUser: [],
      ...identity(creator),
    });
    expect(stale.body).toEqual({ status: 0, message: unusedGameMessage });
    // The next new game of anybody sweeps the unused ones away.
    await startGame(server, creator);
    const remaining = await server.handle.db
      .selectFrom('games')
      .select('id')
      .where('id', 'in', [Number(left.gameData.gameId), Number(used.gameData.gameId)])
      .execute();
    expect(remaining.map((row) => Number(row.id))).toEqual([Number(used.gameData.gameId)]);
  });
});
