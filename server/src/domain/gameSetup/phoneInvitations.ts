import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { giveInviteePlacesTo } from '../queries/gameContestants';
import { phoneNumberKey } from './phoneNumbers';

/**
 * Hands a new account the games it was invited to by text message: every invitee place with
 * the account's mobile number (compared by its last ten digits) in a game still being put
 * together or running, unless the game is the account's own or already has them as a
 * contestant. Runs inside the sign-up's transaction.
 */
export async function claimPhoneInvitations(
  db: Kysely<Database>,
  userId: number,
  mobileNumber: string | null,
): Promise<void> {
  const key = mobileNumber === null ? null : phoneNumberKey(mobileNumber);
  if (key === null) return;
  await giveInviteePlacesTo(db, userId, key);
}
