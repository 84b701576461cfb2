// The data of the ratio benchmark: a population with pictures, likes and blocks, and among the
// people of its busiest city the callers, each with favourites, conversations and games, so
// that every endpoint measured answers with what a regular person of the game sees.
import { CompiledQuery, type Kysely } from 'kysely';
import { issue } from '../server/src/auth/accessTokens';
import type { Database } from '../server/src/db/schema';
import { issueMessageToken } from '../server/src/domain/messaging/messageTokens';
import { inBatches } from './databases.mjs';
import { busiestCity, random, seedPopulation } from './population.mjs';

export interface FixtureSize {
  readonly people: number;
  readonly callers: number;
  readonly favourites: number;
  /** each caller talks with this many others (half started by them, half by the others) */
  readonly conversations: number;
  readonly messagesPerConversation: number;
}

export interface Caller {
  readonly id: number;
  readonly token: string;
  readonly lat: number;
  readonly long: number;
  /** the callers they talk with, and the message token of each conversation */
  readonly partners: readonly { readonly id: number; readonly messageToken: string }[];
  /** someone they have not liked yet (keepMatchFav) */
  readonly notLiked: readonly number[];
  /** a running game they accepted and have not submitted, and one of its questions */
  readonly answering: { readonly gameId: number; readonly questionId: number };
}

const texts = [
  'Hi! That was a fun game.',
  'Your answer about the picnic made me laugh out loud.',
  'Thanks! What would you pick for a first date, the museum or the market?',
  'The market, definitely, and then coffee somewhere quiet.',
  'Deal. Saturday morning?',
];

/** Callers: people of the busiest city's centre, each with a live access token. */
async function pickCallers(db: Kysely<Database>, count: number, now: Date) {
  const [lat, long] = busiestCity;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'lat', 'long'])
    .where('lat', '>', lat - 0.1)
    .where('lat', '<', lat + 0.1)
    .where('long', '>', long - 0.15)
    .where('long', '<', long + 0.15)
    .orderBy('id')
    .limit(count)
    .execute();
  if (rows.length < count) throw new Error(`only ${rows.length} people live in the busiest city`);
  const tokens: string[] = [];
  for (const row of rows) {
    tokens.push((await issue(db, Number(row.id), { now, ttlDays: 30 })).token);
  }
  return rows.map((row, index) => ({
    id: Number(row.id),
    lat: row.lat ?? lat,
    long: row.long ?? long,
    token: tokens[index] ?? '',
  }));
}

/**
 * Seeds the whole fixture into a migrated database and answers the callers. Caller k talks with
 * callers k±1..k±(conversations/2), created one running game with callers k+1..k+3 (accepted)
 * and k+4..k+6 (invited, no answer yet), so gameList shows their game and three accepted ones
 * and getInvitation three invitations.
 */
