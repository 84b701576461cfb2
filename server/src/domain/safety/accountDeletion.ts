import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { MediaStore } from '../../media/mediaStore';
import { placeIdsOf } from '../queries/gameContestants';
import { forgetBestAnswersOf } from '../queries/gameQuestions';
import { forgetWinsOf } from '../queries/games';

/**
 * The columns that still name a person after their account is deleted: what they wrote to
 * support, the reports about them, and support's log of what it did. Each keeps the id as
 * a plain number (ids are never handed out again) and nothing of the profile.
 */
export const keptAfterDeletion: readonly { table: keyof Database; column: string }[] = [
  { table: 'support_messages', column: 'user_id' },
  { table: 'reports', column: 'reported_user_id' },
  { table: 'support_audit', column: 'target_user_id' },
];

export interface AccountDeletionServices {
  readonly db: Kysely<Database>;
  readonly media: MediaStore;
  readonly log: { warn(details: Record<string, unknown>, message: string): void };
}

/**
 * Deletes an account and everything that hangs on it, in one transaction: the profile,
 * pictures, likes, blocks both ways, conversations (for both people), tokens and sessions
 * (so every device is signed out), reset and sign-in links, games the person created; in
 * games of others their place and answers go (a best answer or a win of theirs is
 * forgotten). Reports they made are kept without them. The picture files are removed
 * after the commit: a failed transaction keeps them, and a file that cannot be removed is
 * logged and never served again (no row names it). Answers false when there was no such
 * account.
 */
export async function deleteAccount(
  services: AccountDeletionServices,
  userId: number,
): Promise<boolean> {
  const mediaKeys = await services.db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'email_key'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (user === undefined) return null;
    const pictures = await trx
      .selectFrom('user_pictures')
      .select('media_key')
      .where('user_id', '=', userId)
      .execute();
    // Other people's games keep no pointer at the person's places and answers.
    const places = placeIdsOf(trx, userId);
    await forgetBestAnswersOf(trx, places);
    await forgetWinsOf(trx, places);
    // Failed sign-ins are kept by the address typed, not by account.
    await trx.deleteFrom('sign_in_failures').where('email_key', '=', user.email_key).execute();
    // Everything else refers to the account and goes with it (or forgets it, for reports).
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return pictures.map((picture) => picture.media_key);
  });
  if (mediaKeys === null) return false;
  for (const key of mediaKeys) {
    try {
      await services.media.remove(key);
    } catch (error) {
      services.log.warn(
        { err: error, mediaKey: key },
        'a deleted account’s picture was not removed',
      );
    }
  }
  return true;
}
