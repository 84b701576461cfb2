import { addBlock } from '../queries/userBlocks';
import { accept, refuse, type Outcome } from '../../outcome';
import type { MatchingServices } from './matchingServices';
import { knownPerson, unknownPersonMessage } from './people';

export const blockedMessage = 'This person has been blocked.';

/**
 * Blocks `matchId` for the caller: from now on the two are never shown to each other, in
 * matches, favourites and games. Blocking again changes nothing.
 */
export async function blockSomeone(
  services: Pick<MatchingServices, 'db' | 'now'>,
  callerId: number,
  matchId: unknown,
): Promise<Outcome<null>> {
  const blockedId = await knownPerson(services.db, matchId);
  if (blockedId === callerId) return refuse('You cannot block yourself.');
  if (blockedId === null) return refuse(unknownPersonMessage);
  await services.db
    .transaction()
    .execute((trx) => addBlock(trx, callerId, blockedId, services.now()));
  return accept(null);
}