export async function seedRatioFixture(
  db: Kysely<Database>,
  size: FixtureSize,
  now: Date,
): Promise<Caller[]> {
  await seedPopulation(db, size.people, now);
  const picked = await pickCallers(db, size.callers, now);
  const at = now.toISOString();
  const next = random(7);
  const n = picked.length;
  const caller = (index: number) => picked[((index % n) + n) % n] as (typeof picked)[number];
  const half = Math.max(1, Math.floor(size.conversations / 2));
  const questions = await db.selectFrom('questions').select('id').orderBy('id').limit(5).execute();
  const questionIds = questions.map((row) => Number(row.id));

  const partnerIds = new Map<number, number[]>();
  const notLiked = new Map<number, number[]>();
  await db.transaction().execute(async (trx) => {
    // Favourites: people each caller liked (on top of the population's own likes).
    const likes = new Map<string, { user_id: number; liked_user_id: number; created_at: string }>();
    for (const person of picked) {
      for (let i = 0; i < size.favourites; i += 1) {
        const other = 1 + Math.floor(next() * size.people);
        if (other !== person.id) {
          likes.set(`${person.id}:${other}`, {
            user_id: person.id,
            liked_user_id: other,
            created_at: at,
          });
        }
      }
    }
    await trx
      .deleteFrom('match_likes')
      .where(
        'user_id',
        'in',
        picked.map((p) => p.id),
      )
      .execute();
    await inBatches([...likes.values()], 2000, (batch) =>
      trx.insertInto('match_likes').values(batch).execute(),
    );
    // Someone with a block between them and the caller is answered as unknown: not a like.
    const callerIds = picked.map((p) => p.id);
    const blocked = new Set(
      (
        await trx
          .selectFrom('user_blocks')
          .select(['user_id', 'blocked_user_id'])
          .where((eb) =>
            eb.or([eb('user_id', 'in', callerIds), eb('blocked_user_id', 'in', callerIds)]),
          )
          .execute()
      ).flatMap((row) => [
        `${row.user_id}:${row.blocked_user_id}`,
        `${row.blocked_user_id}:${row.user_id}`,
      ]),
    );
    for (const person of picked) {
      const free: number[] = [];
      while (free.length < 40) {
        const other = 1 + Math.floor(next() * size.people);
        const pair = `${person.id}:${other}`;
        if (other !== person.id && !likes.has(pair) && !blocked.has(pair)) free.push(other);
      }
      notLiked.set(person.id, free);
    }

    // Conversations, each unlocked and holding its messages, alternately written.
    const conversations: { user_low_id: number; user_high_id: number; created_at: string }[] = [];
    const messages: {
      sender_id: number;
      receiver_id: number;
      low_user_id: number;
      high_user_id: number;
      body: string;
      created_at: string;
    }[] = [];
    for (let k = 0; k < n; k += 1) {
      for (let j = 1; j <= half; j += 1) {
        const a = caller(k).id;
        const b = caller(k + j).id;
        if (a === b) continue;
        const low = Math.min(a, b);
        const high = Math.max(a, b);
        conversations.push({ user_low_id: low, user_high_id: high, created_at: at });
        partnerIds.set(a, [...(partnerIds.get(a) ?? []), b]);
        partnerIds.set(b, [...(partnerIds.get(b) ?? []), a]);
        for (let m = 0; m < size.messagesPerConversation; m += 1) {
          const fromA = m % 2 === 0;
          messages.push({
            sender_id: fromA ? a : b,
            receiver_id: fromA ? b : a,
            low_user_id: low,
            high_user_id: high,
            body: texts[m % texts.length] ?? '',
            created_at: new Date(
              now.getTime() - (size.messagesPerConversation - m) * 60_000,
            ).toISOString(),
          });
        }
      }
    }
    await inBatches(conversations, 2000, (batch) =>
      trx.insertInto('unlocked_conversations').values(batch).execute(),
    );
    await inBatches(messages, 2000, (batch) => trx.insertInto('messages').values(batch).execute());

    // Games: one running game per caller, with accepted and invited contestants.
    for (let k = 0; k < n; k += 1) {
      const creator = caller(k);
      const game = await trx
        .insertInto('games')
        .values({
          creator_id: creator.id,
          status: 1,
          contestant_show: 1,
          lat: creator.lat,
          long: creator.long,
          created_at: at,
          updated_at: at,
          started_at: at,
          ready_at: null,
          revealed_at: null,
          winner_contestant_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const gameId = Number(game.id);
      await trx
        .insertInto('game_questions')
        .values(
          questionIds.map((questionId, position) => ({
            game_id: gameId,
            question_id: questionId,
            position,
            best_answer_id: null,
          })),
        )
        .execute();
      await trx
        .insertInto('game_contestants')
        .values(
          [1, 2, 3, 4, 5, 6].map((offset, position) => ({
            game_id: gameId,
            position,
            user_id: caller(k + offset).id,
            invitee_name: null,
            invitee_number: null,
            invitee_number_key: null,
            invite_status: offset <= 3 ? 1 : 0,
            invited_at: at,
            answered_at: offset <= 3 ? at : null,
            submitted_at: null,
            created_at: at,
            invitation_pushed_at: at,
          })),
        )
        .execute();
    }
  });

  const callers: Caller[] = [];
  for (let k = 0; k < n; k += 1) {
    const person = caller(k);
    const partners = [];
    for (const other of partnerIds.get(person.id) ?? []) {
      partners.push({
        id: other,
        messageToken: await issueMessageToken(db, person.id, other, now),
      });
    }
    // The game of caller k-1 holds caller k among its accepted contestants.
    const answering = await db
      .selectFrom('games')
      .select('id')
      .where('creator_id', '=', caller(k - 1).id)
      .executeTakeFirstOrThrow();
    callers.push({
      ...person,
      partners,
      notLiked: notLiked.get(person.id) ?? [],
      answering: { gameId: Number(answering.id), questionId: questionIds[0] ?? 1 },
    });
  }
  await db.executeQuery(CompiledQuery.raw('ANALYZE'));
  return callers;
}
