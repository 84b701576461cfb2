// Shared by the abuse probes in bench/abuse/: a server of the checkout under test, people
// made through the API from chosen loopback addresses, and an open chat between two of them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { benchRepo, sleep } from './abuse/benchServer.mjs';
import { percentile } from './percentile.mjs';
import { round, send, startServer, type BenchServer } from './support.mjs';

export { sleep };

export interface ProbeServer extends BenchServer {
  readonly dataDir: string;
}

/**
 * The server of the checkout under test (`MIVRA_BENCH_REPO`, else this one) on a free
 * loopback port, with a temporary SQLite database whose folder the probe may open.
 */
export async function startProbeServer(env: Record<string, string> = {}): Promise<ProbeServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivra-abuse-'));
  const server = await startServer({ env: { DEMO: '0', ...env }, dataDir, repo: benchRepo() });
  return { ...server, dataDir };
}

export interface Envelope {
  readonly status: number;
  readonly message: string;
  readonly data?: unknown;
  readonly [field: string]: unknown;
}

/** One API call from the client address `from`; a reply that is no envelope is status -1. */
export async function call(
  base: string,
  endpoint: string,
  body: unknown,
  from?: string,
): Promise<Envelope & { readonly ms: number; readonly httpStatus: number }> {
  const reply = await send({ base, path: `/api/v1/${endpoint}`, body, from });
  try {
    return {
      ...(JSON.parse(reply.text) as Envelope),
      ms: reply.ms,
      httpStatus: reply.statusCode ?? 0,
    };
  } catch {
    return {
      status: -1,
      message: reply.text.slice(0, 80),
      ms: reply.ms,
      httpStatus: reply.statusCode ?? 0,
    };
  }
}

export interface ProbePerson {
  readonly userId: number;
  readonly accessToken: string;
  readonly email: string;
  readonly password: string;
}

export const probePassword = 'correct horse battery';

export function signUpBody(email: string, fields: Record<string, unknown> = {}) {
  return {
    firstName: 'Probe',
    lastName: 'Person',
    email,
    password: probePassword,
    deviceToken: '',
    deviceType: 1,
    lat: 52.52,
    long: 13.405,
    mobileNumber: '(555) 010-0199',
    ...fields,
  };
}

export function signInBody(email: string, password: string) {
  return {
    email,
    password,
    deviceToken: '',
    deviceType: 1,
    fbAccessToken: '',
    googleAccessToken: '',
    lat: '',
    long: '',
    loginVia: '0',
  };
}

/** Signs up from `from` and finishes onboarding: someone who may use the whole game. */
export async function onboardedPerson(
  base: string,
  email: string,
  from: string,
): Promise<ProbePerson> {
  const signedUp = await call(base, 'signUp', signUpBody(email), from);
  const data = signedUp.data as { userId?: number | string; accessToken?: string } | undefined;
  if (signedUp.status !== 1 || data?.accessToken === undefined) {
    throw new Error(`signUp refused: ${signedUp.message}`);
  }
  const identity = { userId: Number(data.userId), accessToken: data.accessToken };
  const onboarded = await call(
    base,
    'savePostSignupDetail',
    {
      userId: identity.userId,
      age: [{ day: 14, month: 6, year: 1994 }],
      sexualPreference: 2,
      genderIdentity: 1,
      accessToken: identity.accessToken,
    },
    from,
  );
  if (onboarded.status !== 1) throw new Error(`onboarding refused: ${onboarded.message}`);
  return { ...identity, email, password: probePassword };
}

/**
 * Opens the conversation of two people as a revealed game would, straight in the database
 * (playing a whole game through the API is not what the probes measure).
 */
export function openChat(server: ProbeServer, first: ProbePerson, second: ProbePerson): void {
  const db = new SqliteDatabase(join(server.dataDir, 'mivra.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(
      'INSERT INTO unlocked_conversations (user_low_id, user_high_id, game_id, created_at) VALUES (?, ?, NULL, ?)',
    ).run(
      Math.min(first.userId, second.userId),
      Math.max(first.userId, second.userId),
      new Date().toISOString(),
    );
  } finally {
    db.close();
  }
}

/** The message token `sender` needs to write to `receiver`. */
export async function messageToken(
  base: string,
  sender: ProbePerson,
  receiver: ProbePerson,
  from: string,
): Promise<string> {
  const reply = await call(
    base,
    'getMessageToken',
    { userId: sender.userId, accessToken: sender.accessToken, receiverId: receiver.userId },
    from,
  );
  if (reply.status !== 1 || typeof reply['messageToken'] !== 'string') {
    throw new Error(`getMessageToken refused: ${reply.message}`);
  }
  return reply['messageToken'];
}

/** Median and 99th percentile of request times, in ms. */
export function timings(times: readonly number[]): { p50Ms: number; p99Ms: number } {
  return { p50Ms: round(percentile(times, 50), 1), p99Ms: round(percentile(times, 99), 1) };
}

/** Tallies refusals by their message. */
export function countMessages(replies: readonly Envelope[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const reply of replies) {
    if (reply.status === 1) continue;
    const key = `${reply.status}: ${reply.message}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}
