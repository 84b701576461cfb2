import type { Kysely } from 'kysely';
import type { GoogleKeyGetter } from '../../auth/googleIdToken';
import type { PasswordHasher } from '../../auth/passwords';
import type { Config } from '../../config';
import type { Database } from '../../db/schema';
import type { JobQueue } from '../../jobs/jobRunner';
import type { SignInLimits } from './signInLimits';
import type { SignUpLimits } from './signUpLimits';

/** What the account rules work with; built once per server. */
export interface AccountServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  readonly passwords: PasswordHasher;
  readonly accessTokenTtlDays: number;
  readonly signInLimits: SignInLimits;
  readonly signUpLimits: SignUpLimits;
  readonly googleKeys: GoogleKeyGetter;
  readonly config: Pick<Config, 'googleClientIds' | 'googleIssuers'>;
  /** the base of the links in mails */
  readonly publicUrl: string;
  /** where its mails are stored, to go out from a job */
  readonly jobs: JobQueue;
}
