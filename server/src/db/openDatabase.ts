import type { EventEmitter } from 'node:events';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { loadConfig, type Config } from '../config';
import type { DialectName } from './dialect';
import type { Database } from './schema';
import { startBackgroundCheckpoints } from './backgroundCheckpoints';
import { sqliteKysely } from './sqliteKysely';
import { withStatementCache } from './statementCache';
import { dropValueStatistics } from './valueStatistics';

/** How busy the PostgreSQL pool is right now; the metrics read it. */
export interface PoolState {
  /** connections open, idle and checked out */
  readonly open: number;
  readonly idle: number;
  /** queries waiting for a connection */
  readonly waiting: number;
}

export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: DialectName;
  /** one cheap query; rejects when the database cannot answer */
  probe(): Promise<void>;
  /** the pool on PostgreSQL; undefined on SQLite, which has no pool */
  poolState(): PoolState | undefined;
  /** is told how long each wait for a pooled connection took, in seconds */
  onPoolWait(listener: (seconds: number) => void): void;
}

type PoolSettings = Pick<
  Config,
  | 'databasePoolSize'
  | 'databaseConnectTimeoutMs'
  | 'databaseStatementTimeoutMs'
  | 'databaseIdleInTransactionTimeoutMs'
>;

/** The pool's settings left out are their defaults (tools and tests that open a database). */
export type DatabaseSettings = Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<PoolSettings>;

export const sqliteFileName = 'mivra.sqlite';

/** The page cache of the SQLite connection, in kilobytes (allocated as pages are read). */
export const sqliteCacheKilobytes = 64 * 1024;

/**
 * Opens PostgreSQL when DATABASE_URL is set, else the SQLite file in DATA_DIR (which must
 * exist). Close it with `handle.db.destroy()`.
 */
export function openDatabase(
  config: DatabaseSettings,
  options: { readonly checkpointsApart?: boolean } = {},
): DatabaseHandle {
  if (config.databaseUrl !== undefined) {
    return openPostgres({ ...loadConfig({}), ...config }, config.databaseUrl);
  }

  const file = new SqliteDatabase(join(config.dataDir, sqliteFileName));
  // WAL lets readers go on while a write is under way; foreign keys are off by default in
  // SQLite; the busy timeout waits for another process's lock instead of failing at once.
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // NORMAL: a commit is not synced to disk, only the checkpoints that copy the log into the
  // file are; in WAL mode the file stays sound whatever happens, and a crash of the process
  // loses nothing committed (a power loss may lose the last commits).
  file.pragma('synchronous = NORMAL');
  // Pages kept in the process, up to 64 MB (SQLite's default is 2 MB): a list reads a few
  // dozen rows spread over the file, and each page not kept costs a read from the system.
  file.pragma(`cache_size = -${sqliteCacheKilobytes}`);
  dropValueStatistics(file);
  // The server's checkpoints run on a thread of their own, so that no commit waits for
  // their fsync; tools and tests that open the file briefly checkpoint as SQLite does.
  const checkpoints = options.checkpointsApart === true ? startBackgroundCheckpoints(file) : null;
  const cached = withStatementCache(file);
  const db = sqliteKysely<Database>(
    checkpoints === null
      ? cached
      : {
          close: () => {
            cached.close();
            // Left last, the thread's connection copies what remains and removes the log.
            void checkpoints.close();
          },
          get inTransaction() {
            return cached.inTransaction;
          },
          prepare: (sql) => cached.prepare(sql),
        },
  );
  return {
    db,
    dialect: 'sqlite',
    probe: async () => void (await sql`select 1`.execute(db)),
    poolState: () => undefined,
    onPoolWait: () => {},
  };
}

function openPostgres(config: PoolSettings, url: string): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString: url,
    max: config.databasePoolSize,
    // Also bounds the wait for a free connection of the pool.
    connectionTimeoutMillis: config.databaseConnectTimeoutMs,
    // Sent with each new connection: the database itself ends a statement that runs too long
    // (so a write never lands after the client gave up) and a transaction left open.
    statement_timeout: config.databaseStatementTimeoutMs,
    idle_in_transaction_session_timeout: config.databaseIdleInTransactionTimeoutMs,
  });
  // A connection the database server ended (restart, fail-over, a terminated backend) emits
  // 'error'. Unheard, that would end the process: the pool hears idle connections, and this
  // listener, added to every connection once, hears those checked out for a request. The
  // query under way fails and its request answers that it may be tried again.
  pool.on('error', () => {});
  // The server says FATAL before it closes a connection; the query under way fails at once,
  // but the socket's end comes a moment later. A connection released in between is dropped
  // rather than pooled, so that the next request does not get a dead one.
  const ending = new WeakSet<pg.PoolClient>();
  pool.on('connect', (client) => {
    client.on('error', () => {});
    // The connection object is pg's own, outside its typed interface.
    const connection = (client as unknown as { connection?: EventEmitter }).connection;
    connection?.on('errorMessage', (message: { severity?: string }) => {
      if (message.severity === 'FATAL' || message.severity === 'PANIC') ending.add(client);
    });
  });
  const waitListeners: ((seconds: number) => void)[] = [];
  // Kysely takes its connections through this, so every wait for one is timed.
  const timedPool = {
    async connect() {
      const started = performance.now();
      const client = await pool.connect();
      const seconds = (performance.now() - started) / 1000;
      for (const listener of waitListeners) listener(seconds);
      const release = client.release;
      // Kysely releases with `false` when nothing went wrong that it knows of.
      client.release = (error?: Error | boolean) =>
        release(error || (ending.has(client) ? new Error('the database ended it') : undefined));
      return client;
    },
    end: () => pool.end(),
  };
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: timedPool }) });
  return {
    db,
    dialect: 'postgres',
    probe: async () => void (await sql`select 1`.execute(db)),
    poolState: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    onPoolWait: (listener) => void waitListeners.push(listener),
  };
}
