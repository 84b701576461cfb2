import { sql, type Kysely } from 'kysely';
import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';
import type { Database } from '../../db/schema';
import { noBlockWith } from '../queries/userBlocks';
import { onboardedUsers } from '../queries/users';

// Two people may exchange messages once a game between them has revealed its winner: the
// game's creator and its winner. A block, by either of them, ends that for good. This is
// worked out from the games themselves each time, so there is no second record to keep
// in step with them.

/** Status of a game whose winner has been revealed. */
const revealed = 3;

/** Someone the caller has a conversation with, and since when it is open. */
export interface Partner {
  readonly userId: number;
  /** when the latest game that opened it revealed its winner */
  readonly openedAt: string;
}

/** The two people of a conversation in the order it is stored under. */
export function conversationKey(a: number, b: number) {
  return a < b ? { low: a, high: b } : { low: b, high: a };
}

/**
 * The people the user won a revealed game of, or who won one of the user's: everyone the
 * user's games opened a conversation with, blocks not yet taken into account.
 */
async function revealedGamePartners(db: Kysely<Database>, userId: number): Promise<Partner[]> {
  const winners = await db
    .selectFrom('games')
    .innerJoin('game_contestants', 'game_contestants.id', 'games.winner_contestant_id')
    .where('games.creator_id', '=', userId)
    .where('games.status', '=', revealed)
    .where('game_contestants.user_id', 'is not', null)
    .select(['game_contestants.user_id as partner', 'games.revealed_at', 'games.created_at'])
    .execute();
  const creators = await db
    .selectFrom('game_contestants')
    .innerJoin('games', 'games.id', 'game_contestants.game_id')
    .whereRef('games.winner_contestant_id', '=', 'game_contestants.id')
    .where('game_contestants.user_id', '=', userId)
    .where('games.status', '=', revealed)
    .select(['games.creator_id as partner', 'games.revealed_at', 'games.created_at'])
    .execute();
  const latest = new Map<number, string>();
  for (const row of [...winners, ...creators]) {
    const partner = Number(row.partner);
    const at = row.revealed_at ?? row.created_at;
    const known = latest.get(partner);
    if (partner !== userId && (known === undefined || at > known)) latest.set(partner, at);
  }
  return [...latest].map(([partner, openedAt]) => ({ userId: partner, openedAt }));
}

/** A partner with the first name the conversation list shows. */
export interface NamedPartner extends Partner {
  readonly firstName: string;
}

/**
 * Everyone the user may exchange messages with now: partners of a revealed game who finished
 * onboarding and with no block between them and the user.
 */
export async function conversationPartners(
  db: Kysely<Database>,
  userId: number,
): Promise<NamedPartner[]> {
  const partners = await revealedGamePartners(db, userId);
  if (partners.length === 0) return [];
  const blocked = await db
    .selectFrom('user_blocks')
    .select(['user_id', 'blocked_user_id'])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('blocked_user_id', '=', userId)]))
    .execute();
  const parted = new Set(
    blocked.map((row) =>
      Number(row.user_id) === userId ? Number(row.blocked_user_id) : Number(row.user_id),
    ),
  );
  const visible = await onboardedUsers(db)
    .select(['id', 'first_name'])
    .where(
      'id',
      'in',
      partners.map((partner) => partner.userId),
    )
    .execute();
  const names = new Map(visible.map((row) => [Number(row.id), row.first_name]));
  return partners.flatMap((partner) => {
    const firstName = names.get(partner.userId);
    return firstName === undefined || parted.has(partner.userId) ? [] : [{ ...partner, firstName }];
  });
}

/**
 * The id of the other person when the caller may exchange messages with them; null for
 * anybody else, whatever the reason (no revealed game, a block, no such account, a malformed
 * id), so that a refusal tells nothing about the other person.
 */
export async function allowedPartner(
  db: Kysely<Database>,
  callerId: number,
  otherId: unknown,
): Promise<number | null> {
  const partnerId = parseUserId(otherId);
  if (partnerId === null || !fitsIntegerColumn(partnerId) || partnerId === callerId) return null;
  // One query: the partner has finished onboarding, no block stands between the two, and a
  // revealed game of either of them was won by the other.
  const row = await onboardedUsers(db)
    .select('users.id')
    .where('users.id', '=', partnerId)
    .where(noBlockWith(callerId))
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('games')
          .innerJoin('game_contestants', 'game_contestants.id', 'games.winner_contestant_id')
          .select(sql.lit(1).as('one'))
          .where('games.status', '=', revealed)
          .where((inner) =>
            inner.or([
              inner.and([
                inner('games.creator_id', '=', callerId),
                inner('game_contestants.user_id', '=', partnerId),
              ]),
              inner.and([
                inner('games.creator_id', '=', partnerId),
                inner('game_contestants.user_id', '=', callerId),
              ]),
            ]),
          ),
      ),
    )
    .executeTakeFirst();
  return row === undefined ? null : partnerId;
}
