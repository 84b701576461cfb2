import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { JobQueue } from '../../jobs/jobRunner';
import type { MediaStore } from '../../media/mediaStore';

/** What the profile rules work with; built once per server. */
export interface ProfileServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  readonly media: MediaStore;
  /** base of picture addresses, without a trailing slash */
  readonly publicUrl: string;
  /** where its mails are stored, to go out from a job */
  readonly jobs: JobQueue;
  /** where messages to support are mailed */
  readonly supportAddress: string;
}
