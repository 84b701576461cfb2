import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { phoneNumberKey } from './phoneNumbers';
import { gameStatus } from '../shared/gameStatus';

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
  await db
    .updateTable('game_contestants')
    .set({ user_id: userId })
    .where('user_id', 'is', null)
    .where('invitee_number_key', '=', key)
    .where((eb) =>
      eb.and([
        eb(
          'game_id',
          'in',
          eb
            .selectFrom('games')
            .select('games.id')
            .where('games.status', 'in', [gameStatus.temporary, gameStatus.running])
            .where('games.creator_id', '<>', userId),
        ),
        eb.not(
          eb.exists(
            eb
              .selectFrom('game_contestants as already')
              .select(sql.lit(1).as('one'))
              .whereRef('already.game_id', '=', 'game_contestants.game_id')
              .where('already.user_id', '=', userId),
          ),
        ),
      ]),
    )
    .execute();
}
