/*
 * Inserts users straight into the database, each lacking a different part of the onboarding, and
 * checks which of them the shared query returns.
 */
import { describe, expect, it } from 'vitest';
import { onboardedUsers } from '../../../src/domain/queries/users';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('onboardedUsers', () => {
  it('holds only the users who gave gender identity, interest and birthday', async () => {
    // The preference 0 is a given answer although it is falsy, so the query has to test for null
    // and not for truth.
    const onboarding = { gender_identity: 1, sexual_preference: 0, birthday: '1990-01-01' };
    // Each incomplete user but the last lacks exactly one column, so dropping one of the three
    // conditions lets a known name through.
    const people = {
      complete: onboarding,
      noGender: { ...onboarding, gender_identity: null },
      noInterest: { ...onboarding, sexual_preference: null },
      noBirthday: { ...onboarding, birthday: null },
      nothing: { gender_identity: null, sexual_preference: null, birthday: null },
    };
    for (const [name, columns] of Object.entries(people)) {
      await server.handle.db
        .insertInto('users')
        .values({
          email: `${name}@example.com`,
          email_key: `${name}@example.com`,
          first_name: name,
          last_name: '',
          created_at: server.clock.now().toISOString(),
          ...columns,
        })
        .execute();
    }

    // `onboardedUsers` returns a query that the caller completes with its own columns.
    const shown = await onboardedUsers(server.handle.db).select('first_name').execute();
    expect(shown).toEqual([{ first_name: 'complete' }]);
  });
});
