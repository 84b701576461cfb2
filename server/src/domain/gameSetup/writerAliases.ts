import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { placesWithoutAlias, setWriterAlias } from '../queries/gameContestants';

/**
 * Gives each contestant of a game being created the alias its answers go by in the review:
 * 128 random bits, so that it matches no slot, position or id the creator has seen.
 */
export async function drawWriterAliases(trx: Transaction<Database>, gameId: number): Promise<void> {
  for (const rowId of await placesWithoutAlias(trx, gameId)) {
    await setWriterAlias(trx, rowId, randomBytes(16).toString('hex'));
  }
}
