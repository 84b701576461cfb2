import { describe, expect, it } from 'vitest';
import { distanceKm, kmPerMile, type Position } from '../../../src/domain/matching/distance';
import { addPerson, freshPlace, type Person } from '../../support/matching';
import { useTestServer } from '../../support/testServer';
import { locate, probePath, scatteredPlaces, type Reading } from '../../support/triangulation';

const server = useTestServer();

const female = 0;
const male = 1;
const women = 0;
const men = 1;

async function storedPosition(person: Person) {
  return server.handle.db
    .selectFrom('users')
    .select(['lat', 'long'])
    .where('id', '=', person.userId)
    .executeTakeFirstOrThrow();
}

const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

describe('finding someone from the distances the list shows', () => {
  it(
    'from 40 chosen places, leaves people on average no closer than 0.5 km',
    { timeout: 60_000 },
    async () => {
      // Twelve people spread over a few cells, and one attacker who walks three rings around them.
      const centre = freshPlace();
      const truths = scatteredPlaces(centre, 12, 3);
      const victims: Person[] = [];
      for (const truth of truths) {
        const victim = await addPerson(server, { identity: female, interest: men });
        const moved = await server.call('changeLocation', {
          userId: victim.userId,
          accessToken: victim.accessToken,
          ...truth,
        });
        expect(moved.body.status).toBe(1);
        victims.push(victim);
      }
      const attacker = await addPerson(server, { identity: male, interest: women });

      const path = probePath(centre);
      expect(path.filter((stop) => stop.probe)).toHaveLength(40);
      const readings = new Map<number, Reading[]>(victims.map((victim) => [victim.userId, []]));
      for (const stop of path) {
        // A minute between steps: every move is believable and within the hour's changes.
        server.clock.advance(60_000);
        const { body } = await server.call('getMatchesList', {
          limit: 100,
          offset: 0,
          userId: attacker.userId,
          accessToken: attacker.accessToken,
          ...stop.position,
        });
        const cards = body.data ?? [];
        expect(await storedPosition(attacker)).toEqual(stop.position);
        if (!stop.probe) continue;
        for (const card of cards) {
          readings
            .get(Number(card.userId))
            ?.push({ from: stop.position, miles: Number(card.distance) });
        }
      }

      // The list shows whole miles between cell centres: the rings meet around her cell's centre,
      // which is on average more than half a kilometre from where she is.
      const errorsKm = victims.map((victim, index) => {
        const seen = readings.get(victim.userId) ?? [];
        expect(seen).toHaveLength(40);
        return distanceKm(locate(seen), truths[index] as Position);
      });
      expect(mean(errorsKm)).toBeGreaterThanOrEqual(0.5);

      // The same attack on distances to a tenth of a mile from the places asked from, as the
      // list once showed them, finds every one of them within a few tens of metres.
      const probes = path.filter((stop) => stop.probe).map((stop) => stop.position);
      for (const truth of truths) {
        const tenths = probes.map((from) => ({
          from,
          miles: Math.round((distanceKm(from, truth) / kmPerMile) * 10) / 10,
        }));
        expect(distanceKm(locate(tenths), truth)).toBeLessThan(0.05);
      }
    },
  );
});
