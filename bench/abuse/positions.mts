// Abuse probe of positions: one account walks 40 chosen places around twelve people, reads the
// distance the matches list shows for each of them, and intersects the rings those distances
// draw. Reports how close that gets, in metres. Bounded (about 50 requests of the attacker),
// loopback only, on a server of its own.
// Run: node --import tsx bench/abuse/positions.mts
// (MIVRA_BENCH_REPO=<checkout> starts that checkout's server instead of this one's).
import { fileURLToPath } from 'node:url';
import { distanceKm, type Position } from '../../server/src/domain/matching/distance';
import {
  locate,
  probePath,
  scatteredPlaces,
  type Reading,
} from '../../server/test/support/triangulation';
import { benchRepo, startProbeServer } from './benchServer.mjs';

interface Account {
  readonly userId: number;
  readonly accessToken: string;
}

interface Envelope {
  readonly status: number;
  readonly message?: string;
  readonly data?: unknown;
}

/** A place in the open ocean, where nobody else is. */
const centre: Position = { lat: -45.3, long: -150.2 };
const victimCount = 12;

async function call(base: string, endpoint: string, body: object): Promise<Envelope> {
  const reply = await fetch(`${base}/api/v1/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`${endpoint}: HTTP ${reply.status}`);
  return (await reply.json()) as Envelope;
}

let accountNumber = 0;

/** Signs up and onboards someone of `identity` interested in `interest`, at `position` or nowhere. */
async function person(
  base: string,
  identity: number,
  interest: number,
  position: Position | null,
): Promise<Account> {
  accountNumber += 1;
  const signedUp = await call(base, 'signUp', {
    firstName: `Probe${accountNumber}`,
    lastName: 'Bench',
    email: `probe${accountNumber}.${Date.now()}@example.test`,
    password: 'correct horse battery',
    deviceType: 1,
    lat: position?.lat ?? '',
    long: position?.long ?? '',
    mobileNumber: '(555) 010-0199',
  });
  const account = signedUp.data as { userId: number | string; accessToken: string } | undefined;
  if (signedUp.status !== 1 || account === undefined) {
    throw new Error(`signUp refused: ${signedUp.message}`);
  }
  const onboarded = await call(base, 'savePostSignupDetail', {
    userId: account.userId,
    age: [{ day: 14, month: 6, year: 1994 }],
    sexualPreference: interest,
    genderIdentity: identity,
    accessToken: account.accessToken,
  });
  if (onboarded.status !== 1) throw new Error(`onboarding refused: ${onboarded.message}`);
  return { userId: Number(account.userId), accessToken: account.accessToken };
}

/** The attack against the server at `base`; answers the figures. */
export async function attackPositions(base: string): Promise<Record<string, unknown>> {
  const started = performance.now();
  const truths = scatteredPlaces(centre, victimCount, 3);
  const victims: Account[] = [];
  for (const truth of truths) victims.push(await person(base, 0, 1, truth));
  const attacker = await person(base, 1, 0, null);

  const path = probePath(centre);
  const readings = new Map<number, Reading[]>(victims.map((victim) => [victim.userId, []]));
  let movesRefused = 0;
  let wholeMiles = true;
  for (const stop of path) {
    const signedIn = { userId: attacker.userId, accessToken: attacker.accessToken };
    const moved = await call(base, 'changeLocation', { ...signedIn, ...stop.position });
    if (moved.status !== 1) movesRefused += 1;
    const list = await call(base, 'getMatchesList', {
      limit: 100,
      offset: 0,
      ...signedIn,
      ...stop.position,
    });
    if (!stop.probe) continue;
    for (const card of (list.data ?? []) as { userId: number | string; distance: number }[]) {
      if (!Number.isInteger(card.distance)) wholeMiles = false;
      readings.get(Number(card.userId))?.push({ from: stop.position, miles: card.distance });
    }
  }

  const errorsM = victims
    .map((victim, index) => {
      const seen = readings.get(victim.userId) ?? [];
      const truth = truths[index];
      return seen.length < 3 || truth === undefined ? NaN : distanceKm(locate(seen), truth) * 1000;
    })
    .sort((a, b) => a - b);
  const found = errorsM.filter((error) => Number.isFinite(error));
  const mean = found.reduce((sum, error) => sum + error, 0) / Math.max(1, found.length);
  return {
    probe: 'positions',
    attack: '40 places around 12 people',
    people: victimCount,
    placesAskedFrom: path.filter((stop) => stop.probe).length,
    waypoints: path.filter((stop) => !stop.probe).length,
    movesRefused,
    distancesShown: wholeMiles ? 'whole miles' : 'tenths of a mile',
    peopleLocated: found.length,
    meanErrorM: Math.round(mean),
    medianErrorM: Math.round(found[Math.floor(found.length / 2)] ?? NaN),
    nearestErrorM: Math.round(found[0] ?? NaN),
    furthestErrorM: Math.round(found[found.length - 1] ?? NaN),
    seconds: Math.round((performance.now() - started) / 100) / 10,
  };
}

/** Starts a server of its own (this checkout, or MIVRA_BENCH_REPO's) and runs the attack. */
export async function probePositions(): Promise<Record<string, unknown>> {
  const server = await startProbeServer({ SIGN_UPS_PER_HOUR: '1000' });
  try {
    return { server: benchRepo(), ...(await attackPositions(server.base)) };
  } finally {
    await server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await probePositions()));
}
