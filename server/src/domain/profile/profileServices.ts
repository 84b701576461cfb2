import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { MediaStore } from '../../media/mediaStore';

/** What the profile rules work with. */
export interface ProfileServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  readonly media: MediaStore;
  /** base of picture addresses, without a trailing slash */
  readonly publicUrl: string;
}
