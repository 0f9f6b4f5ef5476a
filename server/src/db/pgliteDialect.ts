/*
 * Lets Kysely run on an in-process PGlite database by pairing a custom driver with Kysely's own
 * Postgres adapter, introspector and query compiler. The driver owns one connection object and
 * lends it to one caller at a time, in order of asking. Transaction commands go through the same
 * executeQuery as ordinary queries, so they reach PGlite while the caller still holds that
 * connection.
 */
import { type PGlite, type Results } from '@electric-sql/pglite';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

// PGlite is one connection; Kysely's transactions need it to themselves, so connections queue.
class PGliteDriver implements Driver {
  private queue: Promise<void> = Promise.resolve();
  private readonly connection: PGliteConnection;

  constructor(private readonly pglite: PGlite) {
    this.connection = new PGliteConnection(pglite);
  }

  async init(): Promise<void> {
    await this.pglite.waitReady;
  }

  /**
   * The queue's tail is swapped before the first await, so callers line up in order: B waits on
   * A's promise while C already waits on B's. The shared release field is set only after the wait,
   * as setting it earlier would overwrite the current holder's. A query on the outer db inside a
   * transaction callback would wait for ever, since the transaction holds the connection.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    let release!: () => void;
    const previous = this.queue;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    this.connection.release = release;
    return this.connection;
  }

  async beginTransaction(conn: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const level = settings.isolationLevel ? ` isolation level ${settings.isolationLevel}` : '';
    await conn.executeQuery({ sql: `begin${level}`, parameters: [] } as unknown as CompiledQuery);
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery({ sql: 'commit', parameters: [] } as unknown as CompiledQuery);
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery({ sql: 'rollback', parameters: [] } as unknown as CompiledQuery);
  }

  async releaseConnection(conn: DatabaseConnection): Promise<void> {
    (conn as PGliteConnection).release();
  }

  /**
   * Waits for the holders and waiters queued so far; a connection that is never released keeps
   * this pending.
   */
  async destroy(): Promise<void> {
    await this.queue;
    if (!this.pglite.closed) await this.pglite.close();
  }
}

class PGliteConnection implements DatabaseConnection {
  release: () => void = () => {};

  constructor(private readonly pglite: PGlite) {}

  /**
   * A semicolon followed by more text, with no parameters, selects exec, which gives one result
   * per statement; the last is returned. A lone trailing semicolon, as in "select 1;", still goes
   * through query.
   */
  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    // Several statements in one text (migrations) go through the simple protocol.
    const result =
      compiled.parameters.length === 0 && /;\s*\S/.test(compiled.sql)
        ? ((await this.pglite.exec(compiled.sql)).at(-1) as Results<R>)
        : await this.pglite.query<R>(compiled.sql, [...compiled.parameters]);
    // Kysely expects a bigint, so an update of three rows reports 3n; a text starting with select
    // reports no count.
    const affected = result.affectedRows;
    return {
      rows: result.rows,
      ...(affected !== undefined && !/^\s*select/i.test(compiled.sql)
        ? { numAffectedRows: BigInt(affected) }
        : {}),
    };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported on PGlite.');
  }
}

export class PGliteDialect implements Dialect {
  constructor(private readonly pglite: PGlite) {}

  createAdapter() {
    return new PostgresAdapter();
  }

  createDriver(): Driver {
    return new PGliteDriver(this.pglite);
  }

  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }

  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
}
