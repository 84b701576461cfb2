/*
 * Describes the bundle of shared dependencies that is passed along instead of being imported as
 * globals. It holds types only, so importing it loads none of the modules named here.
 */
import type { Kysely } from 'kysely';
import type { GoogleKeyGetter } from './auth/googleIdToken';
import type { PasswordHasher } from './auth/passwords';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { SignInLimits } from './domain/accounts/signInLimits';
import type { Mailer } from './mail/Mailer';
import type { MediaStore } from './media/mediaStore';

/** Everything the routes hand to the rules; one set per server. */
export interface AppServices {
  readonly config: Config;
  readonly db: Kysely<Database>;
  readonly mailer: Mailer;
  /**
   * A function, so each call reads the time afresh and a test can supply its own clock.
   */
  readonly now: () => Date;
  readonly passwords: PasswordHasher;
  readonly googleKeys: GoogleKeyGetter;
  readonly signInLimits: SignInLimits;
  /** accepted pictures */
  readonly media: MediaStore;
}
