import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';

/**
 * Gives each contestant of a game being created the alias its answers go by in the review:
 * 128 random bits, so that it matches no slot, position or id the creator has seen.
 */
export async function drawWriterAliases(trx: Transaction<Database>, gameId: number): Promise<void> {
  const places = await trx
    .selectFrom('game_contestants')
    .select('id')
    .where('game_id', '=', gameId)
    .where('writer_alias', 'is', null)
    .execute();
  for (const place of places) {
    await trx
      .updateTable('game_contestants')
      .set({ writer_alias: randomBytes(16).toString('hex') })
      .where('id', '=', place.id)
      .execute();
  }
}
