import type { Kysely } from 'kysely';
import type { PasswordHasher } from '../../auth/passwords';
import type { Database } from '../../db/schema';

/** What the account rules work with. */
export interface AccountServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  readonly passwords: PasswordHasher;
  readonly accessTokenTtlDays: number;
}
