import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Mailer } from '../../mail/Mailer';
import type { MediaStore } from '../../media/mediaStore';

/** What the profile rules work with; built once per server. */
export interface ProfileServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  readonly media: MediaStore;
  /** base of picture addresses, without a trailing slash */
  readonly publicUrl: string;
  readonly mailer: Mailer;
  /** where messages to support are mailed */
  readonly supportAddress: string;
}
