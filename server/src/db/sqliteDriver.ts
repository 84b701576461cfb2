import {
  CompiledQuery,
  IdentifierNode,
  RawNode,
  SelectQueryNode,
  createQueryId,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';

/** What Kysely's own driver says when a query comes after the database was closed. */
export const destroyedMessage = 'driver has already been destroyed';

const begin = CompiledQuery.raw('begin');
const commit = CompiledQuery.raw('commit');
const rollback = CompiledQuery.raw('rollback');

/** The one connection to the SQLite file; a statement runs synchronously, as SQLite does. */
export class SqliteConnection implements DatabaseConnection {
  readonly #file: SqliteDatabase;

  constructor(file: SqliteDatabase) {
    this.#file = file;
  }

  /** Whether a transaction is open on the connection, whoever opened it. */
  get inTransaction(): boolean {
    return this.#file.inTransaction === true;
  }

  /** Runs one statement now: its rows, or for a write its changes and the last rowid. */
  run<R>(compiled: CompiledQuery): QueryResult<R> {
    const statement = this.#file.prepare(compiled.sql);
    const inTransactionBefore = this.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(compiled.parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(compiled.parameters);
      return {
        insertId: BigInt(lastInsertRowid),
        numAffectedRows: BigInt(changes),
        rows: [],
      };
    } catch (error) {
      // A statement that made SQLite roll its transaction back tells Kysely so, which then
      // does not send a rollback of its own.
      if (inTransactionBefore && !this.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(this.run<R>(compiled));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(compiled.query)) {
      throw new Error('Sqlite driver only supports streaming of select queries');
    }
    const inTransactionBefore = this.inTransaction;
    try {
      for (const row of this.#file.prepare(compiled.sql).iterate(compiled.parameters)) {
        yield { rows: [row as R] };
      }
    } catch (error) {
      if (inTransactionBefore && !this.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }
}

/**
 * Kysely's driver for the one SQLite connection: whoever acquires it (a query, or a
 * transaction from its begin to its commit or rollback) holds it until released, and the
 * others wait their turn in order. Leaner than Kysely's own, which allocates a promise per
 * query even when nobody waits: here an uncontended acquire is an already settled promise.
 */
export class SqliteDriver implements Driver {
  readonly connection: SqliteConnection;
  readonly #close: () => void;
  #held = false;
  readonly #waiting: (() => void)[] = [];
  #destroyed = false;

  constructor(file: SqliteDatabase) {
    this.connection = new SqliteConnection(file);
    this.#close = () => file.close();
  }

  get destroyed(): boolean {
    return this.#destroyed;
  }

  /**
   * Whether a statement may run at once, outside the turns: the database is open and no
   * transaction is open on the connection, so it cannot land inside another's transaction
   * nor see its rows before they are committed. A statement runs whole in one synchronous
   * call, so nothing can come between its start and its end.
   */
  get runsNow(): boolean {
    return !this.#destroyed && !this.connection.inTransaction;
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    if (this.#destroyed) return Promise.reject(new Error(destroyedMessage));
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve(this.connection);
    }
    return new Promise((resolve) => this.#waiting.push(() => resolve(this.connection)));
  }

  releaseConnection(): Promise<void> {
    // The connection passes straight to the next in line, so nobody can slip in between.
    const next = this.#waiting.shift();
    if (next === undefined) this.#held = false;
    else next();
    return Promise.resolve();
  }

  beginTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#runOn(connection, begin);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#runOn(connection, commit);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#runOn(connection, rollback);
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.#runOn(connection, compile(savepointCommand('savepoint', name), createQueryId()));
  }

  rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    return this.#runOn(connection, compile(savepointCommand('rollback to', name), createQueryId()));
  }

  releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    return this.#runOn(connection, compile(savepointCommand('release', name), createQueryId()));
  }

  async destroy(): Promise<void> {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#close();
  }

  async #runOn(connection: DatabaseConnection, compiled: CompiledQuery): Promise<void> {
    (connection as SqliteConnection).run(compiled);
  }
}

/** A savepoint command with its name quoted as an identifier. */
function savepointCommand(command: string, name: string): RawNode {
  return RawNode.createWithChildren([
    RawNode.createWithSql(`${command} `),
    IdentifierNode.create(name),
  ]);
}
