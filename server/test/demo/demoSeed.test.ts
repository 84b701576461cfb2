/*
 * Runs demo mode against one real test server and checks it through the database, the media folder
 * and the HTTP routes. The tests share that server and build on each other in order: the first
 * seeds the players, the second has a visitor like one of them, and the third removes them
 * together with the likes the second left behind. Run alone, the later tests would find no demo
 * players, because starting the server does not seed them.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from '../../src/domain/matching/distance';
import { localMediaStore } from '../../src/media/localMediaStore';
import { applyDemoMode, seedDemoPlayers, type DemoSeedServices } from '../../src/demo/demoSeed';
import { addPerson, like, matchesOf, milesEastOf } from '../support/matching';
import { startTestServer, type TestServer } from '../support/testServer';

const place = { lat: 48.2082, long: 16.3738 };

let server: TestServer;
let seeding: DemoSeedServices;
beforeAll(async () => {
  server = await startTestServer({ env: { DEMO: '1', DEMO_PLACE: `${place.lat},${place.long}` } });
  // The seeding works on the server's own database, media folder and clock, so what it writes is
  // what the routes serve.
  seeding = {
    db: server.handle.db,
    media: localMediaStore(join(server.dataDir, 'media')),
    now: server.clock.now,
  };
});
afterAll(() => server.close());

/**
 * The inner joins drop a player without a picture and repeat one with two, so 30 rows with 30
 * different names mean exactly one picture each.
 */
const demoRows = () =>
  server.handle.db
    .selectFrom('demo_players')
    .innerJoin('users', 'users.id', 'demo_players.user_id')
    .innerJoin('user_pictures', 'user_pictures.user_id', 'users.id')
    .select([
      'users.id',
      'users.first_name',
      'users.description',
      'users.lat',
      'users.long',
      'user_pictures.media_key',
      'user_pictures.is_main',
    ])
    .execute();

describe('demo players', () => {
  // Drawing 30 portraits is CPU work: on a busy machine it takes longer than most tests.
  it(
    'are seeded once around the place, each with a name, a description and a JPEG picture',
    { timeout: 60_000 },
    async () => {
      // two servers starting at once
      const seeded = await Promise.all([
        seedDemoPlayers(seeding, server.config.demoPlace),
        seedDemoPlayers(seeding, server.config.demoPlace),
      ]);
      // Either call may win the race, so the counts are sorted: one added all 30 and the other
      // none.
      expect(seeded.sort()).toEqual([0, 30]);
      expect(await seedDemoPlayers(seeding, server.config.demoPlace)).toBe(0);

      const rows = await demoRows();
      expect(rows).toHaveLength(30);
      const files = await readdir(join(server.dataDir, 'media'));
      // Comparing the whole folder with the rows also catches files left behind by the call that
      // lost the race.
      expect(files.sort()).toEqual(rows.map((row) => row.media_key).sort());
      expect(new Set(rows.map((row) => row.first_name)).size).toBe(30);
      for (const row of rows) {
        expect(row.description?.length).toBeGreaterThan(10);
        expect(row.is_main).toBe(1);
        // A missing coordinate becomes 0, which lies thousands of kilometres from the place and so
        // fails the limit of 21 miles below.
        const km = distanceKm(place, { lat: row.lat ?? 0, long: row.long ?? 0 });
        expect(km / 1.609344).toBeLessThanOrEqual(21);
      }
      const picture = await server.app.inject({
        method: 'GET',
        url: `/media/${rows[0]?.media_key}`,
      });
      expect(picture.headers['content-type']).toBe('image/jpeg');
      // A JPEG file starts with these three bytes, so the content is checked and not just the
      // header.
      expect([...picture.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    },
  );

  it('are proposed to people nearby, and like back at once whoever likes them', async () => {
    const here = milesEastOf(place, 1);
    const visitor = await addPerson(server, { identity: 1, interest: 2, position: here });
    const cards = await matchesOf(server, visitor, here);
    expect(cards.length).toBeGreaterThan(0);
    const [first] = cards;
    if (first === undefined) throw new Error('no demo player was proposed');
    expect(first.profilePic).toMatch(/\/media\/[0-9a-f]{32}\.jpg$/);

    expect(await like(server, visitor, Number(first.userId))).toEqual({
      status: 1,
      message: "It's a match!",
    });
    const again = await matchesOf(server, visitor, here);
    // The liked player is still among the cards, now marked as liked.
    expect(again.find((card) => card.userId === Number(first.userId))?.isLiked).toBe(1);
  });

  it('are removed with their pictures and likes when demo mode is off', async () => {
    // The keys are read before the removal, since afterwards no row is left to name the files.
    const keys = (await demoRows()).map((row) => row.media_key);
    expect(await applyDemoMode(seeding, { enabled: false, place })).toEqual({
      added: 0,
      removed: 30,
    });
    expect(await demoRows()).toEqual([]);
    for (const key of keys) expect(await seeding.media.open(key)).toBeNull();
    // The visitor's account stays, yet the likes exchanged with the removed player must be gone.
    const likes = await server.handle.db.selectFrom('match_likes').select('id').execute();
    expect(likes).toEqual([]);
  });
});
