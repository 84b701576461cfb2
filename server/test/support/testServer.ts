import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppDeps } from '../../src/app';
import { createPasswordHasher, type PasswordCost } from '../../src/auth/passwords';
import { loadConfig, type Config } from '../../src/config';
import { migrateToLatest } from '../../src/db/migrate';
import { openDatabase, type DatabaseHandle } from '../../src/db/openDatabase';
import { OutboxMailer } from '../../src/mail/OutboxMailer';
import { createTestDatabase } from './testDatabase';

/** Cheap enough for hundreds of hashes per test; the production cost has its own test. */
export const testPasswordCost: PasswordCost = { log2N: 4, r: 8, p: 1, keyLength: 32 };

/** A clock that moves only when a test moves it. */
export class FakeClock {
  constructor(private current: Date = new Date('2030-06-15T12:00:00.000Z')) {}
  readonly now = (): Date => new Date(this.current.getTime());
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
  set(instant: Date): void {
    this.current = new Date(instant.getTime());
  }
}

export interface Envelope {
  status: number;
  message: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly handle: DatabaseHandle;
  readonly clock: FakeClock;
  readonly config: Config;
  readonly dataDir: string;
  readonly outboxDir: string;
  /** every log line the server wrote, parsed */
  readonly logs: Record<string, unknown>[];
  /** POSTs a JSON body to an endpoint; answers the HTTP status and the decoded body. */
  call(
    endpoint: string,
    body: unknown,
    options?: Partial<InjectOptions>,
  ): Promise<{ statusCode: number; body: Envelope }>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** settings as environment entries, on top of the test defaults */
  readonly env?: Record<string, string>;
  readonly deps?: Partial<Omit<AppDeps, 'config' | 'db' | 'mailer'>>;
}

/**
 * A server on a fresh database, migrated, with a fake clock: a SQLite file in its own temporary
 * folder, or a new PostgreSQL database when MIVRA_TEST_DATABASE_URL names a server.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivra-server-test-'));
  const database = await createTestDatabase();
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      WEB_BUILD_DIR: join(dataDir, 'no-web-build'),
      DATABASE_URL: database.url,
      ...options.env,
    },
    dataDir,
  );
  const handle = openDatabase(config);
  await migrateToLatest(handle);
  const clock = new FakeClock();
  const outboxDir = join(dataDir, 'outbox');
  const logs: Record<string, unknown>[] = [];
  const app = await buildApp({
    config,
    db: handle.db,
    mailer: new OutboxMailer(outboxDir, config.mailFrom, clock.now),
    now: clock.now,
    passwords: createPasswordHasher(testPasswordCost),
    logger: {
      level: 'info',
      stream: {
        write: (line: string) => void logs.push(JSON.parse(line) as Record<string, unknown>),
      },
    },
    ...options.deps,
  });
  await app.ready();

  return {
    app,
    handle,
    clock,
    config,
    dataDir,
    outboxDir,
    logs,
    async call(endpoint, body, extra = {}) {
      const reply = await app.inject({
        method: 'POST',
        url: `/api/v1/${endpoint}`,
        payload: body as InjectOptions['payload'],
        ...extra,
      });
      return { statusCode: reply.statusCode, body: reply.json<Envelope>() };
    },
    async close() {
      await app.close();
      await handle.db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let accountNumber = 0;

/** A sign-up request that passes every check; each call gets its own address. */
export function signUpRequest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  accountNumber += 1;
  return {
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: `ada${accountNumber}@example.com`,
    password: 'correct horse',
    deviceToken: 'push-token-1',
    deviceType: 2,
    lat: 52.52,
    long: 13.405,
    mobileNumber: '(555) 123-4567',
    ...overrides,
  };
}

/** Registers an account through the API and answers what a client then holds. */
export async function registerAccount(
  server: TestServer,
  overrides: Record<string, unknown> = {},
): Promise<{ userId: number; accessToken: string; email: string; password: string }> {
  const request = signUpRequest(overrides);
  const { body } = await server.call('signUp', request);
  if (body.status !== 1 || body.data === undefined) {
    throw new Error(`sign-up failed: ${body.message}`);
  }
  return {
    userId: body.data['userId'] as number,
    accessToken: body.data['accessToken'] as string,
    email: request['email'] as string,
    password: request['password'] as string,
  };
}

/** A sign-in request by e-mail and password as the app sends it. */
export function passwordSignIn(
  email: string,
  password: string,
  overrides: Record<string, unknown> = {},
) {
  return {
    email,
    password,
    deviceToken: 'push-token-2',
    deviceType: 1,
    fbAccessToken: '',
    googleAccessToken: '',
    lat: '',
    long: '',
    loginVia: '0',
    ...overrides,
  };
}

/** Every row of every table, as one text: for checks that something is stored nowhere. */
export async function dumpDatabase(server: TestServer): Promise<string> {
  const tables = await server.handle.db.introspection.getTables({ withInternalKyselyTables: true });
  const rows: unknown[] = [];
  for (const table of tables) {
    rows.push(
      table.name,
      await server.handle.db
        .selectFrom(table.name as 'users')
        .selectAll()
        .execute(),
    );
  }
  return JSON.stringify(rows);
}
