import type { Kysely } from 'kysely';
import type { DemoPlace } from '../config';
import { saveMatchPreferences } from '../domain/queries/matchPreferences';
import type { Database } from '../db/schema';
import { isUniqueViolation } from '../db/uniqueViolation';
import { formatCalendarDate } from '../domain/accounts/birthday';
import { earthRadiusKm, kmPerMile, type Position } from '../domain/matching/distance';
import type { MediaStore } from '../media/mediaStore';
import {
  demoPlayers,
  hairColours,
  shirtColours,
  skies,
  skinTones,
  type DemoPlayer,
} from './demoPlayers';
import { portraitJpeg, type PortraitLook } from './portrait';

export interface DemoSeedServices {
  readonly db: Kysely<Database>;
  readonly media: MediaStore;
  readonly now: () => Date;
}

/** Demo players have no password and an address nobody can receive mail at. */
const demoEmail = (index: number) => `demo-player-${index + 1}@demo.mivra.invalid`;

const golden = 137.50776;

/** The point `miles` away from `place` towards `bearing` degrees (0 north, 90 east). */
export function pointFrom(place: Position, miles: number, bearing: number): Position {
  const angular = (miles * kmPerMile) / earthRadiusKm;
  const lat1 = (place.lat * Math.PI) / 180;
  const long1 = (place.long * Math.PI) / 180;
  const theta = (bearing * Math.PI) / 180;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(theta),
  );
  const long2 =
    long1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
    );
  const long = (((((long2 * 180) / Math.PI + 540) % 360) + 360) % 360) - 180;
  return { lat: (lat2 * 180) / Math.PI, long };
}

/** Where the demo player of that number lives: spread around the place, 1 to 20 miles out. */
export function demoPosition(place: Position, index: number): Position {
  const miles = 1 + ((index * 7) % 19) + (index % 3) * 0.3;
  return pointFrom(place, miles, index * golden);
}

/** A birthday that makes the player exactly `age` today, a different day for each. */
function birthdayAged(age: number, index: number, now: Date): string {
  const date = new Date(now.getTime());
  date.setUTCFullYear(date.getUTCFullYear() - age);
  date.setUTCDate(date.getUTCDate() - (1 + ((index * 23) % 300)));
  return formatCalendarDate({
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  });
}

function lookOf(player: DemoPlayer, index: number): PortraitLook {
  const pick = <T>(list: readonly T[], at: number): T => list[at % list.length] as T;
  const [skyTop, skyBottom] = pick(skies, index);
  return {
    skyTop,
    skyBottom,
    skin: pick(skinTones, player.look.skin),
    hair: pick(hairColours, player.look.hair),
    shirt: pick(shirtColours, index * 3),
    hairStyle: player.look.hairStyle,
    glasses: player.look.glasses ?? false,
  };
}

async function demoPlayerCount(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('demo_players')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Adds the demo players around `place` when the database has none, each with a picture of
 * their own. Answers how many were added (0 when they are there already).
 */
export async function seedDemoPlayers(
  services: DemoSeedServices,
  place: DemoPlace,
): Promise<number> {
  if ((await demoPlayerCount(services.db)) > 0) return 0;
  const now = services.now();
  const keys: string[] = [];
  try {
    for (const [index, player] of demoPlayers.entries()) {
      keys.push(await services.media.saveJpeg(portraitJpeg(lookOf(player, index))));
    }
    await services.db.transaction().execute(async (trx) => {
      for (const [index, player] of demoPlayers.entries()) {
        const position = demoPosition(place, index);
        const user = await trx
          .insertInto('users')
          .values({
            email: demoEmail(index),
            email_key: demoEmail(index),
            first_name: player.firstName,
            last_name: player.lastName,
            mobile_number: null,
            gender_identity: player.identity,
            sexual_preference: player.interest,
            birthday: birthdayAged(player.age, index, now),
            device_token: null,
            device_type: null,
            lat: position.lat,
            long: position.long,
            google_subject: null,
            description: player.description,
            created_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const userId = Number(user.id);
        await trx.insertInto('demo_players').values({ user_id: userId }).execute();
        await trx
          .insertInto('user_pictures')
          .values({
            user_id: userId,
            is_main: 1,
            media_key: keys[index] as string,
            created_at: now.toISOString(),
          })
          .execute();
        await saveMatchPreferences(
          trx,
          userId,
          {
            min_age: player.ages[0],
            max_age: player.ages[1],
            max_distance: player.miles,
            distance_unit: 0,
          },
          now,
        );
      }
    });
  } catch (error) {
    // Nothing half-done: pictures of players that were never stored go too.
    await Promise.all(keys.map((key) => services.media.remove(key)));
    // Another server starting at the same time seeded them first.
    if (isUniqueViolation(error)) return 0;
    throw error;
  }
  return demoPlayers.length;
}

/**
 * Removes every demo player with their pictures, likes and blocks. Answers how many there
 * were.
 */
export async function removeDemoPlayers(services: DemoSeedServices): Promise<number> {
  const removed = await services.db.transaction().execute(async (trx) => {
    const players = await trx.selectFrom('demo_players').select('user_id').execute();
    const ids = players.map((row) => Number(row.user_id));
    if (ids.length === 0) return { ids, keys: [] as string[] };
    const pictures = await trx
      .selectFrom('user_pictures')
      .select('media_key')
      .where('user_id', 'in', ids)
      .execute();
    await trx.deleteFrom('users').where('id', 'in', ids).execute();
    return { ids, keys: pictures.map((row) => row.media_key) };
  });
  await Promise.all(removed.keys.map((key) => services.media.remove(key)));
  return removed.ids.length;
}

/** At start: demo players when demo mode is on (seeded once), none when it is off. */
export async function applyDemoMode(
  services: DemoSeedServices,
  demo: { readonly enabled: boolean; readonly place: DemoPlace },
): Promise<{ readonly added: number; readonly removed: number }> {
  if (demo.enabled) return { added: await seedDemoPlayers(services, demo.place), removed: 0 };
  return { added: 0, removed: await removeDemoPlayers(services) };
}
