import {
  DefaultConnectionProvider,
  DefaultQueryExecutor,
  Kysely,
  SingleConnectionProvider,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type ConnectionProvider,
  type Dialect,
  type QueryCompiler,
  type QueryResult,
  type DialectAdapter,
  type SqliteDatabase,
} from 'kysely';
import { SqliteDriver } from './sqliteDriver';

/** Runs `compiled` on the connection now, as a settled promise. */
function runNow<R>(driver: SqliteDriver, compiled: CompiledQuery): Promise<QueryResult<R>> {
  try {
    return Promise.resolve(driver.connection.run<R>(compiled));
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/**
 * The executor of the database itself (not of a copy with plugins, whose executor is
 * Kysely's own): a query runs at once, in the call, whenever no transaction is open on the
 * connection, instead of taking its turn through the driver's promises. Otherwise it waits
 * for its turn as Kysely's executor does, which is after the open transaction ends, so it
 * never sees that transaction's uncommitted rows.
 */
class ImmediateExecutor extends DefaultQueryExecutor {
  readonly #compiler: QueryCompiler;
  readonly #adapter: DialectAdapter;
  readonly #driver: SqliteDriver;

  constructor(dialect: Dialect, driver: SqliteDriver) {
    const compiler = dialect.createQueryCompiler();
    const adapter = dialect.createAdapter();
    super(compiler, adapter, new DefaultConnectionProvider(driver));
    this.#compiler = compiler;
    this.#adapter = adapter;
    this.#driver = driver;
  }

  override executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return this.#driver.runsNow ? runNow(this.#driver, compiled) : super.executeQuery(compiled);
  }

  /**
   * Kysely asks for this when a transaction starts, which holds the connection through a
   * single-connection provider; a connection held without a transaction keeps Kysely's path.
   */
  override withConnectionProvider(provider: ConnectionProvider): DefaultQueryExecutor {
    return provider instanceof SingleConnectionProvider
      ? new HeldConnectionExecutor(this.#compiler, this.#adapter, provider, this.#driver)
      : super.withConnectionProvider(provider);
  }
}

/**
 * The executor of a transaction: the transaction holds the one connection from its begin
 * to its end, so its queries run on it at once. Kysely's transaction refuses queries after
 * its commit or rollback before they reach this executor, and learns of their errors.
 */
class HeldConnectionExecutor extends DefaultQueryExecutor {
  readonly #compiler: QueryCompiler;
  readonly #adapter: DialectAdapter;
  readonly #driver: SqliteDriver;

  constructor(
    compiler: QueryCompiler,
    adapter: DialectAdapter,
    provider: ConnectionProvider,
    driver: SqliteDriver,
  ) {
    super(compiler, adapter, provider);
    this.#compiler = compiler;
    this.#adapter = adapter;
    this.#driver = driver;
  }

  override executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return runNow(this.#driver, compiled);
  }

  /** Kysely's transaction asks for this once per query, with its own checks as provider. */
  override withConnectionProvider(provider: ConnectionProvider): DefaultQueryExecutor {
    return new HeldConnectionExecutor(this.#compiler, this.#adapter, provider, this.#driver);
  }
}

/**
 * Kysely on one SQLite connection, with a driver and an executor of our own that cost less
 * per query than Kysely's SqliteDialect; queries, results and transactions are the same.
 * `file` is better-sqlite3's database (or a wrapper of it); `destroy()` closes it.
 */
export function sqliteKysely<DB>(file: SqliteDatabase): Kysely<DB> {
  const driver = new SqliteDriver(file);
  const dialect: Dialect = {
    createDriver: () => driver,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new SqliteAdapter(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
  return new Kysely<DB>({
    config: { dialect },
    dialect,
    driver,
    executor: new ImmediateExecutor(dialect, driver),
  });
}
