import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkReply } from '@mivra/contract/check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type AppDeps } from '../../src/app';
import { createPasswordHasher, type PasswordCost } from '../../src/auth/passwords';
import { createPasswordWorkGate } from '../../src/auth/passwordWorkGate';
import { loadConfig, type Config } from '../../src/config';
import type { EndpointName, ReplyOf, RequestOf } from '../../src/contract';
import { migrateToLatest } from '../../src/db/migrate';
import { openDatabase, type DatabaseHandle } from '../../src/db/openDatabase';
import { OutboxMailer } from '../../src/mail/OutboxMailer';
import { createTestDatabase } from './testDatabase';

/** Cheap enough for hundreds of hashes per test; the production cost has its own test. */
export const testPasswordCost: PasswordCost = { log2N: 4, r: 8, p: 1, keyLength: 32 };

/**
 * Room for the many sign-ups and sign-ins tests send at once from one address, whatever the
 * machine's cores; the bounds themselves have tests of their own.
 */
export const testPasswordGate = createPasswordWorkGate({
  maxRunning: 4,
  maxWaiting: 10_000,
  perRequester: 10_000,
});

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

/** The HTTP status and the decoded body of a reply, checked against the endpoint's contract. */
export interface Reply<N extends EndpointName> {
  readonly statusCode: number;
  readonly body: ReplyOf<N>;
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
  /**
   * POSTs a request of the endpoint as the contract gives it; answers once the jobs the
   * request stored that are due (its pushes, its mails) have run.
   */
  call<N extends EndpointName>(
    endpoint: N,
    body: RequestOf<N>,
    options?: Partial<InjectOptions>,
  ): Promise<Reply<N>>;
  /** POSTs any body, for requests that are wrong on purpose; the reply is checked alike. */
  send<N extends EndpointName>(
    endpoint: N,
    body: unknown,
    options?: Partial<InjectOptions>,
  ): Promise<Reply<N>>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** settings as environment entries, on top of the test defaults */
  readonly env?: Record<string, string>;
  /** services in place of the test ones (the outbox mailer among them) */
  readonly deps?: Partial<Omit<AppDeps, 'config' | 'db'>>;
  /** false: a call answers with its reply alone, not once its jobs have run */
  readonly awaitJobs?: false;
}

/** The decoded reply, or a failure naming every way it differs from the endpoint's contract. */
function contractReply<N extends EndpointName>(endpoint: N, body: unknown): ReplyOf<N> {
  const problems = checkReply(endpoint, body);
  if (problems.length > 0) {
    throw new Error(
      `the reply of ${endpoint} does not fit its contract:\n${problems.join('\n')}\n${JSON.stringify(body)}`,
    );
  }
  return body as ReplyOf<N>;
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
      // Tests register many accounts from one address; the sign-up limit has tests of its own.
      SIGN_UPS_PER_HOUR: '1000000',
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
    database: handle,
    mailer: new OutboxMailer(outboxDir, config.mailFrom, clock.now),
    now: clock.now,
    passwords: createPasswordHasher(testPasswordCost, testPasswordGate),
    cleanUpSchedule: false,
    checkReplySerialization: true,
    logger: {
      level: 'info',
      stream: {
        write: (line: string) => void logs.push(JSON.parse(line) as Record<string, unknown>),
      },
    },
    ...options.deps,
  });
  await app.ready();

  async function send<N extends EndpointName>(
    endpoint: N,
    body: unknown,
    extra: Partial<InjectOptions> = {},
  ): Promise<Reply<N>> {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/v1/${endpoint}`,
      payload: body as InjectOptions['payload'],
      ...extra,
    });
    // A test that breaks the database on purpose still gets its reply.
    if (options.awaitJobs !== false) await app.jobs.idle().catch(() => {});
    return { statusCode: reply.statusCode, body: contractReply(endpoint, reply.json()) };
  }

  return {
    app,
    handle,
    clock,
    config,
    dataDir,
    outboxDir,
    logs,
    call: send,
    send,
    async close() {
      await app.close();
      await handle.db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The server of a test file or `describe` block: started before its first test and closed
 * after its last. It can be used as soon as the tests run. Options that depend on what an
 * earlier `beforeAll` set up (a port, a folder) are given as a function.
 */
export function useTestServer(
  options: TestServerOptions | (() => TestServerOptions) = {},
): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startTestServer(typeof options === 'function' ? options() : options);
  });
  afterAll(() => current?.close());
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (current === undefined) throw new Error('the test server is used before it started');
      return Reflect.get(current, key) as unknown;
    },
  });
}

/** Runs `test` against a server of its own (special settings or services), then closes it. */
export async function withTestServer(
  options: TestServerOptions,
  test: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer(options);
  try {
    await test(server);
  } finally {
    await server.close();
  }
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
