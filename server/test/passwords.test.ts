/*
 * Checks password hashing directly, at the low test cost, and then through a sign-up that uses the
 * default cost. The stored text carries its own cost, salt and hash, so verifying needs nothing
 * but that text and the password.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher } from '../src/auth/passwords';
import { signUpRequest, startTestServer, testPasswordCost } from './support/testServer';

describe('password hashing', () => {
  const hasher = createPasswordHasher(testPasswordCost);

  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hasher.hash('Grüße aus Köln');
    expect(await hasher.verify('Grüße aus Köln', stored)).toBe(true);
    // The same text in decomposed Unicode form is the same password.
    expect(await hasher.verify('Grüße aus Köln'.normalize('NFD'), stored)).toBe(true);
    // Normalization joins composed and decomposed letters but does not turn ß into ss, so this
    // stays another password.
    expect(await hasher.verify('Grüsse aus Köln', stored)).toBe(false);
    expect(await hasher.verify('', stored)).toBe(false);
  });

  it.each(['', 'plain', 'scrypt$4$8$1$c2FsdA$', 'bcrypt$2b$10$abc'])(
    'treats the stored text %j as no password',
    async (stored) => {
      // Malformed text must resolve to false, not reject. The third case has all its cost fields
      // but an empty hash part.
      expect(await hasher.verify('plain', stored)).toBe(false);
    },
  );

  it('checks a hash with the cost it was made with, so the cost can change later', async () => {
    const stored = await createPasswordHasher({ ...testPasswordCost, log2N: 5 }).hash('password1');
    expect(stored.startsWith('scrypt$5$')).toBe(true);
    expect(await hasher.verify('password1', stored)).toBe(true);
  });

  it('uses N=2^17, r=8, p=1 unless told otherwise', async () => {
    const server = await startTestServer({ deps: { passwords: undefined } });
    try {
      const { body } = await server.call('signUp', signUpRequest());
      const row = await server.handle.db
        .selectFrom('credentials')
        .select('password_hash')
        .where('user_id', '=', body.data?.['userId'] as number)
        .executeTakeFirstOrThrow();
      // 22 base64url characters hold a 16-byte salt, and 43 hold a 32-byte hash.
      expect(row.password_hash).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    } finally {
      await server.close();
    }
  });
});
