import { revoke } from '../../auth/accessTokens';
import { accept, refuse, type Outcome } from '../../outcome';
import { movePosition, tooFarMessage } from '../matching/positionMoves';
import { writeLimits } from '../safety/writeLimits';
import type { AccountServices } from './accountServices';

export const signedOutMessage = 'You have been signed out.';

/** Ends the access token the request was signed in with. */
export async function signOut(services: AccountServices, accessToken: string): Promise<void> {
  await services.db.transaction().execute((trx) => revoke(trx, accessToken, services.now()));
}

/**
 * Stores the device's latest position, used to find matches nearby. A position the account
 * cannot have reached since the stored one, or one past the position changes of the hour, is
 * refused and the stored one kept.
 */
export async function savePosition(
  services: AccountServices,
  userId: number,
  position: { lat: number; long: number },
): Promise<Outcome<null>> {
  const { lat, long } = position;
  if (!Number.isFinite(lat) || Math.abs(lat) > 90) return refuse('Please send a valid lat.');
  if (!Number.isFinite(long) || Math.abs(long) > 180) return refuse('Please send a valid long.');
  const { move } = await movePosition(services.db, userId, { lat, long }, services.now());
  if (move === 'tooFar') return refuse(tooFarMessage);
  if (move === 'tooOften') return refuse(writeLimits.positionChange.refusal);
  return accept(null);
}
