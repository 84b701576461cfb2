import { sql, type Kysely } from 'kysely';
import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { noBlockWith } from '../queries/userBlocks';
import { onboardedUsers } from '../queries/users';
import { fullName } from '../shared/names';

// Two people may exchange messages once a game between them has revealed its winner: the
// game's creator and its winner. The reveal records the pair in `unlocked_conversations`,
// which outlives the game. A block, by either of them, ends the chat for good, and an account
// that has not finished onboarding is shown to nobody.

/** The two people of a conversation in the order it is stored under. */
export function conversationKey(a: number, b: number) {
  return a < b ? { low: a, high: b } : { low: b, high: a };
}

/** The name a conversation shows: first and last name. */
export const shownName = (person: { first_name: string; last_name: string }) =>
  fullName(person.first_name, person.last_name);

// A type, not an interface: prepared queries take their parameters as a record.
export type PairOfPartners = {
  readonly partnerId: number;
  readonly callerId: number;
  readonly low: number;
  readonly high: number;
};

/** The partner's row, found only while the caller may exchange messages with them. */
export function partnerWhenAllowed(db: Kysely<Database>, p: PairOfPartners) {
  return onboardedUsers(db)
    .where('users.id', '=', p.partnerId)
    .where(noBlockWith(p.callerId))
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('unlocked_conversations')
          .select(sql.lit(1).as('one'))
          .where('user_low_id', '=', p.low)
          .where('user_high_id', '=', p.high),
      ),
    );
}

const partnerIfAllowed = preparedQuery(
  ['partnerId', 'callerId', 'low', 'high'],
  (db: Kysely<Database>, p: PairOfPartners) => partnerWhenAllowed(db, p).select('users.id'),
);

/**
 * The id of the other person when the caller may exchange messages with them; null for
 * anybody else, whatever the reason (no revealed game, a block, no such account, a malformed
 * id), so that a refusal tells nothing about the other person. One query.
 */
export async function allowedPartner(
  db: Kysely<Database>,
  callerId: number,
  otherId: unknown,
): Promise<number | null> {
  const partnerId = parseUserId(otherId);
  if (partnerId === null || !fitsIntegerColumn(partnerId) || partnerId === callerId) return null;
  const { low, high } = conversationKey(callerId, partnerId);
  const [row] = await partnerIfAllowed(db, { partnerId, callerId, low, high });
  return row === undefined ? null : partnerId;
}
