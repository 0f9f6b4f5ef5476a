import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';
import { CompiledQuery, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { rideThroughOutages } from './faults';
import { PGliteDialect } from './pgliteDialect';
import { type DB } from './schema';

export type OpenOptions = {
  /** A PostgreSQL server; when absent, an embedded PGlite database is used. */
  databaseUrl?: string;
  /** PGlite's data folder; when absent (and no databaseUrl), the database lives in memory. */
  dataDir?: string;
  /** A schema to work in on a PostgreSQL server (each test file gets its own). */
  schema?: string;
  /** Connections in the pool of a PostgreSQL server (each worker process has its own). */
  poolSize?: number;
  /** PGlite in a data folder: whether writes are flushed to the disk (default on). */
  fsync?: boolean;
};

// PGlite's own start parameters, but with fsync left on ("-F" turns it off) unless asked: a data
// folder must survive a power cut. With no checkpointer, the log is kept near max_wal_size by the
// upkeep's checkpoints.
const EMBEDDED_START = [
  '--single',
  '-O',
  '-j',
  ...['search_path=public', 'exit_on_error=false', 'log_checkpoints=false']
    .concat(['max_worker_processes=0', 'max_parallel_workers=0'])
    .concat(['max_parallel_workers_per_gather=0', 'max_parallel_maintenance_workers=0'])
    .concat(['io_method=sync', 'max_wal_size=64MB', 'min_wal_size=32MB'])
    .flatMap((setting) => ['-c', setting]),
];

// int8 (money, counts, sums) and numeric come back as text (pg) or as a BigInt past 2^53
// (PGlite); every such value here fits a double (orders are bounded far below), so both drivers
// read them as numbers and no code sees a string.
const INT8 = 20;
const NUMERIC = 1700;
pg.types.setTypeParser(INT8, (v) => Number(v));
pg.types.setTypeParser(NUMERIC, (v) => Number(v));
const PGLITE_PARSERS = { [INT8]: Number, [NUMERIC]: Number };

export type Database = Kysely<DB>;

const openedWith = new WeakMap<object, OpenOptions>();
const pools = new WeakMap<object, pg.Pool>();
const embedded = new WeakMap<object, PGlite>();

/**
 * One value per database, made at first use: what an instance keeps beside a database (recent
 * reads) goes with it, and tests that open several databases get one each.
 */
export function perDatabase<T>(make: () => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) made.set(db, (value = make()));
    return value;
  };
}

/** How a database was opened: the push hub listens on its own connection to the same server. */
export function databaseOptions(db: Kysely<any>): OpenOptions | undefined {
  return openedWith.get(db);
}

/** The embedded database behind `db`, when it is PGlite (for its backups). */
export function embeddedDatabase(db: Kysely<any>): PGlite | undefined {
  return embedded.get(db);
}

/** The connection pool of a database on a PostgreSQL server (for its figures). */
export function databasePool(db: Kysely<any>): pg.Pool | undefined {
  return pools.get(db);
}

/**
 * A query the hot paths run often, by name: on a PostgreSQL server it is prepared once per
 * connection, so the server plans it once rather than at every request.
 */
export async function preparedQuery<R>(
  db: Kysely<any>,
  name: string,
  text: string,
  values: unknown[],
): Promise<R[]> {
  const pool = pools.get(db);
  if (pool) return (await pool.query<R & pg.QueryResultRow>({ name, text, values })).rows;
  return (await db.executeQuery<R>(CompiledQuery.raw(text, values))).rows;
}

/** Whether the database is the embedded PGlite (one backend, no background workers). */
export const isEmbedded = (db: Kysely<any>) => !pools.has(db);

export function openDatabase(options: OpenOptions = {}): Database {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      // While the server is away a request waits this long for a connection, then fails (503).
      connectionTimeoutMillis: 5000,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    rideThroughOutages(pool, (line) => console.warn(line));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    openedWith.set(db, options);
    pools.set(db, pool);
    return db;
  }
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const pglite = new PGlite(options.dataDir, {
    parsers: PGLITE_PARSERS,
    // In memory there is nothing to flush.
    ...(options.dataDir
      ? { startParams: options.fsync === false ? [...EMBEDDED_START, '-F'] : EMBEDDED_START }
      : {}),
  });
  const db = new Kysely<DB>({ dialect: new PGliteDialect(pglite) });
  embedded.set(db, pglite);
  return db;
}
