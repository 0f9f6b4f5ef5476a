import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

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
};

// int8 (counts, sums) and numeric come back as text by default; every such value here fits a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export type Database = Kysely<DB>;

const openedWith = new WeakMap<object, OpenOptions>();

/** How a database was opened: the push hub listens on its own connection to the same server. */
export function databaseOptions(db: Kysely<any>): OpenOptions | undefined {
  return openedWith.get(db);
}

export function openDatabase(options: OpenOptions = {}): Database {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    openedWith.set(db, options);
    return db;
  }
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const pglite = new PGlite(options.dataDir);
  return new Kysely<DB>({ dialect: new PGliteDialect(pglite) });
}
