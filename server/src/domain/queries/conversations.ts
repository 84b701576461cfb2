import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

// The chats a game's reveal opened. A pair is stored lower id first, so one lookup finds it
// whichever of the two asks.

const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);

/** Opens the chat between the two; a chat open already is left as it is. */
export async function unlockConversation(
  db: Kysely<Database>,
  a: number,
  b: number,
  gameId: number,
  at: Date,
): Promise<void> {
  const [low, high] = pair(a, b);
  await db
    .insertInto('unlocked_conversations')
    .values({ user_low_id: low, user_high_id: high, game_id: gameId, created_at: at.toISOString() })
    .onConflict((conflict) => conflict.columns(['user_low_id', 'user_high_id']).doNothing())
    .execute();
}

/** Whether a reveal opened a chat between the two (blocks are checked apart from this). */
export async function isConversationUnlocked(
  db: Kysely<Database>,
  a: number,
  b: number,
): Promise<boolean> {
  const [low, high] = pair(a, b);
  const row = await db
    .selectFrom('unlocked_conversations')
    .select('id')
    .where('user_low_id', '=', low)
    .where('user_high_id', '=', high)
    .executeTakeFirst();
  return row !== undefined;
}
