import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL server the tests run on, named by MIVRA_TEST_DATABASE_URL (a URL whose user
 * may create databases); undefined runs them on SQLite.
 */
export const testPostgresUrl: string | undefined =
  process.env['MIVRA_TEST_DATABASE_URL']?.trim() || undefined;

/** A database of its own for one test server; `url` is undefined on SQLite. */
export interface TestDatabase {
  readonly url: string | undefined;
  drop(): Promise<void>;
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * On PostgreSQL, creates an empty database with a random name (so parallel test files never
 * meet) and answers its URL; `drop()` removes it, closing whatever connection is left.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  const adminUrl = testPostgresUrl;
  if (adminUrl === undefined) return { url: undefined, drop: async () => {} };

  // Only hex digits after a fixed prefix: the name is safe to put into the statement.
  const name = `mivra_test_${randomBytes(8).toString('hex')}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
