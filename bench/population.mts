// The people of the server benchmarks: a country-sized region with ten cities, seeded so that
// every run measures the same people, with pictures, likes and blocks.
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, NewUser } from '../server/src/db/schema';
import { inBatches } from './databases.mjs';

/** A small fast generator, seeded, so that every run measures the same people. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Ten cities in a region of about 900 km by 900 km; most people live in or near one.
const region = { south: 47.3, north: 55, west: 6, east: 15 };
const cities = [
  [52.52, 13.4],
  [53.55, 10.0],
  [48.14, 11.58],
  [50.94, 6.96],
  [50.11, 8.68],
  [48.78, 9.18],
  [51.23, 6.78],
  [51.34, 12.37],
  [51.05, 13.74],
  [52.37, 9.73],
] as const;

function person(index: number, next: () => number, now: Date): NewUser {
  let lat: number;
  let long: number;
  if (next() < 0.7) {
    const [cityLat, cityLong] = cities[Math.floor(next() * cities.length)] ?? cities[0];
    // about 15 km around the centre (Box-Muller)
    const r = Math.sqrt(-2 * Math.log(1 - next())) * 0.14;
    const a = 2 * Math.PI * next();
    lat = cityLat + r * Math.sin(a);
    long = cityLong + (r * Math.cos(a)) / Math.cos((cityLat * Math.PI) / 180);
  } else {
    lat = region.south + next() * (region.north - region.south);
    long = region.west + next() * (region.east - region.west);
  }
  const age = 18 + Math.floor(next() * 50);
  const birthday = `${now.getUTCFullYear() - age}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-10`;
  const email = `bench${index}@example.com`;
  return {
    email,
    email_key: email,
    first_name: `Person${index}`,
    last_name: 'Bench',
    mobile_number: null,
    gender_identity: next() < 0.46 ? 0 : next() < 0.92 ? 1 : 2,
    sexual_preference: next() < 0.45 ? 1 : next() < 0.85 ? 0 : 2,
    birthday,
    device_token: null,
    device_type: null,
    lat,
    long,
    google_subject: null,
    description: 'A person of the benchmark.',
    created_at: now.toISOString(),
  };
}

/** Seeds `count` people, a main picture for most, a few likes and blocks each. */
export async function seedPopulation(
  db: Kysely<Database>,
  count: number,
  now: Date,
): Promise<void> {
  const next = random(count);
  const people = Array.from({ length: count }, (_, index) => person(index, next, now));
  await db.transaction().execute(async (trx) => {
    await inBatches(people, 1000, (batch) => trx.insertInto('users').values(batch).execute());
    const ids = Array.from({ length: count }, (_, index) => index + 1);
    const pictures = ids
      .filter(() => next() < 0.8)
      .map((id) => ({
        user_id: id,
        is_main: 1,
        media_key: `${id.toString(16).padStart(32, '0')}.jpg`,
        created_at: now.toISOString(),
      }));
    await inBatches(pictures, 2000, (batch) =>
      trx.insertInto('user_pictures').values(batch).execute(),
    );
    const likes = new Map<string, { user_id: number; liked_user_id: number; created_at: string }>();
    const blocks = new Map<
      string,
      { user_id: number; blocked_user_id: number; created_at: string }
    >();
    for (const id of ids) {
      for (let i = 0; i < 5; i += 1) {
        const other = 1 + Math.floor(next() * count);
        if (other !== id) {
          likes.set(`${id}:${other}`, {
            user_id: id,
            liked_user_id: other,
            created_at: now.toISOString(),
          });
        }
      }
      if (next() < 0.3) {
        const other = 1 + Math.floor(next() * count);
        if (other !== id) {
          blocks.set(`${id}:${other}`, {
            user_id: id,
            blocked_user_id: other,
            created_at: now.toISOString(),
          });
        }
      }
    }
    await inBatches([...likes.values()], 2000, (batch) =>
      trx.insertInto('match_likes').values(batch).execute(),
    );
    await inBatches([...blocks.values()], 2000, (batch) =>
      trx.insertInto('user_blocks').values(batch).execute(),
    );
  });
  await db.executeQuery(CompiledQuery.raw('ANALYZE'));
}

/** The centre of the city where the search box holds the most people. */
export const busiestCity = cities[0];
