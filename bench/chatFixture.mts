// The chats of the chat benchmarks: pairs of people whose revealed game opened their
// conversation, and the conversations' messages, interleaved as they arrive from many chats.
import { CompiledQuery, type Insertable, type Kysely } from 'kysely';
import type { Database, MessagesTable } from '../server/src/db/schema';
import { benchPerson, inBatches } from './databases.mjs';

const texts = [
  'Hi! That was a fun game.',
  'Your answer about the picnic made me laugh out loud.',
  'Thanks! What would you pick for a first date, the museum or the market?',
  'The market, definitely, and then coffee somewhere quiet.',
  'Deal. Saturday morning?',
];

/** The pairs that may chat: person 2k-1 created a revealed game that person 2k won. */
export interface Pair {
  readonly creator: number;
  readonly winner: number;
  readonly messages: number;
}

/** People, their revealed games and their conversations; every person has a main picture. */
export async function seedChats(
  db: Kysely<Database>,
  pairs: readonly Pair[],
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    const people = Array.from({ length: pairs.length * 2 }, (_, index) =>
      benchPerson('chat', index + 1, now),
    );
    await inBatches(people, 1000, (batch) => trx.insertInto('users').values(batch).execute());
    await inBatches(
      people.map((_, index) => index + 1),
      1000,
      (batch) =>
        trx
          .insertInto('user_pictures')
          .values(
            batch.map((id) => ({
              user_id: id,
              is_main: 1,
              media_key: `p${id}.jpg`,
              created_at: at,
            })),
          )
          .execute(),
    );
    const games = pairs.map((pair) => ({
      creator_id: pair.creator,
      status: 3,
      contestant_show: 1,
      lat: 52.5,
      long: 13.4,
      created_at: at,
      updated_at: at,
      started_at: at,
      ready_at: at,
      revealed_at: at,
      winner_contestant_id: null,
    }));
    await inBatches(games, 1000, (batch) => trx.insertInto('games').values(batch).execute());
    await inBatches(
      pairs.map((pair, index) => ({ pair, gameId: index + 1 })),
      1000,
      (batch) =>
        trx
          .insertInto('game_contestants')
          .values(
            batch.map(({ pair, gameId }) => ({
              game_id: gameId,
              position: 1,
              user_id: pair.winner,
              invitee_name: null,
              invitee_number: null,
              invitee_number_key: null,
              invite_status: 1,
              invited_at: at,
              answered_at: at,
              submitted_at: at,
              created_at: at,
            })),
          )
          .execute(),
    );
    // one contestant per game, so the contestant's id is the game's
    await trx
      .updateTable('games')
      .set((eb) => ({ winner_contestant_id: eb.ref('id') }))
      .execute();
    // each reveal opened the chat of its pair
    await inBatches(
      pairs.map((pair, index) => ({ pair, gameId: index + 1 })),
      1000,
      (batch) =>
        trx
          .insertInto('unlocked_conversations')
          .values(
            batch.map(({ pair, gameId }) => ({
              user_low_id: pair.creator,
              user_high_id: pair.winner,
              game_id: gameId,
              created_at: at,
            })),
          )
          .execute(),
    );
    // The conversations, interleaved as messages arrive from many chats at once.
    const longest = Math.max(...pairs.map((pair) => pair.messages));
    const rows: Insertable<MessagesTable>[] = [];
    for (let n = 0; n < longest; n += 1) {
      for (const pair of pairs) {
        if (n >= pair.messages) continue;
        const fromCreator = n % 2 === 0;
        rows.push({
          sender_id: fromCreator ? pair.creator : pair.winner,
          receiver_id: fromCreator ? pair.winner : pair.creator,
          low_user_id: pair.creator,
          high_user_id: pair.winner,
          body: texts[n % texts.length] ?? '',
          created_at: at,
        });
      }
    }
    await inBatches(rows, 2000, (batch) => trx.insertInto('messages').values(batch).execute());
  });
  await db.executeQuery(CompiledQuery.raw('ANALYZE'));
}
